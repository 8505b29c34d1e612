/** The gold trend service's reply, read into what the screen shows. Pure: text in, values out. */
import { parseJson } from "../platform/json.ts";
import type { TextKey } from "../shell/texts.ts";

export interface TrendView {
  result: string;
  /** The gauge's fill, always within 0 to 100. */
  percentage: number;
  message: string;
  /** The label's message and the price, in the order they are shown; prices exactly as sent. */
  levels: Array<[TextKey, string]>;
}

const LEVELS: ReadonlyArray<[TextKey, string]> = [
  ["trend.entry", "EntryPrice"],
  ["trend.stopLoss", "StopLoss"],
  ["trend.target1", "Target1"],
  ["trend.target2", "Target2"],
];

function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** A percentage the ring can show: missing, broken or out-of-range values are brought in. */
export function gaugePercent(value: unknown): number {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

/** The reply as the screen shows it, or undefined when it is not a JSON object. */
export function parseTrendReply(body: string): TrendView | undefined {
  const reply = parseJson(body);
  if (reply === undefined) return undefined;
  if (typeof reply !== "object" || reply === null || Array.isArray(reply)) return undefined;
  const r = reply as Record<string, unknown>;
  return {
    result: textOf(r.Result),
    percentage: gaugePercent(r.Percentage),
    message: textOf(r.Message),
    levels: LEVELS.map(([label, key]) => [label, textOf(r[key])]),
  };
}
