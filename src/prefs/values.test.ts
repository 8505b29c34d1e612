import { describe, expect, test } from "vitest";
import {
  COLOUR_KEYS,
  colourFromField,
  INITIAL,
  isColour,
  isSize,
  pickerValue,
  readStored,
  SIZE_KEYS,
  sizeFromField,
} from "./values.ts";

describe("stored values that count", () => {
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
