/*
 * Checks how days and rates become a drawn range, with fixed dates, so that no result depends on
 * the clock or the network. Small helpers build a map from date to day answer; dailyPoints or
 * hourlyPoints turns it into points, which withLiveRate extends or summarise reduces to a change,
 * high and low. Dates go in newest first and points come out oldest first, and many of the
 * expectations rest on that reversal. The last group checks the figures as text.
 */
import { describe, expect, test } from "vitest";
import type { DayRates } from "./history.ts";
import {
  dailyPoints,
  hourlyPoints,
  monthsBefore,
  rangeDays,
  wallSeconds,
  withLiveRate,
} from "./history-ranges.ts";
import { changeText, type RangeName, rateText, summarise } from "./range-figures.ts";

/** A day whose every hour and the day itself trade at the figures given. */
function day(open: string, high: string, low: string, close: string, hours: string[] = []) {
  // The day and its hours share the same figures, so a point's close tells which day it came from.
  // The "Day" label is not read when points are made; their time comes from the map's date.
  const row = (time: string) => ({ time, open, high, low, close });
  return { day: row("Day"), readings: hours.map(row) } satisfies DayRates;
}

/**
 * The order of the entries does not matter, since the point functions walk the separate list of
 * dates and only look days up here.
 */
const days = (entries: Record<string, DayRates>) => new Map(Object.entries(entries));

describe("the days a range asks for", () => {
  // Counts include both ends: 23 November to 23 December is 30 days apart, so 31 dates. The three
  // years hold one 29 February, so they are 1,096 days apart and give 1,097 dates.
  test.each<{ range: RangeName; today: string; count: number; oldest: string }>([
    { range: "1D", today: "2026-12-23", count: 1, oldest: "2026-12-23" },
    // Two calendar weeks, to find its seven trading days round weekends and holidays.
    { range: "1W", today: "2026-12-23", count: 14, oldest: "2026-12-10" },
    { range: "1M", today: "2026-12-23", count: 31, oldest: "2026-11-23" },
    // A month back from the 31st is the last day of the shorter month.
    { range: "1M", today: "2026-03-31", count: 32, oldest: "2026-02-28" },
    { range: "1Y", today: "2026-12-23", count: 366, oldest: "2025-12-23" },
    { range: "1Y", today: "2028-02-29", count: 367, oldest: "2027-02-28" },
    { range: "3Y", today: "2026-12-23", count: 1097, oldest: "2023-12-23" },
  ])("$range on $today", ({ range, today, count, oldest }) => {
    const asked = rangeDays(range, today);
    expect(asked).toHaveLength(count);
    expect(asked[0]).toBe(today);
    expect(asked[asked.length - 1]).toBe(oldest);
    // Length and ends alone would miss a date given twice with another skipped; the set shows that
    // each one is different.
    expect(new Set(asked).size).toBe(count);
  });

  // The empty and the slashed text fail the date pattern. 30 February matches it, but rolls over
  // to 2 March and no longer equals the text given.
  test.each(["", "2026-02-30", "23/12/2026"])("no days from '%s'", (today) => {
    expect(rangeDays("1M", today)).toEqual([]);
  });

  // The day is cut to the length of the month reached: three months before 31 May is February, so
  // the smaller of 31 and 28 is used. One month before January steps back into the previous year.
  test.each([
    { date: "2026-01-31", months: 1, expected: "2025-12-31" },
    { date: "2026-05-31", months: 3, expected: "2026-02-28" },
    { date: "2024-02-29", months: 12, expected: "2023-02-28" },
    { date: "2026-12-23", months: 36, expected: "2023-12-23" },
  ])("$months months before $date", ({ date, months, expected }) => {
    expect(monthsBefore(date, months)).toBe(expected);
  });
});

describe("a daily range's points", () => {
  const dates = ["2026-12-23", "2026-12-22", "2026-12-21", "2026-12-20", "2026-12-19"];

  test("trading days only, oldest first; a day missing or unreadable is left out", () => {
    const range = dailyPoints(
      days({
        "2026-12-23": day("101", "104", "100", "103.5"),
        "2026-12-22": day("100", "102", "99", "101"),
        // 21 Dec never answered; 20 Dec came back without a close.
        "2026-12-20": day("98", "99", "97", "-"),
        "2026-12-19": day("97", "99", "96", "98"),
      }),
      dates,
    );
    expect(range.points.map((p) => p.close)).toEqual([98, 101, 103.5]);
    expect(range.points.map((p) => p.time)).toEqual(
      ["2026-12-19", "2026-12-22", "2026-12-23"].map((d) => wallSeconds(d)),
    );
    // The one decimal comes from 103.5. The most decimals found in a drawn day count for the whole
    // range, and a day left out adds none.
    expect(range.decimals).toBe(1);
  });

  test("a high below the close it reached is raised to it", () => {
    // The high becomes the largest of 99, 100 and 102, and the low the smallest of 101, 100 and
    // 102, so the open and close lie within them.
    const range = dailyPoints(days({ "2026-12-23": day("100", "99", "101", "102") }), dates);
    expect(range.points[0]).toMatchObject({ high: 102, low: 100 });
  });
});

describe("an hourly range's points", () => {
  test("the newest trading days' hours, oldest first, an hour out of order left out", () => {
    const week = days({
      "2026-12-23": day("3", "3", "3", "3", ["10:00", "11:00"]),
      "2026-12-22": day("2", "2", "2", "2", ["10:00", "09:00", "12:00"]),
      "2026-12-21": day("1", "1", "1", "1", ["10:00"]),
    });
    // The limit of 2 counts trading days, not hours, and drops 21 December. On the 22nd, 09:00
    // comes after 10:00 and is skipped; 12:00 is then compared with 10:00, the last hour kept.
    const range = hourlyPoints(week, ["2026-12-23", "2026-12-22", "2026-12-21"], 2);
    expect(range.points.map((p) => [p.time, p.close])).toEqual([
      [wallSeconds("2026-12-22", "10:00"), 2],
      [wallSeconds("2026-12-22", "12:00"), 2],
      [wallSeconds("2026-12-23", "10:00"), 3],
      [wallSeconds("2026-12-23", "11:00"), 3],
    ]);
  });

  test("today's partial day ends at the live rate, placed at the moment it was read", () => {
    const today = hourlyPoints(
      days({ "2026-12-23": day("100", "101", "99", "100.5", ["10:00"]) }),
      ["2026-12-23"],
    );
    // The cast is needed because wallSeconds gives undefined for text it cannot read.
    const now = wallSeconds("2026-12-23", "10:42:00") as number;
    expect(withLiveRate(today, "100.75", now).points.map((p) => p.close)).toEqual([100.5, 100.75]);
    // A live rate that is no rate, or older than the last hour, adds nothing.
    expect(withLiveRate(today, "-", now)).toBe(today);
    // An hour before 10:42 is 09:42, earlier than the 10:00 reading. toBe asks for the very same
    // object, so a refused rate must return the range itself and not a copy.
    expect(withLiveRate(today, "100.75", now - 3600)).toBe(today);
  });
});

describe("a range's change, high and low", () => {
  // Takes rows oldest first and dates them from 10 December on, then reverses the dates into the
  // newest-first order dailyPoints expects. The dates stay real for up to 22 rows.
  const range = (closes: Array<[string, string, string, string]>) =>
    dailyPoints(
      days(Object.fromEntries(closes.map((c, i) => [`2026-12-${String(10 + i)}`, day(...c)]))),
      closes.map((_, i) => `2026-12-${String(10 + i)}`).reverse(),
    );

  // The change counts from the first close, not the first open: 101 to 102 gives 1, though the
  // first day opened at 100. A live rate can also set the low, as 129938 does below 130000.
  test.each([
    {
      name: "first close to the last close when no live rate is known",
      closes: [
        ["100", "106", "99", "101"],
        ["101", "103", "95", "102"],
      ] as Array<[string, string, string, string]>,
      live: undefined,
      expected: { first: 101, last: 102, change: 1, high: 106, low: 95 },
    },
    {
      name: "first close to the live rate, which may set a new high",
      closes: [["100", "101", "99", "100"]] as Array<[string, string, string, string]>,
      live: "108",
      expected: { first: 100, last: 108, change: 8, percent: 8, high: 108, low: 99 },
    },
    {
      name: "decimals subtract exactly",
      closes: [["0.3", "0.3", "0.3", "0.3"]] as Array<[string, string, string, string]>,
      live: "0.1",
      expected: { change: -0.2, decimals: 1 },
    },
    {
      name: "a fall in rupees",
      closes: [["131250", "131500", "130000", "131250"]] as Array<[string, string, string, string]>,
      live: "129938",
      expected: { change: -1312, high: 131500, low: 129938 },
    },
  ])("$name", ({ closes, live, expected }) => {
    // Only the fields named in a case are compared, but numbers must match exactly: plain
    // subtraction of 0.3 from 0.1 gives -0.19999999999999998 and would fail.
    expect(summarise(range(closes), live)).toMatchObject(expected);
  });

  test("a range without a point has no change", () => {
    // A live rate alone is not enough, as there is no first close to count from.
    expect(summarise({ points: [], decimals: 0 }, "100")).toBeUndefined();
  });
});

describe("as the customer reads it", () => {
  // The sign stands before the rupee sign, and a zero change has none. The minus is the
  // typographic character, not a hyphen, and digits group in the Indian way: three, then pairs.
  test.each([
    { change: 1312, percent: 1.0098, decimals: 0, rupees: true, expected: "+₹1,312 (+1.01%)" },
    { change: -125000, percent: -0.9, decimals: 0, rupees: true, expected: "−₹1,25,000 (−0.90%)" },
    { change: 0, percent: 0, decimals: 2, rupees: true, expected: "₹0.00 (0.00%)" },
    { change: 5.25, percent: 0.2, decimals: 2, rupees: false, expected: "+5.25 (+0.20%)" },
  ])("$expected", ({ change, percent, decimals, rupees, expected }) => {
    expect(changeText(change, percent, decimals, rupees)).toBe(expected);
  });

  // The decimals asked for are padded as well as kept, so 13125075.5 ends in .50.
  test.each([
    { value: 13125075.5, decimals: 2, expected: "1,31,25,075.50" },
    { value: 90.1234, decimals: 4, expected: "90.1234" },
    { value: -2400, decimals: 0, expected: "−2,400" },
  ])("$value as $expected", ({ value, decimals, expected }) => {
    expect(rateText(value, decimals)).toBe(expected);
  });
});
