/**
 * The live-rate feed: a tab-separated table per template. Pure rules only: the address,
 * the parse, the check that a body is feed text at all, and the change rule.
 */

export interface RateLine {
  scripCode: string;
  scripName: string;
  buy: string;
  sell: string;
  high: string;
  low: string;
}

export type Change = "rise" | "fall" | "unchanged";

export const FEED_PATH = "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/";

export function feedUrl(base: string, port: string, templateId: string): string {
  return `${base}:${port}${FEED_PATH}${encodeURIComponent(templateId)}`;
}

/** LIVE RATES polls the received template id once there is one, the default until then. */
export function chooseTemplate(receivedId: string, defaultId: string | null): string {
  return receivedId !== "" ? receivedId : (defaultId ?? "");
}

/** A line with fewer than two fields has no code: it carries no rate. */
export function parseLine(text: string): RateLine | undefined {
  // Fields found with indexOf rather than split: twice an answer a second, for every line.
  let from = text.indexOf("\t") + 1;
  if (from === 0) return undefined;
  const f: string[] = [];
  while (f.length < 6) {
    const tab = text.indexOf("\t", from);
    f.push(tab < 0 ? text.slice(from) : text.slice(from, tab));
    if (tab < 0) break;
    from = tab + 1;
  }
  return {
    scripCode: f[0] ?? "",
    scripName: f[1] ?? "",
    buy: f[2] ?? "",
    sell: f[3] ?? "",
    high: f[4] ?? "",
    low: f[5] ?? "",
  };
}

/** Line k of a snapshot, by position; an empty snapshot has no lines at all. */
export type Snapshot = ReadonlyArray<RateLine | undefined>;

const EMPTY: Snapshot = Object.freeze([]);
const cache = new Map<string, Snapshot>();
/** The lines of the last split, by their text: most lines of an answer repeat the last one's. */
let lastLines = new Map<string, RateLine | undefined>();

function lineOf(text: string, seen: Map<string, RateLine | undefined>): RateLine | undefined {
  if (lastLines.has(text)) {
    const line = lastLines.get(text);
    seen.set(text, line);
    return line;
  }
  const parsed = parseLine(text);
  const line = parsed && Object.freeze(parsed);
  seen.set(text, line);
  return line;
}

/**
 * Splits a snapshot at LF into lines. Boards keep the text of their baseline, so the same
 * text is split again and again; the last few splits are remembered.
 */
export function parseSnapshot(text: string | undefined): Snapshot {
  if (text === undefined || text === "") return EMPTY;
  const hit = cache.get(text);
  if (hit) return hit;
  const seen = new Map<string, RateLine | undefined>();
  const lines = Object.freeze(text.split("\n").map((line) => lineOf(line, seen)));
  lastLines = seen;
  if (cache.size >= 8) cache.delete(cache.keys().next().value as string);
  cache.set(text, lines);
  return lines;
}

// Written so that each digit can belong to one part only: a long run of digits followed by
// something else is refused in one pass instead of being retried at every split.
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/** A rate read as a decimal number, or undefined when the text is not one ("-", ""). */
export function rateValue(text: string | undefined): number | undefined {
  if (text === undefined || !DECIMAL.test(text)) return undefined;
  const value = Number(text);
  // Hundreds of digits are no rate; as Infinity they would compare equal to any other such.
  return Number.isFinite(value) ? value : undefined;
}

/** Rise or fall only when both texts are numbers; everything else is unchanged. */
export function changeOf(next: string | undefined, previous: string | undefined): Change {
  // Most figures stand from one answer to the next: the same text needs no reading.
  if (next === previous) return "unchanged";
  const a = rateValue(next);
  const b = rateValue(previous);
  if (a === undefined || b === undefined) return "unchanged";
  if (a > b) return "rise";
  if (a < b) return "fall";
  return "unchanged";
}

// Control characters other than TAB, LF and CR, and the byte-order mark inside the text.
// biome-ignore lint/suspicious/noControlCharactersInRegex: the point is to find them
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\ufffd]/;

/**
 * Whether a body is feed text. An empty body is an answer with no lines; an HTML error
 * page, binary garbage or a body in which no line has a code is not an answer, so the
 * board keeps what it shows instead of being emptied by a server fault.
 */
export function isFeedText(body: string): boolean {
  if (body === "") return true;
  if (CONTROL.test(body)) return false;
  if (body.trimStart().startsWith("<")) return false;
  return body.includes("\t");
}
