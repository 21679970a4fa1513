package com.lotora.parking;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // Text is drawn at its nominal size whatever the phone's font-size setting.
        // Setting it here, before the page loads, keeps the first frame from being
        // drawn enlarged until the script side sets the same zoom.
        if (getBridge() != null) {
            getBridge().getWebView().getSettings().setTextZoom(100);
        }
    }
}
