/*
 * Checks parseOrderList against bounds that hold for any text, then with a round trip of written
 * records, then with very large bodies. Arbitrary text has no known answer, so the first test
 * derives its limits by counting separators and commas in the raw body instead of repeating the
 * parse.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { isPendingRecord, parseOrderList, RECORD_SEPARATOR } from "./order-list.ts";

const RUNS = { numRuns: 300 };

/** The pieces an order list is made of, so generated text reaches every split. */
const listUnit = fc.oneof(
  fc.constantFrom(RECORD_SEPARATOR, ",", '"', "\\", "u000d", "\r\n", "PENDING", " ", "-", "."),
  fc.constantFrom(..."0123456789abc"),
);
const listish = fc.string({ unit: listUnit, maxLength: 80 });
const anyBody = fc.oneof(fc.string(), fc.string({ unit: "binary" }), listish, fc.json());

const count = (text: string, part: string) => text.split(part).length - 1;

describe("parseOrderList for any body", () => {
  test("records of at least two text fields, no quotes, no more than separators + 1", () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        const records = parseOrderList(body);
        // n separators cut the body into n + 1 pieces and the filter can only remove some; turning
        // quotes into blanks cannot form a new separator.
        expect(records.length).toBeLessThanOrEqual(count(body, RECORD_SEPARATOR) + 1);
        for (const record of records) {
          expect(record.length).toBeGreaterThanOrEqual(2);
          expect(record.every((f) => typeof f === "string" && !f.includes('"'))).toBe(true);
          expect(typeof isPendingRecord(record)).toBe("boolean");
        }
        const fields = records.reduce((sum, r) => sum + r.length, 0);
        // A record of k fields used up k - 1 commas: "1,GOLD,BUY" has 3 fields and 2 commas, so 3
        // <= 2 + 1.
        expect(fields).toBeLessThanOrEqual(count(body, ",") + records.length);
      }),
      RUNS,
    );
  });

  test("a list written from records reads back, the quotes as blanks", () => {
    // The alphabet has no comma, quote or backslash, so the text splits only where the test joins
    // it.
    const field = fc
      .string({ unit: fc.constantFrom(..."AZ09 .-:/PENDING"), maxLength: 10 })
      .filter((f) => !f.includes(RECORD_SEPARATOR));
    const record = fc.array(field, { minLength: 2, maxLength: 16 });
    fc.assert(
      fc.property(fc.array(record, { minLength: 1, maxLength: 10 }), (records) => {
        const body = `"${records.map((r) => r.join(",")).join(RECORD_SEPARATOR)}"`;
        // Copies, so the two blanks added below do not change the generated records.
        const expected = records.map((r) => [...r]);
        const first = expected[0] as string[];
        first[0] = ` ${first[0]}`;
        const last = expected[expected.length - 1] as string[];
        last[last.length - 1] = `${last[last.length - 1]} `;
        expect(parseOrderList(body)).toEqual(expected);
      }),
      RUNS,
    );
  });

  // 100,000 separators leave 100,001 pieces of one empty field each, all dropped; a million commas
  // make one record of 1,000,001 fields.
  test.each([
    { name: "a megabyte of separators", body: RECORD_SEPARATOR.repeat(100_000), most: 0 },
    { name: "a megabyte of commas", body: ",".repeat(1_000_000), most: 1 },
    { name: "a megabyte of quotes", body: '"'.repeat(1_000_000), most: 0 },
    {
      name: "fifty thousand records",
      body: `"${Array.from({ length: 50_000 }, () => "1,GOLD,BUY").join(RECORD_SEPARATOR)}"`,
      most: 50_000,
    },
  ])("$name", ({ body, most }) => {
    const records = parseOrderList(body);
    expect(records.length).toBe(most);
  });
});
