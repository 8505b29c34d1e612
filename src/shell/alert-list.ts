/**
 * The rate alert service's list of a customer's alerts, read into plain values: the Alert
 * screen shows it, and every screen announces the alerts in it that the market reached.
 * Pure.
 */
import { parseJson } from "../platform/json.ts";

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
