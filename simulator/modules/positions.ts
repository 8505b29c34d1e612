/** The order server's positions: a customer's executed orders summed per product. */
import type { PositionLine } from "../../src/trading/order-data.ts";
import type { OrderRow } from "./order-book.ts";

/** Executed orders of one product summed, as the app reads them: one type on both sides. */
export type Position = PositionLine;

/** Each product's bought and sold quantities and values, at the prices the orders filled at. */
export function positionsOf(orders: readonly OrderRow[]): Position[] {
  const byCode = new Map<string, Position>();
  for (const o of orders) {
    if (o.status !== "EXECUTED") continue;
    const p = byCode.get(o.scripCode) ?? {
      scripCode: o.scripCode,
      scripName: o.scripName,
      buyQty: 0,
      sellQty: 0,
      buyValue: 0,
      sellValue: 0,
    };
    // The dealer's amount: a kilo bar at a rate per 10 g is a hundred rates.
    const value = o.amount ?? 0;
    if (o.side === "BUY") {
      p.buyQty += o.quantity;
      p.buyValue += value;
    } else {
      p.sellQty += o.quantity;
      p.sellValue += value;
    }
    byCode.set(o.scripCode, p);
  }
  return [...byCode.values()];
}
