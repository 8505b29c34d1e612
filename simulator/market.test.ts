// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  createMarket,
  formatRate,
  INSTRUMENTS,
  MARKET_LEVELS,
  type MarketState,
  nextState,
  openingState,
  stateAt,
  usualLevels,
} from "./market.ts";

/**
 * Far below the 172,800 steps of a default day, so the whole walk stays inside the first session
 * and never needs a second open.
 */
const STEPS = 2000;

/**
 * Returns steps + 1 states: the open has step 0 and each later state adds one, so the array index
 * equals the step number.
 */
function walk(seed: number, steps: number): MarketState[] {
  const states = [openingState(seed)];
  for (let i = 0; i < steps; i++) states.push(nextState(states[i] as MarketState, seed));
  return states;
}

/**
 * Shared by several suites as the reference walk, so no test may change it.
 */
const seed7 = walk(7, STEPS);

describe("the walk is reproducible", () => {
  it("gives the same states for the same seed, and others for another seed", () => {
    expect(walk(7, 50)).toEqual(seed7.slice(0, 51));
    expect(stateAt(7, 1234)).toEqual(seed7[1234]);
    expect(stateAt(8, 0)).not.toEqual(seed7[0]);
    expect(stateAt(8, 300)).not.toEqual(seed7[300]);
  });

  it("answers any step, forwards or backwards, as if replayed from the open", () => {
    const market = createMarket(7);
    // The order matters: 10 twice must walk nothing further, while 900 to 3 and 1999 to 0 go
    // backwards, which makes the market start again from the day's open.
    for (const step of [0, 10, 10, 900, 3, 1999, 0, 1500]) {
      expect(market.at(step)).toEqual(seed7[step]);
    }
  });
});

describe("each trading day opens afresh", () => {
  const DAY = 1000;
  it("a later day's state is walked from that day's own open, never from the first", () => {
    const market = createMarket(7, DAY);
    const open5 = openingState(7, 5, DAY);
    expect(open5.step).toBe(5 * DAY);
    expect(open5.quotes).not.toEqual(openingState(7, 4, DAY).quotes);
    let expected = open5;
    while (expected.step < 5 * DAY + 40) expected = nextState(expected, 7);
    expect(market.at(5 * DAY + 40)).toEqual(expected);
    expect(stateAt(7, 5 * DAY + 40, DAY)).toEqual(expected);
    // Opening a day is not counted as walking: the jump from step 0 to 5040 reopens at 5000 and
    // walks 40 steps, not 5040.
    expect(market.stepsWalked).toBe(40);
  });

  it("crossing into the next day and back costs no more than a day", () => {
    const market = createMarket(7, DAY);
    market.at(DAY - 1);
    market.at(DAY + 10);
    market.at(DAY - 5);
    // 999 steps to the end of the first day, 10 from the second day's open at 1000, then 995 again
    // from step 0, because only the latest state is kept: 2004 in all.
    expect(market.stepsWalked).toBe(DAY - 1 + 10 + DAY - 5 - 0);
    // The reference was walked with the default day length, yet it matches: the first day's
    // opening draws and step 0 do not depend on that length.
    expect(market.at(DAY - 5)).toEqual(seed7[DAY - 5]);
  });
});

describe("the market opens at the levels of its table", () => {
  // An unknown code gives index -1 and so undefined, which the check below turns into 0, a
  // deviation of 100% that fails.
  const level = (code: string) => usualLevels()[INSTRUMENTS.findIndex((l) => l.code === code)];
  it.each([
    ["GOLD", MARKET_LEVELS.goldDollarsPerOunce],
    ["SILVER", MARKET_LEVELS.silverDollarsPerOunce],
    ["INR", MARKET_LEVELS.rupeesPerDollar],
    ["GOLD999IMP", MARKET_LEVELS.gold999RupeesPer10Grams],
    ["SILVER999", MARKET_LEVELS.silver999RupeesPerKilogram],
  ])("%s near %d", (code, expected) => {
    // Within 3%: the products' premiums are believable for the spot levels of the table.
    expect(Math.abs((level(code) ?? 0) / expected - 1)).toBeLessThan(0.03);
  });

  it("opens every line within 1.5% of its usual level", () => {
    const levels = usualLevels();
    const opening = openingState(7).quotes;
    INSTRUMENTS.forEach((line, i) => {
      // Spot quotes are whole units while usual levels are in dollars or rupees: gold's 423000
      // with 2 decimals is 4230.
      const scale = line.kind === "spot" ? 10 ** line.decimals : 1;
      const buy = (opening[i]?.buy ?? 0) / scale;
      expect(Math.abs(buy / (levels[i] ?? 1) - 1), line.code).toBeLessThan(0.015);
    });
  });
});

describe("every line stays consistent over a long session", () => {
  // A believable day stays within 8% of the line's usual level.
  const levels = usualLevels();

  it.each(INSTRUMENTS.map((line, i) => [line.code, i] as const))("%s", (_code, i) => {
    const line = INSTRUMENTS[i];
    if (!line) throw new Error("no line");
    const scale = line.kind === "spot" ? 10 ** line.decimals : 1;
    const usual = levels[i] ?? 0;
    const [least, most] = [usual * 0.92, usual * 1.08];
    // Collected rather than asserted one by one: a broken rule shows the first steps it broke at.
    const problems: string[] = [];
    // Starts as the open itself, so the first pass compares the opening quote with itself and
    // finds no move.
    let prev = seed7[0]?.quotes[i];
    for (const state of seed7) {
      const q = state.quotes[i];
      if (!q || !prev) throw new Error("missing quote");
      const at = `step ${state.step} ${JSON.stringify(q)}`;
      if (!Number.isInteger(q.buy) || !Number.isInteger(q.sell))
        problems.push(`${at}: not whole units`);
      if (!(q.low <= q.buy && q.buy < q.sell && q.sell <= q.high))
        problems.push(`${at}: out of order`);
      // The day's range only ever widens.
      if (q.high < prev.high || q.low > prev.low) problems.push(`${at}: range narrowed`);
      const move = Math.abs(q.buy - prev.buy);
      // A move of 0 is a step the line sat out. Products are exempt because they follow spot and
      // have no move bounds of their own.
      if (line.kind === "spot" && move !== 0 && (move < line.minMove || move > line.maxMove)) {
        problems.push(`${at}: moved ${move}`);
      }
      if (q.buy / scale < least || q.sell / scale > most) {
        problems.push(`${at}: outside ${least}–${most}`);
      }
      prev = q;
    }
    expect(problems.slice(0, 5)).toEqual([]);
  });
});

describe("the board looks alive", () => {
  it("changes about a third of the rates per step, and every line now and then", () => {
    let changed = 0;
    const changesPerLine = INSTRUMENTS.map(() => 0);
    for (let s = 1; s < seed7.length; s++) {
      INSTRUMENTS.forEach((_, i) => {
        if (seed7[s]?.quotes[i]?.buy !== seed7[s - 1]?.quotes[i]?.buy) {
          changed++;
          changesPerLine[i] = (changesPerLine[i] ?? 0) + 1;
        }
      });
    }
    const share = changed / (STEPS * INSTRUMENTS.length);
    expect(share).toBeGreaterThan(0.15);
    expect(share).toBeLessThan(0.6);
    // Each line moves with chance 0.4 per step, and a drawn move shifts buy by at least one unit,
    // so 2000 steps land well inside these bounds.
    for (const n of changesPerLine) {
      expect(n / STEPS).toBeGreaterThan(0.2);
      expect(n / STEPS).toBeLessThan(0.6);
    }
  });

  it("moves products with the spot metal they are made of", () => {
    const at = (step: number, code: string) => {
      const i = INSTRUMENTS.findIndex((line) => line.code === code);
      return seed7[step]?.quotes[i]?.buy ?? Number.NaN;
    };
    // Over a long stretch, a gold product's share of change follows gold spot times the rupee.
    const spotRatio = (s: number) => at(s, "GOLD") * at(s, "INR");
    const goldGrowth = spotRatio(STEPS) / spotRatio(0);
    // Two digits allow a difference under 0.005, room for the quote noise and for a product that
    // last moved a few steps before its spot.
    expect(at(STEPS, "GOLD999IMP") / at(0, "GOLD999IMP")).toBeCloseTo(goldGrowth, 2);
    const silverGrowth =
      (at(STEPS, "SILVER") * at(STEPS, "INR")) / (at(0, "SILVER") * at(0, "INR"));
    expect(at(STEPS, "SILVER999") / at(0, "SILVER999")).toBeCloseTo(silverGrowth, 2);
  });
});

describe("formatRate", () => {
  // 5 at 2 places is padded to "005" before the split, giving "0.05"; 0 places must skip the
  // split, since slicing by -0 would put the point in front.
  it.each([
    [265135, 2, "2651.35"],
    [31205, 3, "31.205"],
    [845025, 4, "84.5025"],
    [5, 2, "0.05"],
    [76240, 0, "76240"],
    [100, 2, "1.00"],
  ])("%i at %i places is %s", (units, decimals, text) => {
    expect(formatRate(units, decimals)).toBe(text);
  });
});
