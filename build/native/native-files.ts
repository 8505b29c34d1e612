/**
 * The native projects' files that carry the dealer's settings, as text in and text out:
 * each function gives the same text back when the file already says what the settings say,
 * so a second sync changes nothing.
 */
import type { StoreApp } from "./store-app.ts";
import { USAGE_TEXTS } from "./store-app.ts";
import { escapeXml, type PlistDict, parsePlist, writePlist } from "./xml.ts";

/** Where the settings land, from the repository's root. */
export const NATIVE_PATHS = {
  androidGradle: "android/app/build.gradle",
  androidManifest: "android/app/src/main/AndroidManifest.xml",
  androidStrings: "android/app/src/main/res/values/strings.xml",
  androidNetwork: "android/app/src/main/res/xml/network_security_config.xml",
  androidIconColour: "android/app/src/main/res/values/ic_launcher_background.xml",
  androidJava: "android/app/src/main/java",
  androidWeb: "android/app/src/main/assets/public",
  iosInfo: "ios/App/App/Info.plist",
  iosProject: "ios/App/App.xcodeproj/project.pbxproj",
  iosWeb: "ios/App/App/public",
} as const;

/** A text as an Android string resource holds it (quotes and a leading @ or ? escaped). */
export function androidString(text: string): string {
  const escaped = text
    .replaceAll("\\", "\\\\")
    .replaceAll("'", "\\'")
    .replaceAll('"', '\\"')
    .replaceAll("\n", "\\n")
    .replace(/^([@?])/, "\\$1");
  return escapeXml(escaped);
}

export function androidStrings(app: StoreApp): string {
  const entries: Array<[string, string]> = [
    ["app_name", app.name],
    ["title_activity_main", app.name],
    ["package_name", app.appId],
    ["custom_url_scheme", app.appId],
  ];
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    "<resources>",
    ...entries.map(([key, value]) => `    <string name="${key}">${androidString(value)}</string>`),
    "</resources>",
    "",
  ].join("\n");
}

/** The icons' ground as an Android colour resource, for whatever draws it behind the logo. */
export function launcherBackground(colour: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<resources>",
    `    <color name="ic_launcher_background">${colour.toUpperCase()}</color>`,
    "</resources>",
    "",
  ].join("\n");
}

/** Android's network rules: clear text to the hosts the dealer serves over plain http only. */
export function networkSecurityConfig(plainHosts: readonly string[]): string {
  const domains = plainHosts.map(
    (host) => `        <domain includeSubdomains="false">${escapeXml(host)}</domain>`,
  );
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    "<!-- Written by npm run native:sync from the dealer's settings: the app speaks https, and",
    "     plain http only to the hosts listed here, which the settings address over http. -->",
    "<network-security-config>",
    '    <base-config cleartextTrafficPermitted="false" />',
    ...(domains.length
      ? ['    <domain-config cleartextTrafficPermitted="true">', ...domains, "    </domain-config>"]
      : []),
    "</network-security-config>",
    "",
  ].join("\n");
}

const CAMERA_LINES = [
  '    <uses-permission android:name="android.permission.CAMERA" />',
  // Without this the store would offer the app only to phones with a camera; the gallery
  // serves the KYC pictures on the others.
  '    <uses-feature android:name="android.hardware.camera" android:required="false" />',
];
const INTERNET = '    <uses-permission android:name="android.permission.INTERNET" />';
const NETWORK_ATTRIBUTE = 'android:networkSecurityConfig="@xml/network_security_config"';

/** The manifest with the network rules named and the camera permission declared. */
export function withAndroidManifest(text: string): string {
  let out = text;
  if (!out.includes(NETWORK_ATTRIBUTE)) {
    if (!/<application\b/.test(out)) throw new Error("AndroidManifest.xml has no <application>");
    out = out.replace(/<application\b/, `<application\n        ${NETWORK_ATTRIBUTE}`);
  }
  const missing = CAMERA_LINES.filter((line) => !out.includes(line.trim()));
  if (missing.length) {
    if (!out.includes(INTERNET)) throw new Error("AndroidManifest.xml has no internet permission");
    out = out.replace(INTERNET, [INTERNET, ...missing].join("\n"));
  }
  return out;
}

/** Replaces one line's value in a build file; a line that is not there is a broken project. */
function replaceSetting(text: string, file: string, pattern: RegExp, line: string): string {
  if (!pattern.test(text)) throw new Error(`${file}: no line like ${pattern.source}`);
  return text.replace(new RegExp(pattern.source, "gm"), line);
}

export function withBuildGradle(text: string, app: StoreApp): string {
  const file = "android/app/build.gradle";
  let out = replaceSetting(
    text,
    file,
    /^(\s*)namespace\s*=?\s*".*"$/m,
    `$1namespace = "${app.appId}"`,
  );
  out = replaceSetting(out, file, /^(\s*)applicationId\s+".*"$/m, `$1applicationId "${app.appId}"`);
  out = replaceSetting(out, file, /^(\s*)versionCode\s+\d+$/m, `$1versionCode ${app.versionCode}`);
  return replaceSetting(
    out,
    file,
    /^(\s*)versionName\s+".*"$/m,
    `$1versionName "${app.versionName}"`,
  );
}

/** The app's one activity, in the package that its namespace names. */
export function mainActivity(appId: string): string {
  return [
    `package ${appId};`,
    "",
    "import com.getcapacitor.BridgeActivity;",
    "",
    "public class MainActivity extends BridgeActivity {}",
    "",
  ].join("\n");
}

export function mainActivityPath(appId: string): string {
  return `${NATIVE_PATHS.androidJava}/${appId.split(".").join("/")}/MainActivity.java`;
}

/** Info.plist with the app's name, the permission texts and the plain-http exceptions. */
export function withInfoPlist(text: string, app: StoreApp): string {
  const info: PlistDict = parsePlist(text, "Info.plist");
  info.CFBundleDisplayName = app.name;
  info.NSCameraUsageDescription = USAGE_TEXTS.camera;
  info.NSPhotoLibraryUsageDescription = USAGE_TEXTS.photoLibrary;
  info.NSPhotoLibraryAddUsageDescription = USAGE_TEXTS.photoLibraryAdd;
  if (app.plainHttpHosts.ios.length) {
    const domains: PlistDict = {};
    for (const host of app.plainHttpHosts.ios) {
      domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
    }
    info.NSAppTransportSecurity = { NSExceptionDomains: domains };
  } else {
    delete info.NSAppTransportSecurity;
  }
  return writePlist(info);
}

/** The Xcode project with the bundle id, version and build number of the settings. */
export function withXcodeProject(text: string, app: StoreApp): string {
  const file = "project.pbxproj";
  let out = replaceSetting(
    text,
    file,
    /^(\s*)PRODUCT_BUNDLE_IDENTIFIER = .*;$/m,
    `$1PRODUCT_BUNDLE_IDENTIFIER = ${app.appId};`,
  );
  out = replaceSetting(
    out,
    file,
    /^(\s*)MARKETING_VERSION = .*;$/m,
    `$1MARKETING_VERSION = ${app.versionName};`,
  );
  return replaceSetting(
    out,
    file,
    /^(\s*)CURRENT_PROJECT_VERSION = .*;$/m,
    `$1CURRENT_PROJECT_VERSION = ${app.versionCode};`,
  );
}
