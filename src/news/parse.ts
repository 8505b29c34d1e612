/**
 * Reading the vendor's news answers and the dealer's ticker file. Plain text in, values
 * out: every input gives a value, so a garbled answer can never break a screen.
 */

import { parseJson } from "../platform/json.ts";
import { clockLabel, dayMonthYear, ENGLISH, timeOfDay, type Writing } from "../shell/formats.ts";

/** One headline of the news list. `id` is undefined when the entry has none to open. */
export interface NewsListEntry {
  id: string | undefined;
  title: string;
  date: string;
}

/** The item shown on the details screen. */
export interface NewsDetail {
  title: string;
  pubdate: string;
  description: string;
}

/** One message of the ticker file, with the date the dealer wrote beside it. */
export interface TickerMessage {
  message: string;
  date: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A display field: text as it stands, a number as written; anything else shows nothing. */
function field(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/** The service chooses the form of an id; text and numbers are both handed back as sent. */
function identifier(value: unknown): string | undefined {
  const id = field(value);
  return id === "" ? undefined : id;
}

/**
 * The list answer's headlines, in the service's order, dates in `writing`; anything but an
 * array lists none.
 */
export function parseNewsList(body: string, writing: Writing = ENGLISH): NewsListEntry[] {
  const value = parseJson(body);
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({
    id: identifier(entry.Id),
    title: field(entry.Title),
    // Written as every date and time the app writes; a date in markup stays as it came.
    date: newsDateTime(field(entry.Date), writing),
  }));
}

/** The first element of an item answer, its date in `writing`; undefined when there is none to show. */
export function parseNewsDetail(body: string, writing: Writing = ENGLISH): NewsDetail | undefined {
  const value = parseJson(body);
  if (!Array.isArray(value)) return undefined;
  const first: unknown = value[0];
  if (!isRecord(first)) return undefined;
  return {
    title: field(first.title),
    pubdate: newsDateTime(field(first.pubdate), writing),
    description: field(first.description),
  };
}

/**
 * The item's id as one path segment of the item request, or undefined when it cannot be one.
 * "." and ".." would climb the service's path (even percent-encoded, browsers read them as
 * dot segments), so an id made only of dots is never sent.
 */
export function newsItemSegment(id: string | null | undefined): string | undefined {
  if (!id || /^\.+$/.test(id)) return undefined;
  return encodeURIComponent(id);
}

/**
 * The ticker file's messages. The text is cut at every "|", pieces kept as they stand; the
 * first piece is the file's own and is skipped, then each message piece pairs with the date
 * piece after it. A message without its date is left out.
 */
export function parseTickerMessages(body: string): TickerMessage[] {
  const pieces = body.split("|");
  const messages: TickerMessage[] = [];
  for (let k = 1; k + 1 < pieces.length; k += 2) {
    messages.push({ message: pieces[k] ?? "", date: pieces[k + 1] ?? "" });
  }
  return messages;
}

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
const SERVICE_DATE =
  /^(?:[A-Za-z]{3},?\s+)?(\d{1,2})\s+([A-Za-z]{3})[a-z]*\s+(\d{4}),?\s+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([AaPp][Mm]))?(?:\s+([A-Z]{2,5}))?$/;

/**
 * A date and time the news service wrote as display text, in the app's own way: "23 Dec
 * 2026 09:42 PM" or "Wed, 23 Dec 2026 21:42 IST" as "23 Dec 2026, 21:42" (a zone it names
 * kept after it), written by the formats module like every date the app writes, with the
 * month's name and the digits of `writing`. A text of any other form (markup too), or one
 * that is not a real date and time, stays as it came.
 */
export function newsDateTime(text: string, writing: Writing = ENGLISH): string {
  const m = SERVICE_DATE.exec(text.trim());
  if (!m) return text;
  const [, day = "", name = "", year = "", hourText = "", minute = "", second, half, zone] = m;
  const month = MONTHS.indexOf(name.toLowerCase());
  let hour = Number(hourText);
  if (half) {
    if (hour < 1 || hour > 12) return text;
    hour = (hour % 12) + (half.toLowerCase() === "pm" ? 12 : 0);
  }
  const moment = new Date(
    Date.UTC(Number(year), month, Number(day), hour, Number(minute), Number(second ?? 0)),
  );
  // Date rolls 31 Feb, 25:00 or 09:61 over into the next: such a moment was never written.
  const same =
    month >= 0 &&
    moment.getUTCDate() === Number(day) &&
    moment.getUTCHours() === hour &&
    moment.getUTCMinutes() === Number(minute) &&
    moment.getUTCSeconds() === Number(second ?? 0);
  if (!same) return text;
  // The service's own wall time, as written: read and written in UTC, so no zone moves it.
  const time = second ? timeOfDay(moment, "UTC", writing) : clockLabel(moment, "UTC", writing);
  return `${dayMonthYear(moment, "UTC", writing)}, ${time}${zone ? ` ${zone}` : ""}`;
}
