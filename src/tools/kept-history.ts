/**
 * A product's past days, kept on the phone: a past day never changes, so once it came (or
 * the service said it had no trading) it is never asked again. Today is still moving and
 * is asked every time it is shown. A kept entry that no longer reads as a day is asked again.
 *
 * A range is loaded newest day first, at most six requests at a time: the chart fills from
 * today backwards, and a long range never floods the phone's connection.
 */
import type { Result } from "../platform/http.ts";
import { request } from "../platform/http.ts";
import { type KeptStore, keptStore } from "../platform/kept-store.ts";
import { type DayRates, parseHistory } from "./history.ts";
import { isTradingDay } from "./history-ranges.ts";
import { fetchOptions, rateAlertUrl } from "./sources.ts";

/** Requests in flight at once while a range loads. */
export const PARALLEL_DAYS = 6;

/** A day as the service told it: its rates, or that there was no trading. */
export type KnownDay = DayRates | "no trading";

/** What is kept of one day: the service's own answer, or that it had no data for it. */
interface KeptEntry {
  body?: string;
  noTrading?: true;
}

const keyOf = (code: string, date: string) => `${code}\u0000${date}`;

/** What a kept value says of its day; undefined for anything that does not read as one. */
export function knownDayOf(value: unknown): KnownDay | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const entry = value as KeptEntry;
  if (entry.noTrading === true) return "no trading";
  if (typeof entry.body !== "string") return undefined;
  const rates = parseHistory(entry.body);
  return rates && isTradingDay(rates) ? rates : undefined;
}

/** What one answer of the service says of its day; undefined when it says nothing usable. */
export function answeredDay(result: Result): { day: KnownDay; body?: string } | undefined {
  if (!result.ok) return result.failure.startsWith("404") ? { day: "no trading" } : undefined;
  const rates = parseHistory(result.text);
  return rates && isTradingDay(rates) ? { day: rates, body: result.text } : undefined;
}

export interface HistorySource {
  store: KeptStore;
  ask: (code: string, date: string) => Promise<Result>;
}

let shared: KeptStore | undefined;

/** The phone's kept history and the dealer's rate alert service. */
export function historySource(): HistorySource {
  shared ??= keptStore("dealer-history");
  return {
    store: shared,
    ask: (code, date) => request(rateAlertUrl("HistoricalData", code, date), fetchOptions()),
  };
}

export interface LoadWatch {
  /** A day became known, kept or answered. */
  onDay: (date: string, day: KnownDay) => void;
  /** Days known so far of all the range asks for. */
  onProgress?: (known: number, total: number) => void;
  /** False once the customer chose something else: no more days are asked. */
  wanted?: () => boolean;
}

export interface LoadOutcome {
  /** Days asked for whose answer did not come or could not be read. */
  failed: string[];
  /** Days asked of the service (the rest were kept). */
  asked: number;
}

/**
 * Past days already read on this screen, by store and product: they never change, so a
 * range switched to again is drawn without reading and parsing every kept day once more.
 */
const read = new WeakMap<KeptStore, Map<string, Map<string, KnownDay>>>();

function readOnScreen(source: HistorySource, code: string): Map<string, KnownDay> | undefined {
  return read.get(source.store)?.get(code);
}

/** What is kept of a product, by date; entries that no longer read as a day are left out. */
export async function readKept(
  code: string,
  source: HistorySource,
): Promise<Map<string, KnownDay>> {
  const known = readOnScreen(source, code);
  if (known) return known;
  const prefix = keyOf(code, "");
  const kept = new Map<string, KnownDay>();
  for (const [key, value] of await source.store.readPrefix(prefix)) {
    const day = knownDayOf(value);
    if (day !== undefined) kept.set(key.slice(prefix.length), day);
  }
  const products = read.get(source.store) ?? new Map<string, Map<string, KnownDay>>();
  read.set(source.store, products);
  // Another load of the same product may have read it meanwhile: both hold the same days.
  const merged = products.get(code) ?? kept;
  for (const [date, day] of kept) merged.set(date, day);
  products.set(code, merged);
  return merged;
}

/**
 * Asks the service for one day and keeps a past day's answer; undefined when no answer came
 * or it could not be read (nothing is kept then, so the day is asked again next time). With
 * `keeping`, the write is left to finish there instead of being waited for.
 */
export async function askDay(
  code: string,
  date: string,
  today: string,
  source: HistorySource,
  keeping?: Promise<void>[],
): Promise<KnownDay | undefined> {
  const answer = answeredDay(await source.ask(code, date));
  if (answer && date < today) {
    const entry: KeptEntry = answer.body ? { body: answer.body } : { noTrading: true };
    readOnScreen(source, code)?.set(date, answer.day);
    const write = source.store.write(keyOf(code, date), entry);
    if (keeping) keeping.push(write);
    else await write;
  }
  return answer?.day;
}

/**
 * Loads `dates` (newest first) of a product: what is kept at once, the rest from the service.
 * `today` is asked again even when something of it is kept, and is never kept itself.
 */
export async function loadDays(
  code: string,
  dates: readonly string[],
  today: string,
  source: HistorySource,
  watch: LoadWatch,
): Promise<LoadOutcome> {
  const kept = await readKept(code, source);
  const toAsk: string[] = [];
  let known = 0;
  for (const date of dates) {
    const day = date < today ? kept.get(date) : undefined;
    if (day === undefined) {
      toAsk.push(date);
      continue;
    }
    known += 1;
    watch.onDay(date, day);
  }
  watch.onProgress?.(known, dates.length);
  const failed: string[] = [];
  const wanted = watch.wanted ?? (() => true);
  const next = toAsk.slice();
  // The next day is asked while the last one is still being written.
  const keeping: Promise<void>[] = [];
  const worker = async () => {
    for (let date = next.shift(); date !== undefined && wanted(); date = next.shift()) {
      const day = await askDay(code, date, today, source, keeping);
      if (!wanted()) return;
      if (day === undefined) {
        failed.push(date);
        continue;
      }
      known += 1;
      watch.onDay(date, day);
      watch.onProgress?.(known, dates.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_DAYS, toAsk.length) }, worker));
  await Promise.all(keeping);
  // Dates written YYYY-MM-DD sort as text in calendar order.
  return { failed: failed.sort().reverse(), asked: toAsk.length };
}
