/**
 * The native projects' files that carry the dealer's settings, as text in and text out:
 * each function gives the same text back when the file already says what the settings say,
 * so a second sync changes nothing.
 */
import { LANGUAGES, type Language } from "../../src/shell/formats.ts";
import type { StoreApp } from "./store-app.ts";
import { escapeXml, type PlistDict, parsePlist, writePlist } from "./xml.ts";

/** The languages other than the projects' own (English), each with files of its own. */
export const OTHER_LANGUAGES = LANGUAGES.filter((l) => l !== "en") as Exclude<Language, "en">[];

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

/** Android's strings for a language other than English. */
export const androidLocalStringsPath = (language: Language) =>
  `android/app/src/main/res/values-${language}/strings.xml`;
/** iOS's Info.plist texts for a language other than English. */
export const iosLocalStringsPath = (language: Language) =>
  `ios/App/App/${language}.lproj/InfoPlist.strings`;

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

/**
 * A language's Android strings: the app's name, which is the dealer's in every language,
 * so the launcher never falls back to a default of another language.
 */
export function androidLocalStrings(app: StoreApp): string {
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    "<resources>",
    ...["app_name", "title_activity_main"].map(
      (key) => `    <string name="${key}">${androidString(app.name)}</string>`,
    ),
    "</resources>",
    "",
  ].join("\n");
}

/** A text as a .strings file holds it, between double quotes. */
export function stringsValue(text: string): string {
  return text.replaceAll("\\", "\\\\").replaceAll('"', '\\"').replaceAll("\n", "\\n");
}

/** The Info.plist texts a language replaces: the name on the home screen and why it asks. */
export function infoPlistEntries(app: StoreApp, language: Language): Array<[string, string]> {
  const texts = app.texts[language];
  return [
    ["CFBundleDisplayName", app.name],
    ["NSCameraUsageDescription", texts.camera],
    ["NSPhotoLibraryUsageDescription", texts.photoLibrary],
    ["NSPhotoLibraryAddUsageDescription", texts.photoLibraryAdd],
  ];
}

/** A language's InfoPlist.strings (UTF-8, which Xcode takes and converts). */
export function infoPlistStrings(app: StoreApp, language: Language): string {
  return [
    "/* Written by npm run native:sync from the app's message catalogue and the dealer's settings. */",
    ...infoPlistEntries(app, language).map(
      ([key, value]) => `"${key}" = "${stringsValue(value)}";`,
    ),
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
  for (const [key, value] of infoPlistEntries(app, "en")) info[key] = value;
  // English is the source; the others are offered where the phone is set to them.
  info.CFBundleDevelopmentRegion = "en";
  info.CFBundleLocalizations = [...LANGUAGES];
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

/** Fixed ids of the localised InfoPlist.strings in the Xcode project, so a sync changes nothing. */
const STRINGS_GROUP = "5A1A0C0000000000000000A0";
const STRINGS_BUILD = "5A1A0C0000000000000000A1";
const stringsFile = (language: Language) => `5A1A0C00000000000000000${LANGUAGES.indexOf(language)}`;

function insertBefore(text: string, mark: string, lines: string): string {
  if (!text.includes(mark)) throw new Error(`project.pbxproj: no "${mark}"`);
  return text.replace(mark, `${lines}${mark}`);
}

/**
 * The project with the languages' InfoPlist.strings as one localised resource of the app, and
 * the languages among its known regions: a .strings file Xcode does not list is not shipped.
 */
export function withLocalisedStrings(text: string): string {
  let out = text;
  if (!out.includes(STRINGS_GROUP)) {
    out = insertBefore(
      out,
      "/* End PBXBuildFile section */",
      `\t\t${STRINGS_BUILD} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${STRINGS_GROUP} /* InfoPlist.strings */; };\n`,
    );
    out = insertBefore(
      out,
      "/* End PBXFileReference section */",
      OTHER_LANGUAGES.map(
        (l) =>
          `\t\t${stringsFile(l)} /* ${l} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${l}; path = ${l}.lproj/InfoPlist.strings; sourceTree = "<group>"; };\n`,
      ).join(""),
    );
    out = insertBefore(
      out,
      "/* End PBXVariantGroup section */",
      [
        `\t\t${STRINGS_GROUP} /* InfoPlist.strings */ = {`,
        "\t\t\tisa = PBXVariantGroup;",
        "\t\t\tchildren = (",
        ...OTHER_LANGUAGES.map((l) => `\t\t\t\t${stringsFile(l)} /* ${l} */,`),
        "\t\t\t);",
        "\t\t\tname = InfoPlist.strings;",
        '\t\t\tsourceTree = "<group>";',
        "\t\t};",
        "",
      ].join("\n"),
    );
    // Beside Info.plist in the app's group, and among the resources the app is built with.
    const info = /^(\s*)[0-9A-F]{24} \/\* Info\.plist \*\/,$/m;
    if (!info.test(out))
      throw new Error("project.pbxproj: the app's group does not list Info.plist");
    out = out.replace(
      info,
      (line, indent: string) => `${line}\n${indent}${STRINGS_GROUP} /* InfoPlist.strings */,`,
    );
    const resources = /(isa = PBXResourcesBuildPhase;\s*buildActionMask = \d+;\s*files = \(\n)/;
    if (!resources.test(out)) throw new Error("project.pbxproj: no resources build phase");
    out = out.replace(
      resources,
      `$1\t\t\t\t${STRINGS_BUILD} /* InfoPlist.strings in Resources */,\n`,
    );
  }
  const regions = /knownRegions = \(\n([\s\S]*?)\t*\);/;
  const known = regions.exec(out);
  if (!known) throw new Error("project.pbxproj: no knownRegions");
  const listed = new Set([...(known[1] ?? "").matchAll(/([\w-]+),/g)].map((m) => m[1]));
  const missing = LANGUAGES.filter((l) => !listed.has(l));
  if (missing.length)
    out = out.replace(regions, (whole) =>
      whole.replace(
        /(\t*)\);$/,
        (end, indent: string) => `${missing.map((l) => `${indent}\t${l},\n`).join("")}${end}`,
      ),
    );
  return out;
}

/** The Xcode project with the bundle id, version and build number of the settings. */
export function withXcodeProject(text: string, app: StoreApp): string {
  const file = "project.pbxproj";
  let out = replaceSetting(
    withLocalisedStrings(text),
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
