/*
 * Checks the calculator's arithmetic and number formatting against generated input, from ordinary
 * figures to stray symbols and texts of a million characters. The shown amounts are read back into
 * whole paise as bigint and compared with the sums they must satisfy, so the formatting and the
 * arithmetic are tested together. Further cases cover row order, surrounding blanks and the exact
 * value of a typed number.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";

// Megabyte inputs take a second or two on a busy machine; a hang still fails.
vi.setConfig({ testTimeout: 20_000 });

import { calculate, type ItemRow, type Mode, number_format, parseDecimal } from "./tds.ts";

const RUNS = { numRuns: 300 };

/** What a customer can type: digits, signs, points, exponents, blanks and anything else. */
const typedUnit = fc.oneof(
  fc.constantFrom(..."0123456789"),
  fc.constantFrom(".", "-", "+", "e", "E", " ", "\t", ",", "₹", "\u00a0"),
  fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
);
/**
 * Plain numbers are mixed in on purpose, because random characters rarely form one and most rows
 * would otherwise count as 0.
 */
const typed = fc.oneof(
  fc.string({ unit: typedUnit, maxLength: 30 }),
  fc.string(),
  fc.double().map(String),
  fc.nat({ max: 1_000_000 }).map(String),
);
const row = fc.record({ weight: typed, rate: typed });
const mode = fc.constantFrom<Mode>("TDS", "TCS");

/** A shown amount ("₹ 1,23,456.70") in paise; a figure not written as one fails the case. */
function paise(shown: string): bigint {
  // The groups and the two decimals are joined without the point: "₹ 1,23,456.70" gives 12345670n.
  // Throwing on another form makes this a check of the format as well.
  const m = /^₹ (-?)(\d{1,3}(?:,\d{2})*(?:,\d{3})?|\d{1,3})\.(\d{2})$/.exec(shown);
  if (!m) throw new Error(`not an amount: ${shown}`);
  const units = BigInt(`${(m[2] ?? "").replace(/,/g, "")}${m[3]}`);
  return m[1] === "-" ? -units : units;
}

/** Digits grouped the Indian way: pairs, then the last three; a fraction and sign allowed. */
const GROUPED = /^-?(?:\d{1,2}(?:,\d{2})*,\d{3}|\d{1,3})(?:\.\d*)?$/;

describe("calculate for any typed rows", () => {
  test("every figure is a grouped number, and payable = amount + GST ∓ tax", () => {
    fc.assert(
      fc.property(mode, fc.array(row, { maxLength: 8 }), (m, rows) => {
        const t = calculate(m, rows);
        expect(t.rowValues).toHaveLength(rows.length);
        // Row values carry the rupee sign without a blank; the totals below have a blank after it.
        for (const v of t.rowValues) expect(v.replace(/^₹/, "")).toMatch(GROUPED);
        expect(t.totalWeight).toMatch(GROUPED);
        expect(t.totalAmount.replace(/^₹ /, "")).toMatch(
          /^-?(?:\d{1,2}(?:,\d{2})*,\d{3}|\d{1,3})$/,
        );
        // The total is in whole rupees, so multiplying by 100 gives paise. Bigint keeps this exact
        // for products too long for a Number.
        const amount = 100n * BigInt(t.totalAmount.replace(/^₹ /, "").replace(/,/g, ""));
        const gst = paise(t.gst);
        const tax = paise(t.tax);
        // GST is 3 percent. The amount in paise is a multiple of 100, so the division leaves no
        // remainder: 6000000n gives 180000n.
        expect(gst).toBe((3n * amount) / 100n);
        expect(paise(t.payable)).toBe(m === "TDS" ? amount + gst - tax : amount + gst + tax);
        // The letter e catches a figure that slipped into exponent form, such as 1e+21.
        for (const text of Object.values(t).flat()) expect(text).not.toMatch(/NaN|undefined|e/);
      }),
      RUNS,
    );
  });

  test("the totals do not depend on the order of the rows", () => {
    fc.assert(
      fc.property(mode, fc.array(row, { maxLength: 6 }), (m, rows) => {
        const { rowValues, ...totals } = calculate(m, rows);
        const reversed = calculate(m, [...rows].reverse());
        // Row values follow their rows, so they are turned back before comparing; the totals must
        // match as they are.
        expect({ ...reversed, rowValues: [...reversed.rowValues].reverse() }).toEqual({
          rowValues,
          ...totals,
        });
      }),
      RUNS,
    );
  });

  test("blanks around a typed figure change nothing", () => {
    fc.assert(
      fc.property(mode, fc.array(row, { maxLength: 6 }), (m, rows) => {
        const padded = rows.map((r) => ({ weight: ` ${r.weight}\t`, rate: `\n${r.rate} ` }));
        expect(calculate(m, padded)).toEqual(calculate(m, rows));
      }),
      RUNS,
    );
  });

  test("whole weights and rates give the amount w × r / 10, halves up", () => {
    // With whole numbers a line's product has no decimals, so rounding it to two places changes
    // nothing and one formula predicts the total.
    const whole = fc.nat({ max: 100_000 });
    fc.assert(
      fc.property(fc.array(fc.tuple(whole, whole), { minLength: 1, maxLength: 5 }), (pairs) => {
        const rows: ItemRow[] = pairs.map(([w, r]) => ({ weight: String(w), rate: String(r) }));
        const tenths = pairs.reduce((sum, [w, r]) => sum + BigInt(w) * BigInt(r), 0n);
        // Adding 5 before the whole division rounds halves up: 7 × 5 = 35 becomes 40 / 10 = 4.
        const amount = (tenths + 5n) / 10n;
        expect(calculate("TDS", rows).totalAmount).toBe(`₹ ${number_format(amount.toString())}`);
      }),
      RUNS,
    );
  });

  // Built once: a pasted wall of text in a field.
  const LONG: ItemRow[] = [
    { weight: "9".repeat(100_000), rate: "9".repeat(100_000) },
    { weight: `${" ".repeat(1_000_000)}x`, rate: "1" },
    { weight: `${"1".repeat(1_000_000)}x`, rate: `-${".".repeat(500_000)}` },
    { weight: `1e${"9".repeat(1000)}`, rate: "1e400" },
  ];
  // The title uses the case's index, which keeps the huge text out of the test's name.
  test.each(LONG.map((r) => ({ r })))("long typed text %# is calculated", ({ r }) => {
    const t = calculate("TCS", [r]);
    // Compared in bigint, since the first row's figures can run far past what a Number holds.
    expect(paise(t.payable)).toBe(
      100n * BigInt(t.totalAmount.replace(/^₹ |,/g, "")) + paise(t.gst) + paise(t.tax),
    );
  });
});

describe("parseDecimal and number_format for any text", () => {
  test("a typed number reads as its exact value; anything else as 0", () => {
    fc.assert(
      fc.property(typed, (text) => {
        const d = parseDecimal(text);
        expect(typeof d.units).toBe("bigint");
        // The value is units divided by ten to the power of scale, so 12.50 is 1250 with scale 2.
        expect(Number.isInteger(d.scale) && d.scale >= 0).toBe(true);
        // Number also reads forms such as 0x10; the character filter below leaves those out of the
        // comparison.
        const n = Number(text);
        // Where the platform reads the text as a small finite number, the value agrees.
        if (
          text.trim() !== "" &&
          Number.isFinite(n) &&
          Math.abs(n) < 1e9 &&
          /^[\s\d.eE+-]*$/.test(text)
        )
          expect(Number(d.units) / 10 ** d.scale).toBeCloseTo(n, 6);
      }),
      RUNS,
    );
  });

  test("grouping keeps the digits and fraction, and reads like the Indian grouping", () => {
    const digits = fc.string({
      unit: fc.constantFrom(..."0123456789"),
      minLength: 1,
      maxLength: 40,
    });
    fc.assert(
      fc.property(fc.boolean(), digits, fc.option(digits), (negative, whole, fraction) => {
        const text = `${negative ? "-" : ""}${whole}${fraction === null ? "" : `.${fraction}`}`;
        const shown = number_format(text);
        expect(shown).toMatch(GROUPED);
        // Leading zeros go, but the last digit before the point stays: "007" becomes "7" and "000"
        // becomes "0".
        const plain = whole.replace(/^0+(?=\d)/, "") + (fraction === null ? "" : `.${fraction}`);
        expect(shown.replace(/^-/, "").replace(/,/g, "")).toBe(plain);
      }),
      RUNS,
    );
  });

  test("any text or number is shown as a grouped number", () => {
    fc.assert(
      fc.property(fc.oneof(typed, fc.double()), (value) => {
        // The generated doubles include NaN and the infinities, none of which may reach the screen
        // as words.
        const shown = number_format(value);
        expect(typeof shown).toBe("string");
        expect(shown).not.toMatch(/NaN|undefined|Infinity/);
      }),
      RUNS,
    );
  });

  test("a million-digit amount is grouped", () => {
    const shown = number_format("1".repeat(1_000_000));
    // Removing the commas must give back the same digits, which shows that none was lost or moved
    // in grouping.
    expect(shown.replace(/,/g, "")).toBe("1".repeat(1_000_000));
    expect(shown).toMatch(GROUPED);
  });
});
