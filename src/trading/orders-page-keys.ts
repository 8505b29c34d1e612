/** Session keys shared by the pending orders and the edit screen. */
import { parseJsonObject } from "../platform/json.ts";

/** A change made on the edit screen, told once the pending orders show again. */
export const ORDER_NOTICE_KEY = "orderNotice";

/** What the edit screen did to which order; the words are the pending orders' to write. */
export interface OrderNotice {
  done: "cancel" | "modify";
  orderNo: string;
}

export function orderNoticeText(notice: OrderNotice): string {
  return JSON.stringify(notice);
}

/** The stored outcome, or undefined for anything the edit screen did not write. */
export function readOrderNotice(stored: string): OrderNotice | undefined {
  const value = parseJsonObject(stored) as Partial<OrderNotice> | undefined;
  if (typeof value?.orderNo !== "string") return undefined;
  return value.done === "cancel" || value.done === "modify"
    ? { done: value.done, orderNo: value.orderNo }
    : undefined;
}
