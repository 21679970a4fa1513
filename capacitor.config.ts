import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.lotora.parking",
  appName: "Lotora",
  webDir: "dist",
};

export default config;
