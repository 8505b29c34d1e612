import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { beforeEach, describe, expect, test } from "vitest";
import { readCatalogue } from "../../build/catalogue-files.ts";
import { MAIN_SCREEN_TEXTS } from "../rates/main-texts.ts";
import { settings } from "./build-settings.ts";
import { ENGLISH } from "./formats.ts";
import { chosenWriting, LANGUAGE_KEY, OWN_DIGITS_KEY } from "./language-choice.ts";
import { applyTexts, markTexts } from "./page-texts.ts";
import {
  type AreaTexts,
  addTexts,
  currentWriting,
  onTextsChange,
  type TextKey,
  text,
  useWriting,
} from "./texts.ts";

/**
 * A read-only store: a key the test did not give reads as null, and writes are dropped, so each
 * case sees just the values it names.
 */
function store(values: Partial<Record<string, string>>) {
  return {
    getItem: (key: string) => values[key] ?? null,
    setItem: () => undefined,
    removeItem: () => undefined,
  };
}

describe("which language a screen is written in", () => {
  test.each([
    { name: "a Hindi phone", stored: {}, phone: ["hi-IN", "en-IN"], expected: "hi" },
    { name: "a Gujarati phone", stored: {}, phone: ["gu"], expected: "gu" },
    { name: "a Marathi phone", stored: {}, phone: ["mr-IN"], expected: "mr" },
    { name: "a Tamil phone", stored: {}, phone: ["ta-IN", "hi-IN"], expected: "en" },
    // The phone's first language decides, not one further down its list.
    {
      name: "an English phone that also reads Hindi",
      stored: {},
      phone: ["en-IN", "hi-IN"],
      expected: "en",
    },
    { name: "a phone that names none", stored: {}, phone: [], expected: "en" },
    {
      name: "a choice over the phone",
      stored: { [LANGUAGE_KEY]: "gu" },
      phone: ["hi-IN"],
      expected: "gu",
    },
    {
      name: "English chosen on a Hindi phone",
      stored: { [LANGUAGE_KEY]: "en" },
      phone: ["hi-IN"],
      expected: "en",
    },
    {
      name: "a stored value that is no language",
      stored: { [LANGUAGE_KEY]: "xx" },
      phone: ["mr"],
      expected: "mr",
    },
  ])("$name: $expected", ({ stored, phone, expected }) => {
    // No case stores the digits key, so `ownDigits` is false throughout. The region is dropped
    // from the phone's tag: "hi-IN" gives "hi".
    expect(chosenWriting(store(stored), phone)).toEqual({ language: expected, ownDigits: false });
  });

  test("the own digits only where they were chosen, and never for English", () => {
    const chosen = { [OWN_DIGITS_KEY]: "true" };
    // No language is stored here, so the phone's decides: the same digits flag is kept for "mr-IN"
    // and ignored for "en-IN".
    expect(chosenWriting(store(chosen), ["mr-IN"])).toEqual({ language: "mr", ownDigits: true });
    expect(chosenWriting(store(chosen), ["en-IN"])).toEqual({ language: "en", ownDigits: false });
  });
});

describe("a screen written in another language", () => {
  const page = readFileSync(resolve(import.meta.dirname, "../../pages/index.html"), "utf8");

  beforeEach(async () => {
    // Goes first, since leaving another language writes the page again; the markup set next then
    // starts untouched. When the writing is English already, the call returns without fetching or
    // telling listeners.
    await useWriting(ENGLISH);
    // `innerHTML` of the root element takes only what lies inside the html tag, so the doctype and
    // the opening tag are cut off.
    document.documentElement.innerHTML = page.replace(/^<!doctype html>\s*<html[^>]*>/i, "");
    // Set after the markup, because replacing the markup also replaces the body that carries this
    // value.
    document.body.dataset.screen = "index";
  });

  test("every mark of the main screen finds its element, whose English is the catalogue's", () => {
    const english: Record<string, string> = readCatalogue("en");
    for (const [selector, key, attribute] of MAIN_SCREEN_TEXTS) {
      const element = document.querySelector(selector);
      expect(element, selector).not.toBeNull();
      // The optional third entry of a mark names an attribute to compare; without it the element's
      // trimmed text is compared. The selector passed to `expect` names the mark that failed.
      const shown = attribute ? element?.getAttribute(attribute) : element?.textContent?.trim();
      expect(shown, selector).toBe(english[key]);
    }
  });

  test("is written at once, its title and language too, and goes back to English unchanged", async () => {
    markTexts(document, MAIN_SCREEN_TEXTS);
    // Taken after marking, so anything the marking itself changes in the body is in both sides of
    // the later comparison.
    const english = document.body.innerHTML;
    let told = 0;
    // There is no way to take a listener off again, so this one also runs in later tests, where
    // its counter is no longer read.
    onTextsChange(() => {
      told += 1;
    });
    await useWriting({ language: "gu", ownDigits: false });
    expect(document.documentElement.lang).toBe("gu");
    expect(document.title).toBe("લાઇવ ભાવ");
    expect(document.getElementById("Tab_SilverRates")?.textContent).toBe("ચાંદી ભાવ");
    expect(document.getElementById("tabLabels")?.getAttribute("aria-label")).toBe("ભાવ બોર્ડ");
    expect(currentWriting()).toEqual({ language: "gu", ownDigits: false });
    expect(told).toBe(1);
    await useWriting(ENGLISH);
    expect(document.documentElement.lang).toBe("en");
    expect(document.body.innerHTML).toBe(english);
    expect(told).toBe(2);
  });

  test("of two choices in quick succession the last holds, though the first arrives later", async () => {
    // Not awaited, so the second choice is made while the Hindi messages are on their way. The
    // first call holds the older choice number when they arrive, and returns before it changes the
    // messages or the page.
    const first = useWriting({ language: "hi", ownDigits: false });
    // English is what the screen shows already: nothing to fetch, so it is settled first.
    const second = useWriting(ENGLISH);
    // Waits for both, so the late Hindi answer has had its chance to overwrite the screen before
    // the checks.
    await Promise.all([first, second]);
    expect(currentWriting()).toEqual(ENGLISH);
    expect(document.documentElement.lang).not.toBe("hi");
  });

  test("a screen's area comes in the chosen language alone, beside the shared messages", async () => {
    const asked: string[] = [];
    const area = (name: string): AreaTexts => {
      // The request is noted when the loader is called, not when the area is built, so `asked`
      // lists real fetches in order.
      const loader = (l: string) => async () => {
        asked.push(`${name} ${l}`);
        return { default: { [`${name}.buy`]: () => `${name} in ${l}` } };
      };
      return { en: loader("en"), hi: loader("hi"), gu: loader("gu"), mr: loader("mr") };
    };
    const trading = area("trading");
    addTexts(trading);
    // The same object again: areas are compared by identity, so it is kept once and "trading gu"
    // appears once below.
    addTexts(trading);
    // The call has already started loading the shared part and "trading" when it hands back its
    // promise. "news" makes the list three long against two loaded, so a second round fetches it
    // alone.
    const choice = useWriting({ language: "gu", ownDigits: false });
    // An area a screen names while its language is on its way comes with it.
    addTexts(area("news"));
    await choice;
    expect(asked).toEqual(["trading gu", "news gu"]);
    // The cast is needed because this made-up key is in no catalogue file, and `TextKey` is built
    // from those files.
    expect(text("trading.buy" as TextKey)).toBe("trading in gu");
    expect(text("news.buy" as TextKey)).toBe("news in gu");
    expect(text("frame.menu")).toBe(readCatalogue("gu")["frame.menu"]);
  });

  test("a message takes its arguments, the dealer's name always among them", async () => {
    await useWriting({ language: "mr", ownDigits: false });
    // No arguments are passed, so the name can only come from what `text` adds itself.
    expect(text("frame.call")).toBe(`${settings.dealer.name} ला कॉल करा`);
    expect(text("feed.asOf", { time: "11:08:03" })).toBe("11:08:03 चे भाव");
  });

  test("a heading marked for capitals is written in capitals where the language has them", async () => {
    // Back to English from another language: the whole English catalogue is fetched.
    await useWriting({ language: "hi", ownDigits: false });
    // The English that scripts carry has no "screen." prefix, so the heading below needs the full
    // catalogue, which arrives only by leaving English and returning.
    await useWriting(ENGLISH);
    const heading = document.createElement("h1");
    heading.dataset.text = "screen.Orders";
    heading.dataset.textUpper = "";
    document.body.append(heading);
    applyTexts(document);
    expect(heading.textContent).toBe("PENDING ORDERS");
  });
});

describe("the texts a page's markup names", () => {
  const english: Record<string, string> = readCatalogue("en");
  // Worked out while the tests are being collected, since `test.each` needs the page names before
  // any test runs.
  const pagesDir = resolve(import.meta.dirname, "../../pages");
  // Every page whose markup names a message (the main screen and the tools among them).
  const marking = readdirSync(pagesDir)
    .filter((file) => file.endsWith(".html"))
    .filter((file) => readFileSync(resolve(pagesDir, file), "utf8").includes("data-text"))
    .map((file) => file.replace(/\.html$/, ""));

  test("the main screen and the tools are among them", () => {
    // Guards the list itself: a filter that stopped matching would leave `test.each` with no
    // pages, and nothing would fail.
    expect(marking).toEqual(expect.arrayContaining(["index", "TDS_Calculator", "Alert"]));
  });

  test.each(marking)("%s: each is the catalogue's English", (name) => {
    const markup = readFileSync(resolve(import.meta.dirname, `../../pages/${name}.html`), "utf8");
    document.documentElement.innerHTML = markup.replace(/^<!doctype html>\s*<html[^>]*>/i, "");
    const marked = document.querySelectorAll<HTMLElement>("[data-text], [data-text-label]");
    // The page filter is a plain substring search, so it also matches names that merely begin with
    // "data-text". This makes sure there is something to compare in the loop.
    expect(marked.length).toBeGreaterThan(0);
    for (const element of marked) {
      // One element may carry both marks, one for its text and one for its accessible name, so
      // each is checked on its own.
      const { text: key, textLabel } = element.dataset;
      if (key !== undefined) expect(element.textContent?.trim(), key).toBe(english[key]);
      if (textLabel !== undefined)
        expect(element.getAttribute("aria-label"), textLabel).toBe(english[textLabel]);
    }
  });
});
