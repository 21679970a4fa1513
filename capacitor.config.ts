import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lotora.parking",
  appName: "Lotora",
  webDir: "dist",
  plugins: {
    // The default small icon of every local notification: res/drawable/ic_notification.
    LocalNotifications: { smallIcon: "ic_notification" },
  },
};

export default config;
