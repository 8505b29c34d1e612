/*
 * Feeds generated answers to the information readers and checks what must hold for any input: a
 * reader gives undefined or bounded texts, a phone link is a well-formed tel: address, and a price
 * series is finite and rising. READERS pairs each list reader with a generator built around the
 * keys it looks for, so that bodies reach the row handling and are not all turned away at the
 * outer shape. Fixed long bodies then test the caps, and the amount, date and phone formatters are
 * tried on their own.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";

// Megabyte inputs take a second or two on a busy machine; a hang still fails.
vi.setConfig({ testTimeout: 20_000 });

import {
  parseAbout,
  parseBankAccounts,
  parseBookingDesk,
  parseDeliveries,
  parseDeliveryCharges,
  parseDockets,
  parseMargin,
  parseSeries,
  rupees,
  seriesSummary,
  shortDate,
  telHref,
} from "./parse.ts";

const RUNS = { numRuns: 200 };

/**
 * These values are awkward to turn into amounts: "1e400" becomes Infinity as a number, "1,50,000"
 * becomes NaN, and -0 could show a stray minus sign.
 */
const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(
    "",
    "  ",
    "x".repeat(1000),
    "1e400",
    "-5",
    "1,50,000",
    "+91 98 76-54(32)10",
    -0,
    "-0",
    1e308,
  ),
  fc.double(),
);
/** An object holding the keys a reader looks for, with values of any type. */
const rowOf = (keys: readonly string[]): fc.Arbitrary<unknown> =>
  keys.length === 0
    ? oddValue
    : fc.oneof(
        fc.dictionary(fc.constantFrom(...keys), oddValue),
        fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.string(), fc.nat())),
        fc.jsonValue(),
      );
/** An answer with the expected list key: a list of such rows, or some other value. */
const answerOf = (
  listKey: string,
  keys: readonly string[],
  extra: Record<string, fc.Arbitrary<unknown>> = {},
) =>
  fc.oneof(
    fc.string(),
    fc.json(),
    fc
      .record(
        { [listKey]: fc.oneof(fc.array(rowOf(keys), { maxLength: 20 }), oddValue), ...extra },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
  );

/** Every text a reader hands a screen is a bounded, printable value, not a stray type. */
function expectTexts(value: unknown): void {
  // Walks lists and objects down to their leaves, so the cap of 500 entries applies to nested
  // lists too, such as the numbers inside a booking desk group.
  if (Array.isArray(value)) {
    expect(value.length).toBeLessThanOrEqual(500);
    for (const v of value) expectTexts(v);
  } else if (typeof value === "object" && value !== null) {
    for (const v of Object.values(value)) expectTexts(v);
  } else {
    expect(typeof value).toBe("string");
    expect((value as string).length).toBeLessThanOrEqual(1200);
    // These are the traces of a value turned into text unchecked, as an object becomes "[object
    // Object]". NaN counts only as the whole text, the other two anywhere in it.
    expect(value).not.toMatch(/\[object|^NaN$|Infinity/);
  }
}

const TEL = /^tel:\+?\d{5,15}$/;

/**
 * The about reader has no row keys, so its list holds plain odd values. The booking desk has a
 * list within a list, which answerOf alone would seldom build, so chain mixes in bodies with
 * proper `numbers` rows. Delivery charges add a note beside the list.
 */
const READERS = [
  { name: "about", read: parseAbout, answer: answerOf("paragraphs", []) },
  {
    name: "bank accounts",
    read: parseBankAccounts,
    answer: answerOf("accounts", ["bank", "accountName", "accountNumber", "ifsc", "branch"]),
  },
  {
    name: "booking desk",
    read: parseBookingDesk,
    answer: answerOf("groups", ["name", "numbers"]).chain((a) =>
      fc.oneof(
        fc.constant(a),
        fc
          .array(
            fc.record({
              name: oddValue,
              numbers: fc.array(rowOf(["label", "phone"]), { maxLength: 5 }),
            }),
          )
          .map((groups) => JSON.stringify({ groups })),
      ),
    ),
  },
  { name: "margin", read: parseMargin, answer: answerOf("rows", ["product", "unit", "margin"]) },
  {
    name: "dockets",
    read: parseDockets,
    answer: answerOf("dockets", ["date", "party", "docket", "courier"]),
  },
  {
    name: "deliveries",
    read: parseDeliveries,
    answer: answerOf("deliveries", ["date", "product", "quantity", "docket", "status"]),
  },
  {
    name: "delivery charges",
    read: parseDeliveryCharges,
    answer: answerOf("rows", ["area", "gold", "silver", "days"], { note: oddValue }),
  },
];

describe("information answers of any shape", () => {
  test.each(READERS)("$name: nothing, or rows of bounded texts", ({ read, answer }) => {
    fc.assert(
      fc.property(answer, (body) => {
        // The readers return different types; the cast lets one property treat every result as
        // unknown.
        const value = (read as (b: string) => unknown)(body);
        if (value !== undefined) expectTexts(value);
      }),
      RUNS,
    );
  });

  test("every booking desk number is a tel: address of 5 to 15 digits", () => {
    // The second generator draws on the characters of written phone numbers, plus the letter x, so
    // candidates fall close to both sides of the rule.
    const phone = fc.oneof(
      fc.string(),
      fc.string({ unit: fc.constantFrom(..."+0123456789 ().-x") }),
    );
    fc.assert(
      fc.property(
        fc.array(fc.record({ label: oddValue, phone: fc.oneof(phone, oddValue) })),
        (numbers) => {
          // An undefined answer passes as no groups, since this property is about the numbers that
          // are kept.
          for (const group of parseBookingDesk(
            JSON.stringify({ groups: [{ name: "Desk", numbers }] }),
          ) ?? [])
            for (const n of group.numbers) expect(n.href).toMatch(TEL);
        },
      ),
      RUNS,
    );
  });

  // The first body is deeply nested and never closed. The 20,000 points have rising times and
  // prices above 0, so only a cap can shorten them. Each body goes to every reader, not just to
  // the one whose key it holds.
  const LONG = [
    "[".repeat(200_000),
    JSON.stringify({ accounts: Array.from({ length: 20_000 }, () => ({ accountNumber: "1" })) }),
    JSON.stringify({ points: Array.from({ length: 20_000 }, (_, k) => [k, 1 + k]) }),
    JSON.stringify({ paragraphs: ["x".repeat(1_000_000)] }),
  ];
  // %# puts the case's index in the name, which keeps the huge body out of the report.
  test.each(LONG.map((body) => ({ body })))("long answer %# is read within bounds", ({ body }) => {
    for (const { read } of READERS) {
      const value = (read as (b: string) => unknown)(body);
      if (value !== undefined) expectTexts(value);
    }
    // parseSeries is kept out of READERS because it returns numbers, which expectTexts refuses.
    const series = parseSeries(body);
    if (series) expect(series.times.length).toBeLessThanOrEqual(3000);
  });
});

describe("the gold series of any shape", () => {
  // Plausible pairs are mixed with junk, so one list can hold points to keep next to points to
  // drop.
  const point = fc.oneof(
    fc.tuple(
      fc.oneof(fc.integer(), fc.double(), oddValue),
      fc.oneof(fc.double(), fc.integer(), oddValue),
    ),
    oddValue,
  );
  const body = fc.oneof(
    fc.string(),
    fc
      .record({ points: fc.oneof(fc.array(point, { maxLength: 40 }), oddValue) })
      .map((v) => JSON.stringify(v)),
  );

  test("is nothing, or finite points with rising times and prices above 0", () => {
    fc.assert(
      fc.property(body, (text) => {
        const series = parseSeries(text);
        if (series === undefined) return;
        expect(series.times.length).toBe(series.prices.length);
        expect(series.times.length).toBeGreaterThan(0);
        series.times.forEach((t, k) => {
          expect(Number.isFinite(t)).toBe(true);
          // A missing earlier time becomes NaN, and no number is greater than NaN, so the check
          // fails instead of passing by accident.
          if (k > 0) expect(t).toBeGreaterThan(series.times[k - 1] ?? Number.NaN);
        });
        for (const p of series.prices) expect(Number.isFinite(p) && p > 0).toBe(true);
        const s = seriesSummary(series);
        // Only NaN is ruled out. A first price close to 0 can push the percentage up to Infinity.
        expect(Object.values(s).every((v) => !Number.isNaN(v))).toBe(true);
        expect(s.low).toBeLessThanOrEqual(s.high);
        expect(s.first >= s.low && s.first <= s.high && s.last >= s.low && s.last <= s.high).toBe(
          true,
        );
      }),
      RUNS,
    );
  });
});

describe("shown amounts and dates from any value", () => {
  test("rupees are nothing or ₹ and grouped digits", () => {
    fc.assert(
      fc.property(oddValue, (value) => {
        // Accepts an empty text, up to three digits, or Indian grouping: the last three digits,
        // then pairs, as in ₹1,50,000. Decimals are either absent or exactly two.
        expect(rupees(value)).toMatch(/^(?:₹(?:\d{1,3}|\d{1,2}(?:,\d{2})*,\d{3})(?:\.\d{2})?)?$/);
      }),
      RUNS,
    );
  });

  test("a date is written out, or left as it stands", () => {
    // Month and day run from 0 to 99, so many of these texts have the right shape but name no real
    // date.
    const dateText = fc.oneof(
      fc.string(),
      fc
        .tuple(
          fc.integer({ min: 0, max: 9999 }),
          fc.integer({ min: 0, max: 99 }),
          fc.integer({ min: 0, max: 99 }),
        )
        .map(
          ([y, m, d]) =>
            `${String(y).padStart(4, "0")}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`,
        ),
    );
    fc.assert(
      fc.property(dateText, (text) => {
        const shown = shortDate(text);
        if (shown !== text) expect(shown).toMatch(/^([1-9]|[12]\d|3[01]) [A-Z][a-z]{2,3} \d{4}$/);
      }),
      RUNS,
    );
  });

  test("a phone is a tel: address of its digits, or none", () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.string({ unit: fc.constantFrom(..."+0123456789 ().-") })),
        (phone) => {
          const href = telHref(phone);
          if (href !== undefined) {
            expect(href).toMatch(TEL);
            // Comparing the digits alone shows that none was lost, added or moved when the
            // punctuation was removed.
            expect(href.replace(/\D/g, "")).toBe(phone.replace(/\D/g, ""));
          }
        },
      ),
      RUNS,
    );
  });
});
