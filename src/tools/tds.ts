/**
 * The TDS/TCS calculator's arithmetic. Every amount is held as an exact decimal (a whole
 * number of 10^-scale units in a bigint), so a rate such as 1.005 never rounds the wrong
 * way the way binary floating point would.
 */

import toolsTexts from "virtual:texts/area/tools";
import own from "virtual:texts/en-scripts/tds";
import {
  type Decimal,
  groupIndian,
  MAX_EXPONENT,
  NUMBER,
  parseDecimal,
  roundHalfUp,
  ZERO,
} from "../shell/formats.ts";
import { addEnglish, addTexts, type TextKey, text } from "../shell/texts.ts";

export { parseDecimal };

addEnglish(own);
addTexts(toolsTexts);

export type Mode = "TDS" | "TCS";

export type FieldName = "weight" | "rate";

export interface ItemRow {
  /** What is typed in the weight field. */
  weight: string;
  /** What is typed in the rate field: the price of ten weight units. */
  rate: string;
}

/** Why a row's field is not taken, and which one. */
export interface Refusal {
  /** Index of the row, from 0. */
  row: number;
  field: FieldName;
  message: string;
}

export interface Totals {
  /** Each row's Value cell, in row order: "₹" directly followed by the number. */
  rowValues: string[];
  totalWeight: string;
  totalAmount: string;
  gst: string;
  tax: string;
  payable: string;
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale);
}

function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

/** The value rounded to `scale` decimals, halves up. */
function roundTo(d: Decimal, scale: number): bigint {
  if (d.scale <= scale) return rescale(d, scale);
  return roundHalfUp(d.units, 10n ** BigInt(d.scale - scale));
}

/** A decimal's plain text, without exponent and without trailing zeros after the point. */
function shortText(d: Decimal): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, "0");
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = digits.slice(digits.length - d.scale).replace(/0+$/, "");
  const text = fraction === "" ? whole : `${whole}.${fraction}`;
  return negative && text !== "0" ? `-${text}` : text;
}

/** A whole number of hundredths written with exactly two decimals. */
function twoDecimals(hundredths: bigint): string {
  const negative = hundredths < 0n;
  const digits = (negative ? -hundredths : hundredths).toString().padStart(3, "0");
  return `${negative ? "-" : ""}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** The shortest decimal form of a number, written out without an exponent. */
function numberText(n: number): string {
  if (!Number.isFinite(n)) return "0";
  const text = String(n);
  return /e/i.test(text) ? shortText(parseDecimal(text)) : text;
}

/**
 * Indian digit grouping (1,23,45,670): the last three digits, then pairs. The fraction is
 * kept exactly as written, trailing zeros and all. A negative value is grouped like its
 * magnitude, behind its sign.
 */
export function number_format(value: number | string): string {
  const text = typeof value === "number" ? numberText(value) : value.trim();
  const negative = text.startsWith("-");
  const body = negative ? text.slice(1) : text;
  const point = body.indexOf(".", 1);
  const fraction = point === -1 ? "" : body.slice(point);
  const whole = (point === -1 ? body : body.slice(0, point)).replace(/^\+/, "");
  const digits = /^\d+$/.test(whole) ? whole.replace(/^0+(?=\d)/, "") : "0";
  const sign = negative && (digits !== "0" || /[1-9]/.test(fraction)) ? "-" : "";
  return `${sign}${groupIndian(digits)}${fraction}`;
}

/** A rate is the price of ten weight units. */
export const RATE_UNIT = 10n;

/**
 * A weight or rate of more whole digits than this is refused: no purchase is that large, and
 * its totals would not fit on a phone.
 */
export const MAX_WHOLE_DIGITS = 12;

const TINY = /^[+-]?\d*(?:\.\d*)?[eE]-\d+$/;
/** A number with an exponent too long to read: far larger than any purchase. */
const HUGE = /^[+-]?\d*(?:\.\d*)?[eE]\+?\d+$/;
const EXAMPLE: Record<FieldName, string> = { weight: "10.5", rate: "60000" };

function wholeDigits(d: Decimal): number {
  const magnitude = d.units < 0n ? -d.units : d.units;
  return magnitude === 0n ? 0 : magnitude.toString().length - d.scale;
}

/** The messages refusing each field, by what is wrong with it. */
const REFUSAL_TEXTS = {
  weight: {
    tooLarge: "tds.weightTooLarge",
    notPlain: "tds.weightNotPlain",
    negative: "tds.weightNegative",
  },
  rate: {
    tooLarge: "tds.rateTooLarge",
    notPlain: "tds.rateNotPlain",
    negative: "tds.rateNegative",
  },
} as const satisfies Record<FieldName, Record<string, TextKey>>;

/** The message refusing what a field holds, in the screen's language, or undefined when the field is taken. */
export function refuseField(field: FieldName, typed: string): string | undefined {
  const trimmed = typed.trim();
  const refusal = (why: "tooLarge" | "notPlain" | "negative") =>
    text(REFUSAL_TEXTS[field][why], { digits: MAX_WHOLE_DIGITS, example: EXAMPLE[field] });
  if (trimmed === "") return undefined;
  const m = NUMBER.exec(trimmed);
  if (!m) {
    // A long negative exponent is a number too small to count: 0, as the phone reads it.
    if (TINY.test(trimmed)) return undefined;
    return refusal(HUGE.test(trimmed) ? "tooLarge" : "notPlain");
  }
  if (Number(m[4] ?? "0") > MAX_EXPONENT) return refusal("tooLarge");
  const d = parseDecimal(trimmed);
  if (d.units < 0n) return refusal("negative");
  if (wholeDigits(d) > MAX_WHOLE_DIGITS) return refusal("tooLarge");
  return undefined;
}

/** Every field of the rows that cannot be taken, in screen order. */
export function refusals(rows: readonly ItemRow[]): Refusal[] {
  const found: Refusal[] = [];
  for (const [index, row] of rows.entries()) {
    for (const field of ["weight", "rate"] as const) {
      const message = refuseField(field, row[field]);
      if (message === undefined) continue;
      found.push({
        row: index,
        field,
        message: rows.length > 1 ? text("tds.row", { row: index + 1, message }) : message,
      });
    }
  }
  return found;
}

/** Every row value and total, as the screen shows them. */
export function calculate(mode: Mode, rows: readonly ItemRow[]): Totals {
  let weight = ZERO;
  // The line total in paise: each line is w × r rounded to 2 decimals before it is summed.
  let linePaise = 0n;
  const rowValues = rows.map((row) => {
    const w = parseDecimal(row.weight);
    const r = parseDecimal(row.rate);
    const line = roundTo({ units: w.units * r.units, scale: w.scale + r.scale }, 2);
    weight = add(weight, w);
    linePaise += line;
    return `₹${number_format(roundHalfUp(line, 100n * RATE_UNIT).toString())}`;
  });
  // Amount A in whole rupees, from the sum of the 2-decimal lines.
  const amount = roundHalfUp(linePaise, 100n * RATE_UNIT);
  // GST at 3 % of whole rupees is a whole number of paise: no rounding is needed.
  const gstPaise = 3n * amount;
  let taxPaise: bigint;
  let payablePaise: bigint;
  if (mode === "TDS") {
    // 0.1 % of the amount, in paise: A × 100 / 1000.
    taxPaise = roundHalfUp(amount, 10n);
    payablePaise = 100n * amount + gstPaise - taxPaise;
  } else {
    // 0.1 % of amount plus GST; the payable takes the tax before it is rounded.
    const withGst = 100n * amount + gstPaise;
    taxPaise = roundHalfUp(withGst, 1000n);
    payablePaise = roundHalfUp(withGst * 1000n + withGst, 1000n);
  }
  return {
    rowValues,
    totalWeight: number_format(shortText(weight)),
    totalAmount: `₹ ${number_format(amount.toString())}`,
    gst: `₹ ${number_format(twoDecimals(gstPaise))}`,
    tax: `₹ ${number_format(twoDecimals(taxPaise))}`,
    payable: `₹ ${number_format(twoDecimals(payablePaise))}`,
  };
}
