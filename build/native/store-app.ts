/**
 * What the store apps take from the dealer's build settings and from package.json: store id,
 * name, version, pictures, the plugins they carry and the hosts they may reach over plain
 * http; the permission texts in each language from the message catalogue (store-texts.ts).
 * Nothing is written here; writing the native projects is apply-native.ts.
 */
import { dirname, resolve } from "node:path";
import type { DealerSettings } from "../../src/shell/build-settings.ts";
import { addressSettings, type PlatformKind } from "../../src/shell/endpoints.ts";
import type { Language } from "../../src/shell/formats.ts";
import { allStoreTexts, type StoreTexts } from "./store-texts.ts";

/**
 * The container plugins the app uses, by npm package: each is a dependency in package.json
 * and is built into both native projects, and nothing else is. A new plugin is one line here
 * (and its dependency): "@capacitor/share" for sharing rates joins this list with its feature.
 */
export const NATIVE_PLUGINS: readonly string[] = [
  "@aparajita/capacitor-secure-storage",
  "@capacitor/app",
  "@capacitor/browser",
  "@capacitor/camera",
  "@capacitor/dialog",
  "@capacitor/local-notifications",
  "@capacitor/share",
];

/** The store apps' own part of a dealer's settings file; every entry may be left out. */
export interface StoreAppSettings {
  /** The logo drawn on the icons and the splash screen: SVG or PNG, from the settings file. */
  logo?: string;
  /** The icons' ground behind the logo. */
  iconColour?: string;
  /** The splash screen's ground behind the logo. */
  splashColour?: string;
}

export type SettingsFile = DealerSettings & { storeApp?: StoreAppSettings };

export interface StoreApp {
  appId: string;
  name: string;
  versionName: string;
  versionCode: number;
  /** Absolute path of the logo file. */
  logo: string;
  iconColour: string;
  splashColour: string;
  /** Host names the app reaches over plain http, per store app, sorted. */
  plainHttpHosts: { android: string[]; ios: string[] };
  /** Why it asks for the camera and the photos, and its description, in each language. */
  texts: Record<Language, StoreTexts>;
}

const DEFAULT_LOGO = "store-logo.svg";
const COLOUR = /^#[0-9a-fA-F]{6}$/;
// Android's rule for an application id, which iOS's bundle id rule also admits.
const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const VERSION = /^(\d+)\.(\d+)\.(\d+)$/;
// Java keywords cannot be package segments, so cannot be in an Android application id.
const JAVA_KEYWORDS = new Set(
  "abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null".split(
    " ",
  ),
);

/**
 * The version code both stores compare: major × 10000 + minor × 100 + patch, so every
 * release numbered upwards gets a larger one ("1.0.2" → 10002).
 */
export function versionCode(version: string): number {
  const parts = VERSION.exec(version);
  if (!parts) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new Error(`package.json version "${version}": minor and patch must be below 100`);
  }
  if (major < 1)
    throw new Error(`package.json version "${version}": the stores need 1.0.0 or later`);
  return major * 10000 + minor * 100 + patch;
}

/** The hosts a platform's built-in addresses reach over plain http, without ports, sorted. */
export function plainHttpHosts(kind: PlatformKind, hosts: DealerSettings["hosts"]): string[] {
  const names = new Set<string>();
  for (const [key, value] of addressSettings(kind, hosts)) {
    if (!/^https?:\/\//.test(value)) continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      throw new Error(`the ${kind} address ${key} = "${value}" is not an address`, {
        cause: error,
      });
    }
    if (url.protocol === "http:") names.add(url.hostname);
  }
  return [...names].sort();
}

/**
 * Everything the native projects take from a settings file (found at `settingsPath`) and
 * package.json's version; a setting the stores would refuse throws with its name.
 */
export function storeApp(
  settings: SettingsFile,
  settingsPath: string,
  version: string,
  texts: Record<Language, StoreTexts> = allStoreTexts(),
): StoreApp {
  const { appId, name } = settings.dealer;
  if (!APP_ID.test(appId) || appId.split(".").some((part) => JAVA_KEYWORDS.has(part))) {
    throw new Error(`dealer.appId "${appId}" is not a store id (like com.dealer.rates)`);
  }
  if (!name.trim()) throw new Error("dealer.name is empty");
  const own = settings.storeApp ?? {};
  const iconColour = own.iconColour ?? settings.dealer.colours.header;
  const splashColour = own.splashColour ?? settings.dealer.colours.background;
  for (const [key, colour] of [
    ["iconColour", iconColour],
    ["splashColour", splashColour],
  ] as const) {
    if (!COLOUR.test(colour)) throw new Error(`storeApp.${key} "${colour}" is not like #2a0d0d`);
  }
  return {
    appId,
    name: name.trim(),
    versionName: version,
    versionCode: versionCode(version),
    logo: resolve(dirname(settingsPath), own.logo ?? DEFAULT_LOGO),
    iconColour: iconColour.toLowerCase(),
    splashColour: splashColour.toLowerCase(),
    plainHttpHosts: {
      android: plainHttpHosts("Android", settings.hosts),
      ios: plainHttpHosts("iPhone", settings.hosts),
    },
    texts,
  };
}

/** The container's settings that the Capacitor CLI reads from capacitor.config.ts. */
export function capacitorConfig(app: Pick<StoreApp, "appId" | "name">) {
  return {
    appId: app.appId,
    appName: app.name,
    webDir: "dist",
    server: {
      // The pages are served from the phone itself under a secure origin on both platforms.
      androidScheme: "https",
      iosScheme: "capacitor",
    },
    android: {
      // Every Android address is https: a plain-http answer has no business in the app.
      allowMixedContent: false,
      includePlugins: [...NATIVE_PLUGINS],
    },
    ios: { includePlugins: [...NATIVE_PLUGINS] },
  };
}
