/**
 * The simulated market: a seeded random walk of the spot metals and the rupee, with the
 * dealer's products and coins re-quoted from them.
 *
 * Everything here is pure. The state at step n depends only on (seed, n): each step draws
 * from its own generator seeded by (seed, step), so any answer can be reproduced exactly.
 * The market opens afresh each trading day (a session of `sessionSteps` steps) from that
 * day's own opening draws, so the state of any moment is found by walking from its own
 * day's open, never from the simulator's start: an answer costs the same a month after the
 * start as a minute after.
 * Rates are held as whole numbers of the line's smallest quoted unit (cents for gold,
 * tenths of a cent for silver, ten-thousandths of a rupee for the dollar, whole rupees for
 * products) so that the walk never accumulates float error.
 */

/** Grams in a troy ounce: spot metal is quoted per troy ounce. */
export const GRAMS_PER_OUNCE = 31.1035;

/** Chance that a line moves in one step: about a third of the board changes per answer. */
export const MOVE_CHANCE = 0.4;

/** A spot line: dollars an ounce (gold, silver) or rupees a dollar. */
export interface SpotLine {
  kind: "spot";
  code: string;
  name: string;
  /** Decimal places the line is quoted to; all amounts below are in units of 10^-decimals. */
  decimals: number;
  /** The usual level the walk starts near and drifts back towards. */
  open: number;
  minMove: number;
  maxMove: number;
  /** Sell minus buy. */
  spread: number;
}

/**
 * How the dealer sells a product: what one rate is for, what one quantity of an order is,
 * and how many rate units one quantity holds (amount = quantity × factor × rate). These are
 * the dealer's own figures, sent in its product list; nothing here is read off a name.
 */
export interface TradeUnit {
  /** What one rate is for: "10 g", "1 kg", "1 coin". */
  rateUnit: string;
  /** What one quantity is: "1 kg bar", "100 g bar", "1 coin". */
  quantityUnit: string;
  /** Rate units in one quantity. */
  factor: number;
  /** The dealer's bounds on one order's quantity, where it sets them. */
  minQuantity?: number;
  maxQuantity?: number;
  quantityStep?: number;
}

/** One of the dealer's products or coins, priced in whole rupees from spot. */
export interface ProductLine {
  kind: "product" | "coin";
  code: string;
  name: string;
  metal: "gold" | "silver";
  /** Grams of metal one rate is for: 10 g for most gold, 1 g for the mini, 1 kg for silver, a coin's weight. */
  grams: number;
  purity: number;
  /** Import duty, tax and the dealer's margin over the landed cost of the metal. */
  premium: number;
  /** Sell minus buy, as a fraction of buy. */
  spread: number;
  unit: TradeUnit;
}

export type Instrument = SpotLine | ProductLine;

/** Gold is quoted per 10 g; one quantity is 10 g unless the product says otherwise. */
const PER_10_GRAMS: TradeUnit = { rateUnit: "10 g", quantityUnit: "10 g", factor: 1 };
/** Silver is quoted per kilo; one quantity is a kilo unless the product says otherwise. */
const PER_KILO: TradeUnit = { rateUnit: "1 kg", quantityUnit: "1 kg", factor: 1 };

const gold = (
  code: string,
  name: string,
  purity: number,
  premium: number,
  spread = 0.004,
  unit: TradeUnit = PER_10_GRAMS,
  grams = 10,
): ProductLine => ({
  kind: "product",
  code,
  name,
  metal: "gold",
  grams,
  purity,
  premium,
  spread,
  unit,
});

const silver = (
  code: string,
  name: string,
  purity: number,
  premium: number,
  spread = 0.005,
  unit: TradeUnit = PER_KILO,
): ProductLine => ({
  kind: "product",
  code,
  name,
  metal: "silver",
  grams: 1000,
  purity,
  premium,
  spread,
  unit,
});

/** Coins are quoted and sold by the coin. */
const coin = (
  code: string,
  name: string,
  metal: "gold" | "silver",
  grams: number,
  purity: number,
  premium: number,
): ProductLine => ({
  kind: "coin",
  code,
  name,
  metal,
  grams,
  purity,
  premium,
  spread: 0.01,
  unit: { rateUnit: "1 coin", quantityUnit: "1 coin", factor: 1, maxQuantity: 100 },
});

/**
 * Where the market opens: recent levels, so the boards look like the market a customer
 * knows. Bring them up to date here; every other level of the simulator follows from them.
 * The rupee rates are what the dealer's 24-carat bar and fine silver come to at those
 * levels (a check on the products' premiums, not an input).
 */
export const MARKET_LEVELS = Object.freeze({
  asOf: "end of 2025",
  goldDollarsPerOunce: 4230,
  silverDollarsPerOunce: 53.5,
  rupeesPerDollar: 90,
  gold999RupeesPer10Grams: 130_000,
  silver999RupeesPerKilogram: 165_000,
});

/** A spot line's opening level in whole units of its last quoted place. */
function units(level: number, decimals: number): number {
  return Math.round(level * 10 ** decimals);
}

/** Every line the simulated dealer quotes, spot lines first: products are priced from them. */
export const INSTRUMENTS: readonly Instrument[] = [
  {
    kind: "spot",
    code: "GOLD",
    name: "GOLD SPOT ($/OZ)",
    decimals: 2,
    open: units(MARKET_LEVELS.goldDollarsPerOunce, 2),
    minMove: 5,
    maxMove: 150,
    spread: 40,
  },
  {
    kind: "spot",
    code: "SILVER",
    name: "SILVER SPOT ($/OZ)",
    decimals: 3,
    open: units(MARKET_LEVELS.silverDollarsPerOunce, 3),
    minMove: 5,
    maxMove: 50,
    spread: 40,
  },
  {
    kind: "spot",
    code: "INR",
    name: "USD/INR",
    decimals: 4,
    open: units(MARKET_LEVELS.rupeesPerDollar, 4),
    minMove: 25,
    maxMove: 200,
    spread: 50,
  },
  gold("GOLD999IMP", "GOLD 999 IMP (10 GM)", 0.999, 0.055),
  gold("GOLD995", "GOLD 995 (10 GM)", 0.995, 0.05),
  gold("GOLD999T1", "GOLD 999 T+1", 0.999, 0.053, 0.004, {
    ...PER_10_GRAMS,
    quantityUnit: "100 g",
    factor: 10,
    maxQuantity: 50,
  }),
  gold(
    "GOLDMINI",
    "GOLD MINI (1 GM)",
    0.999,
    0.057,
    0.005,
    { rateUnit: "1 g", quantityUnit: "1 g", factor: 1, minQuantity: 1, maxQuantity: 500 },
    1,
  ),
  gold("GOLD999KG", "GOLD 999 KG BAR", 0.999, 0.052, 0.003, {
    ...PER_10_GRAMS,
    quantityUnit: "1 kg bar",
    factor: 100,
    maxQuantity: 25,
  }),
  gold("GOLD999100G", "GOLD 999 (100 GM)", 0.999, 0.054, 0.004, {
    ...PER_10_GRAMS,
    quantityUnit: "100 g bar",
    factor: 10,
    maxQuantity: 100,
  }),
  gold("GOLD916", "GOLD 916 JEWELLERY (10 GM)", 0.916, 0.06, 0.006),
  gold("GOLD750", "GOLD 750 18K (10 GM)", 0.75, 0.062, 0.007),
  silver("SILVER999", "SILVER 999 (1 KG)", 0.999, 0.06),
  silver("SILVER9999", "SILVER 9999 (1 KG)", 0.9999, 0.063),
  silver("SILVERPETI", "SILVER PETI (30 KG)", 0.999, 0.057, 0.004, {
    ...PER_KILO,
    quantityUnit: "30 kg peti",
    factor: 30,
    maxQuantity: 20,
  }),
  silver("SILVERMINI", "SILVER MINI (1 KG)", 0.999, 0.062, 0.006),
  // Booked for next-day delivery in lots of 5 kg.
  silver("SILVER999T1", "SILVER 999 T+1", 0.999, 0.058, 0.005, {
    ...PER_KILO,
    minQuantity: 5,
    maxQuantity: 300,
    quantityStep: 5,
  }),
  silver("SILVER5KG", "SILVER 999 BAR (5 KG)", 0.999, 0.059, 0.005, {
    ...PER_KILO,
    quantityUnit: "5 kg bar",
    factor: 5,
    maxQuantity: 60,
  }),
  silver("SILVER925", "SILVER 925 (1 KG)", 0.925, 0.07, 0.008),
  coin("GOLDCOIN1G", "GOLD COIN 1 GM 24K", "gold", 1, 0.999, 0.09),
  coin("GOLDCOIN2G", "GOLD COIN 2 GM 24K", "gold", 2, 0.999, 0.085),
  coin("GOLDCOIN5G", "GOLD COIN 5 GM 24K", "gold", 5, 0.999, 0.08),
  coin("GOLDCOIN10G", "GOLD COIN 10 GM 24K", "gold", 10, 0.999, 0.075),
  coin("GOLDCOIN8G22K", "GOLD COIN 8 GM 22K", "gold", 8, 0.916, 0.08),
  coin("SILVERCOIN10G", "SILVER COIN 10 GM", "silver", 10, 0.999, 0.18),
  coin("SILVERCOIN20G", "SILVER COIN 20 GM", "silver", 20, 0.999, 0.16),
  coin("SILVERCOIN50G", "SILVER COIN 50 GM", "silver", 50, 0.999, 0.14),
];

/** A line's rates in its smallest quoted unit. */
export interface Quote {
  buy: number;
  sell: number;
  /** Highest sell since the open. */
  high: number;
  /** Lowest buy since the open. */
  low: number;
}

export interface MarketState {
  step: number;
  /** One quote per entry of INSTRUMENTS, in the same order. */
  quotes: readonly Quote[];
}

/** A dealer's products are re-quoted with a little noise of their own around the fair price. */
const QUOTE_NOISE = 0.0003;

/** mulberry32: small, fast and good enough for a market that only has to look alive. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixes seed and step into one generator seed, so neighbouring steps are unrelated. */
function mix(seed: number, step: number): number {
  let h =
    Math.imul((seed ^ 0x9e3779b9) >>> 0, 0x85ebca6b) ^
    Math.imul((step + 0x7f4a7c15) | 0, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

/** The opening draws use streams no step can reach: -1 for the first day, -2 the next, … */
const OPENING = -1;

/** Steps in one trading day at the simulator's usual half-second tick. */
export const DAY_STEPS = 172_800;

/** The steps of a day for a tick of the given length. */
export function sessionStepsFor(tickMs: number): number {
  return Math.max(1, Math.round(86_400_000 / tickMs));
}

function spotIndex(code: string): number {
  const i = INSTRUMENTS.findIndex((line) => line.code === code);
  if (i < 0) throw new Error(`no spot line ${code}`);
  return i;
}
const GOLD = spotIndex("GOLD");
const SILVER = spotIndex("SILVER");
const INR = spotIndex("INR");

function mid(quotes: readonly Quote[], index: number): number {
  const q = quotes[index] as Quote;
  const line = INSTRUMENTS[index] as SpotLine;
  return (q.buy + q.sell) / 2 / 10 ** line.decimals;
}

/** Rupees for the product's unit at the given spot rates, before the dealer's own noise. */
export function fairPrice(line: ProductLine, quotes: readonly Quote[]): number {
  const dollarsPerOunce = mid(quotes, line.metal === "gold" ? GOLD : SILVER);
  const rupeesPerDollar = mid(quotes, INR);
  const metalCost = ((dollarsPerOunce * rupeesPerDollar) / GRAMS_PER_OUNCE) * line.grams;
  return metalCost * line.purity * (1 + line.premium);
}

/** Each line's usual level, in the units the feed carries: spot at its open, the rest priced from it. */
export function usualLevels(): number[] {
  const spotAtOpen: Quote[] = INSTRUMENTS.map((line) => {
    const open = line.kind === "spot" ? line.open : 0;
    return { buy: open, sell: open, high: open, low: open };
  });
  return INSTRUMENTS.map((line) =>
    line.kind === "spot" ? line.open / 10 ** line.decimals : fairPrice(line, spotAtOpen),
  );
}

function sellFor(line: ProductLine, buy: number): number {
  return buy + Math.max(1, Math.round(buy * line.spread));
}

/**
 * The state at a day's open (the first day unless told): levels near the usual ones and a
 * plausible range traded so far. Its step is the first step of that day.
 */
export function openingState(seed: number, session = 0, sessionSteps = DAY_STEPS): MarketState {
  const rng = mulberry32(mix(seed, OPENING - session));
  const quotes: Quote[] = [];
  for (const line of INSTRUMENTS) {
    // Three draws per line whatever happens, so one line's draws never shift another's.
    const [u1, u2, u3] = [rng(), rng(), rng()];
    let buy: number;
    let sell: number;
    if (line.kind === "spot") {
      buy = line.open + Math.round((u1 * 2 - 1) * line.open * 0.004);
      sell = buy + line.spread;
    } else {
      buy = Math.round(fairPrice(line, quotes) * (1 + (u1 * 2 - 1) * QUOTE_NOISE));
      sell = sellFor(line, buy);
    }
    const high = sell + Math.max(1, Math.round(sell * (0.001 + 0.004 * u2)));
    const low = buy - Math.max(1, Math.round(buy * (0.001 + 0.004 * u3)));
    quotes.push({ buy, sell, high, low });
  }
  return { step: session * sessionSteps, quotes };
}

/** The day a step falls in. */
function sessionOf(step: number, sessionSteps: number): number {
  return Math.floor(step / sessionSteps);
}

function withRange(q: Quote, buy: number, sell: number): Quote {
  return { buy, sell, high: Math.max(q.high, sell), low: Math.min(q.low, buy) };
}

/** The state one step later. */
export function nextState(state: MarketState, seed: number): MarketState {
  const step = state.step + 1;
  const rng = mulberry32(mix(seed, step));
  const quotes: Quote[] = [];
  INSTRUMENTS.forEach((line, i) => {
    const q = state.quotes[i] as Quote;
    const [u1, u2, u3] = [rng(), rng(), rng()];
    if (u1 >= MOVE_CHANCE) {
      quotes.push(q);
      return;
    }
    if (line.kind === "spot") {
      // Mostly small moves, now and then a big one; leaning back towards the usual level
      // so the walk stays believable over a long session.
      const size = Math.round(line.minMove + (line.maxMove - line.minMove) * u2 * u2);
      const drift = (q.buy - line.open) / line.open;
      const upChance = 0.5 - Math.min(0.3, Math.max(-0.3, drift * 10));
      const buy = q.buy + (u3 < upChance ? size : -size);
      quotes.push(withRange(q, buy, buy + line.spread));
      return;
    }
    // Products follow this step's spot (spot lines come first in INSTRUMENTS).
    let buy = Math.round(fairPrice(line, quotes) * (1 + (u2 * 2 - 1) * QUOTE_NOISE));
    if (buy === q.buy) buy += u3 < 0.5 ? -1 : 1;
    quotes.push(withRange(q, buy, sellFor(line, buy)));
  });
  return { step, quotes };
}

/** The state at a step, computed from its day's open. */
export function stateAt(seed: number, step: number, sessionSteps = DAY_STEPS): MarketState {
  let state = openingState(seed, sessionOf(step, sessionSteps), sessionSteps);
  while (state.step < step) state = nextState(state, seed);
  return state;
}

export interface Market {
  readonly seed: number;
  readonly sessionSteps: number;
  /** Same result as stateAt(seed, step), without replaying from the day's open every time. */
  at(step: number): MarketState;
  /** Steps walked so far: what the answers have cost, whatever the machine's speed. */
  readonly stepsWalked: number;
}

export function createMarket(seed: number, sessionSteps = DAY_STEPS): Market {
  let latest = openingState(seed, 0, sessionSteps);
  let walked = 0;
  return {
    seed,
    sessionSteps,
    at(step) {
      const target = Math.max(0, Math.floor(step));
      const session = sessionOf(target, sessionSteps);
      if (target < latest.step || session !== sessionOf(latest.step, sessionSteps)) {
        latest = openingState(seed, session, sessionSteps);
      }
      while (latest.step < target) {
        latest = nextState(latest, seed);
        walked++;
      }
      return latest;
    },
    get stepsWalked() {
      return walked;
    },
  };
}

/** A whole number of 10^-decimals units as the decimal text the feed carries. */
export function formatRate(units: number, decimals: number): string {
  if (decimals === 0) return String(units);
  const sign = units < 0 ? "-" : "";
  const digits = String(Math.abs(units)).padStart(decimals + 1, "0");
  return `${sign}${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`;
}

export function decimalsOf(line: Instrument): number {
  return line.kind === "spot" ? line.decimals : 0;
}
