/**
 * The walk's own record of the dealer's recent rates, step by step since the day's open,
 * kept by the modules that reason over it (the trend's averages). It follows the
 * simulator's market: a restart of the walk (new seed, reset) or a new trading day starts
 * a new record, and only the last `keep` steps of a line are held, so the record's size
 * and each answer's cost stay the same however long the simulator runs.
 */
import { createMarket, INSTRUMENTS, type Market } from "../market.ts";
import { marketNow, type SimState } from "../services.ts";

export interface RateRecord {
  /** The sell rates of one line, one per step, oldest first, ending at the current step. */
  sells(code: string, sim: SimState, now?: number): readonly number[];
}

export function createRateRecord(keep: number): RateRecord {
  let following: Market | undefined;
  let walk: Market | undefined;
  /** Every line's last sells, one array per line of INSTRUMENTS. */
  let lines: number[][] = [];
  /** The step the record has reached, or -1 before the first. */
  let reached = -1;

  const restart = (market: Market) => {
    following = market;
    walk = createMarket(market.seed, market.sessionSteps);
    lines = INSTRUMENTS.map(() => []);
    reached = -1;
  };

  return {
    sells(code, sim, now = Date.now()) {
      if (following !== sim.market) restart(sim.market);
      const index = INSTRUMENTS.findIndex((line) => line.code === code);
      if (index < 0 || !walk) return [];
      const target = marketNow(sim, now).step;
      const day = sim.market.sessionSteps;
      const dayOpen = Math.floor(target / day) * day;
      // A new day (or a step behind the record) starts again from that day's open; a
      // private walk steps forward only, so the shared one is never wound back.
      if (target < reached || reached < dayOpen) {
        restart(sim.market);
        reached = Math.max(dayOpen, target - keep + 1) - 1;
      }
      for (let step = reached + 1; step <= target; step++) {
        const quotes = walk.at(step).quotes;
        lines.forEach((list, i) => {
          list.push(quotes[i]?.sell ?? 0);
          if (list.length > keep) list.shift();
        });
      }
      reached = target;
      return lines[index] ?? [];
    },
  };
}
