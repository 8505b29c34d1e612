/**
 * `npm run native:sync`: builds the web app for a dealer's settings (config/dealer.json, or
 * the file DEALER_SETTINGS names) and brings android/ and ios/ in line with it: the web build
 * and plugins (Capacitor CLI), icons and splash screens from the dealer's logo and colours
 * (Capacitor's asset generator), and the store id, name, version, permissions and network
 * rules. The CLI needs Node.js 22: the locked one from the npm registry is kept in a cache
 * outside the repository and fetched on first use. `-- --check` fails when the sync changed
 * a committed file of the native projects.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, dirname, extname, join, resolve } from "node:path";
import { applyStoreApp, webCopyDifferences } from "../build/native/apply-native.ts";
import { NATIVE_PATHS } from "../build/native/native-files.ts";
import { ADAPTIVE_ICONS, PICTURES, TEMPLATE_PICTURES } from "../build/native/pictures.ts";
import { NATIVE_PLUGINS, type SettingsFile, storeApp } from "../build/native/store-app.ts";
import { readDealerSettings, settingsPath as settingsFile } from "../build/settings-file.ts";

const root = resolve(import.meta.dirname, "..");
const toolchain = resolve(root, "build/native/toolchain");
const check = process.argv.includes("--check");

function fail(message: string): never {
  console.error(`native:sync: ${message}`);
  process.exit(1);
}

function run(
  command: string,
  args: string[],
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
) {
  const result = spawnSync(command, args, { stdio: "inherit", cwd: root, ...options });
  if (result.error) fail(`could not start ${command}: ${result.error.message}`);
  if (result.status !== 0) fail(`${command} ${args.join(" ")} failed (exit ${result.status})`);
}

function step(text: string) {
  console.log(`\n▸ ${text}`);
}

// The settings, first: a setting the stores would refuse stops the sync before any work.
const settingsPath = settingsFile();
const settings = readDealerSettings<SettingsFile>(settingsPath);
const pkg = JSON.parse(readFileSync(resolve(root, "package.json"), "utf8")) as {
  version: string;
  dependencies: Record<string, string>;
};
const app = storeApp(settings, settingsPath, pkg.version);
if (!existsSync(app.logo))
  fail(`the logo ${app.logo} is missing (storeApp.logo in ${settingsPath})`);
const notInstalled = NATIVE_PLUGINS.filter((plugin) => !pkg.dependencies[plugin]);
if (notInstalled.length)
  fail(`plugins not in package.json dependencies: ${notInstalled.join(", ")}`);
// A container plugin installed but not listed would silently stay out of the store apps.
const unlisted = Object.keys(pkg.dependencies).filter((name) => {
  if (NATIVE_PLUGINS.includes(name)) return false;
  const manifest = resolve(root, "node_modules", name, "package.json");
  return existsSync(manifest) && "capacitor" in JSON.parse(readFileSync(manifest, "utf8"));
});
for (const name of unlisted) {
  console.warn(
    `warning: ${name} is installed but not in NATIVE_PLUGINS: the store apps leave it out`,
  );
}
console.log(`${app.name} (${app.appId}) ${app.versionName}, version code ${app.versionCode}`);
for (const [platform, hosts] of Object.entries(app.plainHttpHosts)) {
  if (hosts.length) {
    console.warn(
      `warning: the ${platform} app reaches ${hosts.join(", ")} over plain http: ` +
        "anyone on the customer's network can read and change those answers",
    );
  }
}

step("Web build");
const env = { ...process.env, DEALER_SETTINGS: settingsPath };
run(resolve(root, "node_modules/.bin/vite"), ["build", "--logLevel", "warn"], { env });

/** The cache folder for these locked tools: a new lock gets a folder of its own. */
function cacheFolder(): string {
  const base =
    process.env.DEALER_NATIVE_CACHE ??
    join(process.env.XDG_CACHE_HOME ?? join(homedir(), ".cache"), "dealer-app-native");
  const hash = createHash("sha256");
  for (const part of ["node", "cli"]) {
    hash.update(readFileSync(join(toolchain, part, "package-lock.json")));
  }
  return join(base, hash.digest("hex").slice(0, 16));
}

/** Installs one locked toolchain part into the cache, once; an interrupted install is redone. */
function installPart(cache: string, part: string, path: string) {
  const dir = join(cache, part);
  const done = join(dir, ".installed");
  if (existsSync(done)) return dir;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const file of ["package.json", "package-lock.json"]) {
    cpSync(join(toolchain, part, file), join(dir, file));
  }
  console.log(`Fetching ${part === "node" ? "Node.js 22" : "the Capacitor CLI"} into ${dir}`);
  run("npm", ["ci", "--no-audit", "--no-fund", "--loglevel", "error"], {
    cwd: dir,
    env: { ...process.env, PATH: path },
  });
  writeFileSync(done, "");
  return dir;
}

/** Node.js 22.18 or newer loads capacitor.config.ts itself; an older one fetches its own. */
function node22(cache: string): string {
  const [major = 0, minor = 0] = process.versions.node.split(".").map(Number);
  if (major > 22 || (major === 22 && minor >= 18)) return process.execPath;
  if (process.platform !== "linux" || !["x64", "arm64"].includes(process.arch)) {
    fail(`the Capacitor CLI needs Node.js 22.18 or newer: install it (this is ${process.version})`);
  }
  const dir = installPart(cache, "node", process.env.PATH ?? "");
  const binary = join(dir, "node_modules", `node-linux-${process.arch}`, "bin", "node");
  if (!existsSync(binary)) fail(`${binary} is missing: delete ${dir} and run again`);
  return binary;
}

step("Node.js 22 and the Capacitor CLI");
const cache = cacheFolder();
const node = node22(cache);
// npm and the tools' own child processes run on the same Node.js 22.
const toolPath = [dirname(node), process.env.PATH ?? ""].join(delimiter);
const cli = installPart(cache, "cli", toolPath);
const toolEnv = { ...env, PATH: toolPath };
const cap = (...args: string[]) =>
  run(node, [join(cli, "node_modules/@capacitor/cli/bin/capacitor"), ...args], { env: toolEnv });

step("Native projects: web build and plugins");
for (const platform of ["android", "ios"]) {
  if (!existsSync(resolve(root, platform))) cap("add", platform);
}
cap("sync");

step("Icons and splash screens");
// Every picture is drawn anew, and the generator reports a failure in words only: a picture
// still missing afterwards is how a failed draw shows.
const drawn = [...PICTURES.map((picture) => picture.path), ...ADAPTIVE_ICONS];
for (const file of [...drawn, ...TEMPLATE_PICTURES]) rmSync(resolve(root, file), { force: true });
// The generator reads its pictures from a folder inside the project.
const pictures = ".tmp/native-pictures";
rmSync(resolve(root, pictures), { recursive: true, force: true });
mkdirSync(resolve(root, pictures), { recursive: true });
cpSync(app.logo, resolve(root, pictures, `logo${extname(app.logo).toLowerCase()}`));
run(
  node,
  [
    join(cli, "node_modules/@capacitor/assets/bin/capacitor-assets"),
    "generate",
    "--android",
    "--ios",
    "--assetPath",
    pictures,
    "--iconBackgroundColor",
    app.iconColour,
    "--iconBackgroundColorDark",
    app.iconColour,
    "--splashBackgroundColor",
    app.splashColour,
    "--splashBackgroundColorDark",
    app.splashColour,
  ],
  { env: toolEnv },
);
rmSync(resolve(root, pictures), { recursive: true, force: true });
const undrawn = drawn.filter((file) => !existsSync(resolve(root, file)));
if (undrawn.length) fail(`the asset generator did not draw:\n  ${undrawn.join("\n  ")}`);

step("Store id, name, version, permissions and network rules");
const changed = applyStoreApp(root, app);
console.log(
  changed.length ? changed.map((file) => `  changed ${file}`).join("\n") : "  all current",
);

step("Checks");
for (const copy of [NATIVE_PATHS.androidWeb, NATIVE_PATHS.iosWeb]) {
  const differences = webCopyDifferences(resolve(root, "dist"), resolve(root, copy));
  if (differences.length) {
    fail(`${copy} is not the web build just made:\n  ${differences.slice(0, 10).join("\n  ")}`);
  }
  console.log(`  ${copy} holds the web build just made`);
}
if (check) {
  const status = spawnSync("git", ["status", "--porcelain", "--", "android", "ios"], {
    cwd: root,
    encoding: "utf8",
  });
  if (status.status !== 0) fail(`git status failed: ${status.stderr}`);
  if (status.stdout.trim()) fail(`the sync changed the native projects:\n${status.stdout}`);
  console.log("  the committed native projects were already current");
}
console.log("\nDone: open android/ in Android Studio or ios/App/App.xcodeproj in Xcode.");
