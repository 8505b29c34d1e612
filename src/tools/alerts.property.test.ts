/*
 * Feeds generated input to the three readers behind the rate alert screen and checks what must
 * hold for whatever comes in. Each generator mixes arbitrary text with text close to the real
 * format, so that both the refusals and the deeper paths are reached. Where the result cannot be
 * predicted, the properties check its shape; where the input is built from known products, they
 * check the exact result. Fixed cases add very large and deeply nested input.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { checkAlertRate, parseAlerts, productsOf, SPOT_LINES } from "./alerts.ts";

/**
 * Shared by the properties below; fast-check's own default is 100 runs.
 */
const RUNS = { numRuns: 300 };

/**
 * Half the picks are separators and signs, so tabs and line breaks come often enough to form cells
 * and lines past the spot lines, which plain random strings seldom do.
 */
const feedUnit = fc.oneof(
  fc.constantFrom("\t", "\n", "\r", " ", "-", ".", "<", "&"),
  fc.constantFrom(..."0123456789GOLD"),
);
const snapshot = fc.oneof(fc.string(), fc.string({ unit: feedUnit, maxLength: 200 }));

describe("productsOf for any snapshot", () => {
  test("lists lines with a code after the spot lines, never more than the lines there are", () => {
    fc.assert(
      fc.property(snapshot, (text) => {
        const products = productsOf(text);
        // Splitting an empty text still gives one piece, so it is counted as no lines here. With
        // three spot lines, a text of six lines may give at most three products.
        const lines = text === "" ? 0 : text.split("\n").length;
        expect(products.length).toBeLessThanOrEqual(Math.max(0, lines - SPOT_LINES));
        for (const p of products) {
          expect(p.code).not.toBe("");
          expect(p.name).not.toBe("");
          expect(`${p.code}${p.name}${p.sell}`).not.toMatch(/[\t\n]/);
        }
      }),
      RUNS,
    );
  });

  test("products written after three spot lines read back, an empty name as the code", () => {
    // The alphabet has no tab or line break, so a written cell cannot shift the layout. Only the
    // code must be non-empty, since a line without one is not listed.
    const cell = fc.string({ unit: fc.constantFrom(..."AZ09 .-&"), maxLength: 8 });
    const product = fc.record({ code: cell.filter((c) => c !== ""), name: cell, sell: cell });
    fc.assert(
      fc.property(fc.array(product, { maxLength: 10 }), (written) => {
        const spot = "x\tGOLD\tGold\t1\t2\t3\t4\n".repeat(SPOT_LINES);
        // The code stands in the second cell, the name in the third and the sell rate in the
        // fifth. With no products written, the text ends in a line break, and the empty line after
        // it must not become a product.
        const text = spot + written.map((p) => `x\t${p.code}\t${p.name}\t1\t${p.sell}`).join("\n");
        expect(productsOf(text)).toEqual(written.map((p) => ({ ...p, name: p.name || p.code })));
      }),
      RUNS,
    );
  });
});

describe("checkAlertRate for any typed text", () => {
  // Printed doubles bring in forms such as "NaN", "Infinity" and "1e-7", which a number parser
  // might let through.
  const typed = fc.oneof(
    fc.string(),
    fc.string({ unit: fc.constantFrom(..."0123456789 .-+e,"), maxLength: 16 }),
    fc.double().map(String),
  );

  test("a rate is a positive decimal of up to nine whole digits and two decimals", () => {
    fc.assert(
      fc.property(typed, (text) => {
        const check = checkAlertRate(text);
        if (!check.ok) {
          expect(check.message).not.toBe("");
          return;
        }
        expect(check.rate).toMatch(/^(0|[1-9]\d{0,8})(\.\d{1,2})?$/);
        expect(Number(check.rate)).toBeGreaterThan(0);
        // Tidying may change the spelling but not the value: "0076500.25" may lose its zeros, yet
        // must still equal 76500.25.
        expect(Number(check.rate)).toBe(Number(text));
      }),
      RUNS,
    );
  });

  test("a megabyte of digits is too large, and of blanks is no rate", () => {
    expect(checkAlertRate("9".repeat(1_000_000)).ok).toBe(false);
    expect(checkAlertRate(`${" ".repeat(1_000_000)}x`).ok).toBe(false);
  });
});

describe("parseAlerts for any reply", () => {
  // Any key may get any of these, so dates meet "garbage" and directions meet 7.
  const oddValue = fc.oneof(
    fc.jsonValue(),
    fc.constantFrom("", "below", "above", "2026-12-23T10:00:00Z", "garbage", 7),
  );
  const keys = ["id", "scripName", "scripCode", "rate", "direction", "createdAt", "triggeredAt"];
  const body = fc.oneof(
    fc.string(),
    fc.json(),
    fc
      .record(
        {
          alerts: fc.oneof(
            fc.array(fc.oneof(fc.dictionary(fc.constantFrom(...keys), oddValue), fc.jsonValue()), {
              maxLength: 20,
            }),
            oddValue,
          ),
        },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
  );

  test("is nothing, or alerts with an id, texts, a direction and valid dates", () => {
    fc.assert(
      fc.property(body, (text) => {
        const alerts = parseAlerts(text);
        if (alerts === undefined) return;
        for (const a of alerts) {
          expect(a.id).not.toBe("");
          expect(typeof a.name === "string" && typeof a.rate === "string").toBe(true);
          expect(["above", "below"]).toContain(a.direction);
          // An unreadable date text still makes a Date object, one whose time is NaN, so checking
          // for a Date would not be enough.
          for (const d of [a.createdAt, a.triggeredAt])
            expect(d === undefined || !Number.isNaN(d.getTime())).toBe(true);
        }
      }),
      RUNS,
    );
  });

  test.each([
    { name: "a megabyte of text", text: "[".repeat(1_000_000) },
    { name: "null", text: "null" },
    { name: "deep nesting", text: `{"alerts":${"[".repeat(100_000)}${"]".repeat(100_000)}}` },
  ])("$name is read", ({ text }) => {
    // Either outcome will do, nothing or an empty list; what matters is that no such text throws
    // or yields an alert.
    const alerts = parseAlerts(text);
    expect(alerts === undefined || alerts.length === 0).toBe(true);
  });
});
