import { describe, expect, test } from "vitest";
import { markToMarket, parsePositions } from "./order-data.ts";
import {
  checkOrder,
  newRequestId,
  orderOutcome,
  PRICE_ERROR,
  QUANTITY_ERROR,
  UNKNOWN_STATE,
} from "./order-rules.ts";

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
    expect(checkOrder(kind, q, p)).toEqual(expected);
  });
});

const placed = JSON.stringify({
  orderNo: "100001",
  status: "PENDING",
  side: "BUY",
  quantity: 2,
  price: 74000,
  scripName: "GOLD 995",
});

describe("orderOutcome: only a well-formed acceptance says the order stands", () => {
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
    const outcome = orderOutcome(status, body);
    expect(outcome.kind).toBe(kind);
    if (kind === "unknown") expect(outcome.message).toBe(UNKNOWN_STATE);
  });

  test("the acceptance names the order and its state; a refusal its reason", () => {
    expect(orderOutcome(201, placed).message).toBe(
      "Order 100001 placed: BUY 2 GOLD 995 at 74000 (pending).",
    );
    expect(orderOutcome(400, '{"error":"Too low."}').message).toBe("Order refused: Too low.");
  });
});

test("every order attempt gets its own key", () => {
  const keys = new Set(Array.from({ length: 50 }, newRequestId));
  expect(keys.size).toBe(50);
  for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
});

describe("markToMarket", () => {
  const p = (buyQty: number, sellQty: number, buyValue: number, sellValue: number) => ({
    scripCode: "G",
    scripName: "G",
    buyQty,
    sellQty,
    buyValue,
    sellValue,
  });
  test.each([
    {
      name: "long, marked at the buy rate",
      pos: p(2, 0, 150000, 0),
      buy: 76000,
      sell: 76500,
      expected: 2000,
    },
    {
      name: "short, marked at the sell rate",
      pos: p(0, 1, 0, 75000),
      buy: 74000,
      sell: 74500,
      expected: 500,
    },
    {
      name: "flat: what was made",
      pos: p(1, 1, 75000, 75300),
      buy: undefined,
      sell: undefined,
      expected: 300,
    },
    {
      name: "long without a rate",
      pos: p(1, 0, 75000, 0),
      buy: undefined,
      sell: 1,
      expected: undefined,
    },
  ])("$name", ({ pos, buy, sell, expected }) => {
    expect(markToMarket(pos, buy, sell)).toBe(expected);
  });
});

test("positions without their figures are left out; a list that is not one is no answer", () => {
  expect(
    parsePositions(
      '{"positions":[{"scripCode":"G","scripName":"Gold","buyQty":1,"sellQty":0,"buyValue":5,"sellValue":0},{"scripCode":"S"}]}',
    ),
  ).toHaveLength(1);
  expect(parsePositions('{"positions":{}}')).toBeUndefined();
  expect(parsePositions("oops")).toBeUndefined();
});
