/** Order entry's pure rules: what may be sent, and what an answer means for the customer. */
import { parseJsonObject } from "../platform/json.ts";
import { momentOf, type Paise, paiseOfNumber, timeOfDay } from "../shell/formats.ts";
import type { TextKey } from "../shell/texts.ts";
import type { LiveRates } from "./order-data.ts";
import {
  AMOUNT_NOT_SHOWN,
  amountIfKnown,
  countText,
  eachText,
  orderAmount,
  type ProductUnit,
  quantityProblem,
  rateText,
  rupees,
} from "./products.ts";
import { keepWritten, text, writing } from "./wording.ts";

export type OrderKind = "MARKET" | "PENDING";
export type Side = "BUY" | "SELL";

/** A count or a price as the customer typed it: whole, above zero, nothing else. */
export function positiveWhole(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,9}$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : undefined;
}

export type Checked = { quantity: number; price?: number } | { error: string };

/** The refusal of a limit that is no whole number of rupees; in the screen's language. */
export let PRICE_ERROR = "Please enter a price: a whole number of rupees above 0.";
keepWritten(() => {
  PRICE_ERROR = text("order.priceError");
});

/** A quantity the dealer's bounds for the product refuse is refused here, before sending. */
export function checkOrder(
  kind: OrderKind,
  quantityText: string,
  priceText: string,
  unit?: ProductUnit,
): Checked {
  const quantity = positiveWhole(quantityText);
  if (quantity === undefined) return { error: text("order.quantityError") };
  const outside = quantityProblem(quantity, unit);
  if (outside) return { error: outside };
  if (kind === "MARKET") return { quantity };
  const price = positiveWhole(priceText);
  if (price === undefined) return { error: PRICE_ERROR };
  return { quantity, price };
}

/** What an order sent without an answer tells the customer. */
export const unknownState = (): string => text("order.unknownState");

/** What the customer is about to send: every figure of the confirmation and of the order. */
export interface OrderTicket {
  scripCode: string;
  scripName: string;
  /** The dealer's unit of the product; undefined where its list does not give one. */
  unit: ProductUnit | undefined;
  side: Side;
  kind: OrderKind;
  quantity: number;
  /**
   * The rate it trades at: a pending order's limit; for a market order the dealer's live
   * rate when the confirmation opens (its sell rate for a buy, its buy rate for a sell),
   * undefined while no rate has come.
   */
  rate: Paise | undefined;
}

/** The live rate a market order of this side trades at: the dealer sells to a buyer. */
export function marketRate(side: Side, live: LiveRates | undefined): Paise | undefined {
  return side === "BUY" ? live?.sell : live?.buy;
}

export function ticketOf(
  product: { scripCode: string; scripName: string; unit: ProductUnit | undefined },
  side: Side,
  kind: OrderKind,
  checked: { quantity: number; price?: number },
  live: LiveRates | undefined,
): OrderTicket {
  const rate =
    kind === "PENDING" && checked.price !== undefined
      ? BigInt(checked.price) * 100n
      : kind === "MARKET"
        ? marketRate(side, live)
        : undefined;
  return { ...product, side, kind, quantity: checked.quantity, rate };
}

/** What an order is of: a product, with the dealer's unit where it is known. */
export interface OrderOf {
  side: string;
  quantity: number;
  scripName: string;
  unit: ProductUnit | undefined;
}

/** A side as the customer reads it; a side the app does not know is shown as sent. */
export function sideText(side: string): string {
  if (side === "BUY") return text("order.sideBuy");
  if (side === "SELL") return text("order.sideSell");
  return side;
}

/** "BUY 2 × GOLD 999 KG BAR (1 kg bar each)"; without a known unit, the bare count. */
export function orderWhat(o: OrderOf): string {
  const what = { side: sideText(o.side), quantity: countText(o.quantity), name: o.scripName };
  return o.unit
    ? text("order.whatEach", { ...what, each: eachText(o.unit) })
    : text("order.what", what);
}

/**
 * "BUY 2 × GOLD 999 KG BAR (1 kg bar each) at ₹1,29,600 per 10 g = ₹2,59,20,000"; without a
 * known unit no amount; without a known rate the order alone.
 */
export function orderFigures(o: OrderOf, rate: Paise | undefined): string {
  const what = orderWhat(o);
  if (rate === undefined) return what;
  const amount = amountIfKnown(o.quantity, rate, o.unit);
  const at = { what, rate: rateText(rate, o.unit) };
  return amount === undefined
    ? text("order.whatAt", at)
    : text("order.whatAtAmount", { ...at, amount: rupees(amount) });
}

/** The line that says why an order's amount is not there. */
const unitNote = (o: OrderOf): string[] => (o.unit ? [] : [AMOUNT_NOT_SHOWN]);

/**
 * What the order entry shows under the quantity as it is typed: the amount of that quantity
 * of this side at the rate that applies, or why there is none.
 */
export function ticketAmountText(
  quantityText: string,
  rate: Paise | undefined,
  unit: ProductUnit | undefined,
): string {
  if (!unit) return AMOUNT_NOT_SHOWN;
  const quantity = positiveWhole(quantityText);
  if (quantity === undefined || rate === undefined) return "";
  return text("order.ticketAmount", {
    amount: rupees(orderAmount(quantity, rate, unit)),
    quantity: countText(quantity),
    unit: unit.quantityUnit,
    rate: rateText(rate, unit),
  });
}

/** The note under a market order's question: the fill may differ; in the screen's language. */
export let MARKET_NOTE =
  "A market order fills at the dealer's rate of the moment it reaches the dealer, which may differ from this one.";
keepWritten(() => {
  MARKET_NOTE = text("order.marketNote");
});

/** The question asked before an order is sent, built from the ticket the order is sent from. */
export function confirmationText(t: OrderTicket): string {
  const question =
    t.kind === "MARKET" && t.rate === undefined
      ? text("order.askMarket", { what: orderWhat(t) })
      : text("order.ask", { order: orderFigures(t, t.rate) });
  const note =
    t.kind === "PENDING"
      ? t.rate === undefined
        ? text("order.waitsForPrice")
        : text("order.waitsFor", { price: rupees(t.rate) })
      : t.rate === undefined
        ? text("order.noRateNote")
        : MARKET_NOTE;
  // Without a rate there is no amount to miss.
  const notes = t.rate === undefined ? [] : unitNote(t);
  return [question, ...notes, note].join("\n");
}

/** An order being changed or cancelled, as the pending orders handed it over. */
export interface StandingOrder {
  orderNo: string;
  side: string;
  scripName: string;
  quantity: number;
  /** Its limit in whole rupees. */
  price: number;
  unit: ProductUnit | undefined;
}

const limitOf = (price: number): Paise => paiseOfNumber(price) ?? 0n;

/** The question before a change: old → new quantity and price, and the new amount. */
export function changeText(order: StandingOrder, quantity: number, price: number): string {
  const amount = amountIfKnown(quantity, limitOf(price), order.unit);
  const change = { from: countText(order.quantity), to: countText(quantity) };
  return [
    text("order.changeAsk", {
      orderNo: order.orderNo,
      side: sideText(order.side),
      name: order.scripName,
    }),
    order.unit
      ? text("order.changeQuantityEach", { ...change, each: eachText(order.unit) })
      : text("order.changeQuantity", change),
    text("order.changePrice", {
      from: rateText(limitOf(order.price), order.unit),
      to: rateText(limitOf(price), order.unit),
    }),
    amount === undefined ? AMOUNT_NOT_SHOWN : text("order.newAmount", { amount: rupees(amount) }),
  ].join("\n");
}

/** The question before a cancellation names the order and what it is. */
export function cancelText(order: StandingOrder): string {
  return [
    text("order.cancelAsk", {
      orderNo: order.orderNo,
      order: orderFigures(order, limitOf(order.price)),
    }),
    ...unitNote(order),
  ].join("\n");
}

/** The order as the server takes it, from the same ticket the confirmation showed. */
export function orderRequest(t: OrderTicket, requestId: string): Record<string, unknown> {
  return {
    scripCode: t.scripCode,
    side: t.side,
    type: t.kind,
    quantity: t.quantity,
    // A limit is whole rupees: the ticket's rate came from one.
    ...(t.kind === "PENDING" && t.rate !== undefined ? { price: Number(t.rate / 100n) } : {}),
    requestId,
  };
}

export type Outcome =
  | { kind: "placed"; message: string }
  | { kind: "refused"; message: string }
  | { kind: "login"; message: string }
  | { kind: "unknown"; message: string };

/** What the outcome of an order is read against. */
export interface OutcomeContext {
  /** The dealer's time zone: times are the dealer's. */
  zone: string;
  /** The product's unit where the dealer gave it. */
  unit?: ProductUnit;
  /** The rate the customer confirmed a market order at, when one was named. */
  confirmed?: Paise;
}

/** "Filled at ₹1,29,470, ₹16 above the rate you confirmed." */
export function fillDistance(fill: Paise, confirmed: Paise): string {
  if (fill === confirmed) return text("order.filledSame", { fill: rupees(fill) });
  const gap = fill > confirmed ? fill - confirmed : confirmed - fill;
  return text(fill > confirmed ? "order.filledAbove" : "order.filledBelow", {
    fill: rupees(fill),
    gap: rupees(gap),
  });
}

/** What the server says happened to a placed order, in the customer's words. */
function placedMessage(
  answer: Record<string, unknown>,
  orderNo: string,
  state: string,
  context: OutcomeContext,
): string {
  const quantity = typeof answer.quantity === "number" ? answer.quantity : 0;
  const order: OrderOf = {
    side: String(answer.side),
    quantity,
    scripName: String(answer.scripName),
    unit: context.unit,
  };
  const executed = state === "EXECUTED";
  // Executed: the price it filled at, which may be better than a limit; pending: its limit.
  const rate = paiseOfNumber(executed ? answer.fillPrice : answer.price);
  const moment = momentOf(executed ? (answer.updatedAt ?? answer.createdAt) : answer.createdAt);
  const known = Number.isSafeInteger(quantity) && rate !== undefined;
  const figures = orderFigures(order, known ? rate : undefined);
  const notes = [
    ...(known ? unitNote(order) : []),
    ...(executed &&
    answer.kind === "MARKET" &&
    rate !== undefined &&
    context.confirmed !== undefined
      ? [fillDistance(rate, context.confirmed)]
      : []),
  ];
  const tail = notes.length > 0 ? `\n${notes.join("\n")}` : "";
  const told = { orderNo, order: figures, state: state.toLowerCase() };
  const at = moment ? { ...told, time: timeOfDay(moment, context.zone, writing()) } : told;
  return `${text(placedKey(state, moment !== undefined), at)}${tail}`;
}

/** The message of a placed order by its state, with the time where the server gave one. */
function placedKey(state: string, timed: boolean): TextKey {
  if (state === "EXECUTED") return timed ? "order.executedAt" : "order.executed";
  if (state === "PENDING") return timed ? "order.pendingAt" : "order.pending";
  return timed ? "order.placedAt" : "order.placed";
}

/**
 * What an answer to an order tells the customer. Only a well-formed acceptance says the
 * order stands, and only a refusal with its reason says it does not; anything else (a
 * server error, a garbled answer) leaves its state unknown. Times are the dealer's.
 */
export function orderOutcome(status: number, body: string, context: OutcomeContext): Outcome {
  const answer = parseJsonObject(body);
  if ((status === 200 || status === 201) && answer) {
    const { orderNo, status: state } = answer;
    if (typeof orderNo === "string" && orderNo !== "" && typeof state === "string") {
      return { kind: "placed", message: placedMessage(answer, orderNo, state, context) };
    }
  }
  if (status === 401) return { kind: "login", message: text("order.loginAgain") };
  if (status >= 400 && status < 500 && typeof answer?.error === "string") {
    // The dealer's reason as the dealer wrote it.
    return { kind: "refused", message: text("order.refused", { reason: answer.error }) };
  }
  return { kind: "unknown", message: unknownState() };
}

/** A fresh key for one order attempt: the server books each key at most once. */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
