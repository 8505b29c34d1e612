/**
 * The dealer's product list on the order server: for every product and coin, what its rate
 * is for, what one quantity of an order is, and the factor between them, with the bounds
 * the dealer sets on a quantity. The order server's fills, positions and order lists count
 * amounts with the same factors, so the app and the dealer agree to the paisa.
 */
import { INSTRUMENTS, type ProductLine, type TradeUnit } from "../market.ts";
import { json, served } from "../services.ts";
import type { ModuleFactory } from "./module.ts";

export const PRODUCTS: readonly ProductLine[] = INSTRUMENTS.filter(
  (i): i is ProductLine => i.kind !== "spot",
);

/** The product of a scrip code, or undefined when the dealer sells no such product. */
export function productOf(code: unknown): ProductLine | undefined {
  return typeof code === "string" ? PRODUCTS.find((p) => p.code === code) : undefined;
}

/** Rupees for `quantity` of a product at `rate` rupees per rate unit. */
export function amountOf(unit: TradeUnit, quantity: number, rate: number): number {
  return quantity * unit.factor * rate;
}

/** Why a quantity is refused for this product, or undefined when the dealer takes it. */
export function quantityRefusal(unit: TradeUnit, quantity: number): string | undefined {
  const min = unit.minQuantity ?? 1;
  const step = unit.quantityStep ?? 1;
  if (quantity < min) return `The least quantity of this product is ${min}.`;
  if (unit.maxQuantity !== undefined && quantity > unit.maxQuantity)
    return `The largest quantity of this product is ${unit.maxQuantity}.`;
  if ((quantity - min) % step !== 0) return `Quantities of this product go in steps of ${step}.`;
  return undefined;
}

/** Fineness in parts per thousand as dealers write it: 0.999 → "999", 0.9999 → "9999". */
export function finenessOf(purity: number): string {
  return String(Math.round(purity * 10_000)).replace(/0$/, "");
}

/** The answer of GET /api/products. */
export function productListBody(): { products: Record<string, unknown>[] } {
  return {
    products: PRODUCTS.map((p) => ({
      scripCode: p.code,
      scripName: p.name,
      rateUnit: p.unit.rateUnit,
      quantityUnit: p.unit.quantityUnit,
      factor: p.unit.factor,
      metal: p.metal === "gold" ? "Gold" : "Silver",
      fineness: finenessOf(p.purity),
      // One rate is for `grams` of metal (a coin's weight for a coin); a quantity is `factor` rates.
      metalGrams: p.grams * p.unit.factor,
      ...(p.unit.minQuantity === undefined ? {} : { minQuantity: p.unit.minQuantity }),
      ...(p.unit.maxQuantity === undefined ? {} : { maxQuantity: p.unit.maxQuantity }),
      ...(p.unit.quantityStep === undefined ? {} : { quantityStep: p.unit.quantityStep }),
    })),
  };
}

export const products: ModuleFactory = () => ({
  name: "products",
  routes: {
    // The list is the dealer's price book, not the customer's: no login is needed.
    order: [served("order.products", () => json(productListBody()))],
  },
});
