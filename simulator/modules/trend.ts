/**
 * The vendor's gold trend service: a call worked out from the simulator's own rate record,
 * a crossover of a fast and a slow moving average of the gold costing rate, so the call,
 * its strength and its levels move with the market.
 */
import { empty, json, plantedJson, type SimState, served } from "../services.ts";
import type { ModuleFactory } from "./module.ts";
import { createRateRecord } from "./rate-record.ts";

/** The rate the indicator follows: the dealer's imported gold, rupees per 10 g. */
export const TREND_CODE = "GOLD999IMP";
/** Ten seconds and one minute of 500 ms steps. */
export const FAST_STEPS = 20;
export const SLOW_STEPS = 120;
/** A gap between the averages of this fraction of the rate is a call at full strength. */
const FULL_STRENGTH_GAP = 0.0015;

export interface GoldTrendResult {
  Result: "Buy" | "Sell";
  Percentage: number;
  Message: string;
  EntryPrice: string;
  StopLoss: string;
  Target1: string;
  Target2: string;
}

function mean(values: readonly number[]): number {
  return values.reduce((sum, v) => sum + v, 0) / Math.max(1, values.length);
}

const rupees = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });

/** The call for a record of sell rates, oldest first; undefined with no rates at all. */
export function trendOf(sells: readonly number[]): GoldTrendResult | undefined {
  const last = sells[sells.length - 1];
  if (last === undefined) return undefined;
  const fast = mean(sells.slice(-FAST_STEPS));
  const slow = mean(sells.slice(-SLOW_STEPS));
  const buy = fast >= slow;
  const strength = Math.min(1, Math.abs(fast - slow) / slow / FULL_STRENGTH_GAP);
  const side = buy ? 1 : -1;
  const level = (fraction: number) => rupees.format(Math.round(last * (1 + side * fraction)));
  return {
    Result: buy ? "Buy" : "Sell",
    Percentage: Math.round(50 + 50 * strength),
    Message: buy
      ? "Gold is trading above its short-term average: buy on dips near the entry price."
      : "Gold is trading below its short-term average: sell on rises near the entry price.",
    EntryPrice: rupees.format(last),
    StopLoss: level(-0.004),
    Target1: level(0.003),
    Target2: level(0.006),
  };
}

export const trend: ModuleFactory = () => {
  const record = createRateRecord(SLOW_STEPS);
  /** A reply answered exactly as given instead, for tests of odd replies. */
  let raw: Buffer | undefined;

  const route = served("trend.result", (sim: SimState, [indicator]) => {
    if (indicator !== "GOLD COSTING") return empty(404);
    if (raw) return plantedJson(raw);
    const result = trendOf(record.sells(TREND_CODE, sim));
    return result ? json(result) : empty(503);
  });

  return {
    name: "trend",
    routes: { trend: [route] },
    control({ method, path, body }) {
      if (path.length !== 0) return undefined;
      if (method === "PUT") {
        raw = body;
        return empty(204);
      }
      if (method === "DELETE") {
        raw = undefined;
        return empty(204);
      }
      return undefined;
    },
    reset() {
      raw = undefined;
    },
  };
};
