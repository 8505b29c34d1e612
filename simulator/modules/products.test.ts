// @vitest-environment node
/**
 * The simulated dealer counts every amount with the factors of its own product list: its
 * fills, its order answers and lists, and its positions, and the app reads them alike.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { parseSnapshot } from "../../src/feed/feed.ts";
import { paiseOf } from "../../src/shell/formats.ts";
import { parsePositions, positionFigures } from "../../src/trading/order-data.ts";
import { orderAmount, parseProducts } from "../../src/trading/products.ts";
import { BOARD_LINES } from "../feed.ts";
import { randomTestAddress } from "../free-address.ts";
import { controller, send, simulatorForFile, tempApp } from "../testing.ts";

const HOST = randomTestAddress();
const ORDER = `http://${HOST}:8888`;
const app = tempApp();
const dataDir = mkdtempSync(join(tmpdir(), "products-test-"));
/**
 * Replaced before each test with a new customer's headers; getJson and place read it at call time,
 * so they send the current customer's login.
 */
let login: Record<string, string>;

// A step every ten minutes: the rates a test reads are the rates its orders fill at.
const fixture = simulatorForFile(
  {
    host: HOST,
    distDir: app.dist,
    dataDir,
    tickMs: 600_000,
    control: true,
  },
  app.remove,
  () => rmSync(dataDir, { recursive: true, force: true }),
);

// The tests share one simulator, so each starts from a reset and a newly issued customer. The
// refusal tests rely on this when they expect an empty order history.
beforeEach(async () => {
  const control = controller(fixture.sim);
  await control("reset", "POST");
  const issued = JSON.parse((await control("customers", "POST", {})).body.toString()) as {
    username: string;
    password: string;
  };
  // Percent-encoded because a header value cannot carry every character a name or password may
  // hold.
  login = {
    "X-Dealer-User": encodeURIComponent(issued.username),
    "X-Dealer-Password": encodeURIComponent(issued.password),
  };
});

/**
 * The default for `headers` is evaluated at each call, so it follows the login of the running
 * test; passing {} asks without a login. The body is parsed whatever the status, so a reply that
 * is not JSON throws here.
 */
async function getJson(path: string, headers: Record<string, string> = login) {
  const reply = await send(`${ORDER}${path}`, { headers });
  return {
    status: reply.status,
    json: JSON.parse(reply.body.toString()) as Record<string, unknown>,
  };
}

/**
 * Each call makes its own requestId, so two otherwise equal orders stay separate requests. The
 * order is spread last and could therefore bring an id of its own.
 */
async function place(order: Record<string, unknown>) {
  const reply = await send(`${ORDER}/api/orders`, {
    method: "POST",
    headers: { ...login, "Content-Type": "application/json" },
    body: JSON.stringify({
      requestId: `attempt-${Math.random().toString(36).slice(2, 12)}`,
      ...order,
    }),
  });
  return {
    status: reply.status,
    json: JSON.parse(reply.body.toString()) as Record<string, unknown>,
  };
}

/**
 * Reads the list through the app's own parser, so the factors used below are the ones the app
 * would count with.
 */
async function productUnits() {
  const { status, json } = await getJson("/api/products", {});
  expect(status).toBe(200);
  const units = parseProducts(JSON.stringify(json));
  if (!units) throw new Error("no product list");
  return units;
}

/**
 * The board's rates in paise as bigint, so the amounts below compare exactly, without
 * floating-point rounding. Lines the parser could not read are skipped, and a rate that is no
 * number becomes 0n.
 */
async function boardRates() {
  const reply = await send(
    `http://${HOST}:7767/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan`,
  );
  const rates = new Map<string, { buy: bigint; sell: bigint }>();
  for (const line of parseSnapshot(reply.body.toString()))
    if (line)
      rates.set(line.scripCode, { buy: paiseOf(line.buy) ?? 0n, sell: paiseOf(line.sell) ?? 0n });
  return rates;
}

describe("the product list", () => {
  it("names every product of every board, without a login", async () => {
    const units = await productUnits();
    // GOLD, SILVER and INR are set aside because the product list leaves out spot instruments.
    const quoted = [...BOARD_LINES.values()]
      .flat()
      .filter((c) => !["GOLD", "SILVER", "INR"].includes(c));
    for (const code of quoted) expect(units.has(code), code).toBe(true);
    expect(units.get("GOLD999KG")).toMatchObject({
      rateUnit: "10 g",
      quantityUnit: "1 kg bar",
      maxQuantity: 25,
    });
    expect(units.get("GOLDMINI")).toMatchObject({ rateUnit: "1 g", quantityUnit: "1 g" });
  });
});

describe("fills, order answers, lists and positions count with the list's factors", () => {
  it("each order's amount is quantity × factor × its fill, and the positions are their sums", async () => {
    const units = await productUnits();
    const rates = await boardRates();
    // The kilo bar is both bought and sold, so one position has to keep the two sides apart; the
    // other products bring in different factors.
    const orders = [
      { scripCode: "GOLD999KG", side: "BUY", type: "MARKET", quantity: 2 },
      { scripCode: "GOLD999100G", side: "BUY", type: "MARKET", quantity: 3 },
      { scripCode: "GOLDMINI", side: "BUY", type: "MARKET", quantity: 7 },
      { scripCode: "SILVERPETI", side: "SELL", type: "MARKET", quantity: 1 },
      { scripCode: "GOLD999KG", side: "SELL", type: "MARKET", quantity: 1 },
      // A limit far below the market waits, and counts in no position.
      { scripCode: "GOLD999KG", side: "BUY", type: "PENDING", quantity: 1, price: 1000 },
    ];
    const placed = [];
    for (const order of orders) {
      const { status, json } = await place(order);
      expect(status).toBe(201);
      placed.push(json);
    }
    for (const [i, o] of placed.entries()) {
      const unit = units.get(String(o.scripCode));
      const quote = rates.get(String(o.scripCode));
      if (!unit || !quote) throw new Error(`no unit or rate for ${o.scripCode}`);
      const executed = o.status === "EXECUTED";
      // A market buy fills at the board's sell rate, a sell at its buy rate.
      if (executed)
        expect(BigInt(Number(o.fillPrice)) * 100n).toBe(o.side === "BUY" ? quote.sell : quote.buy);
      // A waiting order has no fill, so its amount is counted at its limit: 1 bar × 100 × 1000 =
      // 100,000 rupees. BigInt throws on a fraction, so this also requires whole-rupee prices; ×
      // 100n turns them into paise.
      const rate = BigInt(Number(executed ? o.fillPrice : o.price)) * 100n;
      expect(BigInt(Number(o.amount)) * 100n, `order ${i}`).toBe(
        orderAmount(Number(o.quantity), rate, unit),
      );
    }

    const { json: executedList } = await getJson("/api/orders/executed");
    const listed = executedList.orders as Array<Record<string, unknown>>;
    // sort() without a comparator orders numbers as text. That is enough here, since both sides
    // are sorted alike and only the set of amounts matters, not the list's order.
    expect(listed.map((o) => o.amount).sort()).toEqual(
      placed
        .filter((o) => o.status === "EXECUTED")
        .map((o) => o.amount)
        .sort(),
    );

    const { json: positionAnswer } = await getJson("/api/positions");
    const positions = parsePositions(JSON.stringify(positionAnswer)) ?? [];
    const kilo = positions.find((p) => p.scripCode === "GOLD999KG");
    const kiloRate = rates.get("GOLD999KG");
    if (!kilo || !kiloRate) throw new Error("no kilo bar position");
    // Two bought, not three: the waiting limit order is left out of the sum.
    expect([kilo.buyQty, kilo.sellQty]).toEqual([2, 1]);
    // With a sell rate of 70,000 rupees per 10 g, two bars cost 2 × 100 × 70,000 = 14,000,000
    // rupees.
    expect(BigInt(kilo.buyValue) * 100n).toBe(2n * 100n * kiloRate.sell);
    expect(BigInt(kilo.sellValue) * 100n).toBe(100n * kiloRate.buy);
    // Marked at the rate a long closes at: what the app shows is the dealer's own count.
    const figures = positionFigures(kilo, kiloRate, units.get("GOLD999KG"));
    // Sold value, less bought value, plus the one bar still held at the buy rate. With rates of
    // 70,000 and 70,100 rupees: 7,000,000 − 14,020,000 + 7,000,000 = −20,000 rupees, the spread on
    // two bars.
    expect(figures.mtm).toBe(100n * kiloRate.buy - 200n * kiloRate.sell + 100n * kiloRate.buy);
    // The average is per rate unit (10 g), not per bar, so it equals the quoted rate itself.
    expect(figures.averageBuy).toBe(kiloRate.sell);
    const peti = positions.find((p) => p.scripCode === "SILVERPETI");
    // One quantity of this product is thirty rates, and a sale fills at the buy rate.
    expect(BigInt(peti?.sellValue ?? 0) * 100n).toBe(30n * (rates.get("SILVERPETI")?.buy ?? 0n));
  });

  // One case for each bound of quantityRefusal, which tests the least quantity first, then the
  // largest, then the step. Steps count from the least quantity, not from zero.
  it.each([
    {
      name: "a kilo bar past its largest quantity",
      order: { scripCode: "GOLD999KG", quantity: 26 },
    },
    { name: "T+1 silver off its 5 kg steps", order: { scripCode: "SILVER999T1", quantity: 7 } },
    { name: "T+1 silver under its least", order: { scripCode: "SILVER999T1", quantity: 1 } },
  ])("$name is refused with the reason and books nothing", async ({ order }) => {
    const { status, json } = await place({ side: "BUY", type: "MARKET", ...order });
    expect([status, json.code]).toEqual([400, "quantity"]);
    // A refused order must leave no trace, not even as a rejected entry in the history.
    expect((await getJson("/api/orders/history")).json.orders).toEqual([]);
  });

  // Bounds checked only on placing could be passed by placing 1 bar and then raising it, so a
  // change has to meet them too.
  it("a change to a quantity outside the bounds is refused and changes nothing", async () => {
    const { json } = await place({
      scripCode: "GOLD999KG",
      side: "BUY",
      type: "PENDING",
      quantity: 1,
      price: 1000,
    });
    // The price stays at 1000, which leaves the quantity, 30 against a largest of 25, as the only
    // reason to refuse.
    const reply = await send(`${ORDER}/api/orders/${String(json.orderNo)}/modify`, {
      method: "POST",
      headers: { ...login, "Content-Type": "application/json" },
      body: JSON.stringify({ quantity: 30, price: 1000 }),
    });
    expect(reply.status).toBe(400);
    const { json: pending } = await getJson("/api/orders/pending");
    // Still pending with its old quantity: the refused change neither altered nor removed the
    // order. An empty list would give undefined and fail.
    expect((pending.orders as Array<{ quantity: number }>)[0]?.quantity).toBe(1);
  });
});
