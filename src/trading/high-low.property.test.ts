/*
 * Checks parseHighLow and wholeNumber against generated text instead of chosen examples. One
 * property feeds arbitrary replies and checks the shape of the answer, one writes a reply from
 * known figures and reads it back, and one compares wholeNumber with a separate digit match
 * through BigInt. A last table repeats the shape check on replies of a million characters and
 * more.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { parseHighLow, wholeNumber } from "./high-low.ts";

const RUNS = { numRuns: 300 };

const replyUnit = fc.oneof(
  fc.constantFrom(",", " ", "\t", "-", "+", ".", ":", "0", "\r\n", "e"),
  fc.constantFrom(..."0123456789"),
);
const anyReply = fc.oneof(
  fc.string(),
  fc.string({ unit: "binary" }),
  fc.string({ unit: replyUnit, maxLength: 60 }),
);
/** A whole number as the screen shows it: no leading zeros, no "-0", or nothing. */
const WHOLE = /^(?:-?[1-9]\d*|0)?$/;

describe("parseHighLow for any reply", () => {
  test("is nothing below four fields, else two whole numbers and two times", () => {
    fc.assert(
      fc.property(anyReply, (body) => {
        const hl = parseHighLow(body);
        const f = body.split(",");
        if (f.length < 4) {
          expect(hl).toBeUndefined();
          return;
        }
        expect(hl?.high).toMatch(WHOLE);
        expect(hl?.low).toMatch(WHOLE);
        expect(hl?.highTime).toBe(f[1]);
        expect(hl?.lowTime).toBe(f[3]);
      }),
      RUNS,
    );
  });

  test("a reply written from whole figures reads back as those figures", () => {
    // Figures run up to 10 to the 30th, beyond what a number holds exactly, so a parser that went
    // through Number would lose digits and fail here.
    const figure = fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n });
    // No comma among these characters: one inside a time would shift the fields after it.
    const time = fc.string({ unit: fc.constantFrom(..."0123456789: APM"), maxLength: 12 });
    const pad = fc.constantFrom("", " ", "  ", "0", "00");
    const tail = fc.constantFrom("", ".00", ".5", " ", "x");
    fc.assert(
      fc.property(figure, time, figure, time, pad, tail, (high, ht, low, lt, p, t) => {
        // Blanks go before the sign, leading zeros after it.
        const blanks = p.replace(/0/g, "");
        // The pad is all blanks or all zeros, so at least one of the two parts is empty. With pad
        // "00" and tail ".5", -7 is written "-007.5" and must read back as "-7".
        const zeros = p.trim();
        const written = (n: bigint) =>
          n < 0n ? `${blanks}-${zeros}${-n}${t}` : `${blanks}${zeros}${n}${t}`;
        const hl = parseHighLow(`${written(high)},${ht},${written(low)},${lt}`);
        expect(hl).toEqual({ high: String(high), highTime: ht, low: String(low), lowTime: lt });
      }),
      RUNS,
    );
  });

  test("a figure's whole number has the value of the digits it starts with", () => {
    fc.assert(
      fc.property(anyReply, (field) => {
        const n = wholeNumber(field);
        expect(n).toMatch(WHOLE);
        const lead = /^\s*([+-]?\d+)/.exec(field)?.[1];
        // The empty result becomes undefined first, because BigInt of an empty text is 0n and
        // would pass for a real zero.
        expect(n === "" ? undefined : BigInt(n)).toBe(
          lead === undefined ? undefined : BigInt(lead),
        );
      }),
      RUNS,
    );
  });

  test.each([
    {
      name: "a megabyte of digits",
      body: `${"9".repeat(1_000_000)},1,${"0".repeat(1_000_000)}5,2`,
    },
    { name: "a megabyte of blanks", body: `${" ".repeat(1_000_000)}x,1,2,3` },
    { name: "a megabyte of commas", body: ",".repeat(1_000_000) },
  ])("$name is read", ({ body }) => {
    const hl = parseHighLow(body);
    expect(hl?.high).toMatch(WHOLE);
    expect(hl?.low).toMatch(WHOLE);
  });
});
