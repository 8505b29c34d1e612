/*
 * Checks the code that fits the Android and iOS projects to a dealer's settings, from single
 * escapes up to a whole run over a project on disk. The text transforms take the repository's own
 * project files as input and hand back new text, so nothing there is written. Tests that need
 * files on disk work in temporary folders, which are deleted after each test. Most cases share one
 * made-up dealer, and results are often read back through an XML or property list parser, so that
 * layout does not matter.
 */
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { applyStoreApp, webCopyDifferences } from "./apply-native.ts";
import {
  androidString,
  infoPlistStrings,
  mainActivityPath,
  NATIVE_PATHS,
  networkSecurityConfig,
  withAndroidManifest,
  withBuildGradle,
  withInfoPlist,
  withLocalisedStrings,
  withXcodeProject,
} from "./native-files.ts";
import { pngFacts } from "./pictures.ts";
import type { StoreApp } from "./store-app.ts";
import { allStoreTexts } from "./store-texts.ts";
import { parsePlist, parseXml, writePlist } from "./xml.ts";

const root = resolve(import.meta.dirname, "../..");
/**
 * Reads the file anew on each call, so a test may cut its text about without touching another's.
 */
const committed = (file: string) => readFileSync(resolve(root, file), "utf8");

/** Another dealer, with a name that needs escaping and hosts served over plain http. */
const other: StoreApp = {
  appId: "in.example.gold",
  name: `A&B's "Gold" <Rates>`,
  versionName: "2.3.4",
  versionCode: 20304,
  logo: "/unused/logo.svg",
  iconColour: "#102030",
  splashColour: "#405060",
  plainHttpHosts: { android: ["feed.example.in"], ios: ["feed.example.in", "panel.example.in"] },
  texts: allStoreTexts(),
};

const temporaries: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its folders, so a later test does not try to
  // delete them again.
  for (const dir of temporaries.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The folder is noted for removal as soon as it exists, so it goes even when the test that asked
 * for it fails.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), "native-files-"));
  temporaries.push(dir);
  return dir;
}

describe("the text transforms", () => {
  // Each row wraps its transform as text to text, so one test body serves those that take a dealer
  // and the one that does not. The second pass matters because a project on disk is edited in
  // place, run after run.
  it.each([
    ["manifest", NATIVE_PATHS.androidManifest, (t: string) => withAndroidManifest(t)],
    ["build.gradle", NATIVE_PATHS.androidGradle, (t: string) => withBuildGradle(t, other)],
    ["Info.plist", NATIVE_PATHS.iosInfo, (t: string) => withInfoPlist(t, other)],
    ["project.pbxproj", NATIVE_PATHS.iosProject, (t: string) => withXcodeProject(t, other)],
  ])("%s: a second pass changes nothing", (_name, file, change) => {
    const once = change(committed(file));
    expect(change(once)).toBe(once);
  });

  it("adds the camera permission and the network rules to a manifest without them", () => {
    const bare = committed(NATIVE_PATHS.androidManifest)
      .replace(/\s*android:networkSecurityConfig="[^"]*"/, "")
      .replace(/\s*<uses-permission android:name="android.permission.CAMERA" \/>/, "")
      .replace(/\s*<uses-feature [^>]*\/>/, "");
    // Guards the set-up: if the patterns above stopped matching, the permission would still be
    // there and the test would prove nothing.
    expect(bare).not.toContain("CAMERA");
    const doc = parseXml(withAndroidManifest(bare), "manifest");
    // Attributes are looked up by this namespace address, not by the `android:` prefix, which is
    // only a local short name for it.
    const ns = "http://schemas.android.com/apk/res/android";
    const names = [...doc.getElementsByTagName("uses-permission")].map((p) =>
      p.getAttributeNS(ns, "name"),
    );
    expect(names).toContain("android.permission.CAMERA");
    expect(
      doc.getElementsByTagName("application")[0]?.getAttributeNS(ns, "networkSecurityConfig"),
    ).toBe("@xml/network_security_config");
  });

  it("refuses a build file that lacks a line it must set", () => {
    const gradle = committed(NATIVE_PATHS.androidGradle).replace(/versionCode \d+/, "");
    expect(() => withBuildGradle(gradle, other)).toThrow(/versionCode/);
  });

  it("writes the other dealer's id and version into every Xcode configuration", () => {
    const project = withXcodeProject(committed(NATIVE_PATHS.iosProject), other);
    // Each setting stands twice in the project, so a count of one would mean that one
    // configuration kept its old value.
    expect(project.match(/PRODUCT_BUNDLE_IDENTIFIER = in\.example\.gold;/g)).toHaveLength(2);
    expect(project.match(/MARKETING_VERSION = 2\.3\.4;/g)).toHaveLength(2);
    expect(project.match(/CURRENT_PROJECT_VERSION = 20304;/g)).toHaveLength(2);
  });

  it("gives Info.plist the name and one exception per plain-http host, and drops them with none", () => {
    // The iOS list of hosts is the one used here: it has two entries where Android's has one, so a
    // mix-up would show. The parser undoes the XML escapes, which is why the name compares equal
    // to the raw one.
    const info = parsePlist(withInfoPlist(committed(NATIVE_PATHS.iosInfo), other), "Info.plist");
    expect(info.CFBundleDisplayName).toBe(other.name);
    expect(info.NSAppTransportSecurity).toEqual({
      NSExceptionDomains: {
        "feed.example.in": {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
        "panel.example.in": {
          NSExceptionAllowsInsecureHTTPLoads: true,
          NSIncludesSubdomains: false,
        },
      },
    });
    // A copy, since `other` is shared by the tests and must keep its hosts.
    const allHttps = { ...other, plainHttpHosts: { android: [], ios: [] } };
    const secure = parsePlist(
      withInfoPlist(committed(NATIVE_PATHS.iosInfo), allHttps),
      "Info.plist",
    );
    expect(secure.NSAppTransportSecurity).toBeUndefined();
    // The rest of the template stays as it was.
    const template = parsePlist(committed(NATIVE_PATHS.iosInfo), "Info.plist");
    expect(secure.UIApplicationSceneManifest).toEqual(template.UIApplicationSceneManifest);
  });

  it("lists the plain-http hosts for Android, and none but https otherwise", () => {
    // The ampersand in the second host would break the XML if it were written unescaped; the
    // parser gives it back as it was.
    const rules = parseXml(networkSecurityConfig(["a.example", "b&c.example"]), "rules");
    expect([...rules.getElementsByTagName("domain")].map((d) => d.textContent)).toEqual([
      "a.example",
      "b&c.example",
    ]);
    const none = parseXml(networkSecurityConfig([]), "rules");
    // With no hosts there must be no empty `domain-config` either, only the base rule that refuses
    // plain http.
    expect(none.getElementsByTagName("domain-config")).toHaveLength(0);
    expect(
      none.getElementsByTagName("base-config")[0]?.getAttribute("cleartextTrafficPermitted"),
    ).toBe("false");
  });

  // Two layers of escaping meet here: backslashes for Android's own resource syntax, and entities
  // for the XML around it. A leading @ or ? needs a backslash because Android would read it as a
  // reference to a resource or a theme attribute. In these literals `\\` is a single backslash, so
  // the second row expects Dealer\'s.
  it.each([
    ["Tellan Bullion", "Tellan Bullion"],
    ["Dealer's", "Dealer\\'s"],
    ['The "Best"', 'The \\"Best\\"'],
    ["@home", "\\@home"],
    ["?why", "\\?why"],
    ["A & B <x>", "A &amp; B &lt;x&gt;"],
    ["back\\slash", "back\\\\slash"],
  ])("an Android string resource holds %j as %j", (text, resource) => {
    expect(androidString(text)).toBe(resource);
  });
});

describe("the languages' files", () => {
  it("writes a .strings value that keeps quotes, backslashes and line breaks", () => {
    // Both levels are spread, so only the Hindi camera text changes and the shared dealer keeps
    // its own.
    const app = {
      ...other,
      texts: { ...other.texts, hi: { ...other.texts.hi, camera: 'a "b" \\ c\nd' } },
    };
    // Looking for one line works only because the break inside the value is written as a backslash
    // and an n; a raw break would cut the entry in two.
    const line = infoPlistStrings(app, "hi")
      .split("\n")
      .find((l) => l.startsWith('"NSCameraUsageDescription"'));
    expect(line).toBe('"NSCameraUsageDescription" = "a \\"b\\" \\\\ c\\nd";');
    // A .strings file is not XML, so the ampersand and angle brackets stay bare here, unlike in
    // the Android resource.
    expect(infoPlistStrings(app, "hi")).toContain(
      `"CFBundleDisplayName" = "A&B's \\"Gold\\" <Rates>";`,
    );
  });

  it("adds the languages to a project without them, once, and refuses one it cannot place them in", () => {
    // The order of the cuts matters. The whole InfoPlist.strings block goes first, while its
    // opening line is still there to find it by; the second pattern deletes single lines that
    // carry such an id, that opening line among them, and would leave the block's body behind. The
    // last one drops the languages from the list of regions.
    const bare = committed(NATIVE_PATHS.iosProject)
      .replace(
        /^\t\t5A1A0C0000000000000000A0 \/\* InfoPlist\.strings \*\/ = \{\n[\s\S]*?\n\t\t\};\n/m,
        "",
      )
      .replace(/^.*5A1A0C[0-9A-F]{18}.*\n/gm, "")
      .replace(/^\t+(hi|gu|mr),\n/gm, "");
    expect(bare).not.toContain("InfoPlist.strings");
    const once = withLocalisedStrings(bare);
    // Starting bare or starting with the languages already in place must end in the same text,
    // which also shows that nothing is added twice.
    expect(once).toBe(withLocalisedStrings(committed(NATIVE_PATHS.iosProject)));
    expect(once.match(/path = (hi|gu|mr)\.lproj\/InfoPlist\.strings;/g)).toHaveLength(3);
    // Without this line there is no build phase to list the files in, so the transform has to
    // throw.
    expect(() => withLocalisedStrings(bare.replace("isa = PBXResourcesBuildPhase;", ""))).toThrow(
      /resources build phase/,
    );
  });
});

describe("property lists", () => {
  it("read back what they wrote, escapes and nesting included", () => {
    // One value of each kind the writer must handle. The comparison is strict about types: a Count
    // read back as the text "3" would fail.
    const dict = {
      Text: `<a & "b">`,
      Yes: true,
      No: false,
      Count: 3,
      List: ["x", { Inner: ["y", false] }],
      Empty: {},
    };
    expect(parsePlist(writePlist(dict), "fixture")).toEqual(dict);
  });

  it("refuse what is not a property list", () => {
    // The dict is never closed, so this fails as XML, before its content is looked at; the next
    // case is sound XML with an array where a dict belongs.
    expect(() => parsePlist("<plist><dict><key>a</key></plist>", "broken")).toThrow(
      /broken is not well-formed/,
    );
    expect(() => parsePlist("<plist><array/></plist>", "array")).toThrow(
      /not a property list of a dict/,
    );
  });
});

describe("applyStoreApp", () => {
  // Gradle file, Android manifest, Info.plist and Xcode project must exist, because they are
  // edited and not created. The activity is copied in its old package so that there is one to
  // move.
  const files = [
    NATIVE_PATHS.androidGradle,
    NATIVE_PATHS.androidManifest,
    NATIVE_PATHS.androidStrings,
    NATIVE_PATHS.iosInfo,
    NATIVE_PATHS.iosProject,
    "android/app/src/main/java/com/tellan/rates/MainActivity.java",
  ];

  function copyProjects(): string {
    const dir = tempDir();
    for (const file of files) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      cpSync(resolve(root, file), join(dir, file));
    }
    return dir;
  }

  it("moves the activity to the new store id's package and then has nothing left to change", () => {
    const dir = copyProjects();
    const changed = applyStoreApp(dir, other);
    // Both paths of the activity are reported, the deleted one and the written one. Other entries
    // are allowed, since the run also creates files that were not copied, such as those of the
    // languages.
    expect(changed).toEqual(
      expect.arrayContaining([
        "android/app/src/main/java/com/tellan/rates/MainActivity.java",
        mainActivityPath(other.appId),
        NATIVE_PATHS.androidNetwork,
        NATIVE_PATHS.iosInfo,
      ]),
    );
    // Deleting the activity leaves `rates` empty, then `tellan`, then `com`, and the clean-up
    // removes them from the innermost outwards.
    expect(existsSync(join(dir, "android/app/src/main/java/com"))).toBe(false);
    expect(readFileSync(join(dir, mainActivityPath(other.appId)), "utf8")).toContain(
      "package in.example.gold;",
    );
    const strings = parseXml(
      readFileSync(join(dir, NATIVE_PATHS.androidStrings), "utf8"),
      "strings",
    );
    // Parsing undoes the XML entities but leaves the backslashes, which belong to Android's
    // resource syntax and are resolved later.
    expect(strings.getElementsByTagName("string")[0]?.textContent).toBe(
      `A&B\\'s \\"Gold\\" <Rates>`,
    );
    // On a second run each text equals what is on disk and the activity is already in its package,
    // so nothing is written or deleted.
    expect(applyStoreApp(dir, other)).toEqual([]);
  });

  it("stops at a native project with a file missing", () => {
    const dir = copyProjects();
    // Info.plist is a file that gets edited, so its absence is an error; a file written whole,
    // like the network rules, would simply be created.
    rmSync(join(dir, NATIVE_PATHS.iosInfo));
    expect(() => applyStoreApp(dir, other)).toThrow(/Info\.plist is missing/);
  });
});

describe("webCopyDifferences", () => {
  // Builds a folder from a map of slash-separated paths to texts, making the folders in between as
  // needed.
  function tree(files: Record<string, string>): string {
    const dir = tempDir();
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    return dir;
  }
  // One file sits in a subfolder, so the comparison has to go by relative path and not by bare
  // name.
  const build = { "index.html": "<p>", "assets/app.js": "run()" };

  // Each row gives the copy's files and the differences expected against `build`. Contents are
  // compared as well as names: the old script has the right path but other bytes.
  it.each([
    ["the same files", { ...build }, []],
    [
      "the container's own files beside them",
      { ...build, "cordova.js": "", "cordova_plugins.js": "" },
      [],
    ],
    ["an old script", { ...build, "assets/app.js": "old()" }, ["differs: assets/app.js"]],
    ["a file left out", { "index.html": "<p>" }, ["missing: assets/app.js"]],
    ["a file of an older build", { ...build, "assets/old.js": "" }, ["extra: assets/old.js"]],
  ])("%s", (_case, copy, differences) => {
    expect(webCopyDifferences(tree(build), tree(copy))).toEqual(differences);
  });

  it("reports a copy that is not there", () => {
    // An absent copy gives a single message with its path, not one `missing` line per built file.
    expect(webCopyDifferences(tree(build), "/nonexistent/public")).toEqual([
      "/nonexistent/public is missing",
    ]);
  });
});

it("reads the size and corner of a PNG, and refuses other files", () => {
  const picture = readFileSync(resolve(root, "public/plugin/add.png"));
  expect(pngFacts(picture, "add.png")).toMatchObject({ width: 150, height: 150 });
  // These six bytes open a GIF file; the error has to carry the name passed in, so that the wrong
  // picture can be found.
  expect(() => pngFacts(Buffer.from("GIF89a"), "a.gif")).toThrow("a.gif is not a PNG");
});
