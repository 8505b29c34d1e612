/**
 * The dealer's product list: what each product's rate is for, what one quantity of an
 * order is, and the factor between them, so an amount is quantity × factor × rate. Pure.
 * Only the dealer knows a factor: a product the list does not give has no amount at all,
 * never one guessed from its name.
 */
import { parseJsonObject } from "../platform/json.ts";
import {
  averageOf,
  type Decimal,
  inDigits,
  type Paise,
  parseDecimal,
  roundHalfUp,
  rupeeText,
} from "../shell/formats.ts";
import { keepWritten, text, writing } from "./wording.ts";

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

/** Said wherever an amount is left out for want of the unit; in the screen's language. */
export let AMOUNT_NOT_SHOWN = "Amount not shown: the dealer has not given this product's unit.";
keepWritten(() => {
  AMOUNT_NOT_SHOWN = text("order.amountNotShown");
});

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

/** What `quantity` of a product comes to at `rate` paise per rate unit, to the paisa. */
export function orderAmount(quantity: number | bigint, rate: Paise, unit: ProductUnit): Paise {
  return roundHalfUp(BigInt(quantity) * rate * unit.factor.units, 10n ** BigInt(unit.factor.scale));
}

/** The amount, or undefined where the unit or the rate is not known. */
export function amountIfKnown(
  quantity: number,
  rate: Paise | undefined,
  unit: ProductUnit | undefined,
): Paise | undefined {
  return unit === undefined || rate === undefined ? undefined : orderAmount(quantity, rate, unit);
}

/** The average rate per rate unit of a value over a quantity: value / (quantity × factor). */
export function ratePerUnit(
  value: Paise,
  quantity: number | bigint,
  unit: ProductUnit,
): Paise | undefined {
  const { units, scale } = unit.factor;
  return averageOf(value * 10n ** BigInt(scale), BigInt(quantity) * units);
}

/** An amount in the screen's digits, in lakh and crore. */
export const rupees = (amount: Paise): string => rupeeText(amount, writing());

/** A count in the screen's digits. */
export const countText = (count: number): string => inDigits(String(count), writing());

/** "1 kg bar each"; the unit as the dealer wrote it. */
export const eachText = (unit: ProductUnit): string =>
  text("order.each", { unit: unit.quantityUnit });

/** "₹1,29,600 per 10 g", or the bare rate where the unit is not known. */
export function rateText(rate: Paise, unit: ProductUnit | undefined): string {
  return unit ? text("order.ratePer", { rate: rupees(rate), unit: unit.rateUnit }) : rupees(rate);
}

/** Why the dealer would refuse this quantity of the product, or undefined when it is taken. */
export function quantityProblem(
  quantity: number,
  unit: ProductUnit | undefined,
): string | undefined {
  if (!unit) return undefined;
  const { minQuantity: min, maxQuantity: max, quantityStep: step } = unit;
  if (quantity < min) return text("order.least", { min: countText(min) });
  if (max !== undefined && quantity > max) return text("order.largest", { max: countText(max) });
  if ((quantity - min) % step !== 0)
    return text("order.steps", {
      step: countText(step),
      first: countText(min),
      second: countText(min + step),
      third: countText(min + 2 * step),
    });
  return undefined;
}

/** A list of quantities this long is no list to pick from on a phone. */
const MOST_CHOICES = 1000;

/**
 * The quantities a pending order may be changed to: the dealer's minimum up to its maximum
 * in its steps (without a maximum, up to 50 or the order's own), and always the order's own.
 */
export function quantityChoices(current: number, unit: ProductUnit | undefined): number[] {
  const min = unit?.minQuantity ?? 1;
  const step = unit?.quantityStep ?? 1;
  const top = unit?.maxQuantity ?? Math.max(50, current);
  const choices: number[] = [];
  for (let q = min; q <= top && choices.length < MOST_CHOICES; q += step) choices.push(q);
  if (!choices.includes(current)) choices.push(current);
  return choices.sort((a, b) => a - b);
}
