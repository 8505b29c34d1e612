/*
 * Runs the feed's pure functions on generated text and checks rules that must hold whatever a
 * server sends. The generators at the top range from plain strings to text dense in tabs, line
 * ends and digits, and the fixed megabyte inputs go through each group of tests as well. Expected
 * results are worked out a second, simpler way, by splitting or by `Number`, and compared. The
 * parser remembers recent lines and snapshots between runs, so a result must not depend on what
 * was parsed before.
 */
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";

// Megabyte inputs take a second or two on a busy machine; a hang still fails.
vi.setConfig({ testTimeout: 20_000 });

import {
  changeOf,
  isFeedText,
  parseLine,
  parseSnapshot,
  type RateLine,
  rateValue,
} from "./feed.ts";

const RUNS = { numRuns: 300 };

/** Characters that steer the feed parse: separators, line ends, signs, points, markup. */
const FEED_CHARS = ["\t", "\n", "\r", "|", '"', ",", "-", "+", ".", " ", "<", ">", "&", "\ufeff"];
/**
 * The three sources are equally likely, so about a third of the characters steer the parse and a
 * third are digits; uniformly random text would hardly ever hold a tab.
 */
const feedUnit = fc.oneof(
  fc.constantFrom(...FEED_CHARS),
  fc.constantFrom(..."0123456789"),
  fc.string({ unit: "binary", minLength: 1, maxLength: 1 }),
);
const feedish = fc.string({ unit: feedUnit, maxLength: 200 });
/**
 * The default string generator gives printable ASCII, which has no tab, so alone it would only
 * reach the branch that returns no rate.
 */
const anyText = fc.oneof(fc.string(), fc.string({ unit: "binary" }), feedish);

/** A rate as servers write it, or something in its place. */
const rateText = fc.oneof(
  fc.integer({ min: -10_000_000, max: 10_000_000 }).map(String),
  fc
    .tuple(fc.nat({ max: 9_999_999 }), fc.nat({ max: 99 }))
    .map(([w, f]) => `${w}.${String(f).padStart(2, "0")}`),
  fc.constantFrom("-", "", " 12 ", ".5", "5.", "+7", "1e3", "NaN", "Infinity", "0x10", "--1"),
  fc.string({ unit: fc.constantFrom(..."0123456789.-+ e"), maxLength: 12 }),
);

/** Long answers, built once: a stalled or hostile server's 1 MiB of text. */
const LONG = [
  "1".repeat(1_000_000),
  `${"1".repeat(1_000_000)}x`,
  `${" ".repeat(1_000_000)}x`,
  "\t".repeat(500_000),
  "\n".repeat(1_000_000),
  "0\tGOLD\tGold 999\t76500\t76550\t77000\t76000\n".repeat(25_000),
  `<html>${"<div>".repeat(100_000)}`,
];

/**
 * An absent line passes, since a line without a tab is legal. Counting the keys catches an extra
 * column leaking into the result.
 */
function isSaneLine(line: RateLine | undefined): boolean {
  if (line === undefined) return true;
  const fields = [line.scripCode, line.scripName, line.buy, line.sell, line.high, line.low];
  return Object.keys(line).length === 6 && fields.every((f) => typeof f === "string");
}

describe("parseSnapshot for any text", () => {
  test("gives one entry per LF-separated line, each absent or six text fields", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const lines = parseSnapshot(text);
        // Empty text is the exception: split gives one empty piece for it, the parser no lines.
        // "a\n" gives two, as the piece after the last LF counts.
        expect(lines).toHaveLength(text === "" ? 0 : text.split("\n").length);
        expect(lines.every(isSaneLine)).toBe(true);
      }),
      RUNS,
    );
  });

  test("a line carries a rate exactly when it has a tab", () => {
    fc.assert(
      fc.property(feedish, (text) => {
        const lines = parseSnapshot(text);
        lines.forEach((line, k) => {
          expect(line === undefined).toBe(!(text.split("\n")[k] ?? "").includes("\t"));
        });
      }),
      RUNS,
    );
  });

  test("a feed written from rows reads back as those rows", () => {
    const field = fc.string({
      unit: fc.oneof(
        fc.constantFrom(..." .-|,<>&\"'\r"),
        fc.string({ minLength: 1, maxLength: 1 }),
      ),
      maxLength: 12,
    });
    // A tab or LF inside a field would add a column or a line, and the rows could not read back.
    // CR may stay, because lines end at LF alone.
    const cleanField = field.map((f) => f.replace(/[\t\n]/g, ""));
    const row = fc.record({
      lead: cleanField,
      scripCode: cleanField,
      scripName: cleanField,
      buy: rateText.map((r) => r.replace(/[\t\n]/g, "")),
      sell: rateText.map((r) => r.replace(/[\t\n]/g, "")),
      high: cleanField,
      low: cleanField,
    });
    fc.assert(
      fc.property(fc.array(row, { minLength: 1, maxLength: 20 }), (rows) => {
        const text = rows
          .map((r) => [r.lead, r.scripCode, r.scripName, r.buy, r.sell, r.high, r.low].join("\t"))
          .join("\n");
        // The parser starts after the first tab, so the leading column is written to the text but
        // never comes back.
        const expected = rows.map(({ lead: _lead, ...line }) => line);
        expect(parseSnapshot(text)).toEqual(expected);
      }),
      RUNS,
    );
  });

  // `%#` puts the case's index in the title, which keeps a megabyte of text out of the report.
  test.each(LONG.map((text) => ({ text })))("long answer %# is parsed", ({ text }) => {
    const lines = parseSnapshot(text);
    expect(lines).toHaveLength(text.split("\n").length);
    expect(lines.every(isSaneLine)).toBe(true);
  });
});

describe("parseLine for any text", () => {
  test("is the tab-separated fields from the second on, or nothing without a tab", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const line = parseLine(text);
        const f = text.split("\t");
        if (f.length < 2) {
          expect(line).toBeUndefined();
          return;
        }
        // Missing columns are empty text, never undefined: "0\tX" gives code "X" and five empty
        // fields. Columns past the seventh are ignored.
        expect(line).toEqual({
          scripCode: f[1],
          scripName: f[2] ?? "",
          buy: f[3] ?? "",
          sell: f[4] ?? "",
          high: f[5] ?? "",
          low: f[6] ?? "",
        });
      }),
      RUNS,
    );
  });
});

describe("rateValue and changeOf", () => {
  const rateOrAny = fc.oneof(rateText, anyText, fc.constant(undefined));

  test("a rate is a finite number or nothing, and a plain decimal reads as its value", () => {
    fc.assert(
      fc.property(rateOrAny, (text) => {
        const value = rateValue(text);
        if (value !== undefined) expect(Number.isFinite(value)).toBe(true);
        // This pattern is narrower than what `rateValue` accepts: "+7", ".5" and " 12 " are rates
        // too, but here they only have to be finite.
        if (text !== undefined && /^-?\d{1,15}(\.\d{1,2})?$/.test(text))
          expect(value).toBe(Number(text));
      }),
      RUNS,
    );
  });

  test("the change is one of three, unchanged against itself, and antisymmetric", () => {
    fc.assert(
      fc.property(rateOrAny, rateOrAny, (a, b) => {
        const ab = changeOf(a, b);
        const ba = changeOf(b, a);
        expect(["rise", "fall", "unchanged"]).toContain(ab);
        expect(ab === "rise").toBe(ba === "fall");
        expect(ab === "unchanged").toBe(ba === "unchanged");
        expect(changeOf(a, a)).toBe("unchanged");
      }),
      RUNS,
    );
  });

  test("between two rates the change follows their values", () => {
    fc.assert(
      fc.property(rateText, rateText, (a, b) => {
        const x = rateValue(a);
        const y = rateValue(b);
        // Equality is tested on the numbers, so "5." against "5" is unchanged although the texts
        // differ.
        const expected =
          x === undefined || y === undefined || x === y ? "unchanged" : x > y ? "rise" : "fall";
        expect(changeOf(a, b)).toBe(expected);
      }),
      RUNS,
    );
  });

  test("hundreds of digits are no rate", () => {
    // 400 nines pass the decimal pattern, but `Number` makes them Infinity, which is refused;
    // otherwise the next line would report a rise.
    expect(rateValue("9".repeat(400))).toBeUndefined();
    expect(changeOf("9".repeat(400), "1")).toBe("unchanged");
  });

  test.each(LONG.map((text) => ({ text })))("long field %# is read", ({ text }) => {
    // Only the million digits match the decimal pattern, and they overflow to Infinity; the other
    // texts fail the pattern itself.
    expect(rateValue(text)).toBeUndefined();
    expect(changeOf(text, "1")).toBe("unchanged");
  });
});

describe("isFeedText for any text", () => {
  test("markup and control characters are never feed text; tabbed text otherwise is", () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const verdict = isFeedText(text);
        expect(typeof verdict).toBe("boolean");
        // `trimStart` also strips a byte-order mark, so one in front of the markup does not hide
        // it.
        if (text.trimStart().startsWith("<")) expect(verdict).toBe(false);
        // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are the point
        if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/.test(text))
          expect(verdict).toBe(false);
        if (text !== "" && !text.includes("\t")) expect(verdict).toBe(false);
      }),
      RUNS,
    );
  });

  test("a feed written from printable rows is feed text", () => {
    const cell = fc.string({ unit: fc.constantFrom(..."AZaz09 .-,|&\"'"), maxLength: 10 });
    fc.assert(
      fc.property(
        fc.array(fc.array(cell, { minLength: 7, maxLength: 7 }), { minLength: 1 }),
        (rows) => {
          // Seven cells make six tabs, so the text is never empty or without a tab. CR and LF are
          // outside the refused control characters, so CRLF line ends pass.
          const text = rows.map((r) => `x${r.join("\t")}`).join("\r\n");
          expect(isFeedText(text)).toBe(true);
        },
      ),
      RUNS,
    );
  });

  test.each(LONG.map((text) => ({ text })))("long body %# is judged", ({ text }) => {
    // True for two of the inputs, the run of tabs and the repeated GOLD rows.
    expect(isFeedText(text)).toBe(text.includes("\t") && !text.startsWith("<"));
  });
});
