/** The order server's JSON answers for the order screens, read into plain values. Pure. */
import { parseJsonObject } from "../platform/json.ts";
import {
  dateAndTime,
  ENGLISH,
  momentOf,
  type Paise,
  paiseOfNumber,
  rupeeText,
  type Writing,
} from "../shell/formats.ts";
import { type TextKey, text } from "../shell/texts.ts";
import "./list-texts.ts";
import {
  AMOUNT_NOT_SHOWN,
  amountIfKnown,
  eachText,
  orderAmount,
  type ProductUnit,
  ratePerUnit,
} from "./products.ts";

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
  updatedAt: string;
}

export interface PositionLine {
  scripCode: string;
  scripName: string;
  buyQty: number;
  sellQty: number;
  buyValue: number;
  sellValue: number;
}

const str = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;
/** Metal is traded in whole units: a count that is not one is no count. */
const count = (v: unknown): number | undefined =>
  Number.isSafeInteger(v) ? (v as number) : undefined;

function orderLine(v: unknown): OrderLine | undefined {
  if (!v || typeof v !== "object") return undefined;
  const o = v as Record<string, unknown>;
  const quantity = count(o.quantity);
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
    updatedAt: str(o.updatedAt),
  };
}

/** The orders of an answer; a line without its number, quantity or price is left out. */
export function parseOrders(body: string): OrderLine[] | undefined {
  const list = parseJsonObject(body)?.orders;
  if (!Array.isArray(list)) return undefined;
  return list.map(orderLine).filter((o): o is OrderLine => o !== undefined);
}

export function parsePositions(body: string): PositionLine[] | undefined {
  const list = parseJsonObject(body)?.positions;
  if (!Array.isArray(list)) return undefined;
  const lines: PositionLine[] = [];
  for (const v of list) {
    if (!v || typeof v !== "object") continue;
    const p = v as Record<string, unknown>;
    const [buyQty, sellQty] = [p.buyQty, p.sellQty].map(count);
    const [buyValue, sellValue] = [p.buyValue, p.sellValue].map(num);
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

/** The rate an order traded at, or waits for: the fill price once executed, else its price. */
export function tradedRate(order: OrderLine): Paise | undefined {
  const filled = order.status === "EXECUTED" && order.fillPrice !== null;
  return paiseOfNumber(filled ? order.fillPrice : order.price);
}

/** The order server's names of an order's kind and state, in the customer's words. */
const KINDS: Readonly<Record<string, TextKey>> = { PENDING: "lists.limit", MARKET: "lists.market" };
const STATES: Readonly<Record<string, TextKey>> = {
  PENDING: "lists.pending",
  EXECUTED: "lists.executed",
  CANCELLED: "lists.cancelled",
};

/** A name the app has words for, in them; any other as the server sent it. */
const named = (names: Readonly<Record<string, TextKey>>, name: string): string => {
  const key = Object.hasOwn(names, name) ? names[name] : undefined;
  return key === undefined ? name : text(key);
};

/** What one line of an order list says, in the customer's words and the dealer's time. */
export function orderLineTexts(
  order: OrderLine,
  zone: string,
  unit: ProductUnit | undefined,
  writing: Writing = ENGLISH,
): { detail: string; units: string; price: string; amount: string } {
  const rate = tradedRate(order);
  // An executed order is dated by its fill, the others by when they were placed.
  const executed = order.status === "EXECUTED";
  const moment = momentOf(executed ? order.updatedAt || order.createdAt : order.createdAt);
  const detail = [
    `#${order.orderNo}`,
    ...(moment ? [dateAndTime(moment, zone, writing)] : []),
    named(KINDS, order.kind),
    named(STATES, order.status),
  ].join(" · ");
  const amount = amountIfKnown(order.quantity, rate, unit);
  return {
    detail,
    units: unit
      ? `${eachText(unit)} · ${text("lists.pricePer", { unit: unit.rateUnit })}`
      : AMOUNT_NOT_SHOWN,
    price: rate === undefined ? "-" : rupeeText(rate, writing),
    amount: amount === undefined ? "" : rupeeText(amount, writing),
  };
}

/** A product's live rates in paise: what the dealer buys at and sells at. */
export interface LiveRates {
  buy: Paise | undefined;
  sell: Paise | undefined;
}

export interface PositionFigures {
  /** Bought minus sold: above 0 the customer holds metal, below 0 owes it. */
  net: number;
  averageBuy: Paise | undefined;
  averageSell: Paise | undefined;
  /** Undefined while the rate the open quantity is marked at is not known. */
  mtm: Paise | undefined;
}

/**
 * A position's figures in exact paise. Mark-to-market: what was received minus what was
 * paid, plus the open quantity valued at the rate it would close at (the dealer's buy rate
 * for a long position, its sell rate for a short one), one quantity being `factor` rates.
 * Without the product's unit no figure is known: the dealer's values cannot be read as rates.
 */
export function positionFigures(
  p: PositionLine,
  rates: LiveRates | undefined,
  unit: ProductUnit | undefined,
): PositionFigures {
  const net = p.buyQty - p.sellQty;
  if (!unit) return { net, averageBuy: undefined, averageSell: undefined, mtm: undefined };
  const paid = paiseOfNumber(p.buyValue) ?? 0n;
  const received = paiseOfNumber(p.sellValue) ?? 0n;
  const realised = received - paid;
  const rate = net > 0 ? rates?.buy : rates?.sell;
  const open = net === 0 ? 0n : rate === undefined ? undefined : orderAmount(net, rate, unit);
  return {
    net,
    averageBuy: ratePerUnit(paid, p.buyQty, unit),
    averageSell: ratePerUnit(received, p.sellQty, unit),
    mtm: open === undefined ? undefined : realised + open,
  };
}

/** The sum of the positions' mark-to-market; undefined while any of them is not known. */
export function totalMtm(figures: readonly PositionFigures[]): Paise | undefined {
  let total = 0n;
  for (const f of figures) {
    if (f.mtm === undefined) return undefined;
    total += f.mtm;
  }
  return total;
}
