/*
 * Checks the path from a dealer's product list to what the customer reads: units are parsed from
 * JSON, multiplied out to exact paise, and written into ticket and confirmation texts. The fixture
 * units go through the same parser as a real answer, so the amount tests also rest on it. The
 * expected sentences are English, which the bare import of `order-texts.ts` registers as a side
 * effect. The later groups cover which entries are refused and how minimum, maximum and step limit
 * a quantity.
 */
import { describe, expect, test } from "vitest";
import { productListBody } from "../../simulator/modules/products.ts";
import { rupeeText } from "../shell/formats.ts";
import type { LiveRates } from "./order-data.ts";
import {
  confirmationText,
  marketRate,
  type Side,
  ticketAmountText,
  ticketOf,
} from "./order-rules.ts";
import { unitOf } from "./product-fixtures.ts";
import {
  AMOUNT_NOT_SHOWN,
  orderAmount,
  parseProducts,
  quantityChoices,
  quantityProblem,
} from "./products.ts";
import "./order-texts.ts";

/**
 * Unlike the kilo bar in the fixtures, this one has a maximum. `orderAmount` does not apply
 * bounds, so the row with 10,000 bars can use the same unit.
 */
const KILO_BAR = unitOf("10 g", "1 kg bar", 100, { maxQuantity: 25 });
/**
 * The factor counts rate units in one quantity: a 100 g bar holds ten lots of 10 g.
 */
const BAR_100G = unitOf("10 g", "100 g bar", 10);
const MINI = unitOf("1 g", "1 g", 1);
const PETI = unitOf("1 kg", "30 kg peti", 30);
const BAR_5KG = unitOf("1 kg", "5 kg bar", 5);
const COIN = unitOf("1 coin", "1 coin", 1);
/** A dealer that quotes silver per kilo and sells it by 100 g. */
const SILVER_100G = unitOf("1 kg", "100 g", "0.1");

/**
 * Both figures are paise per rate unit. A customer's BUY is priced at `sell` and a SELL at `buy`,
 * so the rows keep the two different to expose a mix-up.
 */
const rates = (buy: bigint, sell: bigint): LiveRates => ({ buy, sell });

describe("amounts: quantity × factor × the rate of the customer's side, in exact paise", () => {
  // One kilo bar bought: 1 × 100 × 12,945,400 paise is ₹1,29,45,400. Three silver lots come to 3 ×
  // 0.1 × 16,499,995 = 4,949,998.5 paise, which rounds up to ₹49,499.99. The last row passes 2^53
  // paise, where a plain number would no longer be exact.
  test.each([
    {
      product: "kilo bar",
      unit: KILO_BAR,
      side: "BUY",
      q: 1,
      live: rates(12_906_700n, 12_945_400n),
      amount: "₹1,29,45,400",
    },
    {
      product: "kilo bar",
      unit: KILO_BAR,
      side: "SELL",
      q: 2,
      live: rates(12_906_700n, 12_945_400n),
      amount: "₹2,58,13,400",
    },
    {
      product: "kilo bar, its largest quantity",
      unit: KILO_BAR,
      side: "BUY",
      q: 25,
      live: rates(12_906_700n, 12_945_400n),
      amount: "₹32,36,35,000",
    },
    {
      product: "100 g bar, paise in the rate",
      unit: BAR_100G,
      side: "BUY",
      q: 3,
      live: rates(12_900_000n, 12_945_450n),
      amount: "₹38,83,635",
    },
    {
      product: "a gram of gold",
      unit: MINI,
      side: "BUY",
      q: 7,
      live: rates(1_290_000n, 1_299_535n),
      amount: "₹90,967.45",
    },
    {
      product: "30 kg silver lot",
      unit: PETI,
      side: "SELL",
      q: 1,
      live: rates(16_421_000n, 16_500_000n),
      amount: "₹49,26,300",
    },
    {
      product: "5 kg silver bar",
      unit: BAR_5KG,
      side: "SELL",
      q: 4,
      live: rates(16_421_075n, 16_500_000n),
      amount: "₹32,84,215",
    },
    {
      product: "coins",
      unit: COIN,
      side: "BUY",
      q: 10,
      live: rates(1_350_000n, 1_365_000n),
      amount: "₹1,36,500",
    },
    {
      product: "a tenth of a rate unit, half a paisa up",
      unit: SILVER_100G,
      side: "BUY",
      q: 3,
      live: rates(16_400_000n, 16_499_995n),
      amount: "₹49,499.99",
    },
    {
      product: "10,000 kilo bars at ₹99,99,99,999",
      unit: KILO_BAR,
      side: "SELL",
      q: 10_000,
      live: rates(99_999_999_900n, 100_000_000_000n),
      amount: "₹99,99,99,99,90,00,000",
    },
  ] as const)("$product, $side $q → $amount", ({ unit, side, q, live, amount }) => {
    const rate = marketRate(side as Side, live);
    // The casts below only satisfy the type checker, so a missing rate has to fail here.
    expect(rate).toBeDefined();
    expect(rupeeText(orderAmount(q, rate as bigint, unit))).toBe(amount);
    // The ticket takes the quantity as typed text and shows it without grouping: 10000, not
    // 10,000.
    expect(ticketAmountText(String(q), rate, unit)).toBe(
      `Amount ${amount}: ${q} × ${unit.quantityUnit} at ${rupeeText(rate as bigint)} per ${unit.rateUnit}`,
    );
  });

  test("the kilo bar's confirmation names the unit of each and of the rate", () => {
    // The limit price is in rupees, while live rates are in paise. The pending order is given no
    // live rates and is still priced: 2 × 100 × ₹1,29,600 = ₹2,59,20,000.
    const ticket = ticketOf(
      { scripCode: "GOLD999KG", scripName: "GOLD 999 KG BAR", unit: KILO_BAR },
      "BUY",
      "PENDING",
      { quantity: 2, price: 129600 },
      undefined,
    );
    expect(confirmationText(ticket)).toBe(
      "BUY 2 × GOLD 999 KG BAR (1 kg bar each) at ₹1,29,600 per 10 g = ₹2,59,20,000?\nThe order waits until the dealer's rate reaches ₹1,29,600.",
    );
  });

  test("without the product's unit the ticket and the confirmation show no amount", () => {
    // The imported constant is rewritten when the wording changes, so it is read inside the test
    // and not copied beforehand.
    expect(ticketAmountText("2", 12_960_000n, undefined)).toBe(AMOUNT_NOT_SHOWN);
    const ticket = ticketOf(
      { scripCode: "GOLD999KG", scripName: "GOLD 999 KG BAR", unit: undefined },
      "SELL",
      "MARKET",
      { quantity: 2 },
      rates(12_906_700n, 12_945_400n),
    );
    expect(confirmationText(ticket)).toBe(
      `SELL 2 × GOLD 999 KG BAR at ₹1,29,067?\n${AMOUNT_NOT_SHOWN}\nA market order fills at the dealer's rate of the moment it reaches the dealer, which may differ from this one.`,
    );
  });

  // The unit is known here, so an empty text means "not yet", unlike the notice for a missing
  // unit.
  test("nothing is said before a quantity is typed or a rate is known", () => {
    expect(ticketAmountText("", 100n, KILO_BAR)).toBe("");
    expect(ticketAmountText("2", undefined, KILO_BAR)).toBe("");
  });
});

describe("reading the dealer's product list", () => {
  // `over` is spread last and wins over the defaults. A value of undefined is dropped by
  // `JSON.stringify`, so `factor: undefined` yields an entry with no factor at all.
  const entry = (over: Record<string, unknown>) =>
    JSON.stringify({
      products: [
        { scripCode: "P", rateUnit: "10 g", quantityUnit: "1 kg bar", factor: 100, ...over },
      ],
    });
  test.each([
    { name: "a whole entry", body: entry({}), known: true },
    { name: "a factor as decimal text", body: entry({ factor: "0.1" }), known: true },
    {
      name: "bounds",
      body: entry({ minQuantity: 5, maxQuantity: 50, quantityStep: 5 }),
      known: true,
    },
    { name: "no factor", body: entry({ factor: undefined }), known: false },
    { name: "a factor of 0", body: entry({ factor: 0 }), known: false },
    { name: "a negative factor", body: entry({ factor: -10 }), known: false },
    { name: "a factor in words", body: entry({ factor: "hundred" }), known: false },
    { name: "no rate unit", body: entry({ rateUnit: "" }), known: false },
    { name: "no quantity unit", body: entry({ quantityUnit: 5 }), known: false },
    { name: "a fractional step", body: entry({ quantityStep: 0.5 }), known: false },
    {
      name: "a maximum below the minimum",
      body: entry({ minQuantity: 10, maxQuantity: 5 }),
      known: false,
    },
  ])("$name: known $known", ({ body, known }) => {
    // Expecting exactly false also proves the list itself was read: an unreadable body would give
    // undefined.
    expect(parseProducts(body)?.has("P")).toBe(known);
  });

  // Undefined is kept apart from an empty map, which stands for a list with no usable product.
  test.each(["", "<html>404</html>", '{"products":{}}', "[]"])("%j is no list", (body) => {
    expect(parseProducts(body)).toBeUndefined();
  });

  test("an unreadable entry leaves only that product unknown", () => {
    const units = parseProducts(
      JSON.stringify({
        products: [
          { scripCode: "A", rateUnit: "10 g", quantityUnit: "10 g", factor: 1 },
          "junk",
          { scripCode: "B", rateUnit: "10 g", quantityUnit: "10 g", factor: "x" },
        ],
      }),
    );
    expect([...(units?.keys() ?? [])]).toEqual(["A"]);
  });

  test("the simulator's list reads whole, with the factors it counts amounts with", () => {
    const served = productListBody();
    const units = parseProducts(JSON.stringify(served));
    // Equal sizes mean that no entry was refused and no two share a scrip code, since a repeated
    // code would overwrite the earlier one.
    expect(units?.size).toBe(served.products.length);
    for (const p of served.products) {
      const unit = units?.get(String(p.scripCode));
      expect(unit, String(p.scripCode)).toBeDefined();
      // One quantity at a rate of ₹1 comes to `factor` rupees.
      expect(orderAmount(1, 100n, unit as NonNullable<typeof unit>)).toBe(
        BigInt(Number(p.factor) * 100),
      );
    }
    expect(units?.get("GOLD999KG")).toMatchObject({ rateUnit: "10 g", quantityUnit: "1 kg bar" });
    expect(units?.get("SILVERPETI")?.quantityUnit).toBe("30 kg peti");
  });
});

describe("quantities the dealer takes", () => {
  // Steps count from the minimum, not from zero.
  const lots = unitOf("1 kg", "1 kg", 1, { minQuantity: 5, maxQuantity: 20, quantityStep: 5 });
  test("the edit screen's list follows the minimum, maximum and step, with the order's own", () => {
    expect(quantityChoices(10, lots)).toEqual([5, 10, 15, 20]);
    // An order placed before the dealer changed its bounds keeps its quantity on the list.
    expect(quantityChoices(7, lots)).toEqual([5, 7, 10, 15, 20]);
    // Without a unit the list runs from 1 in steps of 1 up to 50, or up to the order's own
    // quantity if that is larger.
    expect(quantityChoices(3, undefined)).toHaveLength(50);
    expect(quantityChoices(80, undefined).at(-1)).toBe(80);
    // The cap stops the list at 1 to 1000. The order's own 1 is already in it, so nothing is added
    // beyond the cap.
    expect(quantityChoices(1, unitOf("1 g", "1 g", 1, { maxQuantity: 1_000_000 }))).toHaveLength(
      1000,
    );
  });

  // The bounds are checked before the step. 25 is on a step, so only the maximum refuses it; 12 is
  // within bounds, but (12 − 5) % 5 leaves 2.
  test.each([
    { q: 5, problem: undefined },
    { q: 20, problem: undefined },
    { q: 4, problem: "The least quantity of this product is 5." },
    { q: 25, problem: "The largest quantity of this product is 20." },
    { q: 12, problem: "This product is sold in steps of 5: 5, 10, 15, …" },
  ])("$q: $problem", ({ q, problem }) => {
    expect(quantityProblem(q, lots)).toBe(problem);
  });
});
