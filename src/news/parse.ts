/**
 * Reading the vendor's news answers and the dealer's ticker file. Plain text in, values
 * out: every input gives a value, so a garbled answer can never break a screen.
 */
import { parseJson } from "../platform/json.ts";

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

/** The list answer's headlines, in the service's order; anything but an array lists none. */
export function parseNewsList(body: string): NewsListEntry[] {
  const value = parseJson(body);
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({
    id: identifier(entry.Id),
    title: field(entry.Title),
    date: field(entry.Date),
  }));
}

/** The first element of an item answer; undefined when there is none to show. */
export function parseNewsDetail(body: string): NewsDetail | undefined {
  const value = parseJson(body);
  if (!Array.isArray(value)) return undefined;
  const first: unknown = value[0];
  if (!isRecord(first)) return undefined;
  return {
    title: field(first.title),
    pubdate: field(first.pubdate),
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
