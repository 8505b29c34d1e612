/** Product units as a dealer's list gives them, for the trading tests. */
import { type ProductUnit, parseProducts } from "./products.ts";

/** One product's unit, read the way the app reads the dealer's list. */
export function unitOf(
  rateUnit: string,
  quantityUnit: string,
  factor: number | string,
  bounds: { minQuantity?: number; maxQuantity?: number; quantityStep?: number } = {},
  metal: { metal?: string; fineness?: string; metalGrams?: number } = {},
): ProductUnit {
  const body = JSON.stringify({
    products: [{ scripCode: "P", rateUnit, quantityUnit, factor, ...bounds, ...metal }],
  });
  const unit = parseProducts(body)?.get("P");
  if (!unit) throw new Error(`not a unit: ${body}`);
  return unit;
}

/** Gold quoted per 10 g and sold by 10 g: the factor is 1. */
export const TEN_GRAMS = unitOf("10 g", "10 g", 1);
/** The kilo bar, quoted per 10 g. */
export const KILO_BAR = unitOf("10 g", "1 kg bar", 100);
