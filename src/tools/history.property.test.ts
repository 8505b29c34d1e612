/*
 * Feeds generated replies and dates to the history parser and date check, looking for rules that
 * hold whatever comes in rather than for particular figures. Replies range from arbitrary text to
 * nearly correct objects, so both the rejecting path and the row-building path are exercised. Two
 * fixed oversized replies cover length and nesting depth.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { checkHistoryDate, parseHistory } from "./history.ts";

const RUNS = { numRuns: 300 };

const oddValue = fc.oneof(fc.jsonValue(), fc.double(), fc.constantFrom("", "76500", 76500.5));
const rowKeys = ["time", "open", "high", "low", "close"];
/**
 * A row may lack some keys, hold values of the wrong type, or not be an object.
 */
const row = fc.oneof(fc.dictionary(fc.constantFrom(...rowKeys), oddValue), fc.jsonValue());
const body = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .record(
      {
        open: oddValue,
        high: oddValue,
        low: oddValue,
        close: oddValue,
        readings: fc.oneof(fc.array(row, { maxLength: 30 }), oddValue),
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
);

/**
 * Five texts exactly: a missing value must have become "", not undefined.
 */
function isRow(r: unknown): boolean {
  const values = Object.values(r as object);
  return values.length === 5 && values.every((v) => typeof v === "string");
}

describe("parseHistory for any reply", () => {
  test("is nothing, or the day's row and readings of five texts each", () => {
    fc.assert(
      fc.property(body, (text) => {
        const rates = parseHistory(text);
        if (rates === undefined) return;
        expect(rates.day.time).toBe("Day");
        expect(isRow(rates.day)).toBe(true);
        expect(rates.readings.every(isRow)).toBe(true);
        const list = (JSON.parse(text) as { readings?: unknown }).readings;
        // Entries that are not objects are dropped, so the count can shrink but not grow. A
        // readings value that is not a list must give none.
        expect(rates.readings.length).toBeLessThanOrEqual(Array.isArray(list) ? list.length : 0);
      }),
      RUNS,
    );
  });

  test.each([
    { name: "a megabyte of text", text: "1".repeat(1_000_000) },
    { name: "deep nesting", text: `{"readings":${"[".repeat(100_000)}${"]".repeat(100_000)}}` },
  ])("$name is read", ({ text }) => {
    const rates = parseHistory(text);
    // Either outcome will do; what matters is that the parser returns instead of throwing.
    expect(rates === undefined || rates.readings.every(isRow)).toBe(true);
  });
});

describe("checkHistoryDate for any typed date", () => {
  test("accepts only a YYYY-MM-DD date not after today", () => {
    // Random text is seldom a well-formed date, so the second source supplies real ones on both
    // sides of the fixed today.
    const date = fc.oneof(
      fc.string(),
      fc
        .date({ noInvalidDate: true, min: new Date("1900-01-01"), max: new Date("2100-01-01") })
        .map((d) => d.toISOString().slice(0, 10)),
    );
    fc.assert(
      fc.property(date, (value) => {
        const check = checkHistoryDate(value, "2026-12-23");
        if (check.ok) {
          expect(value).toMatch(/^\d{4}-\d{2}-\d{2}$/);
          expect(value <= "2026-12-23").toBe(true);
        } else expect(check.message).not.toBe("");
      }),
      RUNS,
    );
  });
});
