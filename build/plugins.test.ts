// @vitest-environment node
/**
 * The plugins' order, seen on a real build of a small main screen: the head lines several
 * plugins write after the character set, the policy that must hash the finished page, the
 * worker that must list the whole bundle.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { dealerPlugins } from "./plugins.ts";

const settings = JSON.parse(
  readFileSync(resolve(import.meta.dirname, "../config/dealer.json"), "utf8"),
) as DealerSettings;
/**
 * Vite puts these values into the code as source text, so the settings are stringified and false
 * is written as "false".
 */
const define = {
  __DEALER_SETTINGS__: JSON.stringify(settings),
  __TEST_DOORS__: "false",
};

/**
 * Carries what the plugins look for: the character set they write after, the frame markers, the
 * name placeholder, and the screen name "index", without which the connection hints are left out.
 */
const PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>%DEALER_SHORT_NAME%</title>
    <script type="module" src="./page.ts"></script>
  </head>
  <body class="screen screen-index" data-screen="index">
    <!--frame:top-->
    <main></main>
    <!--frame:bottom-->
  </body>
</html>
`;

let dir = "";
/**
 * Output text by file name, filled once before the tests, which only read it.
 */
let files: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "dealer-build-"));
  mkdirSync(join(dir, "public"));
  // Lies in the public folder alone, so the worker can learn of it only by reading that folder.
  writeFileSync(join(dir, "public", "robots.txt"), "");
  writeFileSync(join(dir, "index.html"), PAGE);
  writeFileSync(join(dir, "page.ts"), "document.body.dataset.ready = 'yes';\n");
  // With write off, the output comes back in memory instead of going to disk. No config file is
  // loaded, so only the plugins passed here take part.
  const result = (await build({
    configFile: false,
    logLevel: "silent",
    root: dir,
    base: "./",
    publicDir: join(dir, "public"),
    define,
    plugins: dealerPlugins(settings, define, join(dir, "public")),
    build: { write: false, rolldownOptions: { input: { index: join(dir, "index.html") } } },
  })) as Rolldown.RolldownOutput;
  for (const file of result.output) {
    // Chunks carry code, while assets carry a string or bytes; bytes are decoded so that every
    // test can search text.
    const text = file.type === "chunk" ? file.code : file.source;
    files[file.fileName] = typeof text === "string" ? text : new TextDecoder().decode(text);
  }
}, 60_000);

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
  files = {};
});

describe("the plugins, in their order", () => {
  test("the page policy comes right after the character set, then the head script, then the connection hints", () => {
    const head = files["index.html"] ?? "";
    // A missing text gives -1. Only the character set needs its own check for being there: any
    // later text that is missing would fail its less-than comparison.
    const at = (text: string) => head.indexOf(text);
    expect(at('<meta charset="utf-8" />')).toBeGreaterThan(0);
    expect(at('<meta charset="utf-8" />')).toBeLessThan(at("Content-Security-Policy"));
    expect(at("Content-Security-Policy")).toBeLessThan(at("<script>"));
    expect(at("<script>")).toBeLessThan(at('rel="preconnect"'));
    expect(at('rel="preconnect"')).toBeLessThan(at('<script type="module"'));
  });

  test("the policy admits the head script by the hash of the text the page carries", () => {
    const page = files["index.html"] ?? "";
    // The bare tag matches the inline head script and not the module script, which has attributes.
    // The hash must cover the exact text between the tags, whitespace included, because that is
    // what a browser hashes.
    const script = /<script>([\s\S]*?)<\/script>/.exec(page)?.[1] ?? "";
    const hash = createHash("sha256").update(script, "utf8").digest("base64");
    expect(script).not.toBe("");
    expect(page).toContain(`'sha256-${hash}'`);
  });

  test("the frame, the dealer's name and the home-screen lines are written into the page", () => {
    const page = files["index.html"] ?? "";
    expect(page).not.toMatch(/<!--frame:|%DEALER_SHORT_NAME%/);
    expect(page).toContain('rel="manifest"');
  });

  test("the worker lists every file of the bundle: the page, its script, the manifest, the public files", () => {
    const worker = files["sw.js"] ?? "";
    // The worker's list is made before sw.js is emitted, so it cannot name itself.
    const listed = Object.keys(files).filter((file) => file !== "sw.js");
    // Keeps the loop below from passing on a nearly empty bundle. The loop adds robots.txt by
    // hand, as public files are not in the build's output.
    expect(listed).toEqual(expect.arrayContaining(["index.html", "manifest.webmanifest"]));
    for (const file of [...listed, "robots.txt"]) expect(worker).toContain(JSON.stringify(file));
  });
});
