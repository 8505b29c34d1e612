/**
 * The dealer's order server: one-time-password login, orders and their fills, the order
 * list in its quoted text form, and the day's high and low of a product on the chart
 * service. Codes and orders live in SQLite; customers come from the shared store. Every
 * request but the code requests carries a login, and a customer only ever sees or changes
 * their own orders.
 */
import { randomInt, timingSafeEqual } from "node:crypto";
import { join } from "node:path";
import type { PositionLine } from "../../src/trading/order-data.ts";
import { clockIn, FALLBACK_TIME_ZONE, isoIn } from "../dealer-time.ts";
import { tooMany } from "../limits.ts";
import { decimalsOf, formatRate, INSTRUMENTS } from "../market.ts";
import { openPrivateDb } from "../private-files.ts";
import {
  type Answer,
  empty,
  json,
  jsonBody,
  marketNow,
  type Route,
  type SimState,
  served,
  text,
} from "../services.ts";
import { type Customer, type CustomerStore, credentialsFrom } from "./customers.ts";
import { createLoginLimits } from "./login-limits.ts";
import type { ModuleFactory } from "./module.ts";
import { amountOf, productOf, quantityRefusal } from "./products.ts";

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries one code takes from one client; the last one ends it for that client. */
export const OTP_ATTEMPTS = 5;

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

/** Executed orders of one product summed, as the app reads them: one type on both sides. */
export type Position = PositionLine;

function productIndex(code: string): number {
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

const refuse = (status: number, code: string, error: string): Answer =>
  json({ code, error }, status);

const isMobile = (v: unknown): v is string => typeof v === "string" && /^[6-9]\d{9}$/.test(v);
const isName = (v: unknown): v is string =>
  typeof v === "string" && v.trim() !== "" && v.length <= 100;
const isWhole = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v) && v > 0 && v <= MAX_QUANTITY;
const isPrice = (v: unknown): v is number =>
  typeof v === "number" && Number.isInteger(v) && v > 0 && v < 1e9;
const isRequestId = (v: unknown): v is string =>
  typeof v === "string" && /^[A-Za-z0-9-]{8,64}$/.test(v);

interface WaitingCode {
  id: number;
  code: string;
  firm: string;
  name: string;
  /** The client address that asked for it. */
  client: string;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export const order: ModuleFactory = (context) => {
  const customers = context.customers as CustomerStore;
  /** The times of the high and low are the dealer's, as the chart server sends them. */
  const clock = (ms: number) => clockIn(context.timeZone ?? FALLBACK_TIME_ZONE, ms);
  /** When an order was placed or changed: the dealer's time, with its offset. */
  const stamp = () => isoIn(context.timeZone ?? FALLBACK_TIME_ZONE, Date.now());
  const log = context.log;
  const now = context.now ?? Date.now;
  const limits = createLoginLimits(now);
  const db = openPrivateDb(join(context.dataDir, "orders.sqlite"));
  // Every code waiting for a number stays valid until it expires: a later request (anyone's)
  // does not take away the one the customer is about to type.
  db.exec(`DROP TABLE IF EXISTS otps;
    CREATE TABLE IF NOT EXISTS otp_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL, code TEXT NOT NULL,
      firm TEXT NOT NULL, name TEXT NOT NULL, expires INTEGER NOT NULL,
      client TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS otp_codes_mobile ON otp_codes (mobile);
    -- Wrong tries of each code, per client that sent them.
    CREATE TABLE IF NOT EXISTS otp_tries (
      code INTEGER NOT NULL, client TEXT NOT NULL, tries INTEGER NOT NULL,
      PRIMARY KEY (code, client)
    );
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT NOT NULL, requestId TEXT NOT NULL,
      scripCode TEXT NOT NULL, scripName TEXT NOT NULL, side TEXT NOT NULL, kind TEXT NOT NULL,
      quantity INTEGER NOT NULL, price INTEGER NOT NULL, status TEXT NOT NULL,
      fillPrice INTEGER, createdAt TEXT NOT NULL, updatedAt TEXT NOT NULL,
      UNIQUE (username, requestId)
    );`);
  // Codes kept from before each knew the client that asked for it: anyone's.
  const codeColumns = db.prepare("PRAGMA table_info(otp_codes)").all() as Array<{ name: string }>;
  if (!codeColumns.some((c) => c.name === "client"))
    db.exec("ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  const sql = {
    putOtp: db.prepare(
      "INSERT INTO otp_codes (mobile, code, firm, name, expires, client) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    otpsOf: db.prepare(
      "SELECT id, code, firm, name, client FROM otp_codes WHERE mobile = ? AND expires >= ? ORDER BY id",
    ),
    dropExpired: db.prepare("DELETE FROM otp_codes WHERE expires < ?"),
    dropLoneTries: db.prepare("DELETE FROM otp_tries WHERE code NOT IN (SELECT id FROM otp_codes)"),
    triesOf: db.prepare("SELECT tries FROM otp_tries WHERE code = ? AND client = ?"),
    addTry: db.prepare(
      "INSERT INTO otp_tries (code, client, tries) VALUES (?, ?, 1) ON CONFLICT (code, client) DO UPDATE SET tries = tries + 1",
    ),
    dropOtps: db.prepare("DELETE FROM otp_codes WHERE mobile = ?"),
    expireOtps: db.prepare("UPDATE otp_codes SET expires = -1 WHERE mobile = ?"),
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

  /** The day's extremes with the times they were reached, as this server saw them. */
  const extremes = new Map<string, { high: number; highAt: number; low: number; lowAt: number }>();

  /**
   * Pending orders fill once the dealer's rate reaches their price, at that rate: a limit is
   * the worst price the customer accepts, never a worse one than the market's.
   */
  function fillCrossed(sim: SimState): void {
    const now = stamp();
    for (const s of sql.pending.all() as Stored[]) {
      const rates = ratesOf(sim, s.scripCode);
      if (!rates) continue;
      const crossed = s.side === "BUY" ? rates.sell <= s.price : rates.buy >= s.price;
      if (crossed) sql.fill.run(s.side === "BUY" ? rates.sell : rates.buy, now, s.id);
    }
  }

  function loginOf(request: { headers?: Parameters<typeof credentialsFrom>[0]; client?: string }) {
    const given = credentialsFrom(request.headers ?? {});
    return given ? customers.verify(given.username, given.password, request.client) : undefined;
  }

  const unauthorised = () => refuse(401, "login", "Please log in again.");

  function withLogin(
    handle: (customer: Customer, sim: SimState, params: readonly string[], body: Buffer) => Answer,
  ): Route["answer"] {
    return async (sim, params, request) => {
      const customer = await loginOf(request);
      if (!customer) return unauthorised();
      fillCrossed(sim);
      return handle(customer, sim, params, request.body);
    };
  }

  function placeOrder(customer: Customer, sim: SimState, body: Buffer): Answer {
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
    fillCrossed(sim);
    const placed = sql.byRequest.get(customer.username, requestId) as Stored;
    return json(toRow(placed), 201);
  }

  function ownOrder(customer: Customer, orderNo: string): Stored | undefined {
    return sql.byNo.get(customer.username, idOf(orderNo)) as Stored | undefined;
  }

  function changeOrder(customer: Customer, orderNo: string, body: Buffer): Answer {
    const found = ownOrder(customer, orderNo);
    if (!found) return refuse(404, "order", "No such order.");
    if (found.status !== "PENDING")
      return refuse(409, "order", `Order ${orderNo} is ${found.status.toLowerCase()}.`);
    const given = jsonBody({ body });
    if (!given || !isWhole(given.quantity) || !isPrice(given.price))
      return refuse(400, "bad-request", "Quantity and price must be whole numbers above 0.");
    const unit = productOf(found.scripCode)?.unit;
    const outside = unit ? quantityRefusal(unit, given.quantity) : undefined;
    if (outside) return refuse(400, "quantity", outside);
    sql.modify.run(given.quantity, given.price, stamp(), found.id);
    return json(toRow(ownOrder(customer, orderNo) as Stored));
  }

  function cancelOrder(customer: Customer, orderNo: string): Answer {
    const found = ownOrder(customer, orderNo);
    if (!found) return refuse(404, "order", "No such order.");
    if (found.status !== "PENDING")
      return refuse(409, "order", `Order ${orderNo} is ${found.status.toLowerCase()}.`);
    sql.cancel.run(stamp(), found.id);
    return json(toRow(ownOrder(customer, orderNo) as Stored));
  }

  function listOf(customer: Customer, list: string): Answer {
    const all = (sql.ofUser.all(customer.username) as Stored[]).map(toRow);
    const pick: Record<string, (o: OrderRow) => boolean> = {
      pending: (o) => o.status === "PENDING",
      executed: (o) => o.status === "EXECUTED",
      history: () => true,
    };
    const keep = pick[list];
    if (!keep) return empty(404);
    return json({ orders: all.filter(keep).reverse() });
  }

  function positions(customer: Customer): Answer {
    const byCode = new Map<string, Position>();
    for (const o of (sql.ofUser.all(customer.username) as Stored[]).map(toRow)) {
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
    return json({ positions: [...byCode.values()] });
  }

  async function requestOtp(body: Buffer, client: string): Promise<Answer> {
    const given = jsonBody({ body });
    if (!given || !isName(given.firm) || !isName(given.name) || !isMobile(given.mobile))
      return refuse(400, "bad-request", "Firm name, name and a 10-digit mobile number are needed.");
    const mobile = given.mobile;
    const refused = await limits.admit("request", client);
    if (refused) return refused;
    const soon = limits.sendCode(mobile);
    if (soon > 0) return tooMany("too-soon", "A code was sent to this number just now.", soon);
    const at = now();
    sql.dropExpired.run(at);
    sql.dropLoneTries.run();
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    sql.putOtp.run(
      mobile,
      code,
      given.firm.trim(),
      given.name.trim(),
      at + OTP_LIFETIME_MS,
      client,
    );
    // What a real server sends by SMS, the simulator prints for whoever runs it.
    log?.(`order: one-time code for ${mobile} is ${code}`);
    return json({ sent: true, expiresInSeconds: OTP_LIFETIME_MS / 1000 });
  }

  /**
   * One code answers a guess: the newest this client asked for, else the newest of all. A
   * stranger's request for a code to the number then never takes away the customer's own,
   * and a guess has one chance, not one for each code waiting.
   */
  function codeFor(waiting: readonly WaitingCode[], client: string): WaitingCode | undefined {
    return waiting.filter((w) => w.client === client).at(-1) ?? waiting.at(-1);
  }

  async function verifyOtp(body: Buffer, client: string): Promise<Answer> {
    const given = jsonBody({ body });
    if (!given || !isMobile(given.mobile) || typeof given.otp !== "string")
      return refuse(400, "bad-request", "Mobile number and code are needed.");
    const mobile = given.mobile;
    const refused = await limits.admit("check", client);
    if (refused) return refused;
    const waiting = sql.otpsOf.all(mobile, now()) as WaitingCode[];
    // A client that asked for none of the waiting codes shares the strangers' budget.
    const stranger = !waiting.some((w) => w.client === client);
    const locked = limits.lockedFor(mobile, client, stranger);
    if (locked) return locked;
    const checked = codeFor(waiting, client);
    const tries = checked && (sql.triesOf.get(checked.id, client) as { tries: number } | undefined);
    // A code that took its wrong tries from this client is ended for this client only.
    if (!checked || (tries?.tries ?? 0) >= OTP_ATTEMPTS)
      return refuse(410, "expired", "No code is waiting for this number.");
    if (sameCode(checked.code, given.otp)) {
      // One login ends every code of the number: each was sent for this login.
      sql.dropOtps.run(mobile);
      sql.dropLoneTries.run();
      return json(await customers.issueCredentials(mobile, checked.firm, checked.name));
    }
    sql.addTry.run(checked.id, client);
    const lockedNow = limits.wrong(mobile, client, stranger);
    if (lockedNow) return lockedNow;
    if ((tries?.tries ?? 0) + 1 >= OTP_ATTEMPTS)
      return refuse(429, "attempts", "Too many wrong codes.");
    return refuse(401, "wrong-code", "The code is not correct.");
  }

  function highLow(sim: SimState, code: string): Answer {
    const index = productIndex(code);
    const line = INSTRUMENTS[index];
    const quote = marketNow(sim).quotes[index];
    if (!line || !quote) return empty(404);
    const now = Date.now();
    const seen = extremes.get(code) ?? {
      high: quote.high,
      highAt: now,
      low: quote.low,
      lowAt: now,
    };
    if (quote.high !== seen.high) Object.assign(seen, { high: quote.high, highAt: now });
    if (quote.low !== seen.low) Object.assign(seen, { low: quote.low, lowAt: now });
    extremes.set(code, seen);
    const d = decimalsOf(line);
    return text(
      `${formatRate(seen.high, d)},${clock(seen.highAt)},${formatRate(seen.low, d)},${clock(seen.lowAt)}`,
    );
  }

  const orderList: Route["answer"] = async (sim, [username = "", password = ""], request) => {
    const customer = await customers.verify(username, password, request.client);
    if (!customer) return empty(401);
    fillCrossed(sim);
    const all = (sql.ofUser.all(customer.username) as Stored[]).map(toRow);
    return text(orderListBody(all, exchangeOf(sim.dealer.id)));
  };

  return {
    name: "order",
    routes: {
      order: [
        served("order.otp-request", (_s, _p, r) => requestOtp(r.body, r.client ?? "")),
        served("order.otp-verify", (_s, _p, r) => verifyOtp(r.body, r.client ?? "")),
        served("order.logout", async (_s, _p, request) => {
          const customer = await loginOf(request);
          if (!customer) return unauthorised();
          customers.revoke(customer.username);
          return empty(204);
        }),
        served("order.list", orderList),
        served(
          "order.place",
          withLogin((c, s, _p, b) => placeOrder(c, s, b)),
        ),
        ...(["pending", "executed", "history"] as const).map((list) =>
          served(
            `order.${list}`,
            withLogin((c) => listOf(c, list)),
          ),
        ),
        served(
          "order.modify",
          withLogin((c, _s, [no = ""], b) => changeOrder(c, no, b)),
        ),
        served(
          "order.cancel",
          withLogin((c, _s, [no = ""]) => cancelOrder(c, no)),
        ),
        served(
          "order.positions",
          withLogin((c) => positions(c)),
        ),
      ],
      chart: [served("chart.high-low", (sim, [code = ""]) => highLow(sim, code))],
    },
    control({ method, path }) {
      // The code a customer would get by SMS, for the tests; it never leaves otherwise.
      if (method === "GET" && path[0] === "otp" && path.length === 2) {
        const newest = (sql.otpsOf.all(path[1] ?? "", now()) as WaitingCode[]).at(-1);
        return newest
          ? json({ otp: newest.code })
          : json({ error: "no code for this number" }, 404);
      }
      if (method === "POST" && path[0] === "otp" && path[2] === "expire" && path.length === 3) {
        sql.expireOtps.run(path[1] ?? "");
        return empty(204);
      }
      return undefined;
    },
    reset() {
      db.exec(
        "DELETE FROM otp_codes; DELETE FROM otp_tries; DELETE FROM orders; DELETE FROM sqlite_sequence WHERE name = 'orders';",
      );
      extremes.clear();
      limits.clear();
    },
    close() {
      db.close();
    },
  };
};
