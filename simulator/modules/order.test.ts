// @vitest-environment node

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { isPendingRecord, parseOrderList } from "../../src/trading/order-list.ts";
import { clockIn } from "../dealer-time.ts";
import { INSTRUMENTS } from "../market.ts";
import { answerFor, marketNow } from "../services.ts";
import { QUICK_HASH, testSimState } from "../testing.ts";
import { type Customer, type CustomerStore, createCustomers } from "./customers.ts";
import { order } from "./order.ts";
import { orderListBody } from "./order-book.ts";
import { OTP_ATTEMPTS } from "./order-login.ts";

/**
 * Exercises the order module in process: requests go through `answerFor` to its route tables, with
 * no server listening. A test that needs the module calls `setup`, which gives it a temporary data
 * directory, a customer store and a simulated market, then sends requests with `call` and reads
 * replies as status, raw text and parsed JSON. One-time codes come back through the module's
 * control entry, and log lines are kept for checking. Tests close the module at their end, and the
 * hook below then deletes the directories.
 */
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` hands over the paths and empties the list in one step, so the next test starts
  // with none and no directory is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds one isolated module. Passing `customers` swaps the real store for the caller's own, as
 * the address test does to choose a password itself.
 */
function setup(customers?: CustomerStore) {
  const dataDir = mkdtempSync(join(tmpdir(), "order-test-"));
  // Registered straight after creation, so the directory is still removed if a later step or an
  // assertion throws.
  dirs.push(dataDir);
  const store = customers ?? createCustomers(dataDir, { cost: QUICK_HASH });
  const lines: string[] = [];
  // The seed is fixed and the log goes into `lines`, which lets the tests see the printed code and
  // prove what is not printed.
  const module = order({ dataDir, seed: 7, customers: store, log: (l) => lines.push(l) });
  const sim = testSimState(7);
  // Sends one request through the routes named by `on`, "order" or "chart". No `client` is set, so
  // the login routes see the client as "" throughout: whoever asks for a code and whoever guesses
  // it count as the same client.
  const call = async (
    method: string,
    path: string,
    body?: unknown,
    login?: { username: string; password: string },
    on = "order",
  ) => {
    const headers: Record<string, string> = {};
    if (login) {
      // Percent-encoding keeps the header value plain ASCII whatever characters the login holds.
      headers["x-dealer-user"] = encodeURIComponent(login.username);
      headers["x-dealer-password"] = encodeURIComponent(login.password);
    }
    // Without a body the buffer is empty. A string is stringified like anything else, so "}{"
    // arrives as a quoted JSON string, not as raw text.
    const request = {
      method,
      path,
      query: new URLSearchParams(),
      body: Buffer.from(body === undefined ? "" : JSON.stringify(body)),
      headers,
    };
    const answer = await answerFor(sim, module.routes[on as "order"] ?? [], request);
    const text = answer.body.toString("utf8");
    let json: Record<string, unknown> = {};
    // A reply that does not parse, such as the empty body of a 204, leaves `json` as {}, so its
    // fields read as undefined instead of failing the call. Order list tests use `text`, where the
    // quotes and escapes are still intact.
    try {
      json = JSON.parse(text) as Record<string, unknown>;
    } catch {
      // a text answer
    }
    return { status: answer.status, text, json };
  };
  // Reads the newest unexpired code of a number through the control entry, so it has to be called
  // before the code is used or expired.
  const otpOf = (mobile: string): string => {
    const answer = module.control?.({
      method: "GET",
      path: ["otp", mobile],
      body: Buffer.alloc(0),
    });
    // The login's control answers at once. This check narrows the wider type, which also allows a
    // promise or no answer, before the body is read.
    if (!answer || answer instanceof Promise) throw new Error("no code answer");
    return (JSON.parse(answer.body.toString()) as { otp: string }).otp;
  };
  // Quotes are looked up by the product's position in `INSTRUMENTS`. An unknown code gives index
  // -1, hence no quote and a rate of 0.
  const sellOf = (code: string) => marketNow(sim).quotes[indexOf(code)]?.sell ?? 0;
  return { module, store, call, otpOf, lines, sellOf, close: () => module.close?.() };
}

const indexOf = (code: string) => INSTRUMENTS.findIndex((i) => i.code === code);

/**
 * A request that passes validation. The refusal cases spread it and replace one field, so the
 * refusal can only come from that field.
 */
const FIRM = { firm: "Shah Jewellers", name: "Meena Shah", mobile: "9876543210" };

describe("one-time-code login", () => {
  test("a sent code logs in once and hands out a login; the code is logged, never the password", async () => {
    const t = setup();
    expect((await t.call("POST", "/api/otp/request", FIRM)).status).toBe(200);
    const otp = t.otpOf(FIRM.mobile);
    expect(otp).toMatch(/^\d{6}$/);
    expect(t.lines.join("\n")).toContain(otp);
    const reply = await t.call("POST", "/api/otp/verify", { mobile: FIRM.mobile, otp });
    expect(reply.status).toBe(200);
    const { username, password } = reply.json as { username: string; password: string };
    // The firm typed into the code request was stored with the code and passed on to the customer
    // store, so finding it here covers the whole path.
    expect((await t.store.verify(username, password))?.firm).toBe("Shah Jewellers");
    expect(t.lines.join("\n")).not.toContain(password);
    // single use
    const again = await t.call("POST", "/api/otp/verify", { mobile: FIRM.mobile, otp });
    // A right code deletes all codes of the number, so the second try finds none waiting and gets
    // "expired", not "wrong-code".
    expect(again.json.code).toBe("expired");
    t.close();
  });

  // Tries are counted per code and client. After the last one even the right code is turned away;
  // the final check asks only for something other than 200, because either the spent code or a
  // lock on the number may answer first.
  test("wrong codes are counted and the code dies at the limit", async () => {
    const t = setup();
    await t.call("POST", "/api/otp/request", FIRM);
    const otp = t.otpOf(FIRM.mobile);
    // Codes are random and padded with zeros, so "000000" can be the real one; the other value is
    // used then.
    const wrong = otp === "000000" ? "111111" : "000000";
    // With a limit of 5 this runs four times, for i = 1 to 4, and each guess is answered
    // "wrong-code".
    for (let i = 1; i < OTP_ATTEMPTS; i++) {
      expect(
        (await t.call("POST", "/api/otp/verify", { mobile: FIRM.mobile, otp: wrong })).json.code,
      ).toBe("wrong-code");
    }
    // The fifth guess finds four tries recorded, and 4 + 1 reaches the limit, so the answer
    // changes to "attempts".
    expect(
      (await t.call("POST", "/api/otp/verify", { mobile: FIRM.mobile, otp: wrong })).json.code,
    ).toBe("attempts");
    // the right code no longer helps
    expect((await t.call("POST", "/api/otp/verify", { mobile: FIRM.mobile, otp })).status).not.toBe(
      200,
    );
    t.close();
  });

  test("an expired code is refused", async () => {
    const t = setup();
    await t.call("POST", "/api/otp/request", FIRM);
    const otp = t.otpOf(FIRM.mobile);
    // Sets the code's expiry to -1, which is before any current time, so the test need not wait
    // out the five-minute lifetime.
    t.module.control?.({
      method: "POST",
      path: ["otp", FIRM.mobile, "expire"],
      body: Buffer.alloc(0),
    });
    const reply = await t.call("POST", "/api/otp/verify", { mobile: FIRM.mobile, otp });
    // An expired code is filtered out by the query, so the reply is the same as for a number with
    // no code at all.
    expect([reply.status, reply.json.code]).toEqual([410, "expired"]);
    t.close();
  });

  // The blank firm is a string of length 1 and fails only because it is trimmed first. The last
  // case reaches the server as a JSON string where an object is needed.
  test.each([
    ["no firm", { ...FIRM, firm: " " }],
    ["short mobile", { ...FIRM, mobile: "98765" }],
    ["not JSON", "mobile=9876543210"],
  ])("a code request with %s is refused", async (_name, body) => {
    const t = setup();
    expect((await t.call("POST", "/api/otp/request", body)).status).toBe(400);
    t.close();
  });
});

describe("orders", () => {
  // Takes a login straight from the store, so the order tests depend neither on one-time codes nor
  // on their limits.
  async function customer(t: ReturnType<typeof setup>, mobile: string) {
    return t.store.issueCredentials(mobile, "Firm", "Name");
  }

  test("a repeated request id books one order", async () => {
    const t = setup();
    const login = await customer(t, "9800000001");
    const body = {
      scripCode: "GOLD995",
      side: "BUY",
      type: "MARKET",
      quantity: 2,
      requestId: "attempt-0001",
    };
    const first = await t.call("POST", "/api/orders", body, login);
    const second = await t.call("POST", "/api/orders", body, login);
    // 201 means an order was booked; 200 means the id was already known and the earlier order is
    // returned.
    expect([first.status, second.status]).toEqual([201, 200]);
    expect(second.json.orderNo).toBe(first.json.orderNo);
    const list = await t.call("GET", "/api/orders/history", undefined, login);
    expect((list.json.orders as unknown[]).length).toBe(1);
    t.close();
  });

  // Each change is spread over a good market order. The price cases also switch the type to
  // PENDING, since the base order is a market order that carries no price.
  test.each([
    ["zero quantity", { quantity: 0 }, "quantity"],
    ["fractional quantity", { quantity: 1.5 }, "quantity"],
    ["unknown product", { scripCode: "NOPE" }, "product"],
    ["pending without price", { type: "PENDING" }, "price"],
    ["negative price", { type: "PENDING", price: -5 }, "price"],
  ])("%s is refused with its reason and books nothing", async (_name, change, code) => {
    const t = setup();
    const login = await customer(t, "9800000001");
    const body = {
      scripCode: "GOLD995",
      side: "BUY",
      type: "MARKET",
      quantity: 1,
      requestId: "attempt-0002",
      ...change,
    };
    const reply = await t.call("POST", "/api/orders", body, login);
    expect([reply.status, reply.json.code]).toEqual([400, code]);
    const list = await t.call("GET", "/api/orders/history", undefined, login);
    expect(list.json.orders).toEqual([]);
    t.close();
  });

  test("every request needs a valid login, and a customer reaches only their own orders", async () => {
    const t = setup();
    const first = await customer(t, "9800000001");
    const second = await customer(t, "9800000002");
    // A buy at 1 is far below the market. Routes behind a login fill crossed orders before
    // answering, so a price near the rate could execute the order before the cancel at the end.
    const placed = await t.call(
      "POST",
      "/api/orders",
      {
        scripCode: "GOLD995",
        side: "BUY",
        type: "PENDING",
        quantity: 1,
        price: 1,
        requestId: "attempt-0003",
      },
      first,
    );
    const no = placed.json.orderNo as string;
    expect((await t.call("GET", "/api/orders/pending")).status).toBe(401);
    expect(
      (await t.call("GET", "/api/orders/pending", undefined, { ...first, password: "x" })).status,
    ).toBe(401);
    expect((await t.call("GET", "/api/orders/pending", undefined, second)).json.orders).toEqual([]);
    // Someone else's order is answered like one that does not exist, so the reply does not reveal
    // that the number is taken.
    expect((await t.call("POST", `/api/orders/${no}/cancel`, {}, second)).status).toBe(404);
    expect(
      (await t.call("POST", `/api/orders/${no}/modify`, { quantity: 5, price: 2 }, second)).status,
    ).toBe(404);
    const list = await t.call(
      "GET",
      `/QRIXMobile/Services/xml/getOrderList/${second.username}/${second.password}`,
    );
    // An empty list is still a quoted string: two quote characters, not an empty body.
    expect(list.text).toBe('""');
    // The owner can still cancel, which shows the other customer's attempt did not already do it.
    expect((await t.call("POST", `/api/orders/${no}/cancel`, {}, first)).json.status).toBe(
      "CANCELLED",
    );
    t.close();
  });

  test("a pending order fills once the dealer's rate reaches its price", async () => {
    const t = setup();
    const login = await customer(t, "9800000001");
    // The limits are set 5000 either side of this rate. At a sell rate of 76000, for example, the
    // buys are at 71000 and 81000: the first has to wait, the second is already crossed. The wide
    // gap leaves room for the rate to move between calls.
    const sell = t.sellOf("GOLD995");
    const below = await t.call(
      "POST",
      "/api/orders",
      {
        scripCode: "GOLD995",
        side: "BUY",
        type: "PENDING",
        quantity: 1,
        price: sell - 5000,
        requestId: "attempt-0004",
      },
      login,
    );
    const above = await t.call(
      "POST",
      "/api/orders",
      {
        scripCode: "GOLD995",
        side: "BUY",
        type: "PENDING",
        quantity: 1,
        price: sell + 5000,
        requestId: "attempt-0005",
      },
      login,
    );
    // The reply to placing the order already reports the fill; no later request is needed to
    // trigger it.
    expect([below.json.status, above.json.status]).toEqual(["PENDING", "EXECUTED"]);
    // filled at the market's better rate, not at the limit
    expect(above.json.fillPrice).toBeLessThan(sell + 5000);
    t.close();
  });
});

describe("order list", () => {
  test("records joined by an escaped CR LF, exchange, client and status where they belong", () => {
    const row = {
      orderNo: "100001",
      username: "C1001",
      scripCode: "GOLD995",
      scripName: "GOLD 995 (10 GM)",
      side: "BUY" as const,
      kind: "PENDING" as const,
      quantity: 2,
      price: 76000,
      status: "PENDING" as const,
      fillPrice: null,
      createdAt: "t1",
      updatedAt: "t2",
    };
    const body = orderListBody(
      [row, { ...row, orderNo: "100002", status: "EXECUTED", fillPrice: 76000 }],
      "TELLAN",
    );
    expect(body.startsWith('"') && body.endsWith('"')).toBe(true);
    // The doubled backslashes match the twelve literal characters of the escapes, not a real line
    // break. The outer quotes are cut off first.
    const records = body
      .slice(1, -1)
      .split("\\u000d\\u000a")
      .map((r) => r.split(","));
    // each record is ended by the separator, so the closing quote stands alone
    expect(records.at(-1)).toEqual([""]);
    // Fields 0, 1, 2 and 13 are the exchange, client, order number and status. Splitting on commas
    // works here because no value in the row contains one.
    expect(records.slice(0, -1).map((r) => [r[0], r[1], r[2], r[13]])).toEqual([
      ["TELLAN", "C1001", "100001", "PENDING"],
      ["TELLAN", "C1001", "100002", "EXECUTED"],
    ]);
  });

  test("the app's reading of the list finds every pending order, the last one included", async () => {
    const t = setup();
    const login = await t.store.issueCredentials("9800000001", "Firm", "Name");
    // The index makes the ids "attempt-0100" and "attempt-0101". With one shared id the second
    // order would count as a repeat and never be booked. Prices of 1 and 2 keep both pending.
    for (const [i, price] of [1, 2].entries()) {
      await t.call(
        "POST",
        "/api/orders",
        {
          scripCode: "GOLD995",
          side: "BUY",
          type: "PENDING",
          quantity: 1,
          price,
          requestId: `attempt-010${i}`,
        },
        login,
      );
    }
    const list = await t.call(
      "GET",
      `/QRIXMobile/Services/xml/getOrderList/${login.username}/${login.password}`,
    );
    // Uses the app's own parser, so a change to the list format on one side only fails here.
    const pending = parseOrderList(list.text).filter(isPendingRecord);
    expect(pending.map((r) => r[7])).toEqual(["1", "2"]);
    expect(pending.map((r) => r[1])).toEqual([login.username, login.username]);
    t.close();
  });

  test("a login with '/', '?', '#', '%' and a blank arrives whole through the address", async () => {
    const password = "a/b?c#d%e f";
    const seen: string[] = [];
    const fake: CustomerStore = {
      issueCredentials: async () => ({ username: "", password: "" }),
      async verify(username, given) {
        seen.push(`${username}|${given}`);
        return given === password ? ({ username } as Customer) : undefined;
      },
      revoke() {},
      reset() {},
      close() {},
    };
    const t = setup(fake);
    const reply = await t.call(
      "GET",
      `/QRIXMobile/Services/xml/getOrderList/${encodeURIComponent("C 1/1")}/${encodeURIComponent(password)}`,
    );
    expect(reply.status).toBe(200);
    // One entry, decoded exactly once: a second decoding would fail on the "%e" inside the
    // password, and no decoding would leave the escapes in place.
    expect(seen).toEqual([`C 1/1|${password}`]);
    t.close();
  });
});

describe("high and low on the chart service", () => {
  test("four comma-separated fields: high, its time, low, its time, in the dealer's zone", async () => {
    const t = setup();
    // Taken before the request and paired with a reading after it, so the check still holds when
    // the clock passes to the next second in between.
    const before = Date.now();
    // Goes to the chart routes without a login, which the high and low do not ask for.
    const reply = await t.call(
      "GET",
      "/QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995",
      undefined,
      undefined,
      "chart",
    );
    expect(reply.text).toMatch(/^\d+,\d\d:\d\d:\d\d,\d+,\d\d:\d\d:\d\d$/);
    // First seen now: both times are this moment in India, not in UTC.
    const [, highAt, , lowAt] = reply.text.split(",");
    // `setup` passes no time zone, so the module uses its fallback, and this expects that to be
    // Indian time.
    const india = [before, Date.now()].map((ms) => clockIn("Asia/Kolkata", ms));
    expect(india).toContain(highAt);
    expect(india).toContain(lowAt);
    const unknown = await t.call(
      "GET",
      "/QRIXBroadcast/Services/xml/GetHighAndLow/NOPE",
      undefined,
      undefined,
      "chart",
    );
    expect(unknown.status).toBe(404);
    t.close();
  });
});

describe("hostile input to the order server", () => {
  // Has no request id on purpose: the tests add a fresh one, so no order is taken for a repeat of
  // another.
  const GOOD_ORDER = {
    scripCode: "GOLD995",
    side: "BUY",
    type: "PENDING",
    quantity: 2,
    price: 70000,
  };
  const SQL = "GOLD995' OR '1'='1";
  // `code` is the reason expected in the reply. The price of 1e308 * 10 is Infinity, which JSON
  // writes as null, so that case really sends a null price.
  const ORDER_CASES: Array<{ name: string; body: unknown; code: string }> = [
    { name: "a text instead of an order", body: "}{", code: "bad-request" },
    { name: "a JSON list", body: [GOOD_ORDER], code: "bad-request" },
    {
      name: "a request id that is not one",
      body: { ...GOOD_ORDER, requestId: "x".repeat(5000) },
      code: "bad-request",
    },
    { name: "a side of its own", body: { ...GOOD_ORDER, side: "HOLD" }, code: "bad-request" },
    { name: "a side as a list", body: { ...GOOD_ORDER, side: ["BUY"] }, code: "bad-request" },
    {
      name: "an order type of its own",
      body: { ...GOOD_ORDER, type: "STOP" },
      code: "bad-request",
    },
    { name: "a quantity as text", body: { ...GOOD_ORDER, quantity: "2" }, code: "quantity" },
    { name: "a fractional quantity", body: { ...GOOD_ORDER, quantity: 1.5 }, code: "quantity" },
    { name: "a negative quantity", body: { ...GOOD_ORDER, quantity: -3 }, code: "quantity" },
    { name: "no quantity at all", body: { ...GOOD_ORDER, quantity: 0 }, code: "quantity" },
    {
      name: "a quantity past the limit",
      body: { ...GOOD_ORDER, quantity: 1e12 },
      code: "quantity",
    },
    { name: "a price as text", body: { ...GOOD_ORDER, price: "70000" }, code: "price" },
    { name: "a negative price", body: { ...GOOD_ORDER, price: -1 }, code: "price" },
    { name: "a price past any number", body: { ...GOOD_ORDER, price: 1e308 * 10 }, code: "price" },
    {
      name: "a product code carrying SQL",
      body: { ...GOOD_ORDER, scripCode: SQL },
      code: "product",
    },
    {
      name: "a very long product code",
      body: { ...GOOD_ORDER, scripCode: "G".repeat(100_000) },
      code: "product",
    },
    {
      name: "a product code as an object",
      body: { ...GOOD_ORDER, scripCode: { $ne: "" } },
      code: "product",
    },
  ];

  test.each(ORDER_CASES)(
    "$name: refused, naming the field, and nothing booked",
    async ({ body, code }) => {
      const { store, call, close } = setup();
      const login = await store.issueCredentials("9876543210", "Shah Jewellers", "Meena Shah");
      // Adds an id to plain objects that lack one, so the refusal is about the field under test.
      // Texts, lists and the case with its own id are sent unchanged.
      const sent =
        typeof body === "object" && body !== null && !Array.isArray(body) && !("requestId" in body)
          ? { ...body, requestId: crypto.randomUUID() }
          : body;
      const answer = await call("POST", "/api/orders", sent, login);
      expect(answer.status).toBe(400);
      expect(answer.json.code).toBe(code);
      const history = await call("GET", "/api/orders/history", undefined, login);
      expect(history.json.orders).toEqual([]);
      close();
    },
  );

  // The second case begins with digits shaped like an order number, so reading only the leading
  // digits would not be enough to pass.
  test.each([
    ["an order number carrying SQL", "1 OR 1=1"],
    ["another number's digits with a tail", "100001;DROP TABLE orders"],
    ["a very long order number", "9".repeat(5000)],
  ])("%s reaches no order, and the orders stay", async (_name, orderNo) => {
    const { store, call, close } = setup();
    const login = await store.issueCredentials("9876543210", "Shah Jewellers", "Meena Shah");
    const placed = await call(
      "POST",
      "/api/orders",
      { ...GOOD_ORDER, requestId: crypto.randomUUID() },
      login,
    );
    expect(placed.status).toBe(201);
    for (const action of ["cancel", "modify"]) {
      const reply = await call(
        "POST",
        `/api/orders/${encodeURIComponent(orderNo)}/${action}`,
        { quantity: 1, price: 1 },
        login,
      );
      expect(reply.status).toBe(404);
    }
    const pending = await call("GET", "/api/orders/pending", undefined, login);
    // Counts pending orders, so the price in `GOOD_ORDER` has to stay below the sell rate of this
    // seed; a filled order would not be listed.
    expect((pending.json.orders as unknown[]).length).toBe(1);
    close();
  });

  // The long name is 6 × 1000 = 6000 characters against a limit of 100. The mobile cases hold
  // because the pattern must match the whole text, not ten digits somewhere in it.
  test.each([
    ["no firm", { ...FIRM, firm: "" }],
    ["a firm as a number", { ...FIRM, firm: 42 }],
    ["a name of a thousand words", { ...FIRM, name: "Meena ".repeat(1000) }],
    ["a mobile number with letters", { ...FIRM, mobile: "98765abcde" }],
    ["a mobile number carrying SQL", { ...FIRM, mobile: "9876543210' OR '1'='1" }],
    ["eleven digits", { ...FIRM, mobile: "98765432101" }],
  ])("a code request with %s is refused and sends no code", async (_name, body) => {
    const { call, lines, close } = setup();
    const reply = await call("POST", "/api/otp/request", body);
    expect(reply.status).toBe(400);
    // Matches the wording `requestOtp` logs when it sends a code; change the two together, or this
    // passes without checking anything.
    expect(lines.filter((l) => l.includes("one-time code"))).toEqual([]);
    close();
  });
});
