/*
 * Pins by exact example what each reader makes of an answer: which rows are kept, trimmed, cut or
 * dropped, and when the whole answer counts as none. An empty list of accounts or charges is still
 * an answer, while an about text or price series with nothing usable gives undefined. Amounts and
 * phone links are tested on their own as well as inside the rows that carry them. Dates stay in
 * the rows as they were sent, and shortDate is tested apart.
 */
import { describe, expect, test } from "vitest";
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

/** Answers no reader may take for a list, whatever it looks for. */
const GARBLED = [
  { name: "empty body", input: "" },
  { name: "HTML error page", input: "<html><body>502 Bad Gateway</body></html>" },
  { name: "truncated JSON", input: '{"rows": [{"product": "GOLD"' },
  { name: "JSON array", input: "[]" },
  { name: "JSON null", input: "null" },
  { name: "JSON text", input: '"rows"' },
  { name: "binary", input: "\u0000\u0001\ufffd\ufffd" },
];

/**
 * The shorthand keys double as the readers' names in the test titles below.
 */
const READERS = {
  parseAbout,
  parseBankAccounts,
  parseBookingDesk,
  parseDeliveries,
  parseDeliveryCharges,
  parseDockets,
  parseMargin,
  parseSeries,
};

describe("garbled answers are not answers", () => {
  // Runs each of the 8 readers against each of the 7 bodies, 56 tests in all. "[]" is the subtle
  // one: it is valid JSON and an object to typeof, but it has no list under the expected key.
  for (const [reader, read] of Object.entries(READERS)) {
    test.each(GARBLED)(`${reader}: $name`, ({ input }) => {
      expect(read(input)).toBeUndefined();
    });
  }
});

describe("parseAbout", () => {
  // A number counts as text, so 3 is kept as "3", while null, objects and blanks are dropped.
  // Markup and entities come through unchanged, neither stripped nor decoded, so whatever shows
  // these texts must treat them as plain text.
  test.each([
    {
      name: "paragraphs, trimmed",
      input: '{"paragraphs": ["  First. ", "Second."]}',
      expected: ["First.", "Second."],
    },
    {
      name: "markup stays text",
      input: '{"paragraphs": ["<b>Gold</b> &amp; <script>x()</script>"]}',
      expected: ["<b>Gold</b> &amp; <script>x()</script>"],
    },
    {
      name: "blank and non-text paragraphs dropped",
      input: '{"paragraphs": ["", 3, null, {"a": 1}, "Kept"]}',
      expected: ["3", "Kept"],
    },
    {
      name: "nothing to say is not an about text",
      input: '{"paragraphs": ["  "]}',
      expected: undefined,
    },
    { name: "list under another key", input: '{"about": ["x"]}', expected: undefined },
    { name: "paragraphs not a list", input: '{"paragraphs": "x"}', expected: undefined },
  ])("$name", ({ input, expected }) => {
    expect(parseAbout(input)).toEqual(expected);
  });

  test("a runaway paragraph is cut to a readable length", () => {
    // If the reader gave undefined, the empty list leaves `text` undefined, and the length check
    // fails with a clear message where destructuring would have thrown.
    const [text] = parseAbout(JSON.stringify({ paragraphs: ["x".repeat(10_000)] })) ?? [];
    expect(text?.length).toBe(400);
  });
});

describe("parseBankAccounts", () => {
  // The account number is the one detail a row cannot do without; the others become "" when
  // missing. The IFSC is put in upper case, and a number sent as a JSON number is turned into
  // text.
  test.each([
    {
      name: "full account",
      input: JSON.stringify({
        accounts: [
          {
            bank: "HDFC Bank",
            accountName: "Tellan",
            accountNumber: "5020",
            ifsc: "hdfc0000060",
            branch: "Fort",
          },
        ],
      }),
      expected: [
        {
          bank: "HDFC Bank",
          accountName: "Tellan",
          accountNumber: "5020",
          ifsc: "HDFC0000060",
          branch: "Fort",
        },
      ],
    },
    {
      name: "number given as a number, details missing",
      input: '{"accounts": [{"accountNumber": 123456}]}',
      expected: [{ bank: "", accountName: "", accountNumber: "123456", ifsc: "", branch: "" }],
    },
    {
      name: "account without a number dropped, others kept",
      input: '{"accounts": [{"bank": "X"}, "junk", {"accountNumber": "9"}]}',
      expected: [{ bank: "", accountName: "", accountNumber: "9", ifsc: "", branch: "" }],
    },
    { name: "no accounts", input: '{"accounts": []}', expected: [] },
  ])("$name", ({ input, expected }) => {
    expect(parseBankAccounts(input)).toEqual(expected);
  });
});

describe("telHref", () => {
  // Spaces, brackets, hyphens and dots are removed and a leading plus is kept, but any other
  // character refuses the whole text. That is why "+91 22 4000 1001?call=evil" gives nothing, not
  // a link made of its digits. "123" has too few digits, and the 16-digit number is one over the
  // limit of 15.
  test.each([
    { input: "+91 22 4000 1001", expected: "tel:+912240001001" },
    { input: "(022) 4000-1001", expected: "tel:02240001001" },
    { input: "98200.00002", expected: "tel:9820000002" },
    { input: "javascript:alert(1)", expected: undefined },
    { input: "+91 22 4000 1001?call=evil", expected: undefined },
    { input: "sms:12345", expected: undefined },
    { input: "123", expected: undefined },
    { input: "1234567890123456", expected: undefined },
    { input: "", expected: undefined },
  ])("$input", ({ input, expected }) => {
    expect(telHref(input)).toBe(expected);
  });
});

describe("parseBookingDesk", () => {
  test("groups keep only numbers that can be called; empty groups go", () => {
    // Two of the first group's four entries survive, one of them with no label. "tel:+91" is not a
    // number that can be called, so Gold Coin is left empty and goes, as does the group whose
    // `numbers` is not a list.
    const body = JSON.stringify({
      groups: [
        {
          name: "Dealing Desk",
          numbers: [
            { label: "Desk <1>", phone: "+91 22 4000 1001" },
            { label: "Bad", phone: "javascript:alert(1)" },
            { phone: "+91 98200 00002" },
            "junk",
          ],
        },
        { name: "Gold Coin", numbers: [{ label: "Coin", phone: "tel:+91" }] },
        { name: "No list", numbers: "x" },
      ],
    });
    // `phone` stays as it was written, for showing, while `href` carries the bare digits, for
    // dialling.
    expect(parseBookingDesk(body)).toEqual([
      {
        name: "Dealing Desk",
        numbers: [
          { label: "Desk <1>", phone: "+91 22 4000 1001", href: "tel:+912240001001" },
          { label: "", phone: "+91 98200 00002", href: "tel:+919820000002" },
        ],
      },
    ]);
  });
});

describe("rupees", () => {
  // 150000 splits into its last three digits and then pairs, giving 1,50,000. Decimals show only
  // when there are some, and then always as two. An empty text must give "" although Number("") is
  // 0, and "-0" must not show a minus sign.
  test.each([
    { input: 150000, expected: "₹1,50,000" },
    { input: "20000", expected: "₹20,000" },
    { input: 1234.5, expected: "₹1,234.50" },
    { input: 0, expected: "₹0" },
    { input: "-0", expected: "₹0" },
    { input: -5, expected: "" },
    { input: "lots", expected: "" },
    { input: "", expected: "" },
    { input: null, expected: "" },
    { input: Number.NaN, expected: "" },
  ])("$input", ({ input, expected }) => {
    expect(rupees(input)).toBe(expected);
  });
});

describe("table readers", () => {
  // What a row must have differs by table: a product for margins, a docket number for dockets, an
  // area for charges, and either a product or a docket for deliveries, so the one with just a
  // status is dropped. A missing or unusable detail becomes "" and does not cost the row.
  test.each([
    {
      name: "margin: rows without a product dropped, amounts grouped",
      read: parseMargin,
      input: '{"rows": [{"product": "GOLD 999", "unit": "1 KG", "margin": 150000}, {"unit": "x"}]}',
      expected: [{ product: "GOLD 999", unit: "1 KG", margin: "₹1,50,000" }],
    },
    {
      name: "margin: an amount that is not one shows empty",
      read: parseMargin,
      input: '{"rows": [{"product": "<i>SILVER</i>", "margin": "call us"}]}',
      expected: [{ product: "<i>SILVER</i>", unit: "", margin: "" }],
    },
    {
      name: "dockets: a docket without its number dropped",
      read: parseDockets,
      input:
        '{"dockets": [{"date": "2026-12-22", "party": "A & B", "docket": "TB1", "courier": "Sequel"}, {"party": "C"}]}',
      expected: [{ date: "2026-12-22", party: "A & B", docket: "TB1", courier: "Sequel" }],
    },
    {
      name: "deliveries: kept with a product or a docket",
      read: parseDeliveries,
      input:
        '{"deliveries": [{"product": "GOLD"}, {"docket": "TB2", "quantity": 2}, {"status": "Packed"}]}',
      expected: [
        { date: "", product: "GOLD", quantity: "", docket: "", status: "" },
        { date: "", product: "", quantity: "2", docket: "TB2", status: "" },
      ],
    },
    {
      name: "charges: rows and the note",
      read: parseDeliveryCharges,
      input:
        '{"rows": [{"area": "Mumbai", "gold": 300, "silver": "150", "days": "Same day"}, {"gold": 1}], "note": " GST extra "}',
      expected: {
        rows: [{ area: "Mumbai", gold: "₹300", silver: "₹150", days: "Same day" }],
        note: "GST extra",
      },
    },
    {
      name: "charges: no note",
      read: parseDeliveryCharges,
      input: '{"rows": []}',
      expected: { rows: [], note: "" },
    },
  ])("$name", ({ read, input, expected }) => {
    expect(read(input)).toEqual(expected);
  });

  test("a runaway list is cut", () => {
    // Every row here is valid, so only the cap can bring 2000 down to 500.
    const rows = Array.from({ length: 2000 }, (_, i) => ({ product: `P${i}` }));
    expect(parseMargin(JSON.stringify({ rows }))).toHaveLength(500);
  });
});

describe("parseSeries", () => {
  // In the mixed case [100, 1] is kept and [90, 2] is dropped as earlier. [100, 3] is then dropped
  // too, because times are compared with the last point kept, not with the last one read. Number
  // texts are not converted, unlike in the tables, and prices must be above 0. That leaves only
  // [200, 6] to follow.
  test.each([
    {
      name: "points in order",
      input: '{"points": [[100, 2650.5], [160, 2651]]}',
      expected: { times: [100, 160], prices: [2650.5, 2651] },
    },
    {
      name: "points out of order, repeated, or not numbers are dropped",
      input:
        '{"points": [[100, 1], [90, 2], [100, 3], ["160", 4], [160, "5"], [170], [180, 0], [190, -1], 7, [200, 6]]}',
      expected: { times: [100, 200], prices: [1, 6] },
    },
    { name: "no usable point", input: '{"points": [["a", "b"]]}', expected: undefined },
    { name: "no points", input: '{"points": []}', expected: undefined },
  ])("$name", ({ input, expected }) => {
    expect(parseSeries(input)).toEqual(expected);
  });

  test("a whole day of points is kept", () => {
    // One point a minute for 24 hours makes 1440, well over the 500 allowed to table rows, so the
    // series needs a higher cap of its own.
    const points = Array.from({ length: 1440 }, (_, i) => [i * 60, 2600 + i / 100]);
    expect(parseSeries(JSON.stringify({ points }))?.times).toHaveLength(1440);
  });

  test("summary of the day", () => {
    // The change runs from the first price to the last, 102 - 100 = 2, which is 2% of the first.
    // High and low are taken over all the prices, so 104 and 95 come from the middle.
    expect(seriesSummary({ times: [1, 2, 3, 4], prices: [100, 104, 95, 102] })).toEqual({
      first: 100,
      last: 102,
      high: 104,
      low: 95,
      change: 2,
      changePercent: 2,
    });
  });
});

describe("shortDate", () => {
  // The day loses its leading zero. A text with an impossible month or day, or in another layout,
  // is returned as it stands, so the reader of the page still sees what was sent.
  test.each([
    { input: "2026-12-22", expected: "22 Dec 2026" },
    { input: "2026-01-05", expected: "5 Jan 2026" },
    { input: "2026-13-01", expected: "2026-13-01" },
    { input: "2026-12-40", expected: "2026-12-40" },
    { input: "22/12/2026", expected: "22/12/2026" },
    { input: "", expected: "" },
  ])("$input", ({ input, expected }) => {
    expect(shortDate(input)).toBe(expected);
  });
});
