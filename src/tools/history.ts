/** A product's past rates, read from the rate alert service's reply. Pure: text in, values out. */
import { parseJson } from "../platform/json.ts";
import type { TextKey } from "../shell/texts.ts";

export interface HistoryRow {
  time: string;
  open: string;
  high: string;
  low: string;
  close: string;
}

export interface DayRates {
  day: HistoryRow;
  readings: HistoryRow[];
}

const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");

function rowOf(value: unknown, time: string): HistoryRow | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const r = value as Record<string, unknown>;
  return {
    time: text(r.time) || time,
    open: text(r.open),
    high: text(r.high),
    low: text(r.low),
    close: text(r.close),
  };
}

/** The day's open, high, low and close and its hourly readings; undefined when not a reply. */
export function parseHistory(body: string): DayRates | undefined {
  const reply = parseJson(body);
  if (reply === undefined) return undefined;
  const day = rowOf(reply, "Day");
  if (!day || Array.isArray(reply)) return undefined;
  const list = (reply as { readings?: unknown }).readings;
  const readings = Array.isArray(list)
    ? list.map((r) => rowOf(r, "")).filter((r): r is HistoryRow => r !== undefined)
    : [];
  return { day: { ...day, time: "Day" }, readings };
}

/** A refused date names the message that says why. */
export type DateCheck = { ok: true } | { ok: false; message: TextKey };

/** A date the customer may ask for: chosen, well formed, and not after today. */
export function checkHistoryDate(value: string, today: string): DateCheck {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return { ok: false, message: "history.chooseDate" };
  // Dates written YYYY-MM-DD compare as text in calendar order.
  if (value > today) return { ok: false, message: "history.notFuture" };
  return { ok: true };
}
