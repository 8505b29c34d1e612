/**
 * The figures of a range as the customer reads them: its points, its change from the first
 * close to the last rate, its high and low, and how rates and changes are written. Pure.
 */
import { groupIndian } from "../shell/formats.ts";

const RATE = /^\d+(?:\.(\d+))?$/;

export const RANGES = ["1D", "1W", "1M", "1Y", "3Y"] as const;
export type RangeName = (typeof RANGES)[number];

/** Ranges drawn one close a day, which may also be drawn as candles. */
export const DAILY_RANGES: ReadonlySet<RangeName> = new Set<RangeName>(["1M", "1Y", "3Y"]);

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
export function rateOf(text: string): { value: number; decimals: number } | undefined {
  const m = RATE.exec(text);
  if (!m) return undefined;
  const value = Number(text);
  return value > 0 ? { value, decimals: m[1]?.length ?? 0 } : undefined;
}

/** Whether a text is a rate: a positive number as the service and the feed write them. */
export function isRate(text: string): boolean {
  return rateOf(text) !== undefined;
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
