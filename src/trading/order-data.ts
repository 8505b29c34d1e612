/** The order server's JSON answers for the order screens, read into plain values. Pure. */
import { parseJson } from "../platform/json.ts";

export interface OrderLine {
  orderNo: string;
  scripCode: string;
  scripName: string;
  side: string;
  kind: string;
  quantity: number;
  price: number;
  status: string;
  fillPrice: number | null;
  createdAt: string;
}

export interface PositionLine {
  scripCode: string;
  scripName: string;
  buyQty: number;
  sellQty: number;
  buyValue: number;
  sellValue: number;
}

function objectOf(body: string): Record<string, unknown> | undefined {
  const value = parseJson(body);
  return value && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

function orderLine(v: unknown): OrderLine | undefined {
  if (!v || typeof v !== "object") return undefined;
  const o = v as Record<string, unknown>;
  const quantity = num(o.quantity);
  const price = num(o.price);
  if (str(o.orderNo) === "" || quantity === undefined || price === undefined) return undefined;
  return {
    orderNo: str(o.orderNo),
    scripCode: str(o.scripCode),
    scripName: str(o.scripName),
    side: str(o.side),
    kind: str(o.kind),
    quantity,
    price,
    status: str(o.status),
    fillPrice: num(o.fillPrice) ?? null,
    createdAt: str(o.createdAt),
  };
}

/** The orders of an answer; a line without its number, quantity or price is left out. */
export function parseOrders(body: string): OrderLine[] | undefined {
  const list = objectOf(body)?.orders;
  if (!Array.isArray(list)) return undefined;
  return list.map(orderLine).filter((o): o is OrderLine => o !== undefined);
}

export function parsePositions(body: string): PositionLine[] | undefined {
  const list = objectOf(body)?.positions;
  if (!Array.isArray(list)) return undefined;
  const lines: PositionLine[] = [];
  for (const v of list) {
    if (!v || typeof v !== "object") continue;
    const p = v as Record<string, unknown>;
    const [buyQty, sellQty, buyValue, sellValue] = [
      p.buyQty,
      p.sellQty,
      p.buyValue,
      p.sellValue,
    ].map(num);
    if (str(p.scripCode) === "" || buyQty === undefined || sellQty === undefined) continue;
    if (buyValue === undefined || sellValue === undefined) continue;
    lines.push({
      scripCode: str(p.scripCode),
      scripName: str(p.scripName),
      buyQty,
      sellQty,
      buyValue,
      sellValue,
    });
  }
  return lines;
}

/**
 * Mark-to-market of a position in rupees: what was received minus what was paid, plus the
 * open quantity valued at the rate it would close at (the dealer's buy rate for a long
 * position, its sell rate for a short one). Undefined without the rate that is needed.
 */
export function markToMarket(p: PositionLine, buy: number | undefined, sell: number | undefined) {
  const net = p.buyQty - p.sellQty;
  const realised = p.sellValue - p.buyValue;
  if (net === 0) return realised;
  const rate = net > 0 ? buy : sell;
  return rate === undefined ? undefined : realised + net * rate;
}

/** A rupee amount in the Indian grouping (1,23,456), no decimals. */
export function rupees(amount: number): string {
  return Math.round(amount).toLocaleString("en-IN");
}
