/**
 * Reading the web panel's information answers and the chart server's gold series. Every
 * reader returns a value for any text: undefined when the answer is not what was asked for
 * (not JSON, wrong shape), so a screen can say it could not load; a row that lacks what
 * identifies it is left out, a lacking detail becomes an empty text.
 */
import { parseJson } from "../platform/json.ts";
import { calendarDate, paiseOf, paiseOfNumber, rupeeText } from "../shell/formats.ts";

/** The longest text one field may show; anything longer is cut, not laid out. */
const MAX_FIELD = 400;
/** No list on these screens is longer than this; more would be a runaway answer. */
const MAX_ROWS = 500;
/** A day of one point a minute, with room to spare. */
const MAX_POINTS = 3000;

type Obj = Record<string, unknown>;

function isObj(value: unknown): value is Obj {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A field as the text to show: strings trimmed, finite numbers written out, else "". */
export function field(value: unknown): string {
  if (typeof value === "string") return value.trim().slice(0, MAX_FIELD);
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The list under `key` of a JSON object answer, or undefined when there is none. */
function listOf(body: string, key: string): { list: unknown[]; answer: Obj } | undefined {
  const answer = parseJson(body);
  if (!isObj(answer)) return undefined;
  const list = answer[key];
  return Array.isArray(list) ? { list: list.slice(0, MAX_ROWS), answer } : undefined;
}

/** Rows of objects, each read by `read`; rows it refuses are dropped. */
function rowsOf<T>(body: string, key: string, read: (row: Obj) => T | undefined): T[] | undefined {
  const found = listOf(body, key);
  if (!found) return undefined;
  const rows: T[] = [];
  for (const row of found.list) {
    const value = isObj(row) ? read(row) : undefined;
    if (value !== undefined) rows.push(value);
  }
  return rows;
}

/** An amount in rupees as every screen writes it ("₹1,50,000"); "" for what is not one. */
export function rupees(value: unknown): string {
  const paise = typeof value === "string" ? paiseOf(value) : paiseOfNumber(value);
  return paise === undefined || paise < 0n ? "" : rupeeText(paise);
}

// ----- about text -------------------------------------------------------------------

export function parseAbout(body: string): string[] | undefined {
  const found = listOf(body, "paragraphs");
  if (!found) return undefined;
  const paragraphs = found.list.map(field).filter((p) => p !== "");
  return paragraphs.length > 0 ? paragraphs : undefined;
}

// ----- bank accounts ----------------------------------------------------------------

export interface BankAccount {
  bank: string;
  accountName: string;
  accountNumber: string;
  ifsc: string;
  branch: string;
}

export function parseBankAccounts(body: string): BankAccount[] | undefined {
  return rowsOf(body, "accounts", (row) => {
    const account = {
      bank: field(row.bank),
      accountName: field(row.accountName),
      accountNumber: field(row.accountNumber),
      ifsc: field(row.ifsc).toUpperCase(),
      branch: field(row.branch),
    };
    // An account without its number is no use to a customer making a payment.
    return account.accountNumber === "" ? undefined : account;
  });
}

// ----- booking desk -----------------------------------------------------------------

export interface DeskNumber {
  label: string;
  phone: string;
  /** Always a `tel:` address of digits and a leading plus, whatever the server sent. */
  href: string;
}

export interface DeskGroup {
  name: string;
  numbers: DeskNumber[];
}

/** The `tel:` address of a phone number as written, or undefined when it is not one. */
export function telHref(phone: string): string | undefined {
  if (!/^\+?[\d\s().-]+$/.test(phone)) return undefined;
  const digits = phone.replace(/\D/g, "");
  if (digits.length < 5 || digits.length > 15) return undefined;
  return `tel:${phone.trim().startsWith("+") ? "+" : ""}${digits}`;
}

export function parseBookingDesk(body: string): DeskGroup[] | undefined {
  const groups = rowsOf(body, "groups", (row): DeskGroup | undefined => {
    const numbers: DeskNumber[] = [];
    for (const entry of Array.isArray(row.numbers) ? row.numbers.slice(0, MAX_ROWS) : []) {
      if (!isObj(entry)) continue;
      const phone = field(entry.phone);
      const href = telHref(phone);
      if (href) numbers.push({ label: field(entry.label), phone, href });
    }
    return numbers.length > 0 ? { name: field(row.name), numbers } : undefined;
  });
  return groups;
}

// ----- tables -----------------------------------------------------------------------

export interface MarginRow {
  product: string;
  unit: string;
  margin: string;
}

export function parseMargin(body: string): MarginRow[] | undefined {
  return rowsOf(body, "rows", (row) => {
    const product = field(row.product);
    return product === ""
      ? undefined
      : { product, unit: field(row.unit), margin: rupees(row.margin) };
  });
}

export interface Docket {
  date: string;
  party: string;
  docket: string;
  courier: string;
}

export function parseDockets(body: string): Docket[] | undefined {
  return rowsOf(body, "dockets", (row) => {
    const docket = field(row.docket);
    return docket === ""
      ? undefined
      : { date: field(row.date), party: field(row.party), docket, courier: field(row.courier) };
  });
}

export interface Delivery {
  date: string;
  product: string;
  quantity: string;
  docket: string;
  status: string;
}

export function parseDeliveries(body: string): Delivery[] | undefined {
  return rowsOf(body, "deliveries", (row) => {
    const delivery = {
      date: field(row.date),
      product: field(row.product),
      quantity: field(row.quantity),
      docket: field(row.docket),
      status: field(row.status),
    };
    return delivery.product === "" && delivery.docket === "" ? undefined : delivery;
  });
}

export interface ChargeRow {
  area: string;
  gold: string;
  silver: string;
  days: string;
}

export interface DeliveryCharges {
  rows: ChargeRow[];
  note: string;
}

export function parseDeliveryCharges(body: string): DeliveryCharges | undefined {
  const rows = rowsOf(body, "rows", (row) => {
    const area = field(row.area);
    return area === ""
      ? undefined
      : { area, gold: rupees(row.gold), silver: rupees(row.silver), days: field(row.days) };
  });
  if (!rows) return undefined;
  const answer = parseJson(body);
  return { rows, note: isObj(answer) ? field(answer.note) : "" };
}

// ----- gold series ------------------------------------------------------------------

export interface Series {
  /** Seconds since 1970, rising. */
  times: number[];
  prices: number[];
}

/**
 * Points as [seconds, price] pairs. Points out of time order, repeated or not numbers are
 * dropped rather than drawn as a line that runs backwards.
 */
export function parseSeries(body: string): Series | undefined {
  const found = listOf(body, "points");
  if (!found) return undefined;
  const series: Series = { times: [], prices: [] };
  for (const point of (found.answer.points as unknown[]).slice(0, MAX_POINTS)) {
    if (!Array.isArray(point)) continue;
    const [time, price] = point as unknown[];
    if (typeof time !== "number" || typeof price !== "number") continue;
    if (!Number.isFinite(time) || !Number.isFinite(price) || price <= 0) continue;
    const previous = series.times[series.times.length - 1];
    if (previous !== undefined && time <= previous) continue;
    series.times.push(time);
    series.prices.push(price);
  }
  return series.times.length > 0 ? series : undefined;
}

/** The day's first, last, highest and lowest price. */
export function seriesSummary(series: Series) {
  const first = series.prices[0] ?? 0;
  const last = series.prices[series.prices.length - 1] ?? 0;
  return {
    first,
    last,
    high: Math.max(...series.prices),
    low: Math.min(...series.prices),
    change: last - first,
    changePercent: first === 0 ? 0 : ((last - first) / first) * 100,
  };
}

/** "2026-12-22" as "22 Dec 2026"; any other text as it stands. */
export const shortDate = calendarDate;
