/**
 * The dealer's order server: the one-time-code login (`order-login.ts`, its limits in
 * `login-limits.ts`), orders and their fills and the order list (`order-book.ts`),
 * positions (`positions.ts`), and the day's high and low of a product on the chart service
 * (`high-low.ts`). Codes and orders live in SQLite; customers come from the shared store.
 * Every request but the code requests carries a login, and a customer only ever sees or
 * changes their own orders.
 */
import { join } from "node:path";
import { clockIn, FALLBACK_TIME_ZONE, isoIn } from "../dealer-time.ts";
import { openPrivateDb } from "../private-files.ts";
import {
  type Answer,
  empty,
  json,
  type Route,
  type RouteAnswer,
  refuse,
  type SimState,
  served,
  text,
} from "../services.ts";
import { type Customer, type CustomerStore, customerOf } from "./customers.ts";
import { createHighLow } from "./high-low.ts";
import type { ModuleFactory } from "./module.ts";
import { createOrderBook, exchangeOf, orderListBody } from "./order-book.ts";
import { createLogin } from "./order-login.ts";
import { positionsOf } from "./positions.ts";

type Book = ReturnType<typeof createOrderBook>;
type Login = ReturnType<typeof createLogin>;
type LoggedIn = (
  customer: Customer,
  sim: SimState,
  params: readonly string[],
  body: Buffer,
) => Answer;

const unauthorised = () => refuse(401, "login", "Please log in again.");

/** A route of a logged-in customer's, the book brought up to the market first. */
function withLogin(customers: CustomerStore, book: Book, handle: LoggedIn): RouteAnswer {
  return async (sim, params, request) => {
    const customer = await customerOf(customers, request);
    if (!customer) return unauthorised();
    book.fillCrossed(sim);
    return handle(customer, sim, params, request.body);
  };
}

/** The order list, its login in the path. */
function orderList(customers: CustomerStore, book: Book): RouteAnswer {
  return async (sim, [username = "", password = ""], request) => {
    const customer = await customers.verify(username, password, request.client);
    if (!customer) return empty(401);
    book.fillCrossed(sim);
    return text(orderListBody(book.ordersOf(customer.username), exchangeOf(sim.dealer.id)));
  };
}

function logout(customers: CustomerStore): RouteAnswer {
  return async (_s, _p, request) => {
    const customer = await customerOf(customers, request);
    if (!customer) return unauthorised();
    customers.revoke(customer.username);
    return empty(204);
  };
}

function orderRoutes(customers: CustomerStore, login: Login, book: Book): Route[] {
  const logged = (handle: LoggedIn) => withLogin(customers, book, handle);
  return [
    served("order.otp-request", (_s, _p, r) => login.requestOtp(r.body, r.client ?? "")),
    served("order.otp-verify", (_s, _p, r) => login.verifyOtp(r.body, r.client ?? "")),
    served("order.logout", logout(customers)),
    served("order.list", orderList(customers, book)),
    served(
      "order.place",
      logged((c, s, _p, b) => book.placeOrder(c, s, b)),
    ),
    ...(["pending", "executed", "history"] as const).map((list) =>
      served(
        `order.${list}`,
        logged((c) => book.listOf(c, list)),
      ),
    ),
    served(
      "order.modify",
      logged((c, _s, [no = ""], b) => book.changeOrder(c, no, b)),
    ),
    served(
      "order.cancel",
      logged((c, _s, [no = ""]) => book.cancelOrder(c, no)),
    ),
    served(
      "order.positions",
      logged((c) => json({ positions: positionsOf(book.ordersOf(c.username)) })),
    ),
  ];
}

export const order: ModuleFactory = (context) => {
  const customers = context.customers as CustomerStore;
  const zone = context.timeZone ?? FALLBACK_TIME_ZONE;
  const db = openPrivateDb(join(context.dataDir, "orders.sqlite"));
  const now = context.now ?? Date.now;
  const login = createLogin({ db, customers, now, log: context.log });
  // When an order was placed or changed: the dealer's time, with its offset.
  const book = createOrderBook(db, () => isoIn(zone, Date.now()));
  // The times of the high and low are the dealer's, as the chart server sends them.
  const chart = createHighLow((ms) => clockIn(zone, ms));
  return {
    name: "order",
    routes: {
      order: orderRoutes(customers, login, book),
      chart: [served("chart.high-low", (sim, [code = ""]) => chart.highLow(sim, code))],
    },
    control: login.control,
    reset() {
      login.reset();
      book.reset();
      chart.reset();
    },
    close() {
      db.close();
    },
  };
};
