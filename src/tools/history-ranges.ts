/**
 * A product's rates over a range of days: which days a range asks for, the points it draws,
 * and its change, high and low. Pure: dates and the service's texts in, values out.
 *
 * Times are "wall-clock seconds": the dealer's date and hour read as if they were UTC. The
 * service writes its days and hours in the dealer's zone, so this needs no zone arithmetic,
 * and a label written in UTC shows the dealer's own day and hour wherever the phone is.
 */
import { groupIndian } from "../shell/formats.ts";
import type { DayRates, HistoryRow } from "./history.ts";

export const RANGES = ["1D", "1W", "1M", "1Y", "3Y"] as const;
export type RangeName = (typeof RANGES)[number];

/** Ranges drawn one close a day, which may also be drawn as candles. */
export const DAILY_RANGES: ReadonlySet<RangeName> = new Set<RangeName>(["1M", "1Y", "3Y"]);

const MONTHS: Partial<Record<RangeName, number>> = { "1M": 1, "1Y": 12, "3Y": 36 };

/** A week is its last seven trading days, found within the last two calendar weeks. */
export const WEEK_TRADING_DAYS = 7;
const WEEK_CALENDAR_DAYS = 14;

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const RATE = /^\d+(?:\.(\d+))?$/;
const HOUR = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Midnight of a "2026-12-30" date as milliseconds of UTC, or undefined for any other text. */
function dateMs(date: string): number | undefined {
  const m = DATE.exec(date);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls 30 Feb over into March: such a date does not exist.
  return new Date(ms).toISOString().slice(0, 10) === date ? ms : undefined;
}

const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The same day `months` months before, or the month's last day where it is shorter. */
export function monthsBefore(date: string, months: number): string | undefined {
  const ms = dateMs(date);
  if (ms === undefined) return undefined;
  const d = new Date(ms);
  const first = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - months, 1);
  const month = new Date(first);
  const lastDay = new Date(
    Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0),
  ).getUTCDate();
  return dateText(first + (Math.min(d.getUTCDate(), lastDay) - 1) * DAY_MS);
}

/**
 * The calendar days a range asks the service for, newest first, `today` included. Which of
 * them were trading days only the service knows: the others answer that there is no data.
 */
export function rangeDays(range: RangeName, today: string): string[] {
  const end = dateMs(today);
  if (end === undefined) return [];
  const months = MONTHS[range];
  const from =
    months !== undefined
      ? dateMs(monthsBefore(today, months) ?? today)
      : end - ((range === "1W" ? WEEK_CALENDAR_DAYS : 1) - 1) * DAY_MS;
  const days: string[] = [];
  for (let ms = end; from !== undefined && ms >= from; ms -= DAY_MS) days.push(dateText(ms));
  return days;
}

/** The calendar day before `date`. */
export function dayBefore(date: string): string | undefined {
  const ms = dateMs(date);
  return ms === undefined ? undefined : dateText(ms - DAY_MS);
}

// ----- points ------------------------------------------------------------------------------

export interface Point {
  /** Wall-clock seconds of the day (its midnight) or of the hour. */
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
}

/** The points of a range and the decimal places its rates are written to. */
export interface RangePoints {
  points: Point[];
  decimals: number;
}

/** A rate the service wrote, or undefined for anything that is not a positive number. */
function rateOf(text: string): { value: number; decimals: number } | undefined {
  const m = RATE.exec(text);
  if (!m) return undefined;
  const value = Number(text);
  return value > 0 ? { value, decimals: m[1]?.length ?? 0 } : undefined;
}

function pointOf(row: HistoryRow, time: number, places: { decimals: number }): Point | undefined {
  const rates = [row.open, row.high, row.low, row.close].map(rateOf);
  if (rates.some((r) => r === undefined)) return undefined;
  const [open, high, low, close] = rates.map((r) => r?.value ?? 0) as [
    number,
    number,
    number,
    number,
  ];
  for (const r of rates) places.decimals = Math.max(places.decimals, r?.decimals ?? 0);
  return { time, open, high: Math.max(high, open, close), low: Math.min(low, open, close), close };
}

/** Whether a text is a rate: a positive number as the service and the feed write them. */
export function isRate(text: string): boolean {
  return rateOf(text) !== undefined;
}

/** Whether a day's answer holds a day that can be drawn: its open, high, low and close are rates. */
export function isTradingDay(rates: DayRates): boolean {
  return pointOf(rates.day, 0, { decimals: 0 }) !== undefined;
}

/** Wall-clock seconds of a date and a time of it, "14:00" or "14:05:09". */
export function wallSeconds(date: string, hour = "00:00"): number | undefined {
  const ms = dateMs(date);
  const h = HOUR.exec(hour);
  if (ms === undefined || !h) return undefined;
  return ms / 1000 + Number(h[1]) * 3600 + Number(h[2]) * 60 + Number(h[3] ?? 0);
}

/** One point a trading day, oldest first; days not known or without trading are left out. */
export function dailyPoints(
  days: ReadonlyMap<string, DayRates>,
  dates: readonly string[],
): RangePoints {
  const places = { decimals: 0 };
  const points: Point[] = [];
  for (const date of [...dates].reverse()) {
    const rates = days.get(date);
    const time = wallSeconds(date);
    const point = rates && time !== undefined ? pointOf(rates.day, time, places) : undefined;
    if (point) points.push(point);
  }
  return { points, decimals: places.decimals };
}

/**
 * The hourly readings of the newest `tradingDays` trading days among `dates` (newest first),
 * oldest first. An hour out of time order is left out rather than drawn running backwards.
 */
export function hourlyPoints(
  days: ReadonlyMap<string, DayRates>,
  dates: readonly string[],
  tradingDays = dates.length,
): RangePoints {
  const chosen = dates
    .filter((date) => {
      const rates = days.get(date);
      return rates !== undefined && isTradingDay(rates);
    })
    .slice(0, tradingDays)
    .reverse();
  const places = { decimals: 0 };
  const points: Point[] = [];
  for (const date of chosen) {
    for (const reading of days.get(date)?.readings ?? []) {
      const time = wallSeconds(date, reading.time);
      const previous = points[points.length - 1];
      if (time === undefined || (previous && time <= previous.time)) continue;
      const point = pointOf(reading, time, places);
      if (point) points.push(point);
    }
  }
  return { points, decimals: places.decimals };
}

/** A live rate as the range's last point, at `time`, after the last point it has. */
export function withLiveRate(range: RangePoints, live: string, time: number): RangePoints {
  const rate = rateOf(live);
  const last = range.points[range.points.length - 1];
  if (!rate || (last && time <= last.time)) return range;
  const v = rate.value;
  return {
    points: [...range.points, { time, open: v, high: v, low: v, close: v }],
    decimals: Math.max(range.decimals, rate.decimals),
  };
}

// ----- change, high and low ---------------------------------------------------------------

export interface RangeSummary {
  first: number;
  last: number;
  change: number;
  /** The change as a share of the first close, in per cent. */
  percent: number;
  high: number;
  low: number;
  decimals: number;
}

const rounded = (value: number, decimals: number) => {
  // Rates carry at most a few decimals, so rounding to them undoes the float subtraction's
  // error and gives the exact difference of the two written rates.
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
};

/**
 * The range's change from its first close to the last rate (the live rate where it is known,
 * or else the last close), and its highest and lowest rate.
 */
export function summarise(range: RangePoints, live?: string): RangeSummary | undefined {
  const { points } = range;
  const first = points[0];
  const lastPoint = points[points.length - 1];
  if (!first || !lastPoint) return undefined;
  const liveRate = live === undefined ? undefined : rateOf(live);
  const decimals = Math.max(range.decimals, liveRate?.decimals ?? 0);
  const last = liveRate?.value ?? lastPoint.close;
  let high = liveRate?.value ?? -Infinity;
  let low = liveRate?.value ?? Infinity;
  for (const p of points) {
    high = Math.max(high, p.high);
    low = Math.min(low, p.low);
  }
  const change = rounded(last - first.close, decimals);
  return {
    first: first.close,
    last,
    change,
    percent: (change / first.close) * 100,
    high,
    low,
    decimals,
  };
}

// ----- as the customer reads it -------------------------------------------------------------

/** A rate in the Indian grouping with its decimals: "1,31,250", "4,230.50". */
export function rateText(value: number, decimals: number): string {
  const [whole = "0", fraction] = Math.abs(value).toFixed(decimals).split(".");
  return `${value < 0 ? "−" : ""}${groupIndian(whole)}${fraction ? `.${fraction}` : ""}`;
}

export type Direction = "rise" | "fall" | "unchanged";

export function directionOf(change: number): Direction {
  return change > 0 ? "rise" : change < 0 ? "fall" : "unchanged";
}

/**
 * A change in rupees and per cent, "+₹1,250 (+0.95%)", or without the rupee sign for a rate
 * quoted in another unit (the spot metals, the dollar).
 */
export function changeText(change: number, percent: number, decimals: number, rupees: boolean) {
  const sign = change > 0 ? "+" : change < 0 ? "−" : "";
  const money = `${rupees ? "₹" : ""}${rateText(Math.abs(change), decimals)}`;
  return `${sign}${money} (${sign}${Math.abs(percent).toFixed(2)}%)`;
}
