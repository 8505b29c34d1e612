/**
 * What the customer holds, at what cost, and what it has earned, from the executed orders in
 * the order they filled. One method, in exact paise: the weighted average cost of the open
 * quantity. A sale from a long position (a purchase against a short one) is set against
 * that average and its gain is realised; what stays open keeps its average; an order that
 * takes the position through zero closes it whole and opens the rest afresh at its own rate.
 * Pure.
 */
import {
  ENGLISH,
  inDigits,
  momentOf,
  type Paise,
  roundHalfUp,
  rupeeText,
  type Writing,
} from "../shell/formats.ts";
import { type LiveRates, type OrderLine, tradedRate } from "./order-data.ts";
import { orderAmount, type ProductUnit, type ProductUnits, ratePerUnit } from "./products.ts";

/** One product's book: the open quantity and its cost, and what closing has earned. */
export interface Book {
  /** Quantities held, below 0 for a short position. */
  open: bigint;
  /** What the open quantity cost: paid for a long position, received for a short one. */
  cost: Paise;
  /** Gains on what was closed, against the average it was held at. */
  realised: Paise;
  /** The cost of what was closed: what the realised gain is a share of. */
  closedCost: Paise;
}

export const EMPTY_BOOK: Book = Object.freeze({ open: 0n, cost: 0n, realised: 0n, closedCost: 0n });

/** The size of a signed quantity or amount. */
export const abs = (n: bigint): bigint => (n < 0n ? -n : n);
const sign = (n: bigint): bigint => (n < 0n ? -1n : 1n);

/** The book after one fill of `quantity` for `amount` paise (quantity × factor × fill rate). */
export function applyFill(book: Book, side: "BUY" | "SELL", quantity: bigint, amount: Paise): Book {
  const signed = side === "BUY" ? quantity : -quantity;
  if (book.open === 0n || book.open > 0n === signed > 0n)
    return { ...book, open: book.open + signed, cost: book.cost + amount };
  const held = abs(book.open);
  const closing = held < quantity ? held : quantity;
  // The closed part leaves at the average it was held at; its share of the order's amount
  // is what it closed for. Rounding once each way keeps cost and amount whole to the paisa.
  const closedCost = roundHalfUp(book.cost * closing, held);
  const closedFor = closing === quantity ? amount : roundHalfUp(amount * closing, quantity);
  const gain = book.open > 0n ? closedFor - closedCost : closedCost - closedFor;
  const left = held - closing;
  return {
    open: left > 0n ? sign(book.open) * left : sign(signed) * (quantity - closing),
    cost: left > 0n ? book.cost - closedCost : amount - closedFor,
    realised: book.realised + gain,
    closedCost: book.closedCost + closedCost,
  };
}

export interface Holding {
  scripCode: string;
  scripName: string;
  unit: ProductUnit;
  book: Book;
}

export interface Ledger {
  holdings: Holding[];
  /** Names of products traded whose figures are not known: no unit, or a fill without a rate. */
  unknown: string[];
}

/** When an order filled, for putting fills in their order. */
function filledAt(o: OrderLine): number {
  return momentOf(o.updatedAt || o.createdAt)?.getTime() ?? 0;
}

/** Order numbers grow: shorter is older, then by their digits. */
const byNumber = (a: OrderLine, b: OrderLine): number =>
  a.orderNo.length - b.orderNo.length ||
  (a.orderNo < b.orderNo ? -1 : a.orderNo > b.orderNo ? 1 : 0);

/** Every product's book from the executed orders, in the order they filled. */
export function ledgerOf(orders: readonly OrderLine[], units: ProductUnits): Ledger {
  const executed = orders
    .filter((o) => o.status === "EXECUTED" && (o.side === "BUY" || o.side === "SELL"))
    .sort((a, b) => filledAt(a) - filledAt(b) || byNumber(a, b));
  const books = new Map<string, Holding>();
  const unknown = new Map<string, string>();
  for (const o of executed) {
    const unit = units.get(o.scripCode);
    const rate = tradedRate(o);
    if (!unit || rate === undefined || unknown.has(o.scripCode)) {
      unknown.set(o.scripCode, o.scripName || o.scripCode);
      books.delete(o.scripCode);
      continue;
    }
    const held = books.get(o.scripCode) ?? {
      scripCode: o.scripCode,
      scripName: o.scripName || o.scripCode,
      unit,
      book: EMPTY_BOOK,
    };
    const amount = orderAmount(o.quantity, rate, unit);
    held.book = applyFill(held.book, o.side as "BUY" | "SELL", BigInt(o.quantity), amount);
    books.set(o.scripCode, held);
  }
  return { holdings: [...books.values()], unknown: [...unknown.values()] };
}

/** A holding valued at the dealer's rate of now. */
export interface Valued {
  /** The average rate the open quantity was taken at, per rate unit. */
  averageRate: Paise | undefined;
  /** The rate it would close at: the dealer's buy rate for a long holding, sell for a short. */
  closeRate: Paise | undefined;
  value: Paise | undefined;
  unrealised: Paise | undefined;
}

export function valued(h: Holding, rates: LiveRates | undefined): Valued {
  const { open, cost } = h.book;
  const held = abs(open);
  if (held === 0n)
    return { averageRate: undefined, closeRate: undefined, value: 0n, unrealised: 0n };
  const closeRate = open > 0n ? rates?.buy : rates?.sell;
  const value = closeRate === undefined ? undefined : orderAmount(held, closeRate, h.unit);
  const unrealised = value === undefined ? undefined : open > 0n ? value - cost : cost - value;
  return { averageRate: ratePerUnit(cost, held, h.unit), closeRate, value, unrealised };
}

/** A gain as a share of its cost, to a hundredth of a percent: "1.25%", "-0.08%"; "" for none. */
export function percentText(gain: Paise, cost: Paise): string {
  if (cost <= 0n) return "";
  const hundredths = roundHalfUp(gain * 10_000n, cost);
  const magnitude = abs(hundredths);
  const text = `${magnitude / 100n}.${(magnitude % 100n).toString().padStart(2, "0")}%`;
  return hundredths < 0n ? `-${text}` : text;
}

/** "₹20,000 (0.08%)", in the writing's digits. */
export function gainText(gain: Paise, cost: Paise, writing: Writing = ENGLISH): string {
  const share = inDigits(percentText(gain, cost), writing);
  const money = rupeeText(gain, writing);
  return share === "" ? money : `${money} (${share})`;
}

/** How a language names a figure in kilograms and in grams. */
export interface WeightWords {
  kg: (figure: string) => string;
  g: (figure: string) => string;
}

export const LATIN_WEIGHTS: WeightWords = { kg: (n) => `${n} kg`, g: (n) => `${n} g` };

/** Milligrams as a weight: "30 kg", "1.100 kg", "100 g", "0.5 g". */
export function weightText(milligrams: bigint, words: WeightWords = LATIN_WEIGHTS): string {
  const negative = milligrams < 0n;
  const mg = abs(milligrams);
  const minus = negative ? "-" : "";
  if (mg >= 1_000_000n) {
    if (mg % 1_000_000n === 0n) return words.kg(`${minus}${mg / 1_000_000n}`);
    const grams = roundHalfUp(mg, 1000n);
    return words.kg(`${minus}${grams / 1000n}.${(grams % 1000n).toString().padStart(3, "0")}`);
  }
  const fraction = (mg % 1000n).toString().padStart(3, "0").replace(/0+$/, "");
  return words.g(`${minus}${mg / 1000n}${fraction === "" ? "" : `.${fraction}`}`);
}

/**
 * The metal held by kind and fineness, "Gold 999: 1.100 kg", long holdings adding and short
 * ones taking away; products whose metal the dealer has not given are left out.
 */
export function metalHeld(
  holdings: readonly Holding[],
  words: WeightWords = LATIN_WEIGHTS,
): { lines: string[]; leftOut: string[] } {
  const totals = new Map<string, bigint>();
  const leftOut: string[] = [];
  for (const h of holdings) {
    if (h.book.open === 0n) continue;
    const metal = h.unit.metal;
    if (!metal) {
      leftOut.push(h.scripName);
      continue;
    }
    const key = `${metal.kind} ${metal.fineness}`;
    const perQuantity = roundHalfUp(metal.grams.units * 1000n, 10n ** BigInt(metal.grams.scale));
    totals.set(key, (totals.get(key) ?? 0n) + perQuantity * h.book.open);
  }
  const lines = [...totals]
    .filter(([, mg]) => mg !== 0n)
    .map(([key, mg]) => `${key}: ${weightText(mg, words)}`);
  return { lines, leftOut };
}
