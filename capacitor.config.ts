/**
 * The app container's settings for the Capacitor CLI: the store apps' id and name come from
 * the dealer's build settings (config/dealer.json, or the file DEALER_SETTINGS names), the
 * container carries the web build in dist/ and the plugins of build/native/store-app.ts.
 * `npm run native:sync` runs the CLI with it.
 */
import { capacitorConfig } from "./build/native/store-app.ts";
import { readDealerSettings } from "./build/settings-file.ts";

const { dealer } = readDealerSettings();

export default capacitorConfig({ appId: dealer.appId, name: dealer.name.trim() });
