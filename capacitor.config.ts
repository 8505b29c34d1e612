/**
 * The app container's settings for the Capacitor CLI: the store apps' id and name come from
 * the dealer's build settings (config/dealer.json, or the file DEALER_SETTINGS names), and
 * the container carries the web build in dist/.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { CapacitorConfig } from "@capacitor/cli";
import type { DealerSettings } from "./src/shell/build-settings.ts";

const settingsFile = resolve(
  import.meta.dirname,
  process.env.DEALER_SETTINGS ?? "config/dealer.json",
);
const { dealer } = JSON.parse(readFileSync(settingsFile, "utf8")) as DealerSettings;

const config: CapacitorConfig = {
  appId: dealer.appId,
  appName: dealer.name,
  webDir: "dist",
  server: {
    // The pages are served from the phone itself under a secure origin on both platforms.
    androidScheme: "https",
    iosScheme: "capacitor",
  },
  android: {
    // Every Android address is https: a plain-http answer has no business in the app.
    allowMixedContent: false,
  },
};

export default config;
