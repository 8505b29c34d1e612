/*
 * Feeds the two answer parsers generated bodies, from plain noise to JSON close to the expected
 * shape, and checks what may come out. A parser may give undefined for a whole body or drop a
 * line, but a line it returns must hold usable text and figures. Positions go on into
 * positionFigures, to pin down when their mark-to-market is known. Fixed, very long bodies then
 * try size and depth.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { paiseOfNumber } from "../shell/formats.ts";
import { parseOrders, parsePositions, positionFigures } from "./order-data.ts";
import { KILO_BAR } from "./product-fixtures.ts";

const RUNS = { numRuns: 300 };

/**
 * Number.MAX_VALUE is finite but no safe integer, so it passes as a price and fails as a quantity.
 * NaN and the infinities of fc.double() become null once the body is written as JSON.
 */
const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.double(),
  fc.constantFrom("", "12", "1e400", Number.MAX_VALUE, -1, 0, null),
);
const orderKeys = [
  "orderNo",
  "scripCode",
  "scripName",
  "side",
  "kind",
  "quantity",
  "price",
  "status",
  "fillPrice",
  "createdAt",
];
const positionKeys = ["scripCode", "scripName", "buyQty", "sellQty", "buyValue", "sellValue"];
const entryOf = (keys: string[]) =>
  fc.oneof(fc.dictionary(fc.constantFrom(...keys), oddValue), fc.jsonValue());
/**
 * The third form gets past the outer checks, so that the field checks are reached; with no
 * required key the list itself may be missing.
 */
const answerOf = (key: string, keys: string[]) =>
  fc.oneof(
    fc.string(),
    fc.json(),
    fc
      .record(
        { [key]: fc.oneof(fc.array(entryOf(keys), { maxLength: 20 }), oddValue) },
        { requiredKeys: [] },
      )
      .map((v) => JSON.stringify(v)),
  );

const LONG = [
  "{".repeat(1_000_000),
  `{"orders":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
  JSON.stringify({
    orders: Array.from({ length: 20_000 }, (_, k) => ({ orderNo: `${k}`, quantity: 1, price: 1 })),
  }),
];

describe("order answers of any shape", () => {
  test("orders are nothing or lines with a number, text fields and finite figures", () => {
    fc.assert(
      fc.property(answerOf("orders", orderKeys), (body) => {
        const orders = parseOrders(body);
        if (orders === undefined) return;
        for (const o of orders) {
          expect(o.orderNo).not.toBe("");
          for (const k of [
            "orderNo",
            "scripCode",
            "scripName",
            "side",
            "kind",
            "status",
            "createdAt",
          ] as const)
            expect(typeof o[k]).toBe("string");
          expect(Number.isSafeInteger(o.quantity) && Number.isFinite(o.price)).toBe(true);
          expect(o.fillPrice === null || Number.isFinite(o.fillPrice)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  test("positions are nothing or lines with a code, whole counts and finite values, whose value is known exactly when it can be", () => {
    fc.assert(
      fc.property(
        answerOf("positions", positionKeys),
        fc.option(fc.double({ noNaN: true, min: -1e9, max: 1e9 }), { nil: undefined }),
        (body, rate) => {
          const positions = parsePositions(body);
          if (positions === undefined) return;
          for (const p of positions) {
            expect(p.scripCode).not.toBe("");
            expect([p.buyQty, p.sellQty].every(Number.isSafeInteger)).toBe(true);
            expect([p.buyValue, p.sellValue].every(Number.isFinite)).toBe(true);
            const paise = rate === undefined ? undefined : paiseOfNumber(rate);
            const { mtm } = positionFigures(p, { buy: paise, sell: paise }, KILO_BAR);
            // A flat position needs no rate: 3 bought and 3 sold leave nothing open, so its value
            // is known even while paise is undefined.
            expect(mtm === undefined).toBe(paise === undefined && p.buyQty !== p.sellQty);
          }
        },
      ),
      RUNS,
    );
  });

  test.each(LONG.map((body) => ({ body })))("long answer %# is read", ({ body }) => {
    const orders = parseOrders(body);
    expect(orders === undefined || orders.every((o) => o.orderNo !== "")).toBe(true);
    // None of the long bodies holds a positions array, so even a readable one is no answer here.
    expect(parsePositions(body)).toBeUndefined();
  });
});
