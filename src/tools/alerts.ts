/** Rate alerts and the product list: pure rules, text in and values out. */

import { parseSnapshot } from "../feed/feed.ts";
import { parseJson } from "../platform/json.ts";

export interface Product {
  code: string;
  name: string;
  sell: string;
}

/** The dealer's products in a LIVE RATES answer: the lines after the three spot lines. */
export const SPOT_LINES = 3;

export function productsOf(snapshot: string): Product[] {
  const products: Product[] = [];
  for (const line of parseSnapshot(snapshot).slice(SPOT_LINES)) {
    if (!line || line.scripCode === "") continue;
    products.push({
      code: line.scripCode,
      name: line.scripName || line.scripCode,
      sell: line.sell,
    });
  }
  return products;
}

export type RateCheck = { ok: true; rate: string } | { ok: false; message: string };

const DECIMAL = /^\d+(?:\.\d+)?$/;

/** The rate typed for a new alert, or the reason it cannot be one. */
export function checkAlertRate(typed: string): RateCheck {
  const text = typed.trim();
  if (text === "") return { ok: false, message: "Please enter the rate for your alert." };
  if (text.startsWith("-") && DECIMAL.test(text.slice(1)))
    return { ok: false, message: "The alert rate must be more than zero." };
  if (!DECIMAL.test(text))
    return { ok: false, message: "Please enter the rate as a number, for example 76500." };
  if (!/[1-9]/.test(text)) return { ok: false, message: "The alert rate must be more than zero." };
  const [whole = "", fraction = ""] = text.split(".");
  if (fraction.length > 2)
    return { ok: false, message: "Please enter the rate with at most two decimals." };
  const digits = whole.replace(/^0+(?=\d)/, "");
  if (digits.length > 9) return { ok: false, message: "That rate is too large." };
  return { ok: true, rate: fraction === "" ? digits : `${digits}.${fraction}` };
}

export interface AlertItem {
  id: string;
  name: string;
  rate: string;
  direction: "above" | "below";
  createdAt: Date | undefined;
  triggeredAt: Date | undefined;
}

function dateOf(value: unknown): Date | undefined {
  if (typeof value !== "string") return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The alert list reply; undefined when it is not one. An alert without an id is left out. */
export function parseAlerts(body: string): AlertItem[] | undefined {
  const reply = parseJson(body);
  if (reply === undefined) return undefined;
  const list = (reply as { alerts?: unknown } | null)?.alerts;
  if (!Array.isArray(list)) return undefined;
  const items: AlertItem[] = [];
  for (const entry of list) {
    if (typeof entry !== "object" || entry === null) continue;
    const a = entry as Record<string, unknown>;
    const id = typeof a.id === "number" ? String(a.id) : a.id;
    if (typeof id !== "string" || id === "") continue;
    const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
    items.push({
      id,
      name: text(a.scripName) || text(a.scripCode),
      rate: text(a.rate),
      direction: a.direction === "below" ? "below" : "above",
      createdAt: dateOf(a.createdAt),
      triggeredAt: dateOf(a.triggeredAt),
    });
  }
  return items;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const two = (n: number) => String(n).padStart(2, "0");

/** A moment in the phone's own time: "23 Dec 2026, 10:05:32". */
export function alertTime(date: Date): string {
  return `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
