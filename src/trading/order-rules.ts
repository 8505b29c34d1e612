/** Order entry's pure rules: what may be sent, and what an answer means for the customer. */
import { parseJsonObject } from "../platform/json.ts";
import {
  amountOf,
  momentOf,
  type Paise,
  paiseOfNumber,
  rupeeText,
  timeOfDay,
} from "../shell/formats.ts";
import type { LiveRates } from "./order-data.ts";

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

export const QUANTITY_ERROR = "Please enter a quantity: a whole number of 1 or more.";
export const PRICE_ERROR = "Please enter a price: a whole number of rupees above 0.";

export function checkOrder(kind: OrderKind, quantityText: string, priceText: string): Checked {
  const quantity = positiveWhole(quantityText);
  if (quantity === undefined) return { error: QUANTITY_ERROR };
  if (kind === "MARKET") return { quantity };
  const price = positiveWhole(priceText);
  if (price === undefined) return { error: PRICE_ERROR };
  return { quantity, price };
}

export const UNKNOWN_STATE =
  "The order was sent but no answer came back, so its state is unknown. Please check Pending Orders and Orders before placing it again.";

/** What the customer is about to send: every figure of the confirmation and of the order. */
export interface OrderTicket {
  scripCode: string;
  scripName: string;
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
  product: { scripCode: string; scripName: string },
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

/** "BUY 2 × GOLD 995 (10 GM)": the product's name carries its unit. */
export function orderWhat(o: { side: string; quantity: number; scripName: string }): string {
  return `${o.side} ${o.quantity} × ${o.scripName}`;
}

/** "at ₹75,825 = ₹1,51,650", or nothing when the rate is not known. */
export function rateAndAmount(quantity: number, rate: Paise | undefined): string {
  return rate === undefined
    ? ""
    : ` at ${rupeeText(rate)} = ${rupeeText(amountOf(quantity, rate))}`;
}

export const MARKET_NOTE =
  "A market order fills at the dealer's rate of the moment it reaches the dealer, which may differ from this one.";
export const NO_RATE_NOTE =
  "The live rate is not known just now. A market order fills at the dealer's rate of the moment it reaches the dealer.";

/** The question asked before an order is sent, built from the ticket the order is sent from. */
export function confirmationText(t: OrderTicket): string {
  if (t.kind === "PENDING")
    return `${orderWhat(t)}${rateAndAmount(t.quantity, t.rate)}?\nThe order waits until the dealer's rate reaches ${t.rate === undefined ? "its price" : rupeeText(t.rate)}.`;
  if (t.rate === undefined) return `${orderWhat(t)} at the market rate?\n${NO_RATE_NOTE}`;
  return `${orderWhat(t)}${rateAndAmount(t.quantity, t.rate)}?\n${MARKET_NOTE}`;
}

/** An order being changed or cancelled, as the pending orders handed it over. */
export interface StandingOrder {
  orderNo: string;
  side: string;
  scripName: string;
  quantity: number;
  /** Its limit in whole rupees. */
  price: number;
}

const limitOf = (price: number): Paise => paiseOfNumber(price) ?? 0n;

/** The question before a change: old → new quantity and price, and the new amount. */
export function changeText(order: StandingOrder, quantity: number, price: number): string {
  const amount = rupeeText(amountOf(quantity, limitOf(price)));
  return [
    `Change order ${order.orderNo}, ${order.side} ${order.scripName}?`,
    `Quantity: ${order.quantity} → ${quantity}`,
    `Price: ${rupeeText(limitOf(order.price))} → ${rupeeText(limitOf(price))}`,
    `New amount: ${amount}`,
  ].join("\n");
}

/** The question before a cancellation names the order and what it is. */
export function cancelText(order: StandingOrder): string {
  return `Cancel order ${order.orderNo}: ${orderWhat(order)}${rateAndAmount(order.quantity, limitOf(order.price))}?`;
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

/** What the server says happened to a placed order, in the customer's words. */
function placedMessage(
  answer: Record<string, unknown>,
  orderNo: string,
  state: string,
  zone: string,
): string {
  const quantity = typeof answer.quantity === "number" ? answer.quantity : 0;
  const what = orderWhat({
    side: String(answer.side),
    quantity,
    scripName: String(answer.scripName),
  });
  const executed = state === "EXECUTED";
  // Executed: the price it filled at, which may be better than a limit; pending: its limit.
  const rate = paiseOfNumber(executed ? answer.fillPrice : answer.price);
  const moment = momentOf(executed ? (answer.updatedAt ?? answer.createdAt) : answer.createdAt);
  const when = moment ? ` at ${timeOfDay(moment, zone)}` : "";
  const figures = Number.isSafeInteger(quantity) ? rateAndAmount(quantity, rate) : "";
  if (executed) return `Order ${orderNo} executed${when}: ${what}${figures}.`;
  if (state === "PENDING") return `Order ${orderNo} placed${when}, pending: ${what}${figures}.`;
  return `Order ${orderNo} placed${when}: ${what}${figures} (${state.toLowerCase()}).`;
}

/**
 * What an answer to an order tells the customer. Only a well-formed acceptance says the
 * order stands, and only a refusal with its reason says it does not; anything else (a
 * server error, a garbled answer) leaves its state unknown. Times are the dealer's.
 */
export function orderOutcome(status: number, body: string, zone: string): Outcome {
  const answer = parseJsonObject(body);
  if ((status === 200 || status === 201) && answer) {
    const { orderNo, status: state } = answer;
    if (typeof orderNo === "string" && orderNo !== "" && typeof state === "string") {
      return { kind: "placed", message: placedMessage(answer, orderNo, state, zone) };
    }
  }
  if (status === 401) {
    return { kind: "login", message: "Your login is no longer valid. Please log in again." };
  }
  if (status >= 400 && status < 500 && typeof answer?.error === "string") {
    return { kind: "refused", message: `Order refused: ${answer.error}` };
  }
  return { kind: "unknown", message: UNKNOWN_STATE };
}

/** A fresh key for one order attempt: the server books each key at most once. */
export function newRequestId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
