/**
 * The chart server's high and low of one product: the day's extremes with the times this
 * server saw them change, in the dealer's time.
 */
import { decimalsOf, formatRate, INSTRUMENTS } from "../market.ts";
import { type Answer, empty, marketNow, type SimState, text } from "../services.ts";
import { productIndex } from "./order-book.ts";

/** The chart server's answers, its times of day written by `clock`. */
export function createHighLow(clock: (ms: number) => string) {
  /** The day's extremes with the times they were reached, as this server saw them. */
  const extremes = new Map<string, { high: number; highAt: number; low: number; lowAt: number }>();

  function highLow(sim: SimState, code: string): Answer {
    const index = productIndex(code);
    const line = INSTRUMENTS[index];
    const quote = marketNow(sim).quotes[index];
    if (!line || !quote) return empty(404);
    const now = Date.now();
    const seen = extremes.get(code) ?? {
      high: quote.high,
      highAt: now,
      low: quote.low,
      lowAt: now,
    };
    if (quote.high !== seen.high) Object.assign(seen, { high: quote.high, highAt: now });
    if (quote.low !== seen.low) Object.assign(seen, { low: quote.low, lowAt: now });
    extremes.set(code, seen);
    const d = decimalsOf(line);
    return text(
      `${formatRate(seen.high, d)},${clock(seen.highAt)},${formatRate(seen.low, d)},${clock(seen.lowAt)}`,
    );
  }

  return { highLow, reset: () => extremes.clear() };
}
