/*
 * Checks the purchase calculator from typed text to written result. Tables of fixed cases pin the
 * digit grouping, the totals, how a field is parsed and which fields are refused, while generated
 * rows test rules that hold for a wide spread of input. Calculating and refusing are tested apart,
 * because calculate counts unreadable text as 0 and refusals gives the reason to show. The
 * language of the messages is state shared by the tests, so the language tests set it first and
 * put English back afterwards.
 */
import fc from "fast-check";
import { afterEach, describe, expect, test } from "vitest";
import { ENGLISH } from "../shell/formats.ts";
import { useWriting } from "../shell/texts.ts";
import {
  calculate,
  type ItemRow,
  type Mode,
  number_format,
  parseDecimal,
  refusals,
  refuseField,
} from "./tds.ts";

describe("Indian digit grouping", () => {
  // The last three digits form one group and the rest go in pairs: 12345670 becomes 1,23,45,670.
  // Decimals given as text keep their trailing zeros, and 1e21, which JavaScript prints with an
  // exponent, must be written out in full.
  test.each([
    { input: 0, expected: "0" },
    { input: 999, expected: "999" },
    { input: 1000, expected: "1,000" },
    { input: "100000.00", expected: "1,00,000.00" },
    { input: 1234567.891, expected: "12,34,567.891" },
    { input: 12345670, expected: "1,23,45,670" },
    { input: "1234.567", expected: "1,234.567" },
    { input: "0.30", expected: "0.30" },
    { input: 1e21, expected: "1,00,00,00,00,00,00,00,00,00,000" },
    { input: "-1234567.5", expected: "-12,34,567.5" },
  ])("$input gives $expected", ({ input, expected }) => {
    expect(number_format(input)).toBe(expected);
  });
});

const row = (weight: string, rate: string): ItemRow => ({ weight, rate });

// A rate is per ten units of weight, so 10 at 60000 is 60,000. GST is 3% of that, 1,800. TDS takes
// 0.1% of the amount, 60, off the payable: 61,740. TCS adds 0.1% of amount plus GST, 0.1% of
// 61,800 = 61.80, giving 61,861.80.
describe("totals of a purchase", () => {
  // Each weight × rate is rounded to two decimals, and the amount is a tenth of their sum, rounded
  // to whole rupees. In the last case the lines are 5.01 and 5.00, so both cells show ₹1, yet the
  // amount is 10.01 ÷ 10 = 1.001, shown as ₹ 1; adding the cells would give 2. GST is then taken
  // on the rounded amount: 3% of 74,998 is 2,249.94.
  test.each([
    {
      name: "one row, TDS",
      mode: "TDS",
      rows: [row("10", "60000")],
      expected: {
        rowValues: ["₹60,000"],
        totalWeight: "10",
        totalAmount: "₹ 60,000",
        gst: "₹ 1,800.00",
        tax: "₹ 60.00",
        payable: "₹ 61,740.00",
      },
    },
    {
      name: "one row, TCS: tax on amount plus GST",
      mode: "TCS",
      rows: [row("10", "60000")],
      expected: {
        rowValues: ["₹60,000"],
        totalWeight: "10",
        totalAmount: "₹ 60,000",
        gst: "₹ 1,800.00",
        tax: "₹ 61.80",
        payable: "₹ 61,861.80",
      },
    },
    {
      name: "two rows, TDS: the amount comes from the 2-decimal lines, not the rounded cells",
      mode: "TDS",
      rows: [row("10", "60000"), row("2.5", "59990")],
      expected: {
        rowValues: ["₹60,000", "₹14,998"],
        totalWeight: "12.5",
        totalAmount: "₹ 74,998",
        gst: "₹ 2,249.94",
        tax: "₹ 75.00",
        payable: "₹ 77,172.94",
      },
    },
    {
      name: "two rows, TCS: payable uses the unrounded tax",
      mode: "TCS",
      rows: [row("10", "60000"), row("2.5", "59990")],
      expected: {
        rowValues: ["₹60,000", "₹14,998"],
        totalWeight: "12.5",
        totalAmount: "₹ 74,998",
        gst: "₹ 2,249.94",
        tax: "₹ 77.25",
        payable: "₹ 77,325.19",
      },
    },
    {
      name: "a crore, TDS",
      mode: "TDS",
      rows: [row("100", "1234567")],
      expected: {
        rowValues: ["₹1,23,45,670"],
        totalWeight: "100",
        totalAmount: "₹ 1,23,45,670",
        gst: "₹ 3,70,370.10",
        tax: "₹ 12,345.67",
        payable: "₹ 1,27,03,694.43",
      },
    },
    {
      name: "a crore, TCS",
      mode: "TCS",
      rows: [row("100", "1234567")],
      expected: {
        rowValues: ["₹1,23,45,670"],
        totalWeight: "100",
        totalAmount: "₹ 1,23,45,670",
        gst: "₹ 3,70,370.10",
        tax: "₹ 12,716.04",
        payable: "₹ 1,27,28,756.14",
      },
    },
    {
      name: "an empty row",
      mode: "TDS",
      rows: [row("", "")],
      expected: {
        rowValues: ["₹0"],
        totalWeight: "0",
        totalAmount: "₹ 0",
        gst: "₹ 0.00",
        tax: "₹ 0.00",
        payable: "₹ 0.00",
      },
    },
    {
      name: "a weight with three decimals and no rate",
      mode: "TDS",
      rows: [row("1234.567", "")],
      expected: {
        rowValues: ["₹0"],
        totalWeight: "1,234.567",
        totalAmount: "₹ 0",
        gst: "₹ 0.00",
        tax: "₹ 0.00",
        payable: "₹ 0.00",
      },
    },
    {
      name: "text that is not a number counts as 0",
      mode: "TCS",
      rows: [row("abc", "60000"), row("10", "6e4x"), row("1", "60000")],
      expected: {
        rowValues: ["₹0", "₹0", "₹6,000"],
        totalWeight: "11",
        totalAmount: "₹ 6,000",
        gst: "₹ 180.00",
        tax: "₹ 6.18",
        payable: "₹ 6,186.18",
      },
    },
    {
      // 1.005 × 1 is 1.00499999… in binary floating point; exactly, it rounds to 1.01.
      name: "an exact half rounds up where floating point would round down",
      mode: "TDS",
      rows: [row("1.005", "1"), row("0.1", "0"), row("0.2", "0")],
      expected: {
        rowValues: ["₹0", "₹0", "₹0"],
        totalWeight: "1.305",
        totalAmount: "₹ 0",
        gst: "₹ 0.00",
        tax: "₹ 0.00",
        payable: "₹ 0.00",
      },
    },
    {
      name: "row value rounds a half rupee up: 0.5 × 10.01 = 5.005 → 5.01, ÷ 10 → ₹1",
      mode: "TDS",
      rows: [row("0.5", "10.01"), row("1", "5")],
      expected: {
        rowValues: ["₹1", "₹1"],
        totalWeight: "1.5",
        totalAmount: "₹ 1",
        gst: "₹ 0.03",
        tax: "₹ 0.00",
        payable: "₹ 1.03",
      },
    },
  ] satisfies Array<{ name: string; mode: Mode; rows: ItemRow[]; expected: unknown }>)(
    "$name",
    ({ mode, rows, expected }) => {
      // Compares the written strings exactly, spacing included: a row value has no blank after the
      // rupee sign, a total has one.
      expect(calculate(mode, rows)).toEqual(expected);
    },
  );
});

/** Back from the shown text to a number: drop the sign and the grouping. */
const shown = (text: string): number => Number(text.replace(/^₹ ?/, "").replaceAll(",", ""));

describe("totals for anything typed", () => {
  // Mixes arbitrary text with numbers as typed. The doubles include negatives, infinities and
  // exponent forms, which the two plain number generators do not produce.
  const typed = fc.oneof(
    fc.string(),
    fc.double({ noNaN: true }).map(String),
    fc.integer({ min: 0, max: 10_000_000 }).map(String),
    fc
      .tuple(fc.nat({ max: 99_999 }), fc.nat({ max: 999 }))
      .map(([whole, fraction]) => `${whole}.${fraction}`),
  );
  const rows = fc.array(fc.record({ weight: typed, rate: typed }), { minLength: 1, maxLength: 6 });
  const mode = fc.constantFrom<Mode>("TDS", "TCS");

  test("never throws, and every total is a number in its written form", () => {
    fc.assert(
      fc.property(mode, rows, (m, r) => {
        const totals = calculate(m, r);
        expect(totals.rowValues).toHaveLength(r.length);
        // The pattern allows a minus because calculate also works out negative input; refusing it
        // is left to refusals.
        for (const value of totals.rowValues)
          expect(value).toMatch(/^₹-?\d{1,3}(,\d\d)*(,\d{3})?$/);
        for (const money of [totals.gst, totals.tax, totals.payable])
          expect(money).toMatch(/^₹ -?[\d,]+\.\d\d$/);
        expect(totals.totalAmount).toMatch(/^₹ -?[\d,]+$/);
      }),
    );
  });

  test("payable is amount plus GST, less TDS or plus TCS, to the paisa", () => {
    // Dividing integers gives weights up to 100 with at most three decimals and rates up to
    // 100,000 with at most two. None is negative, unreadable or in exponent form, so `shown` can
    // read the totals back.
    const amounts = fc.array(
      fc.record({
        weight: fc.integer({ min: 0, max: 100_000 }).map((n) => (n / 1000).toString()),
        rate: fc.integer({ min: 0, max: 10_000_000 }).map((n) => (n / 100).toString()),
      }),
      { minLength: 1, maxLength: 6 },
    );
    fc.assert(
      fc.property(mode, amounts, (m, r) => {
        const t = calculate(m, r);
        const amount = shown(t.totalAmount);
        const gst = shown(t.gst);
        const tax = shown(t.tax);
        // GST is 3% of a whole-rupee amount, so in paise it is exactly three times that amount:
        // 74,998 gives 224,994. Rounding only removes the floating-point error of gst * 100.
        expect(Math.round(gst * 100)).toBe(amount * 3);
        const expectedPayable = m === "TDS" ? amount + gst - tax : amount + gst + tax;
        // The TCS payable takes the tax before rounding: at most half a paisa apart.
        expect(Math.abs(shown(t.payable) - expectedPayable)).toBeLessThanOrEqual(0.01 + 1e-9);
        // This sum is in floating point while the calculator's is exact, so they are compared
        // closely, not for equality.
        const weight = r.reduce((sum, x) => sum + Number(x.weight), 0);
        expect(shown(t.totalWeight)).toBeCloseTo(weight, 6);
      }),
    );
  });
});

describe("reading a field", () => {
  // The expected text is units/scale, the value being units ÷ 10^scale: 12.50 is 1250/2, its
  // trailing zero kept. Text that cannot be read gives 0/0, the same as an empty field.
  test.each([
    { text: "", expected: "0/0" },
    { text: "12.50", expected: "1250/2" },
    { text: "-3", expected: "-3/0" },
    { text: "1e3", expected: "1000/0" },
    { text: "1e999", expected: "0/0" },
    { text: "1.2.3", expected: "0/0" },
    { text: ".", expected: "0/0" },
  ])("$text", ({ text, expected }) => {
    const d = parseDecimal(text);
    expect(`${d.units}/${d.scale}`).toBe(expected);
  });
});

describe("weights and rates that are refused", () => {
  const TOO_LARGE_WEIGHT =
    "Please enter the weight as a number of at most 12 digits, for example 10.5.";
  // An undefined result means the field is accepted. The limit counts whole digits only, so
  // 999999999999.99 passes and 1000000000000 does not. 309 nines and 1e400 overflow a JavaScript
  // number, yet must still get the message about size.
  test.each([
    { name: "a plain weight", field: "weight", text: "10.5", expected: undefined },
    { name: "an empty field, counted as 0", field: "weight", text: "", expected: undefined },
    { name: "twelve whole digits", field: "weight", text: "999999999999.99", expected: undefined },
    { name: "minus zero", field: "weight", text: "-0", expected: undefined },
    { name: "a tiny exponent, read as 0", field: "rate", text: "1e-99999", expected: undefined },
    {
      name: "thirteen whole digits",
      field: "weight",
      text: "1000000000000",
      expected: TOO_LARGE_WEIGHT,
    },
    { name: "309 digits", field: "weight", text: "9".repeat(309), expected: TOO_LARGE_WEIGHT },
    { name: "1e400", field: "weight", text: "1e400", expected: TOO_LARGE_WEIGHT },
    {
      name: "an exponent too long to read",
      field: "weight",
      text: "1e99999",
      expected: TOO_LARGE_WEIGHT,
    },
    {
      name: "1e20, readable but too large",
      field: "weight",
      text: "1e20",
      expected: TOO_LARGE_WEIGHT,
    },
    {
      name: "a negative weight",
      field: "weight",
      text: "-2.5",
      expected: "Please enter a weight of 0 or more.",
    },
    {
      name: "a negative rate",
      field: "rate",
      text: "-60000",
      expected: "Please enter a rate of 0 or more.",
    },
    {
      name: "a rate too large",
      field: "rate",
      text: "1".padEnd(13, "0"),
      expected: "Please enter the rate as a number of at most 12 digits, for example 60000.",
    },
  ] as const)("$name", ({ field, text, expected }) => {
    expect(refuseField(field, text)).toBe(expected);
  });

  // Grouping commas and the rupee sign are refused, not stripped, so a pasted "60,000" is never
  // silently read as 60000.
  test.each(["60,000", "₹60000", "ten", "1.2.3"])(
    "%j, pasted, is refused as not a plain number",
    (text) => {
      expect(refuseField("rate", text)).toBe(
        "Please enter the rate as a plain number, without commas or signs, for example 60000.",
      );
    },
  );

  test("every refused field is named, by row when there are several", () => {
    // `row` counts from 0 and the message from 1, so index 1 reads "Row 2".
    expect(refusals([row("10", "60000"), row("-1", "60000"), row("2", "1e400")])).toEqual([
      { row: 1, field: "weight", message: "Row 2: Please enter a weight of 0 or more." },
      {
        row: 2,
        field: "rate",
        message:
          "Row 3: Please enter the rate as a number of at most 12 digits, for example 60000.",
      },
    ]);
    // With a single row the message has no row number. The empty rate beside the bad weight is not
    // refused.
    expect(refusals([row("-1", "")])).toEqual([
      { row: 0, field: "weight", message: "Please enter a weight of 0 or more." },
    ]);
    expect(refusals([row("10", "60000"), row("", "")])).toEqual([]);
  });
});

describe("refusals in the customer's language", () => {
  // The language outlives a test; without this reset, later tests that expect English messages
  // would get the last language set.
  afterEach(() => useWriting(ENGLISH));

  test.each([
    {
      language: "hi",
      expected: "पंक्ति 2: कृपया भाव ज़्यादा से ज़्यादा 12 अंकों की संख्या में लिखें, जैसे 60000।",
    },
    { language: "gu", expected: "પંક્તિ 2: કૃપા કરીને વજન 0 કે તેથી વધુ લખો." },
    {
      language: "mr",
      expected: "ओळ 2: कृपया वजन साध्या संख्येत लिहा, स्वल्पविराम किंवा चिन्हांशिवाय, उदा. 10.5.",
    },
  ] as const)("$language", async ({ language, expected }) => {
    await useWriting({ language, ownDigits: false });
    // One field of the second row is wrong per language, each for another reason: too many digits,
    // a negative weight, a comma. Together they cover three different messages.
    const weight = { hi: "10", gu: "-1", mr: "1,000" }[language];
    const rate = { hi: "1e400", gu: "60000", mr: "60000" }[language];
    expect(refusals([row("1", "60000"), row(weight, rate)])).toEqual([
      { row: 1, field: language === "hi" ? "rate" : "weight", message: expected },
    ]);
  });
});
