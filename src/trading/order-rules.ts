/** Order entry's pure rules: what may be sent, and what an answer means for the customer. */
import { parseJson } from "../platform/json.ts";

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

export type Outcome =
  | { kind: "placed"; message: string }
  | { kind: "refused"; message: string }
  | { kind: "login"; message: string }
  | { kind: "unknown"; message: string };

function readObject(body: string): Record<string, unknown> | undefined {
  const value = parseJson(body);
  return value && typeof value === "object" ? (value as Record<string, unknown>) : undefined;
}

/**
 * What an answer to an order tells the customer. Only a well-formed acceptance says the
 * order stands, and only a refusal with its reason says it does not; anything else (a
 * server error, a garbled answer) leaves its state unknown.
 */
export function orderOutcome(status: number, body: string): Outcome {
  const answer = readObject(body);
  if ((status === 200 || status === 201) && answer) {
    const { orderNo, status: state, side, quantity, price, scripName } = answer;
    if (typeof orderNo === "string" && orderNo !== "" && typeof state === "string") {
      const what = `${String(side)} ${String(quantity)} ${String(scripName)} at ${String(price)}`;
      const how =
        state === "EXECUTED" ? "executed" : state === "PENDING" ? "pending" : state.toLowerCase();
      return { kind: "placed", message: `Order ${orderNo} placed: ${what} (${how}).` };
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
