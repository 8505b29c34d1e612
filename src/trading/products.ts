/**
 * What the dealer's product list means for an order: an amount is quantity × factor × rate,
 * and the dealer's bounds on a quantity. Pure. Only the dealer knows a factor: a product the
 * list does not give has no amount at all, never one guessed from its name.
 */
import { averageOf, inDigits, type Paise, roundHalfUp, rupeeText } from "../shell/formats.ts";
import type { ProductUnit } from "./product-units.ts";
import { keepWritten, text, writing } from "./wording.ts";

export {
  type Metal,
  type ProductUnit,
  type ProductUnits,
  parseProducts,
} from "./product-units.ts";

/** Said wherever an amount is left out for want of the unit; in the screen's language. */
export let AMOUNT_NOT_SHOWN = "Amount not shown: the dealer has not given this product's unit.";
keepWritten(() => {
  AMOUNT_NOT_SHOWN = text("order.amountNotShown");
});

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
