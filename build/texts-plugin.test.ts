// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { FOOTER, MENU, OLDER_FOOTER, SCREENS, titleText } from "../src/shell/catalogue.ts";
import { LANGUAGES } from "../src/shell/formats.ts";
import {
  areaLoaders,
  catalogueFaults,
  compileCatalogue,
  englishText,
  readCatalogue,
  screenTexts,
  scriptTexts,
  textsPlugin,
} from "./texts-plugin.ts";

/**
 * Holds the message catalogues to three promises: every translation fits the English, the compiled
 * modules run without evaluating code, and scripts and pages use only texts the English catalogue
 * has. The English catalogue is read once here and shared by the translation checks and the scan
 * of src/. The last two groups work on small catalogues of their own in temporary folders, filled
 * while the tests are collected. Tests there write further files into those folders, so their
 * order matters: the ones that spoil a catalogue come last.
 */
const english = readCatalogue("en");

describe("the catalogues", () => {
  test.each(LANGUAGES.filter((l) => l !== "en"))(
    "%s holds every English message, with its arguments",
    (language) => {
      expect(catalogueFaults(english, readCatalogue(language))).toEqual([]);
    },
  );

  test("a translation that lacks, adds or changes an argument is refused", () => {
    // Only the set of argument names counts, not where they stand: "c" moves {time} to the front
    // and passes, while "a" drops {dealer} and is reported with empty braces. Faults follow the
    // English keys first, then the keys only the translation has, which is why "d" ends the list.
    const faults = catalogueFaults(
      { a: "Call {dealer}", b: "Share", c: "As of {time}" },
      { a: "कॉल करें", c: "{time} के भाव", d: "extra" },
    );
    expect(faults).toEqual([
      "a: takes {} instead of the English's",
      "b: missing",
      "d: not in English",
    ]);
  });

  test.each(LANGUAGES)(
    "%s compiles to plain functions: nothing is evaluated on the phone",
    (language) => {
      const source = compileCatalogue(language, readCatalogue(language));
      expect(source).not.toMatch(/\beval\b|\bFunction\s*\(/);
      // The m flag lets the export match at the start of a later line, since a compiled module may
      // begin with its imports.
      expect(source).toMatch(/^export default \{/m);
    },
  );

  test("a plural takes the language's own rule, imported rather than copied", () => {
    const source = compileCatalogue("hi", { n: "{count, plural, one {एक} other {कई}}" });
    // The rule appears under the name "hi" because pluralRule sets that name on the function it
    // hands to the compiler; without it the import and the call below would not name the
    // language's rule.
    expect(source).toMatch(/import \{ hi \} from ".*plural-rules\.ts"/);
    expect(source).toContain("plural(d.count, 0, hi,");
  });
});

/** Every source file of src/ but the tests, by its path. */
function sources(dir = resolve(import.meta.dirname, "../src")): string[] {
  // Walks the folders recursively and leaves the tests out, so a key that only a test mentions
  // does not count as one the app writes.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = resolve(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

test("every message a script writes comes in English with every page, or with its own screen's", () => {
  const carried = Object.keys(scriptTexts(english));
  const code = sources().map((file) => readFileSync(file, "utf8"));
  // Finds keys written as a literal in double quotes: the first argument of text(, or the second
  // of setMarked( when the first holds no comma or parenthesis. A key held in a variable is not
  // seen by this scan.
  const written = code.flatMap((source) =>
    [...source.matchAll(/\b(?:text\(|setMarked\([^,()]+,)\s*"([^"]+)"/g)].map(([, key]) => key),
  );
  // A screen that brings its own English: `virtual:texts/en-scripts/tds` carries the "tds." ones.
  const screens = code.flatMap((source) =>
    [...source.matchAll(/"virtual:texts\/en-scripts\/(\w+)"/g)].map(([, screen]) => screen),
  );
  // Guards the scan itself: if the pattern stopped matching, the list of uncarried keys below
  // would be empty and pass without checking anything.
  expect(written.length).toBeGreaterThan(0);
  expect(screens).toEqual(expect.arrayContaining(["tds", "history", "alerts", "trend"]));
  // A key such as "tds.x" belongs to a screen when some source imports that screen's module and
  // the English catalogue really has the key.
  const own = (key: string) => screens.includes(key.split(".")[0]) && key in english;
  expect(written.filter((key = "") => !carried.includes(key) && !own(key))).toEqual([]);
  // A screen's own messages must not also be among those every page carries, or that page would
  // fetch them twice. screenTexts throws when nothing stands under the prefix, so an import for a
  // screen without messages fails here too.
  for (const screen of screens)
    expect(
      Object.keys(screenTexts(english, screen ?? "")).every((key) => !carried.includes(key)),
    ).toBe(true);
  // The titles and the settings are the markup's, fetched only to switch back to English.
  expect(carried).not.toContain("screen.index");
});

describe("English is the source, exactly as the app shows it", () => {
  test("the screens' titles and the menu's and footer's captions are the catalogue's", () => {
    for (const screen of SCREENS) expect(englishText(titleText(screen.name))).toBe(screen.title);
    for (const entry of MENU) expect(englishText(titleText(entry.screen))).toBe(entry.caption);
    for (const entry of [...FOOTER, ...OLDER_FOOTER])
      expect(englishText(entry.text)).toBe(entry.caption);
  });

  test("every page's title and heading are its screen's title", () => {
    const pages = resolve(import.meta.dirname, "../pages");
    for (const file of readdirSync(pages).filter((f) => f.endsWith(".html"))) {
      const html = readFileSync(resolve(pages, file), "utf8");
      // Cuts the five characters of ".html", so index.html is looked up as the screen "index".
      const screen = file.slice(0, -5);
      const title = englishText(titleText(screen));
      expect(/<title>([^<]*)<\/title>/.exec(html)?.[1], file).toBe(title);
      const heading = /<h1[^>]*>([^<]*)<\/h1>/.exec(html)?.[1];
      // A page without a plain-text h1 is passed over; where there is one, the markup holds the
      // title already in capitals.
      if (heading !== undefined) expect(heading, file).toBe(title.toUpperCase());
    }
  });

  test("the texts take the dealer's name where they name it", () => {
    expect(englishText("frame.chat", { dealer: "Tellan Bullion" })).toBe(
      "Chat with Tellan Bullion on WhatsApp",
    );
    expect(() => englishText("no.such")).toThrow(/no English text/);
  });
});

describe("a catalogue made of an area's files", () => {
  // The news area has only an English file, so the first test also shows that a missing
  // translation is not filled in from English.
  const dir = mkdtempSync(resolve(tmpdir(), "texts-"));
  mkdirSync(resolve(dir, "trading"));
  mkdirSync(resolve(dir, "news"));
  writeFileSync(resolve(dir, "hi.json"), JSON.stringify({ "frame.menu": "मेनू" }));
  writeFileSync(resolve(dir, "trading", "hi.json"), JSON.stringify({ "order.buy": "खरीदें" }));
  writeFileSync(resolve(dir, "news", "en.json"), JSON.stringify({ "news.title": "News" }));

  test("holds the shared messages and each area's of that language alone", () => {
    expect(readCatalogue("hi", dir)).toEqual({ "frame.menu": "मेनू", "order.buy": "खरीदें" });
  });

  test("refuses a message two files name", () => {
    // This file stays in the shared folder, and from here on the Hindi catalogue cannot be read;
    // the test above must run first.
    writeFileSync(resolve(dir, "news", "hi.json"), JSON.stringify({ "order.buy": "ख़रीद" }));
    expect(() => readCatalogue("hi", dir)).toThrow(/"order\.buy" is in more than one file/);
  });
});

describe("an area's messages, fetched apart", () => {
  const dir = mkdtempSync(resolve(tmpdir(), "areas-"));
  mkdirSync(resolve(dir, "trading"));
  const parts: Record<string, Record<string, string>> = {
    "en.json": { "frame.menu": "Menu" },
    "hi.json": { "frame.menu": "मेनू" },
    "trading/en.json": { "order.buy": "I buy at {rate}" },
    "trading/hi.json": { "order.buy": "मैं {rate} पर खरीदूँ" },
  };
  for (const [file, messages] of Object.entries(parts))
    writeFileSync(resolve(dir, file), JSON.stringify(messages));
  // Gujarati and Marathi borrow the English texts. They still fit, because the comparison looks at
  // keys and arguments, not at whether the words were translated.
  for (const l of ["gu", "mr"]) {
    writeFileSync(resolve(dir, `${l}.json`), JSON.stringify(parts["en.json"]));
    writeFileSync(resolve(dir, "trading", `${l}.json`), JSON.stringify(parts["trading/en.json"]));
  }
  const plugin = textsPlugin(dir);
  const load = (id: string) =>
    (plugin.load as (this: unknown, id: string) => string)
      .call({ addWatchFile: () => undefined }, `\0virtual:texts/${id}`)
      .toString();

  test("a language's shared module holds no area's messages, an area's module only its own", () => {
    expect(load("hi")).toContain("मेनू");
    expect(load("hi")).not.toContain("खरीदूँ");
    expect(load("hi/trading")).toContain("खरीदूँ");
    expect(load("hi/trading")).not.toContain("मेनू");
  });

  test("an area's loaders name each language's module of that area", () => {
    expect(load("area/trading")).toBe(areaLoaders("trading"));
    for (const language of LANGUAGES)
      expect(load("area/trading")).toContain(
        `${language}: () => import("virtual:texts/${language}/trading")`,
      );
    expect(() => load("area/news")).toThrow(/no messages for the area "news"/);
  });

  test("an area whose translation lacks a message fails the build", () => {
    // The catalogue is read afresh on each load, so the emptied file is noticed at once. It stays
    // empty, so a later test that loads Marathi would fail as well.
    writeFileSync(resolve(dir, "trading", "mr.json"), "{}");
    expect(() => load("mr/trading")).toThrow(/order\.buy: missing/);
  });
});
