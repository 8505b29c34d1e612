/*
 * Fixed replies with exact expected views. One complete reply is built as JSON text and varied key
 * by key for the percentage cases; bodies that are no JSON object, and one sparse object, are
 * written out separately.
 */
import { describe, expect, test } from "vitest";
import { parseTrendReply } from "./trend.ts";

/**
 * Overrides are spread last so they win. One set to undefined is dropped by JSON.stringify, so the
 * "missing" case really sends no Percentage key.
 */
const reply = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    Result: "Buy",
    Percentage: 72,
    Message: "Buy on dips.",
    EntryPrice: "76,240.50",
    StopLoss: "75,935",
    Target1: "76,469",
    Target2: "76,697",
    ...overrides,
  });

describe("the trend reply", () => {
  test("a full reply, prices exactly as sent", () => {
    expect(parseTrendReply(reply())).toEqual({
      result: "Buy",
      percentage: 72,
      message: "Buy on dips.",
      levels: [
        ["trend.entry", "76,240.50"],
        ["trend.stopLoss", "75,935"],
        ["trend.target1", "76,469"],
        ["trend.target2", "76,697"],
      ],
    });
  });

  test.each([
    { name: "zero: an empty ring", percentage: 0, expected: 0 },
    { name: "above 100: a full ring", percentage: 140, expected: 100 },
    { name: "negative: an empty ring", percentage: -5, expected: 0 },
    { name: "missing", percentage: undefined, expected: 0 },
    { name: "not a number", percentage: "lots", expected: 0 },
    { name: "null", percentage: null, expected: 0 },
    { name: "a number sent as text", percentage: "37.5", expected: 37.5 },
    { name: "a fraction", percentage: 12.25, expected: 12.25 },
  ])("Percentage $name", ({ percentage, expected }) => {
    expect(parseTrendReply(reply({ Percentage: percentage }))?.percentage).toBe(expected);
  });

  // The last three bodies are valid JSON, so parsing alone does not turn them away; the check for
  // a plain object does.
  test.each([
    { name: "not JSON", body: "<html>error</html>" },
    { name: "empty", body: "" },
    { name: "an array", body: "[1,2]" },
    { name: "a bare number", body: "42" },
    { name: "null", body: "null" },
  ])("$name is no reply to show", ({ body }) => {
    expect(parseTrendReply(body)).toBeUndefined();
  });

  test("missing or odd keys show as empty text, numbers as written", () => {
    // An object is neither text nor number, so Result becomes "". The number 76240.5 becomes
    // "76240.5", without the grouping comma that a price sent as text keeps.
    const view = parseTrendReply(JSON.stringify({ Result: { a: 1 }, EntryPrice: 76240.5 }));
    expect(view?.result).toBe("");
    expect(view?.message).toBe("");
    expect(view?.levels.map(([, v]) => v)).toEqual(["76240.5", "", "", ""]);
  });
});
