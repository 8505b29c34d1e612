/*
 * Pins down how money, times, dates, waits and digits are written, mostly as tables of input and
 * exact text. Money is followed both ways: figures read into whole paise, then multiplied,
 * averaged and written out, with values chosen where floating point would slip. Moments are fixed
 * UTC instants read in several zones, so the results do not depend on the machine's clock or zone.
 * The last group repeats the checks in four languages, with Latin digits and with the language's
 * own.
 */
import { describe, expect, test } from "vitest";
import {
  amountOf,
  averageOf,
  calendarDate,
  calendarDay,
  clockLabel,
  dateAndTime,
  dayAndMonth,
  dayMonthYear,
  ENGLISH,
  inDigits,
  type Language,
  localeOf,
  monthAndYear,
  paiseOf,
  paiseOfNumber,
  rupeeText,
  timeOfDay,
  type Writing,
  waitText,
} from "./formats.ts";
import { pluralCategory } from "./plural-rules.ts";

describe("rupee amounts from whole paise", () => {
  // The amount is split at 100: 7,582,550 gives 75825 and 50, while 5 gives 0 and a padded "05".
  // For 12345670 the last three digits are cut off and the odd leading digit stands alone, giving
  // 1,23,45,670. The sign is taken off before dividing, or -1 paisa would lose it in a whole part
  // of 0.
  test.each([
    { paise: 0n, expected: "₹0" },
    { paise: 99n, expected: "₹0.99" },
    { paise: 5n, expected: "₹0.05" },
    { paise: 99_900n, expected: "₹999" },
    { paise: 100_000n, expected: "₹1,000" },
    { paise: 15_165_000n, expected: "₹1,51,650" },
    { paise: 7_582_550n, expected: "₹75,825.50" },
    { paise: 1_234_567_000n, expected: "₹1,23,45,670" },
    { paise: -240_000n, expected: "-₹2,400" },
    { paise: -1n, expected: "-₹0.01" },
    // Far beyond what a double holds exactly: still every digit.
    { paise: 123_456_789_012_345_678_901n, expected: "₹12,34,56,78,90,12,34,56,789.01" },
  ])("$paise paise is $expected", ({ paise, expected }) => {
    expect(rupeeText(paise)).toBe(expected);
  });
});

describe("figures read into paise", () => {
  // A third decimal is rounded half up: 0.105 is 105 over 1000, and (2 × 105 + 10) / 20 gives 11,
  // while 0.104 gives 10. An exponent or a comma is refused here, and an empty text is undefined,
  // not 0.
  test.each([
    { text: "75825", expected: 7_582_500n },
    { text: " 724.75 ", expected: 72_475n },
    { text: "724.7", expected: 72_470n },
    { text: "0.105", expected: 11n },
    { text: "0.104", expected: 10n },
    { text: "-12.5", expected: -1_250n },
    { text: ".5", expected: 50n },
    { text: "", expected: undefined },
    { text: "-", expected: undefined },
    { text: "1e3", expected: undefined },
    { text: "12,000", expected: undefined },
  ])("text $text → $expected", ({ text, expected }) => {
    expect(paiseOf(text)).toBe(expected);
  });

  // Large and tiny numbers print with an exponent, "1e+21" or "1.5e-7", which paiseOf refuses, so
  // they are first spelt out in full. The text "75854" is refused for its type, although paiseOf
  // would read it.
  test.each([
    { value: 75854, expected: 7_585_400n },
    // 0.1 + 0.2 in a double is 0.30000000000000004: read as written, it stays 30 paise.
    { value: 0.1 + 0.2, expected: 30n },
    { value: 1e21, expected: 10n ** 23n },
    { value: 1.5e-7, expected: 0n },
    { value: Number.NaN, expected: undefined },
    { value: Number.POSITIVE_INFINITY, expected: undefined },
    { value: "75854", expected: undefined },
    { value: null, expected: undefined },
  ])("number $value → $expected", ({ value, expected }) => {
    expect(paiseOfNumber(value)).toBe(expected);
  });
});

describe("amount arithmetic is exact", () => {
  // The last product is far above 2^53, where a double no longer holds each whole number, so its
  // final 1 would be lost.
  test.each([
    { q: 2, rate: 7_582_500n, expected: 15_165_000n },
    { q: 3, rate: 7_582_535n, expected: 22_747_605n },
    // 0.1 × 3 in a double is 0.30000000000000004.
    { q: 3, rate: 10n, expected: 30n },
    { q: 9_999_999, rate: 99_999_999_999n, expected: 999_999_899_990_000_001n },
  ])("$q × $rate paise", ({ q, rate, expected }) => {
    expect(amountOf(q, rate)).toBe(expected);
  });

  // With the half-up rule, 5 over 2 is (10 + 2) / 4 = 3, and 200 over 3 is 403 / 6, cut down to
  // 67. A quantity of 0 is caught first, as dividing a bigint by zero throws.
  test.each([
    { total: 15_165_000n, q: 2, expected: 7_582_500n },
    { total: 100n, q: 3, expected: 33n },
    { total: 200n, q: 3, expected: 67n },
    // An exact half goes up.
    { total: 5n, q: 2, expected: 3n },
    { total: 100n, q: 0, expected: undefined },
  ])("average of $total over $q", ({ total, q, expected }) => {
    expect(averageOf(total, q)).toBe(expected);
  });
});

describe("moments in the dealer's time zone", () => {
  // 05:38:03 UTC is 11:08:03 in India (UTC+05:30).
  const moment = new Date("2026-12-24T05:38:03Z");
  // Honolulu is ten hours behind UTC, so both its time and its date fall on the day before; a date
  // taken in UTC would fail there.
  test.each([
    { zone: "Asia/Kolkata", time: "11:08:03", date: "24 Dec 2026" },
    { zone: "UTC", time: "05:38:03", date: "24 Dec 2026" },
    { zone: "America/New_York", time: "00:38:03", date: "24 Dec 2026" },
    { zone: "Pacific/Honolulu", time: "19:38:03", date: "23 Dec 2026" },
  ])("$zone: $date $time", ({ zone, time, date }) => {
    expect(timeOfDay(moment, zone)).toBe(time);
    expect(dayMonthYear(moment, zone)).toBe(date);
    expect(dateAndTime(moment, zone)).toBe(`${date}, ${time}`);
  });

  // The label is the first five characters of the time of day, so seconds are dropped and not
  // rounded.
  test.each([
    { zone: "Asia/Kolkata", moment: "2026-12-24T08:30:00Z", expected: "14:00" },
    { zone: "Asia/Kolkata", moment: "2026-12-24T05:00:00Z", expected: "10:30" },
    { zone: "Asia/Kolkata", moment: "2026-12-24T18:30:00Z", expected: "00:00" },
    { zone: "UTC", moment: "2026-12-24T08:30:00Z", expected: "08:30" },
  ])("an axis label in $zone: $expected", ({ zone, moment, expected }) => {
    expect(clockLabel(new Date(moment), zone)).toBe(expected);
  });

  test("midnight in India is 00, not 24", () => {
    // 18:30 UTC plus 05:30 is exactly 24:00. The formatter's h23 cycle counts hours from 0 to 23;
    // an h24 cycle would write 24:00:00.
    expect(timeOfDay(new Date("2026-12-23T18:30:00Z"), "Asia/Kolkata")).toBe("00:00:00");
  });

  test.each([
    { zone: "Asia/Kolkata", expected: "2026-12-24" },
    { zone: "Pacific/Honolulu", expected: "2026-12-23" },
  ])("the calendar day in $zone", ({ zone, expected }) => {
    // 19:00 UTC on the 23rd is already the 24th in India.
    expect(calendarDay(new Date("2026-12-23T19:00:00Z"), zone)).toBe(expected);
  });

  // 30 February rolls over to 2 March inside Date, no longer matches the day and month read, and
  // comes back as typed. The date is both built and written in UTC, so no zone can move it by a
  // day.
  test.each([
    { text: "2026-12-22", expected: "22 Dec 2026" },
    { text: "2026-01-05", expected: "5 Jan 2026" },
    { text: "2026-02-30", expected: "2026-02-30" },
    { text: "yesterday", expected: "yesterday" },
  ])("calendar date $text → $expected", ({ text, expected }) => {
    expect(calendarDate(text)).toBe(expected);
  });
});

describe("how long, in words", () => {
  // The unit is chosen before rounding up, so 3599 s stays in minutes and reads "60 minutes",
  // while 3601 s is already 2 hours. A part of a second counts as one.
  test.each([
    [0.2, "1 second"],
    [1, "1 second"],
    [30, "30 seconds"],
    [59, "59 seconds"],
    [60, "1 minute"],
    [61, "2 minutes"],
    [3599, "60 minutes"],
    [3600, "1 hour"],
    [3601, "2 hours"],
    // The KYC send's limits: its stall limit and its ceiling.
    [8, "8 seconds"],
    [20, "20 seconds"],
    [600, "10 minutes"],
  ])("%s s reads %s", (seconds, text) => {
    // The words are English because useWaitWords is not called here; setting other words in this
    // module would change these results.
    expect(waitText(seconds)).toBe(text);
  });
});

describe("numbers, plurals and dates in each language", () => {
  const latin = (language: Language): Writing => ({ language, ownDigits: false });
  const own = (language: Language): Writing => ({ language, ownDigits: true });
  // 22 December 2026, 11:08:03 in India.
  const moment = new Date(Date.UTC(2026, 11, 22, 5, 38, 3));
  const ZONE = "Asia/Kolkata";

  // 723,456,789 paise is 7234567 rupees and 89 paise: 567 is cut off, then 7234 falls into pairs,
  // giving 72,34,567.89.
  test.each([
    // Lakh and crore in every language; Latin digits unless the language's own are chosen.
    // The platform's Marathi would give Devanagari digits grouped by thousands.
    { writing: ENGLISH, paise: 723_456_789n, expected: "₹72,34,567.89" },
    { writing: latin("hi"), paise: 723_456_789n, expected: "₹72,34,567.89" },
    { writing: latin("gu"), paise: 723_456_789n, expected: "₹72,34,567.89" },
    { writing: latin("mr"), paise: 723_456_789n, expected: "₹72,34,567.89" },
    { writing: own("hi"), paise: 723_456_789n, expected: "₹७२,३४,५६७.८९" },
    { writing: own("gu"), paise: 723_456_789n, expected: "₹૭૨,૩૪,૫૬૭.૮૯" },
    { writing: own("mr"), paise: 723_456_789n, expected: "₹७२,३४,५६७.८९" },
    { writing: own("mr"), paise: -1_000_000_000n, expected: "-₹१,००,००,०००" },
    // English has no digits of its own to choose.
    { writing: own("en"), paise: 15_165_000n, expected: "₹1,51,650" },
  ])(
    "$paise paise in $writing.language ($writing.ownDigits) is $expected",
    ({ writing, paise, expected }) => {
      // Grouping is done on Latin digits, which are then swapped one for one, so the commas stay
      // where they were.
      expect(rupeeText(paise, writing)).toBe(expected);
    },
  );

  // Month names come from the runtime's locale data, so an update of it can change these texts
  // without any change in the app.
  test.each([
    { writing: ENGLISH, time: "11:08:03", date: "22 Dec 2026" },
    { writing: latin("hi"), time: "11:08:03", date: "22 दिस॰ 2026" },
    { writing: latin("gu"), time: "11:08:03", date: "22 ડિસે 2026" },
    { writing: latin("mr"), time: "11:08:03", date: "22 डिसें 2026" },
    { writing: own("hi"), time: "११:०८:०३", date: "२२ दिस॰ २०२६" },
    { writing: own("gu"), time: "૧૧:૦૮:૦૩", date: "૨૨ ડિસે ૨૦૨૬" },
    { writing: own("mr"), time: "११:०८:०३", date: "२२ डिसें २०२६" },
  ])("in $writing.language ($writing.ownDigits): $date, $time", ({ writing, time, date }) => {
    expect(timeOfDay(moment, ZONE, writing)).toBe(time);
    expect(dayMonthYear(moment, ZONE, writing)).toBe(date);
    expect(dateAndTime(moment, ZONE, writing)).toBe(`${date}, ${time}`);
  });

  test.each([
    { writing: ENGLISH, day: "22 Dec", month: "Dec 2026", clock: "11:08" },
    { writing: latin("hi"), day: "22 दिस॰", month: "दिस॰ 2026", clock: "11:08" },
    { writing: latin("gu"), day: "22 ડિસે", month: "ડિસે 2026", clock: "11:08" },
    { writing: latin("mr"), day: "22 डिसें", month: "डिसें 2026", clock: "11:08" },
    { writing: own("gu"), day: "૨૨ ડિસે", month: "ડિસે ૨૦૨૬", clock: "૧૧:૦૮" },
  ])(
    "a chart's axis in $writing.language ($writing.ownDigits): $day, $month, $clock",
    ({ writing, day, month, clock }) => {
      // These layouts each keep their own map of formatters, since the key holds just the locale
      // and the zone. Sharing one map would hand the next call a formatter with the wrong fields.
      expect(dayAndMonth(moment, ZONE, writing)).toBe(day);
      expect(monthAndYear(moment, ZONE, writing)).toBe(month);
      expect(clockLabel(moment, ZONE, writing)).toBe(clock);
    },
  );

  test.each(["en", "hi", "gu", "mr"] as const)("%s writes the afternoon 24-hour", (language) => {
    const afternoon = new Date(Date.UTC(2026, 11, 22, 12, 0, 0));
    // 12:00 UTC is 17:30 in India; a 12-hour clock would show 05:30:00 here.
    expect(timeOfDay(afternoon, ZONE, latin(language))).toBe("17:30:00");
  });

  test("the Marathi locale always names its digits, as the platform's default are Devanagari", () => {
    expect(localeOf(latin("mr"))).toBe("mr-IN-u-nu-latn");
    expect(localeOf(own("gu"))).toBe("gu-IN-u-nu-gujr");
  });

  test("only digits change script: signs, letters and separators stay", () => {
    // Only the characters 0 to 9 are replaced, so the comma, the point and the minus sign pass
    // through.
    expect(inDigits("H: 4,228.03 | L: -7", own("hi"))).toBe("H: ४,२२८.०३ | L: -७");
    expect(inDigits("H: 4,228.03", latin("hi"))).toBe("H: 4,228.03");
  });

  test.each([
    // In Hindi and Gujarati none takes the singular, as one does; not in English or Marathi.
    { language: "en", counts: [0, 1, 2, 5], expected: ["other", "one", "other", "other"] },
    { language: "hi", counts: [0, 1, 2, 5], expected: ["one", "one", "other", "other"] },
    { language: "gu", counts: [0, 1, 2, 5], expected: ["one", "one", "other", "other"] },
    { language: "mr", counts: [0, 1, 2, 5], expected: ["other", "one", "other", "other"] },
  ])("plural categories in $language", ({ language, counts, expected }) => {
    expect(counts.map((n) => pluralCategory(n, language))).toEqual(expected);
  });
});
