/**
 * The dealer's product list as the order server sends it: what each product's rate is for,
 * what one quantity of an order is, and the factor between them. Pure, and all the main
 * screen needs of it (the units its shared rates name).
 */
import { parseJsonObject } from "../platform/json.ts";
import { type Decimal, parseDecimal } from "../shell/formats.ts";

export interface ProductUnit {
  /** What one rate is for: "10 g", "1 kg", "1 coin". */
  rateUnit: string;
  /** What one quantity is: "1 kg bar", "100 g", "1 coin". */
  quantityUnit: string;
  /** Rate units in one quantity, exactly as the dealer wrote it. */
  factor: Decimal;
  minQuantity: number;
  /** Undefined where the dealer sets no largest quantity. */
  maxQuantity: number | undefined;
  quantityStep: number;
  /** The metal in one quantity, where the dealer says: "Gold" "999", 1000 g for a kilo bar. */
  metal: Metal | undefined;
}

export interface Metal {
  kind: string;
  fineness: string;
  /** Grams of metal in one quantity, exactly as the dealer wrote it. */
  grams: Decimal;
}

/** The list by scrip code. */
export type ProductUnits = ReadonlyMap<string, ProductUnit>;

/** A unit's name as a screen can show it: a short plain text. */
const unitName = (v: unknown): string | undefined =>
  typeof v === "string" && v.trim() !== "" && v.length <= 40 ? v.trim() : undefined;

const bound = (v: unknown): number | undefined =>
  Number.isSafeInteger(v) && (v as number) > 0 ? (v as number) : undefined;

/**
 * A figure above zero, read exactly: a JSON number by its shortest decimal form (0.1 is one
 * tenth), or a decimal text.
 */
function positiveDecimal(v: unknown): Decimal | undefined {
  const text = typeof v === "number" && Number.isFinite(v) ? String(v) : v;
  if (
    typeof text !== "string" ||
    !/^\s*(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,3})?\s*$/.test(text)
  )
    return undefined;
  const d = parseDecimal(text);
  return d.units > 0n ? d : undefined;
}

function unitOf(p: Record<string, unknown>): ProductUnit | undefined {
  const rateUnit = unitName(p.rateUnit);
  const quantityUnit = unitName(p.quantityUnit);
  const factor = positiveDecimal(p.factor);
  if (!rateUnit || !quantityUnit || !factor) return undefined;
  const given = [p.minQuantity, p.maxQuantity, p.quantityStep];
  const [min, max, step] = given.map(bound);
  // A bound that is there but is no count is a list the app cannot follow for this product.
  if (given.some((v, i) => v !== undefined && [min, max, step][i] === undefined)) return undefined;
  const minQuantity = min ?? 1;
  if (max !== undefined && max < minQuantity) return undefined;
  return {
    rateUnit,
    quantityUnit,
    factor,
    minQuantity,
    maxQuantity: max,
    quantityStep: step ?? 1,
    metal: metalOf(p),
  };
}

/** The metal of an entry; without all three of its figures the metal is not known. */
function metalOf(p: Record<string, unknown>): Metal | undefined {
  const kind = unitName(p.metal);
  const fineness =
    typeof p.fineness === "string" && /^\d{1,5}$/.test(p.fineness) ? p.fineness : undefined;
  const grams = positiveDecimal(p.metalGrams);
  return kind && fineness && grams ? { kind, fineness, grams } : undefined;
}

/**
 * The dealer's answer to the product list. Undefined when it is no list; a product whose
 * entry cannot be read is left out, so it shows no amount.
 */
export function parseProducts(body: string): ProductUnits | undefined {
  const list = parseJsonObject(body)?.products;
  if (!Array.isArray(list)) return undefined;
  const units = new Map<string, ProductUnit>();
  for (const v of list) {
    if (!v || typeof v !== "object") continue;
    const p = v as Record<string, unknown>;
    const unit = unitOf(p);
    if (typeof p.scripCode === "string" && p.scripCode !== "" && unit) units.set(p.scripCode, unit);
  }
  return units;
}
