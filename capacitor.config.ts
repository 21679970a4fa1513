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
  // The bridge's log of plugin calls holds every request's address, and with
  // it the sign-in token, and every answer, the sign-in answer among them; on
  // Android it reaches the system log. Off in every build.
  loggingBehavior: "none",
  plugins: {
    // The connection calls the native HTTP plugin itself on the phones (see
    // src/platform/http_client/device.ts); the plugin's replacement for the
    // web view's fetch would print each request's full address to the console.
    CapacitorHttp: { enabled: false },
    // The default small icon of every local notification: res/drawable/ic_notification.
    LocalNotifications: { smallIcon: "ic_notification" },
    // The launch screen stays until the first page that the start leads to is
    // drawn (src/services/launch_screen_gate.ts), 3 s at most.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000, backgroundColor: "#ffffff" },
  },
};

export default config;
