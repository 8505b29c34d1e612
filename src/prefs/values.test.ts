/*
 * Checks the preference rules on plain strings, with small lookup functions in place of the store,
 * so neither storage nor a page is needed. Stored texts must pass the validity rules, and dialog
 * texts are first turned into stored form and then held to the same rules. The contrast cases
 * build on that: they cover the ratio itself, the refusal to save a faint pair, and the message
 * from its key down to the English sentence. The last groups cover colours already stored, which
 * are kept even when faint and get a readable shade instead.
 */
import { describe, expect, test } from "vitest";
import { englishText } from "../../build/texts-plugin.ts";
import {
  COLOUR_KEYS,
  type Colours,
  colourFromField,
  colourMessage,
  coloursFromFields,
  contrastRatio,
  DEFAULTS,
  faintSurfaces,
  hexOfRgb,
  INITIAL,
  isColour,
  isLightBackground,
  isSize,
  MIN_CONTRAST,
  pickerValue,
  readableShade,
  readStored,
  SIZE_KEYS,
  savedColours,
  sizeFromField,
} from "./values.ts";

describe("stored values that count", () => {
  // The hex pattern is anchored at both ends, so a valid colour with more text behind it is
  // refused as a whole. Four digits fail because only three or six are allowed.
  test.each([
    { text: "#FFF", colour: true },
    { text: "#01141b", colour: true },
    { text: "FFF", colour: false },
    { text: "#FFFF", colour: false },
    { text: "#GGG", colour: false },
    { text: "red", colour: false },
    { text: "#fff;background:url(x)", colour: false },
    { text: "", colour: false },
  ])("colour $text → $colour", ({ text, colour }) => {
    expect(isColour(text)).toBe(colour);
  });

  // "100px" has the right form and fails only on the upper limit of 99. "0px" fails earlier,
  // because the first digit must be 1 to 9.
  test.each([
    { text: "24px", size: true },
    { text: "1px", size: true },
    { text: "99px", size: true },
    { text: "0px", size: false },
    { text: "100px", size: false },
    { text: "24", size: false },
    { text: "2.5px", size: false },
    { text: "-3px", size: false },
    { text: "24em", size: false },
  ])("size $text → $size", ({ text, size }) => {
    expect(isSize(text)).toBe(size);
  });

  test("a broken stored value leaves the value before anything was saved", () => {
    const stored: Record<string, string> = {
      myColor_Background: "javascript:alert(1)",
      Color_ForeColor: "#123456",
      Color_ScriptColor: "",
      Script_Font_LiveRatesCoins: "0px",
      Change_ScriptNameFont: "16px",
    };
    // Each key is judged by its own rule and falls back alone: the empty tab colour and "0px"
    // return to the base while their valid neighbours stay. The base is INITIAL, so the broken
    // background becomes "#FFF" and not the "#01141b" of DEFAULTS.
    const values = readStored(INITIAL, (k) => stored[k] ?? null, [...COLOUR_KEYS, ...SIZE_KEYS]);
    expect(values).toEqual({
      myColor_Background: "#FFF",
      Color_ForeColor: "#123456",
      Color_ScriptColor: "#011d28",
      Script_Font_LiveRatesCoins: "24px",
      Change_ScriptNameFont: "16px",
    });
  });
});

describe("fields of the dialog", () => {
  // Spaces are trimmed before a leading "#" is dropped, and the case of the digits is kept: " FFF
  // " becomes "#FFF".
  test.each([
    { field: "01141b", expected: "#01141b" },
    { field: " FFF ", expected: "#FFF" },
    { field: "#abc", expected: "#abc" },
    { field: "12345", expected: undefined },
    { field: "", expected: undefined },
    { field: "zzzzzz", expected: undefined },
  ])("colour field $field → $expected", ({ field, expected }) => {
    expect(colourFromField(field)).toBe(expected);
  });

  // The field's text gets "px" added and must then pass as a stored size. An empty field becomes
  // "px" and "1e3" becomes "1e3px"; neither is digits alone before the unit.
  test.each([
    { field: "30", expected: "30px" },
    { field: "1", expected: "1px" },
    { field: "", expected: undefined },
    { field: "0", expected: undefined },
    { field: "-2", expected: undefined },
    { field: "12.5", expected: undefined },
    { field: "1e3", expected: undefined },
  ])("size field $field → $expected", ({ field, expected }) => {
    expect(sizeFromField(field)).toBe(expected);
  });

  test.each([
    { colour: "#FFF", expected: "#ffffff" },
    { colour: "#011d28", expected: "#011d28" },
  ])("the picker shows $colour as $expected", ({ colour, expected }) => {
    expect(pickerValue(colour)).toBe(expected);
  });
});

describe("the contrast rule", () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21. The lighter colour is always divided by the
  // darker, so swapping the two changes nothing.
  test.each([
    { a: "#FFF", b: "#000", ratio: 21 },
    { a: "#000", b: "#FFFFFF", ratio: 21 },
    { a: "#FFF", b: "#fff", ratio: 1 },
    // WCAG's own boundary greys on white: #767676 just reaches 4.5:1, #777 just misses it.
    { a: "#767676", b: "#FFF", ratio: 4.54 },
    { a: "#777", b: "#FFF", ratio: 4.48 },
    { a: "#FFF", b: "#01141b", ratio: 18.8 },
    { a: "#F00", b: "#FFF", ratio: 4 },
  ])("$a on $b is $ratio:1", ({ a, b, ratio }) => {
    // One decimal means a tolerance of 0.05, too coarse to tell on which side of 4.5 the two greys
    // fall; the save cases below settle that.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  const fields = (background: string, text: string, tab: string) => ({
    myColor_Background: background,
    Color_ForeColor: text,
    Color_ScriptColor: tab,
  });
  // Both pairs must read: black on white reaches 21, yet the dark tab still stops the save. A
  // field that is not a colour is reported before any contrast is measured.
  test.each([
    { name: "white on the default dark", texts: fields("01141b", "FFF", "011d28"), saved: true },
    { name: "black on white, light tab", texts: fields("FFFFFF", "000000", "e0e0e0"), saved: true },
    { name: "at the boundary", texts: fields("FFF", "767676", "FFF"), saved: true },
    { name: "with a leading #", texts: fields("#FFF", " #000 ", "#ddd"), saved: true },
    { name: "just short of it", texts: fields("FFF", "777", "FFF"), problem: "too faint" },
    { name: "white on white", texts: fields("FFF", "FFF", "011d28"), problem: "too faint" },
    {
      name: "black text on the dark tab",
      texts: fields("FFF", "000", "011d28"),
      problem: "too faint",
    },
    { name: "not hex", texts: fields("GGG", "000", "FFF"), problem: "not a colour" },
    { name: "four digits", texts: fields("FFF", "0000", "FFF"), problem: "not a colour" },
    { name: "an empty field", texts: fields("FFF", "000", ""), problem: "not a colour" },
  ])("$name", ({ texts, saved, problem }) => {
    const result = coloursFromFields(texts);
    // Only a problem carries "kind", so its absence marks colours that can be saved.
    if (saved) expect(result).not.toHaveProperty("kind");
    else expect(result).toMatchObject({ kind: problem });
  });

  // For #777 on white, 4.48 times 10 is cut to 44 and shown as "4.4"; ordinary rounding would
  // print "4.5" beside a least of "4.5".
  test.each([
    {
      name: "a pair just short of the least, never rounded up to it",
      texts: fields("FFF", "777", "FFF"),
      said: {
        key: "colours.tooFaint",
        params: { against: "background", ratio: "4.4", least: "4.5" },
      },
    },
    {
      name: "text on the rates tab colour",
      texts: fields("FFF", "000", "011d28"),
      said: { key: "colours.tooFaint", params: { against: "tab", ratio: "1.2", least: "4.5" } },
      english:
        "The text would be hard to read on the rates tab colour: their contrast is 1.2:1 and at least 4.5:1 is needed. Choose a lighter or darker colour. Nothing was saved.",
    },
    {
      name: "a field that is not a colour, as typed",
      texts: fields("FFF", "12345", "FFF"),
      said: { key: "colours.notColour", params: { field: "text", typed: "12345" } },
      english:
        'The text colour "12345" is not a colour: write 3 or 6 hex digits, such as FFF or 01141B. Nothing was saved.',
    },
    {
      name: "an empty field",
      texts: fields("", "000", "FFF"),
      said: { key: "colours.empty", params: { field: "background" } },
      english:
        "The background colour is empty: write 3 or 6 hex digits, such as FFF or 01141B. Nothing was saved.",
    },
  ])("the refusal names the pair or the field: $name", ({ texts, said, english }) => {
    const problem = coloursFromFields(texts);
    // The "kind" check narrows the union for the type checker. Had the colours been accepted, the
    // value would be false and the comparison would fail.
    expect("kind" in problem && colourMessage(problem)).toEqual(said);
    if (english) expect(englishText(said.key, said.params)).toBe(english);
  });

  test("a light background takes dark rise and fall shades", () => {
    // The shade with the higher contrast decides: #555 has about 2.8 against black and 7.5 against
    // white, so it counts as dark.
    expect([isLightBackground("#FFF"), isLightBackground("#ccc")]).toEqual([true, true]);
    expect([isLightBackground("#01141b"), isLightBackground("#555")]).toEqual([false, false]);
  });
});

describe("colours saved together", () => {
  // A key without a value gives null, the form in which savedColours expects a missing entry.
  const store = (values: Partial<Colours>) => (key: keyof Colours) => values[key] ?? null;
  test.each([
    {
      name: "all three, readable",
      stored: { myColor_Background: "#FFF", Color_ForeColor: "#000", Color_ScriptColor: "#eee" },
      taken: true,
    },
    { name: "the defaults", stored: { ...DEFAULTS }, taken: true },
    {
      name: "a text colour without its background",
      stored: { Color_ForeColor: "#000", Color_ScriptColor: "#eee" },
      taken: false,
    },
    {
      name: "a broken background",
      stored: { myColor_Background: "white", Color_ForeColor: "#000", Color_ScriptColor: "#eee" },
      taken: false,
    },
    {
      name: "a faint pair an earlier version let through",
      stored: { myColor_Background: "#FFF", Color_ForeColor: "#FFF", Color_ScriptColor: "#011d28" },
      taken: true,
    },
    { name: "nothing", stored: {}, taken: false },
  ])("$name: taken $taken", ({ stored, taken }) => {
    const colours = savedColours(store(stored));
    // The expected object is rebuilt from the colour keys because the row with the defaults also
    // holds the two sizes, which savedColours leaves out.
    if (taken) expect(colours).toEqual(Object.fromEntries(COLOUR_KEYS.map((k) => [k, stored[k]])));
    else expect(colours).toBeUndefined();
  });
});

describe("a faint pair kept from an earlier version", () => {
  // Surfaces come back in a fixed order, background before tab. Grey on grey fails on both, with
  // ratios of 1 and about 1.01.
  test.each([
    {
      name: "white on white",
      text: "#FFF",
      background: "#FFF",
      tab: "#011d28",
      faint: ["myColor_Background"],
    },
    {
      name: "black on the dark tab",
      text: "#000",
      background: "#FFF",
      tab: "#011d28",
      faint: ["Color_ScriptColor"],
    },
    {
      name: "grey on grey",
      text: "#777",
      background: "#777",
      tab: "#767676",
      faint: ["myColor_Background", "Color_ScriptColor"],
    },
    { name: "readable", text: "#FFF", background: "#01141b", tab: "#011d28", faint: [] },
  ])("$name is faint on $faint and reads on its shade", ({ text, background, tab, faint }) => {
    const colours = {
      myColor_Background: background,
      Color_ForeColor: text,
      Color_ScriptColor: tab,
    };
    expect(faintSurfaces(colours)).toEqual(faint);
    // A colour's contrasts with black and with white multiply to 21, so the larger is at least the
    // square root of 21, about 4.58, and clears 4.5 for any text colour.
    expect(contrastRatio(text, readableShade(text))).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });

  // The result has no "#", like the text of a colour field: 18, 16, 16 becomes 12, 10, 10. An
  // "rgba(" text does not fit the pattern, so a see-through colour gives undefined.
  test.each([
    { css: "rgb(18, 16, 16)", hex: "121010" },
    { css: "rgb(255, 255, 255)", hex: "ffffff" },
    { css: "rgba(0, 0, 0, 0)", hex: undefined },
    { css: "", hex: undefined },
  ])("the computed $css is $hex", ({ css, hex }) => {
    expect(hexOfRgb(css)).toBe(hex);
  });
});
