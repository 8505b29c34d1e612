/**
 * A product's rates over a range of days: which days a range asks for, the points it draws,
 * and its change, high and low. Pure: dates and the service's texts in, values out.
 *
 * Times are "wall-clock seconds": the dealer's date and hour read as if they were UTC. The
 * service writes its days and hours in the dealer's zone, so this needs no zone arithmetic,
 * and a label written in UTC shows the dealer's own day and hour wherever the phone is.
 */
import type { DayRates, HistoryRow } from "./history.ts";
import { type Point, type RangeName, type RangePoints, rateOf } from "./range-figures.ts";

const MONTHS: Partial<Record<RangeName, number>> = { "1M": 1, "1Y": 12, "3Y": 36 };

/** A week is its last seven trading days, found within the last two calendar weeks. */
export const WEEK_TRADING_DAYS = 7;
const WEEK_CALENDAR_DAYS = 14;

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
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
