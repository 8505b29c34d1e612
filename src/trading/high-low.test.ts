/*
 * Fixed examples for the high and low reply, each a table row with its exact answer. The first
 * table calls wholeNumber on single fields, where a field that does not start with a figure must
 * give the empty text; the second reads whole replies, where fewer than four fields must give
 * undefined.
 */
import { describe, expect, test } from "vitest";
import { parseHighLow, wholeNumber } from "./high-low.ts";

describe("wholeNumber", () => {
  // A zero loses its sign: "-0.5" matches the minus and the digit 0, but the minus is put back
  // just for digits other than "0", so the answer is "0".
  test.each([
    { input: "724.75", expected: "724" },
    { input: "719", expected: "719" },
    { input: "  76240.9", expected: "76240" },
    { input: "-12.5", expected: "-12" },
    { input: "+15", expected: "15" },
    { input: "0.99", expected: "0" },
    { input: "-0.5", expected: "0" },
    { input: "0072", expected: "72" },
    { input: "12abc", expected: "12" },
    { input: "1,5", expected: "1" },
    { input: "", expected: "" },
    { input: "abc", expected: "" },
    { input: ".5", expected: "" },
    { input: "- 5", expected: "" },
  ])("$input → $expected", ({ input, expected }) => {
    expect(wholeNumber(input)).toBe(expected);
  });
});

describe("parseHighLow", () => {
  test.each([
    {
      name: "four fields",
      input: "724.75,10:01:02,719,09:15:00",
      expected: { high: "724", highTime: "10:01:02", low: "719", lowTime: "09:15:00" },
    },
    {
      name: "times as sent, blanks and all",
      input: "1, 10 AM ,2,<b>",
      expected: { high: "1", highTime: " 10 AM ", low: "2", lowTime: "<b>" },
    },
    {
      name: "more fields than four: the rest is ignored",
      input: "1,a,2,b,extra",
      expected: { high: "1", highTime: "a", low: "2", lowTime: "b" },
    },
    { name: "three fields", input: "1,a,2", expected: undefined },
    { name: "empty", input: "", expected: undefined },
  ])("$name", ({ input, expected }) => {
    expect(parseHighLow(input)).toEqual(expected);
  });
});
