/**
 * How the app writes money and moments: rupee amounts from exact whole paise, in the Indian
 * grouping, and times and dates in the dealer's time zone, in the customer's language and
 * digits (a `Writing`; English and Latin digits unless told). Pure: no clock, no settings, no
 * DOM. Money never passes through floating point here: a rate of 75,825.35 is 7582535 paise,
 * and 3 × that is exactly 22747605 paise.
 */

/** value = units / 10^scale */
export interface Decimal {
  units: bigint;
  scale: number;
}

export const ZERO: Decimal = Object.freeze({ units: 0n, scale: 0 });
// Matched against the trimmed text: blanks on both sides of a pattern whose middle may be
// empty would be retried at every split of a long run of blanks.
export const NUMBER = /^([+-])?(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,4}))?$/;
/** Beyond this many digits a typed number is not a weight or a rate any phone can show. */
export const MAX_EXPONENT = 400;

/** What a text holds as an exact decimal; anything that is not a number counts as 0. */
export function parseDecimal(text: string): Decimal {
  const m = NUMBER.exec(text.trim());
  if (!m) return ZERO;
  const [, sign, whole = "", fraction = "", exponent = "0"] = m;
  if (whole === "" && fraction === "") return ZERO;
  const exp = Number(exponent);
  if (Math.abs(exp) > MAX_EXPONENT) return ZERO;
  let units = BigInt(`${whole}${fraction}` || "0");
  let scale = fraction.length - exp;
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === "-" ? -units : units, scale };
}

function floorDiv(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n !== d < 0n ? q - 1n : q;
}

/** n / d rounded to a whole number, an exact half upwards. */
export function roundHalfUp(n: bigint, d: bigint): bigint {
  return floorDiv(2n * n + d, 2n * d);
}

/** Indian grouping of a run of digits: the last three, then pairs ("1,23,45,670"). */
export function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  // Pairs are cut from the left, after the odd digit if there is one: prepending each pair
  // instead would move the whole list once per pair of a long number.
  const groups: string[] = head.length % 2 === 1 ? [head.slice(0, 1)] : [];
  for (let start = head.length % 2; start < head.length; start += 2)
    groups.push(head.slice(start, start + 2));
  return `${groups.join(",")},${digits.slice(-3)}`;
}

// ----- the customer's language and digits ----------------------------------------------

/** The languages the app is written in; English is the source of every text. */
export const LANGUAGES = ["en", "hi", "gu", "mr"] as const;
export type Language = (typeof LANGUAGES)[number];

export function isLanguage(value: unknown): value is Language {
  return LANGUAGES.includes(value as Language);
}

/** A language, and whether its figures take its own digits instead of the Latin ones. */
export interface Writing {
  language: Language;
  ownDigits: boolean;
}

export const ENGLISH: Writing = Object.freeze({ language: "en", ownDigits: false });

/** Each language's own digits, by the numbering system's name in a locale tag. */
const OWN_NUMBERING: Record<Language, string> = { en: "latn", hi: "deva", gu: "gujr", mr: "deva" };

/**
 * The locale tag that Intl writes in: always the Indian region, and the digits chosen. The
 * Marathi default is Devanagari digits, so the Latin ones are always named.
 */
export function localeOf(writing: Writing): string {
  const numbering = writing.ownDigits ? OWN_NUMBERING[writing.language] : "latn";
  return `${writing.language}-IN-u-nu-${numbering}`;
}

const digitSets = new Map<string, readonly string[]>();

/** A text's Latin digits in the writing's digits (the rest as it stands). */
export function inDigits(text: string, writing: Writing): string {
  if (!writing.ownDigits || writing.language === "en") return text;
  const locale = localeOf(writing);
  let digits = digitSets.get(locale);
  if (!digits) {
    const format = new Intl.NumberFormat(locale, { useGrouping: false });
    digits = Array.from({ length: 10 }, (_, d) => format.format(d));
    digitSets.set(locale, digits);
  }
  const set = digits;
  return text.replace(/[0-9]/g, (d) => set[Number(d)] ?? d);
}

// ----- money ------------------------------------------------------------------------------

/** An amount of money in whole paise (1 rupee = 100 paise). */
export type Paise = bigint;

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * A rupee figure written as a decimal text ("75825", "724.75", "-12.5") in paise, a third
 * decimal rounded half up. Undefined for anything that is not such a number, so a "-" or an
 * empty field from a server never turns into ₹0.
 */
export function paiseOf(text: string): Paise | undefined {
  if (!DECIMAL_TEXT.test(text)) return undefined;
  const d = parseDecimal(text);
  return d.scale <= 2
    ? d.units * 10n ** BigInt(2 - d.scale)
    : roundHalfUp(d.units, 10n ** BigInt(d.scale - 2));
}

/**
 * A rupee figure that a server sent as a JSON number, in paise. Only a finite number gives
 * an amount; its shortest decimal form is what is read, so 0.1 is 10 paise exactly.
 */
export function paiseOfNumber(value: unknown): Paise | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  const text = String(value);
  return /e/i.test(text) ? paiseOf(decimalText(parseDecimal(text))) : paiseOf(text);
}

function decimalText(d: Decimal): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, "0");
  const whole = digits.slice(0, digits.length - d.scale);
  const fraction = digits.slice(digits.length - d.scale);
  return `${negative ? "-" : ""}${whole}${fraction === "" ? "" : `.${fraction}`}`;
}

/** The amount of `quantity` units at `rate` paise each: exact, whatever its size. */
export function amountOf(quantity: number | bigint, rate: Paise): Paise {
  return BigInt(quantity) * rate;
}

/** The average of a total over a quantity, to the paisa, halves up; undefined for none. */
export function averageOf(total: Paise, quantity: number | bigint): Paise | undefined {
  const q = BigInt(quantity);
  return q === 0n ? undefined : roundHalfUp(total, q);
}

/**
 * An amount as the customer reads it: "₹" and the Indian grouping, the paise after a point
 * only where the amount has them ("₹1,51,650", "₹75,825.50", "-₹2,400"). The grouping is
 * lakh and crore in every language (the platform's Marathi groups by thousands), and the
 * digits Latin unless the customer chose the language's own.
 */
export function rupeeText(amount: Paise, writing: Writing = ENGLISH): string {
  const negative = amount < 0n;
  const magnitude = negative ? -amount : amount;
  const whole = groupIndian((magnitude / 100n).toString());
  const paise = magnitude % 100n;
  const fraction = paise === 0n ? "" : `.${paise.toString().padStart(2, "0")}`;
  return inDigits(`${negative ? "-" : ""}₹${whole}${fraction}`, writing);
}

// ----- moments in the dealer's time zone --------------------------------------------------

const timeFormats = new Map<string, Intl.DateTimeFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function cached(
  store: Map<string, Intl.DateTimeFormat>,
  zone: string,
  options: Intl.DateTimeFormatOptions,
  writing: Writing = ENGLISH,
): Intl.DateTimeFormat {
  const locale = localeOf(writing);
  const key = `${locale} ${zone}`;
  let format = store.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(writing === ENGLISH ? "en-IN" : locale, {
      ...options,
      timeZone: zone,
    });
    store.set(key, format);
  }
  return format;
}

function parts(format: Intl.DateTimeFormat, moment: Date): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of format.formatToParts(moment)) out[part.type] = part.value;
  return out;
}

/** The time of day in the zone, 24-hour in every language: "11:08:03". */
export function timeOfDay(moment: Date, zone: string, writing: Writing = ENGLISH): string {
  const p = parts(
    cached(
      timeFormats,
      zone,
      { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" },
      writing,
    ),
    moment,
  );
  return `${p.hour}:${p.minute}:${p.second}`;
}

/** A time of day as a chart's axis writes it, 24-hour like every time the app writes: "14:00", "09:30". */
export function clockLabel(moment: Date, zone: string, writing: Writing = ENGLISH): string {
  return timeOfDay(moment, zone, writing).slice(0, 5);
}

/** The date in the zone as day, the language's month name, year: "22 Dec 2026", "22 दिस॰ 2026". */
export function dayMonthYear(moment: Date, zone: string, writing: Writing = ENGLISH): string {
  const p = parts(
    cached(dateFormats, zone, { day: "numeric", month: "short", year: "numeric" }, writing),
    moment,
  );
  return `${p.day} ${p.month} ${p.year}`;
}

/** Date and time in the zone: "22 Dec 2026, 11:08:03". */
export function dateAndTime(moment: Date, zone: string, writing: Writing = ENGLISH): string {
  return `${dayMonthYear(moment, zone, writing)}, ${timeOfDay(moment, zone, writing)}`;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day in the zone, written "2026-12-22" as date fields and servers take it. */
export function calendarDay(moment: Date, zone: string): string {
  const p = parts(
    cached(dayFormats, zone, { year: "numeric", month: "2-digit", day: "2-digit" }),
    moment,
  );
  return `${p.year}-${p.month}-${p.day}`;
}

/**
 * A calendar date written "2026-12-22" (no time, no zone) as "22 Dec 2026"; any other text
 * is returned as it stands.
 */
export function calendarDate(text: string, writing: Writing = ENGLISH): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return text;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // No trading record is that old; and Date would read a two-digit year as 19xx.
  if (year < 1000) return text;
  const moment = new Date(Date.UTC(year, month - 1, day));
  // Date rolls 30 Feb over into March: such a date does not exist.
  if (moment.getUTCMonth() !== month - 1 || moment.getUTCDate() !== day) return text;
  return dayMonthYear(moment, "UTC", writing);
}

/** A moment a server sent as an ISO text, or undefined when it is not one. */
export function momentOf(text: unknown): Date | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

/** The unit a wait is told in, and how many of it. */
export type WaitUnit = "seconds" | "minutes" | "hours";

/** A wait in English: "30 seconds", "1 minute". */
export function englishWait(unit: WaitUnit, count: number): string {
  return `${count} ${unit.slice(0, -1)}${count === 1 ? "" : "s"}`;
}

/**
 * The words of a wait in the screen's language. The catalogue's door (texts.ts) sets them as
 * it loads: it imports this module, so this one cannot import it back.
 */
let waitWords: (unit: WaitUnit, count: number) => string = englishWait;

export function useWaitWords(words: (unit: WaitUnit, count: number) => string): void {
  waitWords = words;
}

/** A wait rounded up to its largest whole unit: 90 s is 2 minutes, never "1.5". */
export function waitParts(seconds: number): [WaitUnit, number] {
  if (seconds < 60) return ["seconds", Math.max(1, Math.ceil(seconds))];
  if (seconds < 3600) return ["minutes", Math.ceil(seconds / 60)];
  return ["hours", Math.ceil(seconds / 3600)];
}

/** How long, as the customer reads it (a wait, a limit): "30 seconds", "2 minutes", "1 hour". */
export function waitText(seconds: number): string {
  const [unit, count] = waitParts(seconds);
  return waitWords(unit, count);
}

// ----- a chart's dates --------------------------------------------------------------------

const shortDateFormats = new Map<string, Intl.DateTimeFormat>();
const monthFormats = new Map<string, Intl.DateTimeFormat>();

/** A day on a chart's axis, without its year: "30 Dec", "30 दिस॰". */
export function dayAndMonth(moment: Date, zone: string, writing: Writing = ENGLISH): string {
  const p = parts(
    cached(shortDateFormats, zone, { day: "numeric", month: "short" }, writing),
    moment,
  );
  return `${p.day} ${p.month}`;
}

/** A month on a chart's axis: "Dec 2026", "दिस॰ 2026". */
export function monthAndYear(moment: Date, zone: string, writing: Writing = ENGLISH): string {
  const p = parts(cached(monthFormats, zone, { month: "short", year: "numeric" }, writing), moment);
  return `${p.month} ${p.year}`;
}
