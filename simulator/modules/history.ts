/**
 * The dealer's historical rates on the rate alert service: a product's hourly open, high,
 * low and close for a past trading day. Past days are made up from the seed, the same for
 * the same (seed, product, day) whatever the time of asking.
 */
import { FALLBACK_TIME_ZONE, zoneOffsetMs } from "../dealer-time.ts";
import { decimalsOf, formatRate, INSTRUMENTS, mulberry32, openingState } from "../market.ts";
import { json, served } from "../services.ts";
import type { ModuleFactory } from "./module.ts";

/** Trading hours are 10:00 to 23:59 of the dealer's day, in the dealer's zone. */
const DAY_MS = 86_400_000;
export const FIRST_HOUR = 10;
export const LAST_HOUR = 23;
/** How far back the record goes. */
const MAX_DAYS_BACK = 3 * 366;

export interface Candle {
  time: string;
  open: string;
  high: string;
  low: string;
  close: string;
}

export interface DayHistory {
  scripCode: string;
  scripName: string;
  date: string;
  open: string;
  high: string;
  low: string;
  close: string;
  readings: Candle[];
}

function hashCode(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ (c.codePointAt(0) ?? 0), 16777619);
  return h >>> 0;
}

/** The day number (days since 1970 in India) of a YYYY-MM-DD text, or undefined. */
export function dayNumber(date: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return undefined;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls 2026-02-30 over into March: such a date does not exist.
  if (new Date(ms).toISOString().slice(0, 10) !== date) return undefined;
  return ms / DAY_MS;
}

/** A product's hours on one day, or undefined when the market did not trade then. */
export function dayHistory(
  seed: number,
  code: string,
  date: string,
  now = Date.now(),
  zone = FALLBACK_TIME_ZONE,
): DayHistory | undefined {
  const index = INSTRUMENTS.findIndex((line) => line.code === code);
  const line = INSTRUMENTS[index];
  const day = dayNumber(date);
  if (!line || day === undefined) return undefined;
  const localNow = now + zoneOffsetMs(zone, now);
  const today = Math.floor(localNow / DAY_MS);
  if (day > today || day < today - MAX_DAYS_BACK) return undefined;
  // Sunday: the market is closed.
  if (new Date(day * DAY_MS).getUTCDay() === 0) return undefined;
  const hoursDone =
    day < today ? LAST_HOUR + 1 : Math.floor((localNow - today * DAY_MS) / 3_600_000);
  const last = Math.min(LAST_HOUR, hoursDone - 1);
  if (last < FIRST_HOUR) return undefined;

  const base = openingState(seed).quotes[index]?.sell ?? 0;
  // Slow swings over months and weeks, then the day's own wander.
  const level =
    base *
    (1 + 0.04 * Math.sin((2 * Math.PI * day) / 97) + 0.015 * Math.sin((2 * Math.PI * day) / 17));
  const rng = mulberry32((hashCode(code) ^ Math.imul(seed, 2654435761) ^ day) >>> 0);
  const decimals = decimalsOf(line);
  const rate = (units: number) => formatRate(Math.round(units), decimals);
  const readings: Candle[] = [];
  let price = level * (1 + (rng() - 0.5) * 0.004);
  let high = -Infinity;
  let low = Infinity;
  const dayOpen = price;
  for (let hour = FIRST_HOUR; hour <= last; hour++) {
    const open = price;
    const close = open * (1 + (rng() - 0.5) * 0.004);
    const top = Math.max(open, close) * (1 + rng() * 0.0012);
    const bottom = Math.min(open, close) * (1 - rng() * 0.0012);
    high = Math.max(high, top);
    low = Math.min(low, bottom);
    readings.push({
      time: `${String(hour).padStart(2, "0")}:00`,
      open: rate(open),
      high: rate(top),
      low: rate(bottom),
      close: rate(close),
    });
    price = close;
  }
  return {
    scripCode: code,
    scripName: line.name,
    date,
    open: rate(dayOpen),
    high: rate(high),
    low: rate(low),
    close: rate(price),
    readings,
  };
}

export const history: ModuleFactory = ({ seed, timeZone = FALLBACK_TIME_ZONE }) => {
  const route = served("alert.history", (_sim, [code = "", date = ""]) => {
    const found = dayHistory(seed, code, date, Date.now(), timeZone);
    return found ? json(found) : json({ error: "no data for that date" }, 404);
  });
  return { name: "history", routes: { alert: [route] } };
};
