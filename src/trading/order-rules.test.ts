/*
 * Follows an order through the rules with fixed examples: the typed text is checked, a ticket
 * gives both the question to the customer and the request to send, and the server's reply becomes
 * one message. The changing and cancelling of an order and the net position figures are checked
 * the same way. Amounts are worked in bigint paise, while prices typed or sent by the server are
 * in rupees, so 75,552 rupees appears as 7_555_200n. The messages are compared word for word,
 * which makes any change of wording, digit grouping or rounding show up here.
 */
import { describe, expect, test } from "vitest";
import { type LiveRates, parsePositions, positionFigures, totalMtm } from "./order-data.ts";
import {
  cancelText,
  changeText,
  checkOrder,
  confirmationText,
  MARKET_NOTE,
  newRequestId,
  type OrderKind,
  orderOutcome,
  orderRequest,
  PRICE_ERROR,
  type Side,
  ticketOf,
} from "./order-rules.ts";
import "./order-texts.ts";
import { KILO_BAR, TEN_GRAMS, unitOf } from "./product-fixtures.ts";
import { AMOUNT_NOT_SHOWN } from "./products.ts";

/**
 * Five and a half hours ahead of UTC: the replies' 05:38:03Z must be shown as 11:08:03, whatever
 * the zone of the machine running the tests.
 */
const ZONE = "Asia/Kolkata";
const QUANTITY_ERROR = "Please enter a quantity: a whole number of 1 or more.";
const NO_RATE_NOTE =
  "The live rate is not known just now. A market order fills at the dealer's rate of the moment it reaches the dealer.";
/**
 * Written out here rather than imported, so a change to this warning in the app's texts fails the
 * tests until it is made here too.
 */
const UNKNOWN_STATE =
  "The order was sent but no answer came back, so its state is unknown. Please check Pending Orders and Orders before placing it again.";

describe("checkOrder", () => {
  test.each([
    {
      name: "market, whole quantity",
      kind: "MARKET" as const,
      q: "3",
      p: "",
      expected: { quantity: 3 },
    },
    {
      name: "blanks around are fine",
      kind: "MARKET" as const,
      q: " 3 ",
      p: "",
      expected: { quantity: 3 },
    },
    {
      name: "empty quantity",
      kind: "MARKET" as const,
      q: "",
      p: "",
      expected: { error: QUANTITY_ERROR },
    },
    {
      name: "zero quantity",
      kind: "MARKET" as const,
      q: "0",
      p: "",
      expected: { error: QUANTITY_ERROR },
    },
    {
      name: "negative quantity",
      kind: "MARKET" as const,
      q: "-1",
      p: "",
      expected: { error: QUANTITY_ERROR },
    },
    {
      name: "fraction",
      kind: "MARKET" as const,
      q: "1.5",
      p: "",
      expected: { error: QUANTITY_ERROR },
    },
    {
      name: "exponent",
      kind: "MARKET" as const,
      q: "1e3",
      p: "",
      expected: { error: QUANTITY_ERROR },
    },
    {
      name: "words",
      kind: "MARKET" as const,
      q: "two",
      p: "",
      expected: { error: QUANTITY_ERROR },
    },
    {
      name: "pending with price",
      kind: "PENDING" as const,
      q: "2",
      p: "74000",
      expected: { quantity: 2, price: 74000 },
    },
    {
      name: "pending, empty price",
      kind: "PENDING" as const,
      q: "2",
      p: "",
      expected: { error: PRICE_ERROR },
    },
    {
      name: "pending, zero price",
      kind: "PENDING" as const,
      q: "2",
      p: "0",
      expected: { error: PRICE_ERROR },
    },
    {
      name: "pending, negative price",
      kind: "PENDING" as const,
      q: "2",
      p: "-5",
      expected: { error: PRICE_ERROR },
    },
    {
      name: "pending, bad quantity first",
      kind: "PENDING" as const,
      q: "x",
      p: "x",
      expected: { error: QUANTITY_ERROR },
    },
  ])("$name", ({ kind, q, p, expected }) => {
    // toEqual takes a property set to undefined as absent, so a market order may carry an
    // undefined price and still match { quantity: 3 }. When both fields are bad the quantity's
    // error is the one reported.
    expect(checkOrder(kind, q, p)).toEqual(expected);
  });

  test("the dealer's bounds for the product are checked before sending", () => {
    const lots = unitOf("1 kg", "1 kg", 1, { minQuantity: 5, maxQuantity: 300, quantityStep: 5 });
    // Both bounds are inclusive: 5 and 300 are themselves allowed.
    expect(checkOrder("MARKET", "5", "", lots)).toEqual({ quantity: 5 });
    expect(checkOrder("MARKET", "300", "", lots)).toEqual({ quantity: 300 });
    // 4 is also off the step of 5, so this expects the least quantity to be reported ahead of the
    // step.
    expect(checkOrder("MARKET", "4", "", lots)).toEqual({
      error: "The least quantity of this product is 5.",
    });
    // 305 is a multiple of 5, so the upper bound alone can refuse it.
    expect(checkOrder("MARKET", "305", "", lots)).toEqual({
      error: "The largest quantity of this product is 300.",
    });
    // 7 lies between 5 and 300, which leaves the step as the one rule it breaks.
    expect(checkOrder("MARKET", "7", "", lots)).toEqual({
      error: "This product is sold in steps of 5: 5, 10, 15, …",
    });
    // Without the dealer's list nothing is refused on a guess.
    expect(checkOrder("MARKET", "7", "", undefined)).toEqual({ quantity: 7 });
  });
});

/**
 * The base reply, a waiting limit order with no fill. The cases below change single fields of it
 * through answer(), so fields they don't name keep these values.
 */
const placed = JSON.stringify({
  orderNo: "100001",
  status: "PENDING",
  side: "BUY",
  quantity: 2,
  price: 74000,
  fillPrice: null,
  scripName: "GOLD 995 (10 GM)",
  createdAt: "2026-12-24T05:38:03.000Z",
  updatedAt: "2026-12-24T05:38:03.000Z",
});

describe("orderOutcome: only a well-formed acceptance says the order stands", () => {
  // The customer may place an order twice if a doubtful reply is shown as a failure, or miss one
  // if it is shown as a success. So a 200 needs an order number and a 4xx needs a reason in its
  // body, 401 excepted; a reply that lacks these is unknown.
  test.each([
    { name: "booked", status: 201, body: placed, kind: "placed" },
    { name: "the same attempt again", status: 200, body: placed, kind: "placed" },
    {
      name: "refused with a reason",
      status: 400,
      body: '{"code":"price","error":"Too low."}',
      kind: "refused",
    },
    { name: "login no longer valid", status: 401, body: "", kind: "login" },
    {
      name: "a 200 without an order number",
      status: 200,
      body: '{"status":"PENDING"}',
      kind: "unknown",
    },
    { name: "a 200 that is not JSON", status: 200, body: "<html>ok</html>", kind: "unknown" },
    { name: "server error", status: 500, body: '{"error":"db down"}', kind: "unknown" },
    { name: "a 4xx without a reason", status: 409, body: "", kind: "unknown" },
    { name: "a 404 page", status: 404, body: "<h1>Not found</h1>", kind: "unknown" },
  ])("$name → $kind", ({ status, body, kind }) => {
    const outcome = orderOutcome(status, body, { zone: ZONE, unit: TEN_GRAMS });
    expect(outcome.kind).toBe(kind);
    if (kind === "unknown") expect(outcome.message).toBe(UNKNOWN_STATE);
  });

  // JSON.stringify leaves out a property whose value is undefined, so answer({ createdAt:
  // undefined }) gives a reply without that field, not one holding null.
  const answer = (over: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(placed), ...over });
  // An executed order is priced by its fill and dated by updatedAt: with a limit of 999999999 and
  // a fill of 75854, the message says ₹75,854 and 11:08:04. If the fill price is missing, no price
  // is shown, because the limit would be a wrong figure for what was paid.
  test.each([
    {
      name: "pending: its limit, the amount and the time in India",
      body: placed,
      expected:
        "Order 100001 placed at 11:08:03, pending: BUY 2 × GOLD 995 (10 GM) (10 g each) at ₹74,000 per 10 g = ₹1,48,000.",
    },
    {
      name: "a buy limit above the market executes at the fill price, not at its limit",
      body: answer({
        quantity: 1,
        price: 999999999,
        status: "EXECUTED",
        fillPrice: 75854,
        updatedAt: "2026-12-24T05:38:04.000Z",
      }),
      expected:
        "Order 100001 executed at 11:08:04: BUY 1 × GOLD 995 (10 GM) (10 g each) at ₹75,854 per 10 g = ₹75,854.",
    },
    {
      name: "a sell limit of 1 executes at the fill price",
      body: answer({ side: "SELL", quantity: 3, price: 1, status: "EXECUTED", fillPrice: 75552 }),
      expected:
        "Order 100001 executed at 11:08:03: SELL 3 × GOLD 995 (10 GM) (10 g each) at ₹75,552 per 10 g = ₹2,26,656.",
    },
    {
      name: "executed without a fill price names no price",
      body: answer({ status: "EXECUTED", fillPrice: null }),
      expected: "Order 100001 executed at 11:08:03: BUY 2 × GOLD 995 (10 GM) (10 g each).",
    },
    {
      name: "no time sent: none shown",
      body: answer({ createdAt: undefined, updatedAt: undefined }),
      expected:
        "Order 100001 placed, pending: BUY 2 × GOLD 995 (10 GM) (10 g each) at ₹74,000 per 10 g = ₹1,48,000.",
    },
  ])("$name", ({ body, expected }) => {
    expect(orderOutcome(201, body, { zone: ZONE, unit: TEN_GRAMS }).message).toBe(expected);
  });

  // The rate is per 10 g and a bar holds a hundred of those, so 2 bars at 129470 come to 2 × 100 ×
  // 129,470 = ₹2,58,94,000.
  const kiloFill = answer({
    scripName: "GOLD 999 KG BAR",
    kind: "MARKET",
    quantity: 2,
    status: "EXECUTED",
    fillPrice: 129470,
  });
  // The confirmed rate is in paise and the fill in rupees. A fill of 129470 is 12,947,000 paise:
  // against 12,945,400 it is 1,600 paise or ₹16 above, against 12,947,550 it is 550 paise or ₹5.50
  // below. The last case passes a confirmed rate of 1n with a filled limit order, so a comparison
  // line slipping in would be plain to see.
  test.each([
    {
      name: "a kilo bar at a rate per 10 g, above the rate confirmed",
      body: kiloFill,
      context: { zone: ZONE, unit: KILO_BAR, confirmed: 12_945_400n },
      expected:
        "Order 100001 executed at 11:08:03: BUY 2 × GOLD 999 KG BAR (1 kg bar each) at ₹1,29,470 per 10 g = ₹2,58,94,000.\nFilled at ₹1,29,470, ₹16 above the rate you confirmed.",
    },
    {
      name: "below the rate confirmed",
      body: kiloFill,
      context: { zone: ZONE, unit: KILO_BAR, confirmed: 12_947_550n },
      expected:
        "Order 100001 executed at 11:08:03: BUY 2 × GOLD 999 KG BAR (1 kg bar each) at ₹1,29,470 per 10 g = ₹2,58,94,000.\nFilled at ₹1,29,470, ₹5.50 below the rate you confirmed.",
    },
    {
      name: "at the rate confirmed",
      body: kiloFill,
      context: { zone: ZONE, unit: KILO_BAR, confirmed: 12_947_000n },
      expected:
        "Order 100001 executed at 11:08:03: BUY 2 × GOLD 999 KG BAR (1 kg bar each) at ₹1,29,470 per 10 g = ₹2,58,94,000.\nFilled at ₹1,29,470, the rate you confirmed.",
    },
    {
      name: "a product the list lacks: the quantity and the rate, no amount",
      body: kiloFill,
      context: { zone: ZONE, confirmed: 12_947_000n },
      expected: `Order 100001 executed at 11:08:03: BUY 2 × GOLD 999 KG BAR at ₹1,29,470.\n${AMOUNT_NOT_SHOWN}\nFilled at ₹1,29,470, the rate you confirmed.`,
    },
    {
      name: "a filled limit order is not measured against a market rate",
      body: answer({ kind: "PENDING", status: "EXECUTED", fillPrice: 74000 }),
      context: { zone: ZONE, unit: TEN_GRAMS, confirmed: 1n },
      expected:
        "Order 100001 executed at 11:08:03: BUY 2 × GOLD 995 (10 GM) (10 g each) at ₹74,000 per 10 g = ₹1,48,000.",
    },
  ])("$name", ({ body, context, expected }) => {
    expect(orderOutcome(201, body, context).message).toBe(expected);
  });

  test("a refusal gives the server's reason as sent", () => {
    expect(orderOutcome(400, '{"error":"Too low."}', { zone: ZONE }).message).toBe(
      "Order refused: Too low.",
    );
  });
});

describe("the confirmation names what the order sends", () => {
  const product = { scripCode: "G995", scripName: "GOLD 995 (10 GM)", unit: TEN_GRAMS };
  // The two sides are named from the dealer's view, so they cross over for the customer: a BUY is
  // asked at sell, 75,825, and a SELL at buy, 75,552. Swapping them would quote each customer the
  // wrong side of the spread.
  const live: LiveRates = { buy: 7_555_200n, sell: 7_582_500n };
  const cases: Array<{
    name: string;
    side: Side;
    kind: OrderKind;
    checked: { quantity: number; price?: number };
    live: LiveRates | undefined;
    question: string;
    /**
     * The price expected in the request, in rupees. Market cases leave it out, since their request
     * must name no price even though the question showed a live rate.
     */
    price?: number;
  }> = [
    {
      name: "a market buy at the dealer's sell rate",
      side: "BUY",
      kind: "MARKET",
      checked: { quantity: 2 },
      live,
      question: `BUY 2 × GOLD 995 (10 GM) (10 g each) at ₹75,825 per 10 g = ₹1,51,650?\n${MARKET_NOTE}`,
    },
    {
      name: "a market sell at the dealer's buy rate",
      side: "SELL",
      kind: "MARKET",
      checked: { quantity: 3 },
      live,
      question: `SELL 3 × GOLD 995 (10 GM) (10 g each) at ₹75,552 per 10 g = ₹2,26,656?\n${MARKET_NOTE}`,
    },
    {
      name: "a market order before any rate came",
      side: "BUY",
      kind: "MARKET",
      checked: { quantity: 1 },
      live: undefined,
      question: `BUY 1 × GOLD 995 (10 GM) (10 g each) at the market rate?\n${NO_RATE_NOTE}`,
    },
    {
      name: "a pending order at its limit, whatever the market",
      side: "BUY",
      kind: "PENDING",
      checked: { quantity: 4, price: 74000 },
      live,
      question:
        "BUY 4 × GOLD 995 (10 GM) (10 g each) at ₹74,000 per 10 g = ₹2,96,000?\nThe order waits until the dealer's rate reaches ₹74,000.",
      price: 74000,
    },
    {
      name: "a large order is exact",
      side: "SELL",
      kind: "PENDING",
      checked: { quantity: 10000, price: 999999999 },
      live,
      question:
        "SELL 10000 × GOLD 995 (10 GM) (10 g each) at ₹99,99,99,999 per 10 g = ₹99,99,99,99,90,000?\nThe order waits until the dealer's rate reaches ₹99,99,99,999.",
      price: 999999999,
    },
  ];
  test.each(cases)("$name", ({ side, kind, checked, live, question, price }) => {
    // Both the question and the request are made from this one ticket, so a rate that moves after
    // the question was built cannot make the two differ.
    const ticket = ticketOf(product, side, kind, checked, live);
    expect(confirmationText(ticket)).toBe(question);
    const sent = orderRequest(ticket, "key-1");
    expect(sent).toEqual({
      scripCode: "G995",
      side,
      type: kind,
      quantity: checked.quantity,
      ...(price === undefined ? {} : { price }),
      requestId: "key-1",
    });
    // The figures asked about are the figures sent.
    expect(question.startsWith(`${sent.side} ${sent.quantity} × `)).toBe(true);
  });
});

describe("a change and a cancellation say what they change", () => {
  // The order as it stands before the change. Its price is in rupees, and the cases give the new
  // quantity and price in the same terms.
  const order = {
    orderNo: "100007",
    side: "BUY",
    scripName: "GOLD 995 (10 GM)",
    quantity: 2,
    price: 75000,
    unit: TEN_GRAMS,
  };
  // The new amount uses the new quantity and the new price together: 3 × 74,800 = ₹2,24,400, and
  // for kilo bars 3 × 100 × 1,29,600 = ₹3,88,80,000. Without the unit the rates lose their "per 10
  // g", and a note takes the amount's place.
  test.each([
    {
      name: "quantity and price",
      q: 3,
      p: 74800,
      expected:
        "Change order 100007, BUY GOLD 995 (10 GM)?\nQuantity: 2 → 3 (10 g each)\nPrice: ₹75,000 per 10 g → ₹74,800 per 10 g\nNew amount: ₹2,24,400",
    },
    {
      name: "price only",
      q: 2,
      p: 75100,
      expected:
        "Change order 100007, BUY GOLD 995 (10 GM)?\nQuantity: 2 → 2 (10 g each)\nPrice: ₹75,000 per 10 g → ₹75,100 per 10 g\nNew amount: ₹1,50,200",
    },
    {
      name: "a kilo bar: a hundred rates per bar",
      q: 3,
      p: 129600,
      unit: KILO_BAR,
      expected:
        "Change order 100007, BUY GOLD 995 (10 GM)?\nQuantity: 2 → 3 (1 kg bar each)\nPrice: ₹75,000 per 10 g → ₹1,29,600 per 10 g\nNew amount: ₹3,88,80,000",
    },
    {
      name: "without the product's unit",
      q: 3,
      p: 129600,
      unit: undefined,
      expected: `Change order 100007, BUY GOLD 995 (10 GM)?\nQuantity: 2 → 3\nPrice: ₹75,000 → ₹1,29,600\n${AMOUNT_NOT_SHOWN}`,
    },
  ])("change: $name", ({ q, p, expected, ...c }) => {
    // A case that sets unit to undefined must differ from one that doesn't name it. The "in" test
    // keeps the explicit undefined, where c.unit ?? TEN_GRAMS would replace it and the case
    // without a unit would no longer be tried.
    expect(changeText({ ...order, unit: "unit" in c ? c.unit : TEN_GRAMS }, q, p)).toBe(expected);
  });

  test("a cancellation names the order", () => {
    expect(cancelText(order)).toBe(
      "Cancel order 100007: BUY 2 × GOLD 995 (10 GM) (10 g each) at ₹75,000 per 10 g = ₹1,50,000?",
    );
    // With no unit the size of one piece is unknown, so the quantity and rate stand alone and no
    // product of the two is offered as an amount.
    expect(cancelText({ ...order, unit: undefined })).toBe(
      `Cancel order 100007: BUY 2 × GOLD 995 (10 GM) at ₹75,000?\n${AMOUNT_NOT_SHOWN}`,
    );
  });
});

test("every order attempt gets its own key", () => {
  // The set drops duplicates, so a size of 50 means no two of the fifty keys were equal. A key
  // that repeated would give two separate orders the same requestId.
  const keys = new Set(Array.from({ length: 50 }, newRequestId));
  expect(keys.size).toBe(50);
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
});

describe("net position figures, in paise", () => {
  // Quantities are counts and values are whole-position totals in rupees, not prices per unit:
  // p(2, 0, 150000, 0) is two bought for 150,000 together, an average of 75,000.
  const p = (buyQty: number, sellQty: number, buyValue: number, sellValue: number) => ({
    scripCode: "G",
    scripName: "G",
    buyQty,
    sellQty,
    buyValue,
    sellValue,
  });
  // Rates are in paise, the dealer's buy rate first. Either may be undefined on its own, as when a
  // single side of the market is known.
  const rates = (buy: bigint | undefined, sell: bigint | undefined): LiveRates => ({ buy, sell });
  // Long: 2 × 7,600,000 less the 15,000,000 paid is 200,000. Short: 7,500,000 received less
  // 7,450,000 to buy back is 50,000. The case with a sell rate but no buy rate must stay unknown
  // rather than fall back on the other side. In the last case 22,747,606 / 3 is rounded to
  // 7,582,535, and the mark-to-market is -1n because it starts from the total paid; starting from
  // the rounded average would lose that paisa.
  test.each([
    {
      name: "long, marked at the buy rate",
      pos: p(2, 0, 150000, 0),
      live: rates(7_600_000n, 7_650_000n),
      expected: { net: 2, averageBuy: 7_500_000n, averageSell: undefined, mtm: 200_000n },
    },
    {
      name: "short, marked at the sell rate",
      pos: p(0, 1, 0, 75000),
      live: rates(7_400_000n, 7_450_000n),
      expected: { net: -1, averageBuy: undefined, averageSell: 7_500_000n, mtm: 50_000n },
    },
    {
      name: "flat: what was made, no rate needed",
      pos: p(1, 1, 75000, 75300),
      live: undefined,
      expected: { net: 0, averageBuy: 7_500_000n, averageSell: 7_530_000n, mtm: 30_000n },
    },
    {
      name: "long without a rate",
      pos: p(1, 0, 75000, 0),
      live: rates(undefined, 1n),
      expected: { net: 1, averageBuy: 7_500_000n, averageSell: undefined, mtm: undefined },
    },
    {
      name: "paise that floating point would lose: 0.1 + 0.2 rupees of value",
      pos: p(3, 0, 0.3, 0),
      live: rates(10n, 20n),
      expected: { net: 3, averageBuy: 10n, averageSell: undefined, mtm: 0n },
    },
    {
      name: "average to the paisa, halves up",
      pos: p(3, 0, 227476.06, 0),
      live: rates(7_582_535n, 0n),
      expected: { net: 3, averageBuy: 7_582_535n, averageSell: undefined, mtm: -1n },
    },
  ])("$name", ({ pos, live, expected }) => {
    expect(positionFigures(pos, live, TEN_GRAMS)).toEqual(expected);
  });

  test("the total is known only when every position's is", () => {
    const known = { net: 1, averageBuy: undefined, averageSell: undefined, mtm: 250n };
    expect(totalMtm([known, { ...known, mtm: -1_000n }])).toBe(-750n);
    // Leaving out the unknown position would give 250n, a figure that looks complete and is not.
    expect(totalMtm([known, { ...known, mtm: undefined }])).toBeUndefined();
    // No positions is a known state with nothing gained or lost, so the sum is zero and not
    // undefined.
    expect(totalMtm([])).toBe(0n);
  });
});

test("positions without their figures are left out; a list that is not one is no answer", () => {
  // The second entry has a code but no quantities or values, so it is dropped by itself and the
  // first one survives.
  expect(
    parsePositions(
      '{"positions":[{"scripCode":"G","scripName":"Gold","buyQty":1,"sellQty":0,"buyValue":5,"sellValue":0},{"scripCode":"S"}]}',
    ),
  ).toHaveLength(1);
  // An empty array would mean no positions; an object in its place means the answer can't be read,
  // and the caller can tell the two apart by undefined.
  expect(parsePositions('{"positions":{}}')).toBeUndefined();
  expect(parsePositions("oops")).toBeUndefined();
});
