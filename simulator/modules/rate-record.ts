/**
 * The walk's own record of the dealer's rates since the open, step by step, kept by the
 * modules that reason over it (the trend's averages, the alerts' crossings). It follows
 * the simulator's market: a restart of the walk (new seed, reset) starts a new record.
 */
import { createMarket, INSTRUMENTS, type Market, type MarketState } from "../market.ts";
import { marketNow, type SimState } from "../services.ts";

export interface RateRecord {
  /** The sell rates of one line, one per step from step 0 to the current one. */
  sells(code: string, sim: SimState, now?: number): readonly number[];
}

export function createRateRecord(): RateRecord {
  let following: Market | undefined;
  let walk: Market | undefined;
  let states: MarketState[] = [];
  const byCode = new Map<string, number[]>();

  return {
    sells(code, sim, now = Date.now()) {
      if (following !== sim.market) {
        following = sim.market;
        walk = createMarket(sim.market.seed);
        states = [];
        byCode.clear();
      }
      const index = INSTRUMENTS.findIndex((line) => line.code === code);
      if (index < 0 || !walk) return [];
      const target = marketNow(sim, now).step;
      // A private walk steps forward only, so the shared one is never wound back.
      while (states.length <= target) states.push(walk.at(states.length));
      let list = byCode.get(code);
      if (!list) {
        list = [];
        byCode.set(code, list);
      }
      while (list.length <= target) list.push(states[list.length]?.quotes[index]?.sell ?? 0);
      return list;
    },
  };
}
