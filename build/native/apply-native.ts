/**
 * Writes the dealer's settings into the native projects on disk, and checks that the web
 * build they carry is the one just made.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import {
  androidLocalStrings,
  androidLocalStringsPath,
  androidStrings,
  infoPlistStrings,
  iosLocalStringsPath,
  launcherBackground,
  mainActivity,
  mainActivityPath,
  NATIVE_PATHS,
  networkSecurityConfig,
  OTHER_LANGUAGES,
  withAndroidManifest,
  withBuildGradle,
  withInfoPlist,
  withXcodeProject,
} from "./native-files.ts";
import type { StoreApp } from "./store-app.ts";

/** Writes a file only when its text changes, so an unchanged project keeps its times too. */
function writeIfChanged(path: string, text: string): boolean {
  if (existsSync(path) && readFileSync(path, "utf8") === text) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  return true;
}

function edit(root: string, file: string, change: (text: string) => string): boolean {
  const path = resolve(root, file);
  if (!existsSync(path)) throw new Error(`${file} is missing: the native project is incomplete`);
  return writeIfChanged(path, change(readFileSync(path, "utf8")));
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split("\\").join("/"))
    .sort();
}

/** Writes the settings into android/ and ios/ under `root`; returns the files it changed. */
export function applyStoreApp(root: string, app: StoreApp): string[] {
  const changed: string[] = [];
  const note = (file: string, wrote: boolean) => {
    if (wrote) changed.push(file);
  };
  note(
    NATIVE_PATHS.androidGradle,
    edit(root, NATIVE_PATHS.androidGradle, (t) => withBuildGradle(t, app)),
  );
  note(NATIVE_PATHS.androidManifest, edit(root, NATIVE_PATHS.androidManifest, withAndroidManifest));
  note(
    NATIVE_PATHS.androidStrings,
    writeIfChanged(resolve(root, NATIVE_PATHS.androidStrings), androidStrings(app)),
  );
  for (const language of OTHER_LANGUAGES) {
    const android = androidLocalStringsPath(language);
    note(android, writeIfChanged(resolve(root, android), androidLocalStrings(app)));
    const ios = iosLocalStringsPath(language);
    note(ios, writeIfChanged(resolve(root, ios), infoPlistStrings(app, language)));
  }
  note(
    NATIVE_PATHS.androidIconColour,
    writeIfChanged(
      resolve(root, NATIVE_PATHS.androidIconColour),
      launcherBackground(app.iconColour),
    ),
  );
  note(
    NATIVE_PATHS.androidNetwork,
    writeIfChanged(
      resolve(root, NATIVE_PATHS.androidNetwork),
      networkSecurityConfig(app.plainHttpHosts.android),
    ),
  );
  // The activity lives in the package its namespace names: a new app id moves it.
  const activity = mainActivityPath(app.appId);
  const javaRoot = resolve(root, NATIVE_PATHS.androidJava);
  for (const file of filesUnder(javaRoot)) {
    const path = `${NATIVE_PATHS.androidJava}/${file}`;
    if (file.endsWith("/MainActivity.java") && path !== activity) {
      rmSync(resolve(root, path));
      changed.push(path);
    }
  }
  note(activity, writeIfChanged(resolve(root, activity), mainActivity(app.appId)));
  removeEmptyFolders(javaRoot);
  note(
    NATIVE_PATHS.iosInfo,
    edit(root, NATIVE_PATHS.iosInfo, (t) => withInfoPlist(t, app)),
  );
  note(
    NATIVE_PATHS.iosProject,
    edit(root, NATIVE_PATHS.iosProject, (t) => withXcodeProject(t, app)),
  );
  return changed;
}

function removeEmptyFolders(dir: string): boolean {
  if (!existsSync(dir)) return true;
  let empty = true;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory() || !removeEmptyFolders(join(dir, entry.name))) empty = false;
  }
  if (empty) rmSync(dir, { recursive: true });
  return empty;
}

/** The files the container adds beside the web build when it copies it. */
export const CONTAINER_FILES: readonly string[] = ["cordova.js", "cordova_plugins.js"];

/**
 * What differs between the web build and the copy a native project carries: files missing
 * from the copy, files it has beyond the build and the container's own, and files whose
 * contents differ.
 */
export function webCopyDifferences(buildDir: string, copyDir: string): string[] {
  if (!existsSync(copyDir)) return [`${copyDir} is missing`];
  const built = filesUnder(buildDir);
  const copied = new Set(filesUnder(copyDir));
  const differences: string[] = [];
  for (const file of built) {
    if (!copied.has(file)) differences.push(`missing: ${file}`);
    else if (!readFileSync(join(buildDir, file)).equals(readFileSync(join(copyDir, file)))) {
      differences.push(`differs: ${file}`);
    }
    copied.delete(file);
  }
  for (const file of copied) {
    if (!CONTAINER_FILES.includes(file)) differences.push(`extra: ${file}`);
  }
  return differences;
}
