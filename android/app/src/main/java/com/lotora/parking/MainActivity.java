package com.lotora.parking;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
