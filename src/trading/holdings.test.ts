/*
 * Checks the average cost ledger from single fills up to the texts drawn from it, against figures
 * worked by hand. Fills in rupees are turned into paise and folded into a book, which is then
 * compared directly or handed on to the valuing and percentage rules. The ledger cases start one
 * step earlier, from order lines, to check the sorting and the leaving out. The metal cases skip
 * fills and set the open quantity themselves. Books are not changed in place, so the cases share
 * no state and may run in any order.
 */
import { describe, expect, test } from "vitest";
import { rupeeText } from "../shell/formats.ts";
import {
  applyFill,
  EMPTY_BOOK,
  gainText,
  ledgerOf,
  metalHeld,
  percentText,
  valued,
  weightText,
} from "./holdings.ts";
import type { OrderLine } from "./order-data.ts";
import { KILO_BAR, TEN_GRAMS, unitOf } from "./product-fixtures.ts";
import type { ProductUnits } from "./products.ts";

/**
 * Money is compared as drawn text in lakh grouping: "₹1,51,000" stands for 15,100,000n paise.
 */
const rupees = (paise: bigint) => rupeeText(paise);

/** Fills as the customer made them: side, quantity, rate in rupees (decimal text allowed). */
type Fill = [side: "BUY" | "SELL", quantity: number, rate: number];

/**
 * The factor is how many rate units one quantity holds. It has to match the unit the book is later
 * valued with, or cost and value are on different scales: 1 goes with TEN_GRAMS, 100 with
 * KILO_BAR.
 */
function bookAfter(fills: Fill[], factor = 1n) {
  let book = EMPTY_BOOK;
  for (const [side, quantity, rate] of fills) {
    // Rounding comes before BigInt, which throws on a fraction: 1.1 * 100 is 110.00000000000001 in
    // floating point.
    const amount = BigInt(Math.round(rate * 100)) * BigInt(quantity) * factor;
    book = applyFill(book, side, BigInt(quantity), amount);
  }
  return book;
}

/**
 * Worked by hand, per sequence: the open quantity and its cost, the realised gain, and the
 * cost of what was closed (all in rupees).
 */
describe("the weighted average cost ledger, against a ledger worked by hand", () => {
  // In the second case 30,200 paise are held for 3. Closing one takes 10,066.67, rounded to
  // 10,067, and gains 133. The remaining 20,133 then leave whole with the last two, which gain
  // 267. Together that is 400 paise, the exact ₹4, because the rounding of the first close is
  // carried in the cost left behind.
  test.each([
    {
      name: "buys at several rates, then part sold: set against the average 75,500",
      fills: [
        ["BUY", 2, 75000],
        ["BUY", 1, 76500],
        ["SELL", 1, 77000],
      ] as Fill[],
      open: 2n,
      cost: "₹1,51,000",
      realised: "₹1,500",
      closedCost: "₹75,500",
    },
    {
      name: "an average of 100.666…: each close rounded once, the whole exact",
      fills: [
        ["BUY", 1, 100],
        ["BUY", 2, 101],
        ["SELL", 1, 102],
        ["SELL", 2, 102],
      ] as Fill[],
      open: 0n,
      cost: "₹0",
      // 3 × 102 − 302
      realised: "₹4",
      closedCost: "₹302",
    },
    {
      name: "a full close at a loss",
      fills: [
        ["BUY", 2, 75000],
        ["SELL", 2, 74000],
      ] as Fill[],
      open: 0n,
      cost: "₹0",
      realised: "-₹2,000",
      closedCost: "₹1,50,000",
    },
    {
      name: "a flip from long to short: the two held close, three are short at 76,000",
      fills: [
        ["BUY", 2, 75000],
        ["SELL", 5, 76000],
      ] as Fill[],
      open: -3n,
      cost: "₹2,28,000",
      realised: "₹2,000",
      closedCost: "₹1,50,000",
    },
    {
      name: "back through zero: the short closes at 75,000, one is long at a new average",
      fills: [
        ["BUY", 2, 75000],
        ["SELL", 5, 76000],
        ["BUY", 4, 75000],
      ] as Fill[],
      open: 1n,
      cost: "₹75,000",
      // 2 × 1,000 on the long, 3 × 1,000 on the short
      realised: "₹5,000",
      closedCost: "₹3,78,000",
    },
    {
      name: "a short first, bought back in part",
      fills: [
        ["SELL", 3, 76000],
        ["BUY", 1, 75400],
      ] as Fill[],
      open: -2n,
      cost: "₹1,52,000",
      realised: "₹600",
      closedCost: "₹76,000",
    },
  ])("$name", ({ fills, open, cost, realised, closedCost }) => {
    const book = bookAfter(fills);
    // Compared as one list, so a failure shows the four figures side by side.
    expect([book.open, rupees(book.cost), rupees(book.realised), rupees(book.closedCost)]).toEqual([
      open,
      cost,
      realised,
      closedCost,
    ]);
  });

  test("kilo bars in crores: 50 bought at two rates, 10 sold, the rest valued now", () => {
    const book = bookAfter(
      [
        ["BUY", 25, 129454],
        ["BUY", 25, 130000],
        ["SELL", 10, 131000],
      ],
      100n,
    );
    // 64,86,35,000 for 50 bars; a fifth of it closed for 13,10,00,000.
    expect(rupees(book.closedCost)).toBe("₹12,97,27,000");
    expect(rupees(book.realised)).toBe("₹12,73,000");
    // Four fifths of the cost stay with the 40 bars left.
    expect([book.open, rupees(book.cost)]).toEqual([40n, "₹51,89,08,000"]);
    // Rates are in paise here, unlike the fills: 13_050_000n is ₹1,30,500. The holding is long, so
    // the buy rate is the one used.
    const now = valued(
      { scripCode: "K", scripName: "K", unit: KILO_BAR, book },
      { buy: 13_050_000n, sell: 13_100_000n },
    );
    // The sale leaves the average alone: ₹51,89,08,000 over 40 × 100 rate units is ₹1,29,727.
    expect(now.averageRate).toBe(12_972_700n);
    expect(now.closeRate).toBe(13_050_000n);
    expect(rupees(now.value ?? 0n)).toBe("₹52,20,00,000");
    // ₹52,20,00,000 less the cost is ₹30,92,000, a share of 0.596% that rounds up.
    expect(gainText(now.unrealised ?? 0n, book.cost)).toBe("₹30,92,000 (0.60%)");
  });
});

describe("valuing a holding at the rate it would close at", () => {
  // The default factor of 1 fits TEN_GRAMS, so cost and value are on the same scale.
  const holding = (fills: Fill[]) => ({
    scripCode: "G",
    scripName: "G",
    unit: TEN_GRAMS,
    book: bookAfter(fills),
  });
  // Buy and sell rates differ in each case that has them, so taking the wrong side would show.
  // Long: 2 × 78,000 less a cost of 1,51,000 gains ₹5,000. Short: 2,28,000 received less 3 ×
  // 75,500 to buy back gains ₹1,500. A missing rate still leaves the average known, and a closed
  // book is worth 0 without any rate.
  test.each([
    {
      name: "long: at the dealer's buy rate",
      fills: [
        ["BUY", 2, 75000],
        ["BUY", 1, 76500],
        ["SELL", 1, 77000],
      ] as Fill[],
      rates: { buy: 7_800_000n, sell: 7_900_000n },
      expected: {
        averageRate: 7_550_000n,
        closeRate: 7_800_000n,
        value: 15_600_000n,
        unrealised: 500_000n,
      },
    },
    {
      name: "short: at the dealer's sell rate",
      fills: [
        ["BUY", 2, 75000],
        ["SELL", 5, 76000],
      ] as Fill[],
      rates: { buy: 7_500_000n, sell: 7_550_000n },
      expected: {
        averageRate: 7_600_000n,
        closeRate: 7_550_000n,
        value: 22_650_000n,
        unrealised: 150_000n,
      },
    },
    {
      name: "without a live rate: no value, no unrealised gain",
      fills: [["BUY", 1, 75000]] as Fill[],
      rates: undefined,
      expected: {
        averageRate: 7_500_000n,
        closeRate: undefined,
        value: undefined,
        unrealised: undefined,
      },
    },
    {
      name: "nothing open: nothing to value",
      fills: [
        ["BUY", 1, 75000],
        ["SELL", 1, 75000],
      ] as Fill[],
      rates: undefined,
      expected: { averageRate: undefined, closeRate: undefined, value: 0n, unrealised: 0n },
    },
  ])("$name", ({ fills, rates, expected }) => {
    expect(valued(holding(fills), rates)).toEqual(expected);
  });

  // The gain of 1n on 20_000n is exactly half a hundredth of a percent and rounds up to 0.01%. A
  // cost of 0 gives empty text, as there is nothing to take a share of.
  test.each([
    { gain: 500_000n, cost: 15_100_000n, text: "3.31%" },
    { gain: 150_000n, cost: 7_550_000n, text: "1.99%" },
    { gain: -200_000n, cost: 15_000_000n, text: "-1.33%" },
    { gain: 1n, cost: 20_000n, text: "0.01%" },
    { gain: 0n, cost: 100n, text: "0.00%" },
    { gain: 100n, cost: 0n, text: "" },
  ])("$gain on $cost is $text", ({ gain, cost, text }) => {
    expect(percentText(gain, cost)).toBe(text);
  });
});

describe("the ledger from the order server's executed orders", () => {
  // The number sets the order number and also the second of both times, so by default a higher
  // number filled later. It must be a single digit to keep the time well formed.
  const order = (no: number, over: Partial<OrderLine>): OrderLine => ({
    orderNo: String(100000 + no),
    scripCode: "G",
    scripName: "GOLD 995 (10 GM)",
    side: "BUY",
    kind: "MARKET",
    quantity: 1,
    price: 0,
    status: "EXECUTED",
    fillPrice: 75000,
    createdAt: `2026-12-24T10:00:0${no}.000+05:30`,
    updatedAt: `2026-12-24T10:00:0${no}.000+05:30`,
    ...over,
  });
  const units: ProductUnits = new Map([["G", TEN_GRAMS]]);

  test("fills are taken in the order they filled, whatever order the list has", () => {
    // By fill time the buys of 2 and 1 come first and the sale gains ₹1,500 on the average of
    // 75,500. By order number the sale would open a short and gain ₹2,000; in list order it would
    // gain ₹500. The open quantity is 2 each way, so it is the realised gain that tells the orders
    // apart.
    const newestFirst = [
      // A limit placed first but filled last.
      order(1, {
        side: "SELL",
        kind: "PENDING",
        fillPrice: 77000,
        updatedAt: "2026-12-24T10:00:09.000+05:30",
      }),
      order(3, { fillPrice: 76500 }),
      order(2, { quantity: 2 }),
      order(4, { status: "PENDING", fillPrice: null, price: 1 }),
    ];
    const { holdings, unknown } = ledgerOf(newestFirst, units);
    // The pending order has no fill price, yet does not make its product unknown: it is filtered
    // out before rates are looked at.
    expect(unknown).toEqual([]);
    expect(holdings.map((h) => [h.book.open, rupees(h.book.realised)])).toEqual([[2n, "₹1,500"]]);
  });

  test("a product without the dealer's unit is left out and named", () => {
    // X has no entry in `units`. It is reported by its name and not its code, and G keeps its
    // book.
    const { holdings, unknown } = ledgerOf(
      [order(1, {}), order(2, { scripCode: "X", scripName: "GOLD X" })],
      units,
    );
    expect(holdings.map((h) => h.scripCode)).toEqual(["G"]);
    expect(unknown).toEqual(["GOLD X"]);
  });
});

describe("the metal held", () => {
  const gold = (grams: number) =>
    unitOf("10 g", "bar", 1, {}, { metal: "Gold", fineness: "999", metalGrams: grams });
  // Sets the open quantity alone and leaves the cost at 0, since metalHeld does not read costs.
  // The default unit is one without metal details.
  const hold = (unit = TEN_GRAMS, open = 1n) => ({
    scripCode: "C",
    scripName: "COIN",
    unit,
    book: { ...EMPTY_BOOK, open },
  });
  test("by kind and fineness, in kilos or grams", () => {
    const silverPeti = unitOf(
      "1 kg",
      "30 kg peti",
      30,
      {},
      { metal: "Silver", fineness: "999", metalGrams: 30000 },
    );
    // The two gold products share a kind and fineness, so 1,000 g and 100 g become one line. Lines
    // come in the order their metal is first met.
    const held = metalHeld([hold(gold(1000)), hold(gold(100)), hold(silverPeti), hold(TEN_GRAMS)]);
    expect(held.lines).toEqual(["Gold 999: 1.100 kg", "Silver 999: 30 kg"]);
    // The product whose metal the dealer has not given is left out, and named.
    expect(held.leftOut).toEqual(["COIN"]);
  });

  test("a short holding takes away; what nets to nothing is not listed", () => {
    // 2 × 1,000 g less 5 × 100 g leaves 1,500 g.
    expect(metalHeld([hold(gold(1000), 2n), hold(gold(100), -5n)]).lines).toEqual([
      "Gold 999: 1.500 kg",
    ]);
    // A sum of 0 is dropped and not listed as "0 g".
    expect(metalHeld([hold(gold(10), 1n), hold(gold(10), -1n)]).lines).toEqual([]);
  });

  // From 1,000,000 mg the weight is told in kilos, with three decimals unless it is whole. Below
  // that it is in grams with trailing zeros cut, so 500 mg becomes "0.5 g". The size decides the
  // unit and the minus is put back afterwards, which is why -2,000,000 mg reads as kilos.
  test.each([
    { mg: 30_000_000n, text: "30 kg" },
    { mg: 1_100_000n, text: "1.100 kg" },
    { mg: 100_000n, text: "100 g" },
    { mg: 500n, text: "0.5 g" },
    { mg: -2_000_000n, text: "-2 kg" },
  ])("$mg mg is $text", ({ mg, text }) => {
    expect(weightText(mg)).toBe(text);
  });
});
