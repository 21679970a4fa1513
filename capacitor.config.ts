import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lotora.parking",
  appName: "Lotora",
  webDir: "dist",
  android: {
    // Keeps background location updates flowing after the app has been in the
    // background for a few minutes.
    useLegacyBridge: true,
  },
  plugins: {
    // On the phone the app's own origin is the web view's, so the parking
    // server is another origin; native HTTP spares it the cross-origin rules,
    // and goes on after Android throttles the web view in the background.
    CapacitorHttp: { enabled: true },
    // The default small icon of every local notification: res/drawable/ic_notification.
    LocalNotifications: { smallIcon: "ic_notification" },
  },
};

export default config;
