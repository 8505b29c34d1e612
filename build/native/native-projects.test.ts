/**
 * The committed android/ and ios/ projects hold what config/dealer.json and package.json
 * say: store id, name, version, permissions, network rules, plugins and pictures.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { readDealerSettings, settingsPath as settingsFile } from "../settings-file.ts";
import {
  androidLocalStringsPath,
  iosLocalStringsPath,
  mainActivityPath,
  NATIVE_PATHS,
  OTHER_LANGUAGES,
} from "./native-files.ts";
import { PICTURES, pngFacts, TEMPLATE_PICTURES } from "./pictures.ts";
import { NATIVE_PLUGINS, type SettingsFile, storeApp } from "./store-app.ts";
import { storeTexts } from "./store-texts.ts";
import { type PlistDict, parsePlist, parseXml } from "./xml.ts";

/**
 * Resolved from this module's own folder, two levels up from build/native, so the paths hold
 * whatever directory the tests are started in.
 */
const root = resolve(import.meta.dirname, "../..");
const read = (file: string) => readFileSync(resolve(root, file), "utf8");
// A dealer's build machine checks its own settings file the same way.
const settingsPath = settingsFile();
const pkg = JSON.parse(read("package.json")) as {
  version: string;
  dependencies: Record<string, string>;
};
/**
 * The expected values are computed from the settings and the package version, not typed in here,
 * so changing either makes these tests fail until the native files are synced again.
 */
const app = storeApp(readDealerSettings<SettingsFile>(settingsPath), settingsPath, pkg.version);
/**
 * Attributes are looked up by this namespace, not by their "android:" prefix, so the URI must
 * equal the one the manifest declares.
 */
const ANDROID_NS = "http://schemas.android.com/apk/res/android";

/** The entries of a .strings file, its escapes read. */
function readStrings(text: string): Record<string, string> {
  // Undoes stringsValue in a single pass, taking each backslash together with the character after
  // it. An escaped backslash followed by the letter n therefore stays a backslash and an n;
  // handling line breaks in a separate replacement first would turn it into one.
  const unescaped = (value: string) =>
    value.replace(/\\(.)/g, (_, c: string) => (c === "n" ? "\n" : c));
  // Takes only whole lines of the form "key" = "value"; and so passes over the header comment. An
  // escaped quote inside a value is consumed as a pair and does not end the value.
  const entries = [...text.matchAll(/^"((?:[^"\\]|\\.)*)" = "((?:[^"\\]|\\.)*)";$/gm)];
  return Object.fromEntries(
    entries.map(([, key = "", value = ""]) => [unescaped(key), unescaped(value)]),
  );
}

function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

describe("the Android project", () => {
  // Parsed while the tests are being collected, so a missing or malformed manifest stops the whole
  // file from running, not just one test.
  const manifest = parseXml(read(NATIVE_PATHS.androidManifest), "AndroidManifest.xml");

  it("has the store id, namespace and version of the settings", () => {
    const gradle = read(NATIVE_PATHS.androidGradle);
    // The id's dots are escaped, as a bare dot in the pattern would match any character.
    // applicationId is expected without an equals sign and namespace with one, which is how
    // withBuildGradle writes them.
    expect(gradle).toMatch(
      new RegExp(`^\\s*applicationId "${app.appId.replaceAll(".", "\\.")}"$`, "m"),
    );
    expect(gradle).toMatch(
      new RegExp(`^\\s*namespace = "${app.appId.replaceAll(".", "\\.")}"$`, "m"),
    );
    // The closing $ matters: without it, a version code of 12 would also accept a line that says
    // 120.
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${app.versionCode}$`, "m"));
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${app.versionName}"$`, "m"));
  });

  it("names the app as the settings do", () => {
    const strings = parseXml(read(NATIVE_PATHS.androidStrings), "strings.xml");
    // Android reads a backslash as taking the next character as it is.
    const value = (name: string) =>
      [...strings.getElementsByTagName("string")]
        .find((s) => s.getAttribute("name") === name)
        ?.textContent?.replace(/\\(.)/g, "$1");
    expect(value("app_name")).toBe(app.name);
    expect(value("title_activity_main")).toBe(app.name);
    expect(value("package_name")).toBe(app.appId);
  });

  it.each(OTHER_LANGUAGES)("in %s, keeps the dealer's name", (language) => {
    const strings = parseXml(read(androidLocalStringsPath(language)), "strings.xml");
    // Kept as a list of pairs, not a lookup by name, so an extra, repeated or reordered entry
    // fails too. The package name and URL scheme belong only in the default strings.xml.
    const names = [...strings.getElementsByTagName("string")].map((s) => [
      s.getAttribute("name"),
      s.textContent?.replace(/\\(.)/g, "$1"),
    ]);
    expect(names).toEqual([
      ["app_name", app.name],
      ["title_activity_main", app.name],
    ]);
  });

  it("keeps its one activity in the package of the store id", () => {
    const activity = read(mainActivityPath(app.appId));
    expect(activity).toContain(`package ${app.appId};`);
    // Searches the whole source tree because the activity's folder follows the store id: after a
    // change of id, the activity in the old package would still lie there. Paths come back
    // relative to the Java root, such as com/example/shop/MainActivity.java, hence the slice past
    // the root and its slash.
    const activities = readdirSync(resolve(root, NATIVE_PATHS.androidJava), { recursive: true })
      .map(String)
      .filter((file) => file.endsWith("MainActivity.java"));
    expect(activities).toEqual([
      mainActivityPath(app.appId).slice(NATIVE_PATHS.androidJava.length + 1),
    ]);
  });

  it("asks for the internet and the camera, and does not demand a camera", () => {
    const permissions = [...manifest.getElementsByTagName("uses-permission")].map((p) =>
      androidAttr(p, "name"),
    );
    // Other permissions may stand beside these two.
    expect(permissions).toEqual(
      expect.arrayContaining(["android.permission.INTERNET", "android.permission.CAMERA"]),
    );
    const camera = [...manifest.getElementsByTagName("uses-feature")].find(
      (f) => androidAttr(f, "name") === "android.hardware.camera",
    );
    // The attribute has to be written out, since Android takes a declared feature as required by
    // default. A missing uses-feature element leaves undefined here and fails as well.
    expect(camera && androidAttr(camera, "required")).toBe("false");
  });

  it("allows clear text only to the hosts the settings serve over plain http", () => {
    const application = manifest.getElementsByTagName("application")[0];
    expect(application && androidAttr(application, "networkSecurityConfig")).toBe(
      "@xml/network_security_config",
    );
    expect(application && androidAttr(application, "usesCleartextTraffic")).toBeNull();
    const rules = parseXml(read(NATIVE_PATHS.androidNetwork), "network_security_config.xml");
    const base = rules.getElementsByTagName("base-config");
    // Exactly one base-config, and it refuses clear text, so whatever no domain-config names falls
    // under the refusal.
    expect([...base].map((b) => b.getAttribute("cleartextTrafficPermitted"))).toEqual(["false"]);
    const cleartext = [...rules.getElementsByTagName("domain-config")].filter(
      (d) => d.getAttribute("cleartextTrafficPermitted") === "true",
    );
    const hosts = cleartext.flatMap((d) =>
      [...d.getElementsByTagName("domain")].map((domain) => domain.textContent),
    );
    // Only the hosts read from the file are sorted, so the settings' list must already be in plain
    // string order. With no plain-http hosts no domain-config is written, and both lists are
    // empty.
    expect(hosts.sort()).toEqual(app.plainHttpHosts.android);
  });
});

describe("the iPhone project", () => {
  const info = parsePlist(read(NATIVE_PATHS.iosInfo), "Info.plist");

  it("has the bundle id, version and build number of the settings in every configuration", () => {
    const project = read(NATIVE_PATHS.iosProject);
    // Collects every occurrence, since the project repeats each key per build configuration. Two
    // are expected; adding a configuration or target that sets these keys means changing the lists
    // below.
    const values = (key: string) =>
      [...project.matchAll(new RegExp(`^\\s*${key} = (.*);$`, "gm"))].map((m) => m[1]);
    expect(values("PRODUCT_BUNDLE_IDENTIFIER")).toEqual([app.appId, app.appId]);
    expect(values("MARKETING_VERSION")).toEqual([app.versionName, app.versionName]);
    expect(values("CURRENT_PROJECT_VERSION")).toEqual([
      String(app.versionCode),
      String(app.versionCode),
    ]);
    // Info.plist must keep these references for Xcode to fill in from the project. A literal here
    // would stay behind when withXcodeProject changes the version or id.
    expect(info.CFBundleIdentifier).toBe("$(PRODUCT_BUNDLE_IDENTIFIER)");
    expect(info.CFBundleShortVersionString).toBe("$(MARKETING_VERSION)");
    expect(info.CFBundleVersion).toBe("$(CURRENT_PROJECT_VERSION)");
  });

  it("shows the dealer's name and says why it asks for the camera and the photos", () => {
    expect(info.CFBundleDisplayName).toBe(app.name);
    const english = storeTexts("en");
    expect(info.NSCameraUsageDescription).toBe(english.camera);
    expect(info.NSPhotoLibraryUsageDescription).toBe(english.photoLibrary);
    expect(info.NSPhotoLibraryAddUsageDescription).toBe(english.photoLibraryAdd);
  });

  it.each(OTHER_LANGUAGES)(
    "in %s, says what the catalogue says, under the dealer's name",
    (language) => {
      const texts = storeTexts(language);
      // Compares the whole record, so a key too many fails just as a missing one does.
      expect(readStrings(read(iosLocalStringsPath(language)))).toEqual({
        CFBundleDisplayName: app.name,
        NSCameraUsageDescription: texts.camera,
        NSPhotoLibraryUsageDescription: texts.photoLibrary,
        NSPhotoLibraryAddUsageDescription: texts.photoLibraryAdd,
      });
    },
  );

  it("offers every language, and ships each language's file as a resource of the app", () => {
    expect(info.CFBundleDevelopmentRegion).toBe("en");
    // Order counts: withInfoPlist copies LANGUAGES as it stands, so this holds only while English
    // comes first there.
    expect(info.CFBundleLocalizations).toEqual(["en", ...OTHER_LANGUAGES]);
    const project = read(NATIVE_PATHS.iosProject);
    const regions = /knownRegions = \(([^)]*)\)/.exec(project)?.[1] ?? "";
    for (const language of OTHER_LANGUAGES) {
      expect(regions).toMatch(new RegExp(`\\b${language},`));
      // Xcode copies a .strings file into the app only when a variant group in the build
      // phase names it.
      const file = new RegExp(
        `([0-9A-F]{24}) /\\* ${language} \\*/ = \\{isa = PBXFileReference; lastKnownFileType = text\\.plist\\.strings; name = ${language}; path = ${language}\\.lproj/InfoPlist\\.strings;`,
      ).exec(project);
      expect(file, language).not.toBeNull();
      // Follows the ids through the project: the language's file reference must be a child of the
      // variant group, and a build file entry must point to that group. The ids are read from the
      // text, so the fixed ones in native-files.ts are not repeated here.
      const group =
        /([0-9A-F]{24}) \/\* InfoPlist\.strings \*\/ = \{\s*isa = PBXVariantGroup;\s*children = \(([^)]*)\)/.exec(
          project,
        );
      expect(group?.[2]).toContain(file?.[1]);
      expect(project).toMatch(
        new RegExp(`isa = PBXBuildFile; fileRef = ${group?.[1]} /\\* InfoPlist\\.strings \\*/`),
      );
    }
  });

  it("lets plain http through only to the hosts the settings serve over it", () => {
    // The key is absent when no host needs plain http, because withInfoPlist deletes it; that
    // counts as an empty set of exceptions.
    const ats = (info.NSAppTransportSecurity ?? {}) as PlistDict;
    // Any other key, such as NSAllowsArbitraryLoads, could loosen the rules beyond the listed
    // hosts.
    expect(Object.keys(ats).filter((key) => key !== "NSExceptionDomains")).toEqual([]);
    const domains = (ats.NSExceptionDomains ?? {}) as Record<string, PlistDict>;
    expect(Object.keys(domains).sort()).toEqual(app.plainHttpHosts.ios);
    for (const rule of Object.values(domains)) {
      expect(rule).toEqual({
        NSExceptionAllowsInsecureHTTPLoads: true,
        NSIncludesSubdomains: false,
      });
    }
  });
});

describe("plugins and versions", () => {
  it("builds exactly the app's plugins into both projects, each a dependency", () => {
    for (const plugin of NATIVE_PLUGINS) expect(pkg.dependencies[plugin], plugin).toBeDefined();
    const gradle = read("android/capacitor.settings.gradle");
    const androidPlugins = [...gradle.matchAll(/new File\('\.\.\/node_modules\/(.+)\/android'\)/g)]
      .map((m) => m[1])
      .sort();
    // The spread makes a copy, because sort would otherwise reorder the shared NATIVE_PLUGINS.
    expect(androidPlugins).toEqual([...NATIVE_PLUGINS].sort());
    const swift = read("ios/App/CapApp-SPM/Package.swift");
    const iosPlugins = [...swift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/([^"]+)"/g)]
      .map((m) => m[1])
      .sort();
    expect(iosPlugins).toEqual([...NATIVE_PLUGINS].sort());
  });

  it("keeps the container's core, Android, iOS and CLI on one version", () => {
    const lock = JSON.parse(read("package-lock.json")) as {
      packages: Record<string, { version: string }>;
    };
    const cli = JSON.parse(read("build/native/toolchain/cli/package.json")) as {
      dependencies: Record<string, string>;
    };
    // The CLI has a package.json of its own, and its version is the measure for the rest. It must
    // be an exact version: a range such as ^1.2.3 would never equal the resolved version in the
    // lock file.
    const version = cli.dependencies["@capacitor/cli"];
    for (const name of ["core", "android", "ios"]) {
      expect(lock.packages[`node_modules/@capacitor/${name}`]?.version, name).toBe(version);
      expect(pkg.dependencies[`@capacitor/${name}`], name).toBe(version);
    }
    expect(read("ios/App/CapApp-SPM/Package.swift")).toContain(
      `capacitor-swift-pm.git", exact: "${version}"`,
    );
    expect(lock.packages["node_modules/@capacitor/cli"]).toBeUndefined();
  });
});

describe("icons and splash screens", () => {
  // Keyed by the ground names in PICTURES. pngFacts gives colours as lowercase #rrggbb, so the
  // settings' colours must be lowercase to compare equal.
  const grounds = { icon: app.iconColour, splash: app.splashColour } as const;

  it.each(PICTURES.map((picture) => [picture.path, picture] as const))(
    "%s is drawn at its density's size on the dealer's colour",
    (path, picture) => {
      const facts = pngFacts(readFileSync(resolve(root, path)), path);
      // An xxhdpi foreground, for example, must be 108 × 3 = 324 pixels each way. The fallback
      // splashes carry no size and are checked for colour alone.
      if (picture.size) expect([facts.width, facts.height]).toEqual(picture.size);
      // Only the opacity is compared here, as the colour stored under a fully transparent pixel is
      // never seen.
      if (picture.ground === "clear") expect(facts.corner.alpha).toBe(0);
      else expect(facts.corner).toEqual({ colour: grounds[picture.ground], alpha: 255 });
    },
  );

  it("leaves none of the template's own pictures behind", () => {
    expect(TEMPLATE_PICTURES.filter((file) => existsSync(resolve(root, file)))).toEqual([]);
  });

  it("names only pictures that are there in the iPhone's catalogues", () => {
    for (const set of ["AppIcon.appiconset", "Splash.imageset"]) {
      const dir = join(root, "ios/App/App/Assets.xcassets", set);
      const contents = JSON.parse(readFileSync(join(dir, "Contents.json"), "utf8")) as {
        images: Array<{ filename?: string }>;
      };
      // Compared both ways: a named picture that is missing and a PNG that no entry names both
      // fail. An entry without a filename fails too.
      const named = contents.images.map((image) => image.filename).sort();
      const present = readdirSync(dir)
        .filter((file) => file.endsWith(".png"))
        .sort();
      expect(named, set).toEqual(present);
    }
  });
});

describe("the committed native files", () => {
  it("hold no path of the machine that synced them", () => {
    const texts = [
      ".gradle",
      ".xml",
      ".plist",
      ".pbxproj",
      ".swift",
      ".json",
      ".java",
      ".properties",
    ];
    const offenders: string[] = [];
    for (const top of ["android", "ios"]) {
      const dir = resolve(root, top);
      for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
        const path = join(entry.parentPath, entry.name);
        // Skips the copied web files and build output. The slashes on both sides limit this to
        // folders, so a file like build.gradle is still read.
        if (!entry.isFile() || /\/(public|build|\.gradle)\//.test(path)) continue;
        if (!texts.some((ext) => entry.name.endsWith(ext))) continue;
        // Looks for this checkout's absolute path; relative paths such as ../node_modules are
        // fine.
        if (readFileSync(path, "utf8").includes(root)) offenders.push(path);
      }
    }
    expect(offenders).toEqual([]);
  });
});
