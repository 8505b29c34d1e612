/*
 * Checks the two string-level functions behind the kept rates: readKept, which turns a stored
 * string back into one board's answer or undefined, and keptRecord, which merges new answers into
 * the stored string. Both take the stored value, the build and the time as arguments, so no
 * storage, page or clock is set up here. The reading cases start from one record that passes and
 * change one thing at a time; the keeping cases parse the string returned and compare what is left
 * in it.
 */
import { describe, expect, test } from "vitest";
import {
  KEPT_FOR_MS,
  type KeptAnswer,
  type KeptQuery,
  keptRecord,
  MAX_KEPT_CHARS,
  readKept,
} from "./kept-rates.ts";

/**
 * Dealer id, slash, app id, the form KEPT_BUILD has in keeper.ts, so a case can change either half
 * alone.
 */
const BUILD = "tellan/com.tellan.rates";
const NOW = Date.parse("2026-12-23T05:38:03Z");
const TEXT =
  "0\tGOLD\tGOLD $\t4200.10\t4200.60\t4210.00\t4190.00\n1\tG999\tGOLD 999\t130240\t130290\n";
/**
 * One minute old, and of the template and build QUERY asks for: unchanged, it is drawn.
 */
const ANSWER: KeptAnswer = { template: "tellan", text: TEXT, at: NOW - 60_000 };
const QUERY: KeptQuery = { board: "live", template: "tellan", build: BUILD, now: NOW };

/** A stored record as a build writes it, with some of its fields changed. */
function stored(answer: Record<string, unknown> = {}, record: Record<string, unknown> = {}) {
  // `record` is spread last, so a `boards` given there replaces the whole set. JSON.stringify
  // leaves out undefined values, so `at: undefined` stores a record with no `at` at all.
  return JSON.stringify({ build: BUILD, boards: { live: { ...ANSWER, ...answer } }, ...record });
}

describe("reading a kept answer", () => {
  // The age limit is exclusive: an answer exactly KEPT_FOR_MS old is refused, one a minute younger
  // is drawn. A time ahead of the clock passes at 30 seconds and fails at an hour. In the oversize
  // case the repeated line is 10 characters long, so the repeats come to about MAX_KEPT_CHARS and
  // TEXT in front takes the total over.
  test.each([
    {
      name: "this build's, of the template asked for, a minute old",
      stored: stored(),
      drawn: true,
    },
    {
      name: "23 hours 59 minutes old",
      stored: stored({ at: NOW - KEPT_FOR_MS + 60_000 }),
      drawn: true,
    },
    { name: "a day old", stored: stored({ at: NOW - KEPT_FOR_MS }), drawn: false },
    {
      name: "set a little ahead of a clock put back",
      stored: stored({ at: NOW + 30_000 }),
      drawn: true,
    },
    {
      name: "set an hour ahead of the clock",
      stored: stored({ at: NOW + 3_600_000 }),
      drawn: false,
    },
    { name: "of another template", stored: stored({ template: "tellanvip" }), drawn: false },
    {
      name: "of another dealer's build",
      stored: stored({}, { build: "other/com.other.rates" }),
      drawn: false,
    },
    {
      name: "of another app of the same dealer",
      stored: stored({}, { build: "tellan/com.tellan.pro" }),
      drawn: false,
    },
    { name: "with no build named", stored: stored({}, { build: undefined }), drawn: false },
    { name: "nothing kept", stored: null, drawn: false },
    { name: "not JSON", stored: "{build: tellan", drawn: false },
    { name: "JSON but no record", stored: "[1,2]", drawn: false },
    { name: "JSON null", stored: "null", drawn: false },
    { name: "no boards", stored: stored({}, { boards: null }), drawn: false },
    { name: "no time", stored: stored({ at: undefined }), drawn: false },
    { name: "a time as text", stored: stored({ at: String(NOW) }), drawn: false },
    { name: "a text that is no text", stored: stored({ text: 42 }), drawn: false },
    {
      name: "an HTML error page",
      stored: stored({ text: "<html><body>502</body></html>" }),
      drawn: false,
    },
    { name: "binary garbage", stored: stored({ text: "\u0000\u0001\tx" }), drawn: false },
    { name: "an answer with no rate line", stored: stored({ text: "\n\n" }), drawn: false },
    { name: "an empty answer", stored: stored({ text: "" }), drawn: false },
    {
      name: "an answer over the size kept",
      stored: stored({ text: TEXT + "9\tX\tX\t1\t1\n".repeat(MAX_KEPT_CHARS / 10) }),
      drawn: false,
    },
  ])("$name: drawn $drawn", ({ stored, drawn }) => {
    // A refusal must be undefined and not a throw, even for broken JSON, as drawKeptRates tests
    // for just that.
    expect(readKept(stored, QUERY)).toEqual(
      drawn ? expect.objectContaining({ text: expect.any(String) }) : undefined,
    );
  });

  test("it gives the answer exactly as kept, and only the board asked for", () => {
    const coins: KeptAnswer = {
      template: "tellancoins",
      text: "0\tC1\tCOIN 1 GM\t13100\t13200\n",
      at: NOW - 5,
    };
    const both = JSON.stringify({ build: BUILD, boards: { live: ANSWER, coins } });
    expect(readKept(both, QUERY)).toEqual(ANSWER);
    expect(readKept(both, { ...QUERY, board: "coins", template: "tellancoins" })).toEqual(coins);
    // The record has no silver entry, and neither of the other boards' answers may stand in for
    // it.
    expect(readKept(both, { ...QUERY, board: "silver", template: "tellansilver" })).toBeUndefined();
  });
});

describe("keeping the last answers", () => {
  const silver: KeptAnswer = {
    template: "tellansilver",
    text: "0\tS\tSILVER $\t52.1\t52.2\n",
    at: NOW - 1000,
  };

  test("a board's new answer replaces its old one; a board not shown on this visit keeps its own", () => {
    const before = JSON.stringify({ build: BUILD, boards: { live: ANSWER, silver } });
    const newer = { ...ANSWER, at: NOW };
    // Only live is passed in, so silver has to come from the stored string.
    const after = keptRecord(before, { live: newer }, BUILD, NOW);
    expect(JSON.parse(after)).toEqual({ build: BUILD, boards: { live: newer, silver } });
  });

  test.each([
    { name: "another build's record", before: stored({}, { build: "other/x/1" }) },
    { name: "a broken record", before: "{{" },
    { name: "nothing", before: null },
  ])("$name is replaced whole", ({ before }) => {
    // The other build's record holds a live answer; carried over, it would pass as this build's
    // own.
    const after = keptRecord(before, { silver }, BUILD, NOW);
    expect(JSON.parse(after)).toEqual({ build: BUILD, boards: { silver } });
  });

  test("an answer not worth keeping takes its board's older one away with it", () => {
    const before = stored();
    // The stored live answer is still good, so an empty `boards` shows it is not kept as a
    // fallback.
    for (const text of ["", "<html>busy</html>", "x".repeat(MAX_KEPT_CHARS + 1)]) {
      const after = keptRecord(before, { live: { ...ANSWER, text, at: NOW } }, BUILD, NOW);
      expect(JSON.parse(after)).toEqual({ build: BUILD, boards: {} });
    }
  });

  test("a kept answer that has grown too old is dropped at the next keeping", () => {
    const before = JSON.stringify({ build: BUILD, boards: { live: ANSWER, silver } });
    // By then the stored live answer is KEPT_FOR_MS plus a minute old, while silver is passed in
    // afresh.
    const later = NOW + KEPT_FOR_MS;
    const after = keptRecord(before, { silver: { ...silver, at: later } }, BUILD, later);
    expect(Object.keys(JSON.parse(after).boards)).toEqual(["silver"]);
  });

  test("nothing but the answer, its template and its time is kept", () => {
    // The cast only quiets the type checker: both extra fields are there at run time, and toEqual
    // fails if either is stored.
    const extra = { ...ANSWER, url: "http://x/?password=secret", username: "9999" } as KeptAnswer;
    const after = keptRecord(null, { live: extra }, BUILD, NOW);
    expect(JSON.parse(after).boards.live).toEqual(ANSWER);
  });
});
