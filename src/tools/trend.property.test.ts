/*
 * Feeds generated input to the reply reader and the gauge's clamp, checking what must hold
 * whatever arrives. The odd values serve twice: as fields inside whole reply bodies, and alone as
 * a gauge value. Two fixed bodies add great size and deep nesting.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { gaugePercent, parseTrendReply } from "./trend.ts";

const RUNS = { numRuns: 300 };

/**
 * The texts probe Number's reading: "1e3" becomes 1000 and is held at 100, "0x20" becomes 32, and
 * a lone space counts as missing.
 */
const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.double(),
  fc.constantFrom("", " ", "50", " 75 ", "1e3", "-5", "NaN", "Infinity", "0x20", Number.MAX_VALUE),
);
/**
 * With no required keys, any field may be absent. JSON.stringify writes NaN and the infinities as
 * null, so in a body they arrive as null.
 */
const body = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .record(
      {
        Result: oddValue,
        Percentage: oddValue,
        Message: oddValue,
        EntryPrice: oddValue,
        StopLoss: oddValue,
        Target1: oddValue,
        Target2: oddValue,
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
);

describe("parseTrendReply for any reply", () => {
  test("is nothing, or texts, four labelled levels and a gauge within 0 to 100", () => {
    fc.assert(
      fc.property(body, (text) => {
        const view = parseTrendReply(text);
        if (view === undefined) return;
        expect(typeof view.result).toBe("string");
        expect(typeof view.message).toBe("string");
        expect(view.percentage >= 0 && view.percentage <= 100).toBe(true);
        expect(view.levels.map(([label]) => label)).toEqual([
          "trend.entry",
          "trend.stopLoss",
          "trend.target1",
          "trend.target2",
        ]);
        // Text is shown as sent; a number as written; any other type shows nothing.
        const reply = JSON.parse(text) as Record<string, unknown>;
        ["EntryPrice", "StopLoss", "Target1", "Target2"].forEach((key, k) => {
          const sent = reply[key];
          const price = view.levels[k]?.[1];
          if (typeof sent === "string") expect(price).toBe(sent);
          else if (price !== "")
            expect(Number.isFinite(Number(price)) && sent === Number(price)).toBe(true);
        });
      }),
      RUNS,
    );
  });

  test("a gauge value is always within 0 to 100, and any in range is kept", () => {
    fc.assert(
      fc.property(oddValue, (value) => {
        const p = gaugePercent(value);
        expect(p >= 0 && p <= 100).toBe(true);
        // Compared with === because toBe tells -0 from 0: for -0 the clamp gives 0, which
        // toBe(value) would reject.
        if (typeof value === "number" && value >= 0 && value <= 100) expect(p === value).toBe(true);
      }),
      RUNS,
    );
  });

  test.each([
    { name: "a megabyte of text", text: "x".repeat(1_000_000) },
    { name: "deep nesting", text: `${'{"a":'.repeat(50_000)}1${"}".repeat(50_000)}` },
  ])("$name is read", ({ text }) => {
    const view = parseTrendReply(text);
    // Either outcome passes: if the nesting is parsed, its only key is "a", so the percentage
    // falls to 0 and the result to empty text.
    expect(view === undefined || (view.percentage === 0 && view.result === "")).toBe(true);
  });
});
