/**
 * The app container's settings for the Capacitor CLI: the store apps' id and name come from
 * the dealer's build settings (config/dealer.json, or the file DEALER_SETTINGS names), the
 * container carries the web build in dist/ and the plugins of build/native/store-app.ts.
 * `npm run native:sync` runs the CLI with it.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { capacitorConfig, type SettingsFile } from "./build/native/store-app.ts";

const settingsFile = resolve(
  import.meta.dirname,
  process.env.DEALER_SETTINGS ?? "config/dealer.json",
);
const { dealer } = JSON.parse(readFileSync(settingsFile, "utf8")) as SettingsFile;

export default capacitorConfig({ appId: dealer.appId, name: dealer.name.trim() });
