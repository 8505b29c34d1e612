/**
 * The order server's book: orders placed, changed and cancelled, pending ones filled once
 * the dealer's rate reaches them, and the order list in its quoted text form. Orders live
 * in SQLite; a customer only ever sees or changes their own.
 */
import type Database from "better-sqlite3";
import { INSTRUMENTS } from "../market.ts";
import {
  type Answer,
  empty,
  json,
  jsonBody,
  marketNow,
  refuse,
  type SimState,
} from "../services.ts";
import type { Customer } from "./customers.ts";
import { amountOf, productOf, quantityRefusal } from "./products.ts";

/** The dealer's own desk, which every order is booked on: the dealer's id in capitals. */
export const exchangeOf = (dealerId: string): string =>
  dealerId.toUpperCase().replace(/[^A-Z0-9]/g, "");
const MAX_QUANTITY = 10_000;

export type OrderStatus = "PENDING" | "EXECUTED" | "CANCELLED";

export interface OrderRow {
  orderNo: string;
  username: string;
  scripCode: string;
  scripName: string;
  side: "BUY" | "SELL";
  kind: "MARKET" | "PENDING";
  quantity: number;
  price: number;
  status: OrderStatus;
  fillPrice: number | null;
  createdAt: string;
  updatedAt: string;
  /**
   * Rupees the order comes to: quantity × the product's factor × its fill price once
   * executed, else its price; null for a product the dealer no longer lists.
   */
  amount: number | null;
}

export function productIndex(code: string): number {
  return INSTRUMENTS.findIndex((i) => i.kind !== "spot" && i.code === code);
}

/** The product's rates now, in rupees: what the dealer buys at and sells at. */
function ratesOf(sim: SimState, code: string): { buy: number; sell: number } | undefined {
  const index = productIndex(code);
  const quote = marketNow(sim).quotes[index];
  return index < 0 || !quote ? undefined : { buy: quote.buy, sell: quote.sell };
}

/** Text of a record field: the list's separators and quotes never appear inside one. */
function field(value: string | number | null): string {
  return String(value ?? "").replace(/[",\\\r\n]/g, " ");
}

/**
 * One record of the order list: 0 exchange, 1 client code, 2 order number, 3 scrip code,
 * 4 scrip name, 5 side, 6 quantity, 7 price, 8 order type, 9 placed at, 10 filled
 * quantity, 11 fill price, 12 last changed at, 13 status.
 */
export function orderRecord(o: Omit<OrderRow, "amount">, exchange: string): string {
  return [
    exchange,
    o.username,
    o.orderNo,
    o.scripCode,
    o.scripName,
    o.side,
    o.quantity,
    o.price,
    o.kind,
    o.createdAt,
    o.status === "EXECUTED" ? o.quantity : 0,
    o.fillPrice,
    o.updatedAt,
    o.status,
  ]
    .map(field)
    .join(",");
}

/**
 * The whole list as one quoted text value, each record ended by an escaped CR LF: so the
 * closing quote stands alone after the last one and never sticks to its status.
 */
export function orderListBody(
  orders: readonly Omit<OrderRow, "amount">[],
  exchange: string,
): string {
  return `"${orders.map((o) => `${orderRecord(o, exchange)}\\u000d\\u000a`).join("")}"`;
}

const isWhole = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v) && v > 0 && v <= MAX_QUANTITY;
const isPrice = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v) && v > 0 && v < 1e9;
const isRequestId = (v: unknown): v is string =>
  typeof v === "string" && /^[A-Za-z0-9-]{8,64}$/.test(v);

function createOrderTable(db: Database.Database) {
  db.exec(`CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL, requestId TEXT NOT NULL,
      scripCode TEXT NOT NULL, scripName TEXT NOT NULL, side TEXT NOT NULL, kind TEXT NOT NULL,
      quantity INTEGER NOT NULL, price INTEGER NOT NULL, status TEXT NOT NULL,
      fillPrice INTEGER, createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL,
      UNIQUE (username, requestId)
    );`);
  return {
    insert: db.prepare(`INSERT INTO orders (username, requestId, scripCode, scripName, side, kind,
      quantity, price, status, fillPrice, createdAt, updatedAt)
      VALUES (@username, @requestId, @scripCode, @scripName, @side, @kind, @quantity, @price,
      @status, @fillPrice, @now, @now)`),
    byRequest: db.prepare("SELECT * FROM orders WHERE username = ? AND requestId = ?"),
    byNo: db.prepare("SELECT * FROM orders WHERE username = ? AND id = ?"),
    ofUser: db.prepare("SELECT * FROM orders WHERE username = ? ORDER BY id"),
    pending: db.prepare("SELECT * FROM orders WHERE status = 'PENDING'"),
    fill: db.prepare(
      "UPDATE orders SET status = 'EXECUTED', fillPrice = ?, updatedAt = ? WHERE id = ? AND status = 'PENDING'",
    ),
    modify: db.prepare(
      "UPDATE orders SET quantity = ?, price = ?, updatedAt = ? WHERE id = ? AND status = 'PENDING'",
    ),
    cancel: db.prepare(
      "UPDATE orders SET status = 'CANCELLED', updatedAt = ? WHERE id = ? AND status = 'PENDING'",
    ),
  };
}

type Stored = Omit<OrderRow, "orderNo" | "amount"> & { id: number };

const toRow = (s: Stored): OrderRow => {
  const { id, ...rest } = s;
  const unit = productOf(s.scripCode)?.unit;
  const rate = s.status === "EXECUTED" ? (s.fillPrice ?? s.price) : s.price;
  const amount = unit ? amountOf(unit, s.quantity, rate) : null;
  return { ...rest, orderNo: String(100000 + id), amount };
};

const idOf = (orderNo: string): number =>
  /^\d{6,12}$/.test(orderNo) ? Number(orderNo) - 100000 : -1;

/** The book's statements and its clock: when an order was placed or changed. */
interface Book {
  sql: ReturnType<typeof createOrderTable>;
  stamp: () => string;
}

/**
 * Pending orders fill once the dealer's rate reaches their price, at that rate: a limit is
 * the worst price the customer accepts, never a worse one than the market's.
 */
function fillCrossed({ sql, stamp }: Book, sim: SimState): void {
  const now = stamp();
  for (const s of sql.pending.all() as Stored[]) {
    const rates = ratesOf(sim, s.scripCode);
    if (!rates) continue;
    const crossed = s.side === "BUY" ? rates.sell <= s.price : rates.buy >= s.price;
    if (crossed) sql.fill.run(s.side === "BUY" ? rates.sell : rates.buy, now, s.id);
  }
}

function placeOrder(book: Book, customer: Customer, sim: SimState, body: Buffer): Answer {
  const { sql, stamp } = book;
  const given = jsonBody({ body });
  if (!given) return refuse(400, "bad-request", "The order could not be read.");
  const { scripCode, side, type, quantity, price, requestId } = given;
  if (!isRequestId(requestId)) return refuse(400, "bad-request", "The order has no request id.");
  const earlier = sql.byRequest.get(customer.username, requestId) as Stored | undefined;
  // The same attempt sent again (a lost answer, a second tap) books nothing new.
  if (earlier) return json(toRow(earlier), 200);
  if (side !== "BUY" && side !== "SELL") return refuse(400, "bad-request", "Choose buy or sell.");
  if (type !== "MARKET" && type !== "PENDING")
    return refuse(400, "bad-request", "Choose a market or a pending order.");
  if (!isWhole(quantity))
    return refuse(400, "quantity", `Quantity must be a whole number from 1 to ${MAX_QUANTITY}.`);
  const product = productOf(scripCode);
  const rates = product ? ratesOf(sim, product.code) : undefined;
  if (!product || !rates) return refuse(400, "product", "This product cannot be traded.");
  const outside = quantityRefusal(product.unit, quantity);
  if (outside) return refuse(400, "quantity", outside);
  let status: OrderStatus = "EXECUTED";
  let orderPrice = side === "BUY" ? rates.sell : rates.buy;
  if (type === "PENDING") {
    if (!isPrice(price)) return refuse(400, "price", "Price must be a whole number above 0.");
    orderPrice = price;
    status = "PENDING";
  }
  sql.insert.run({
    username: customer.username,
    requestId,
    scripCode: product.code,
    scripName: product.name,
    side,
    kind: type,
    quantity,
    price: orderPrice,
    status,
    fillPrice: status === "EXECUTED" ? orderPrice : null,
    now: stamp(),
  });
  fillCrossed(book, sim);
  const placed = sql.byRequest.get(customer.username, requestId) as Stored;
  return json(toRow(placed), 201);
}

function ownOrder({ sql }: Book, customer: Customer, orderNo: string): Stored | undefined {
  return sql.byNo.get(customer.username, idOf(orderNo)) as Stored | undefined;
}

/** The customer's order still waiting to fill, or the refusal of a change to it. */
function pendingOrder(book: Book, customer: Customer, orderNo: string): Stored | Answer {
  const found = ownOrder(book, customer, orderNo);
  if (!found) return refuse(404, "order", "No such order.");
  if (found.status !== "PENDING")
    return refuse(409, "order", `Order ${orderNo} is ${found.status.toLowerCase()}.`);
  return found;
}

function changeOrder(book: Book, customer: Customer, orderNo: string, body: Buffer): Answer {
  const found = pendingOrder(book, customer, orderNo);
  if (!("id" in found)) return found;
  const given = jsonBody({ body });
  if (!given || !isWhole(given.quantity) || !isPrice(given.price))
    return refuse(400, "bad-request", "Quantity and price must be whole numbers above 0.");
  const unit = productOf(found.scripCode)?.unit;
  const outside = unit ? quantityRefusal(unit, given.quantity) : undefined;
  if (outside) return refuse(400, "quantity", outside);
  book.sql.modify.run(given.quantity, given.price, book.stamp(), found.id);
  return json(toRow(ownOrder(book, customer, orderNo) as Stored));
}

function cancelOrder(book: Book, customer: Customer, orderNo: string): Answer {
  const found = pendingOrder(book, customer, orderNo);
  if (!("id" in found)) return found;
  book.sql.cancel.run(book.stamp(), found.id);
  return json(toRow(ownOrder(book, customer, orderNo) as Stored));
}

/** Every order of the customer's, oldest first. */
function ordersOf({ sql }: Book, username: string): OrderRow[] {
  return (sql.ofUser.all(username) as Stored[]).map(toRow);
}

const LISTS: Readonly<Record<string, (o: OrderRow) => boolean>> = {
  pending: (o) => o.status === "PENDING",
  executed: (o) => o.status === "EXECUTED",
  history: () => true,
};

function listOf(book: Book, customer: Customer, list: string): Answer {
  const all = ordersOf(book, customer.username);
  const keep = LISTS[list];
  if (!keep) return empty(404);
  return json({ orders: all.filter(keep).reverse() });
}

/** The order book kept in `db`, its times of placing and changing written by `stamp`. */
export function createOrderBook(db: Database.Database, stamp: () => string) {
  const book: Book = { sql: createOrderTable(db), stamp };
  return {
    fillCrossed: (sim: SimState) => fillCrossed(book, sim),
    placeOrder: (c: Customer, sim: SimState, body: Buffer) => placeOrder(book, c, sim, body),
    changeOrder: (c: Customer, no: string, body: Buffer) => changeOrder(book, c, no, body),
    cancelOrder: (c: Customer, no: string) => cancelOrder(book, c, no),
    listOf: (c: Customer, list: string) => listOf(book, c, list),
    ordersOf: (username: string) => ordersOf(book, username),
    reset: () => db.exec("DELETE FROM orders; DELETE FROM sqlite_sequence WHERE name = 'orders';"),
  };
}
