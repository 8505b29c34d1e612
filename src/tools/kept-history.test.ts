// @vitest-environment node
import { describe, expect, test } from "vitest";
import type { Result } from "../platform/http.ts";
import { type KeptStore, keptStore } from "../platform/kept-store.ts";
import { previousClose } from "./day-change.ts";
import { type HistorySource, type KnownDay, loadDays, PARALLEL_DAYS } from "./kept-history.ts";

/**
 * Passed in as today in place of the clock, so the fixed dates keep their sense: a date that sorts
 * before this text is past.
 */
const TODAY = "2026-12-23";
const CODE = "GOLD999IMP";

const body = (close: string) =>
  JSON.stringify({ open: close, high: close, low: close, close, readings: [] });

/** A store in memory, holding what a test puts in it as the browser's would. */
function memoryStore(
  entries: Record<string, unknown> = {},
): KeptStore & { kept: Map<string, unknown> } {
  const kept = new Map(Object.entries(entries));
  return {
    kept,
    // Whole keys come back, prefix included, because readKept cuts the prefix off by its length to
    // get the date.
    readPrefix: async (prefix) => new Map([...kept].filter(([key]) => key.startsWith(prefix))),
    write: async (key, value) => {
      kept.set(key, value);
    },
  };
}

/**
 * Must match the key that kept-history.ts builds, or seeded entries are not found. The NUL ends
 * the code, so a prefix read for GOLD999 does not pick up GOLD999IMP.
 */
const key = (date: string) => `${CODE}\u0000${date}`;

/** A service that answers each day as `answers` says, noting what it was asked. */
function service(answers: Record<string, Result>, store: KeptStore) {
  const asked: string[] = [];
  let open = 0;
  let most = 0;
  const source: HistorySource = {
    store,
    ask: async (_code, date) => {
      asked.push(date);
      open += 1;
      most = Math.max(most, open);
      // Holds the request open past the current turn. Without a wait the count would go up and
      // down again before the next request starts, and `most` would stay at 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      open -= 1;
      // A date missing from `answers` is a 404, which answeredDay reads as a day without trading,
      // not as a failure.
      return answers[date] ?? { ok: false, failure: "404 Not Found" };
    },
  };
  // `asked` is the live array, but a plain `most` would be copied here while still 0, so a
  // function reads it later.
  return { source, asked, most: () => most };
}

const ok = (close: string): Result => ({ ok: true, status: 200, text: body(close) });

async function load(source: HistorySource, dates: string[]) {
  const known = new Map<string, KnownDay>();
  const outcome = await loadDays(CODE, dates, TODAY, source, {
    onDay: (date, day) => known.set(date, day),
  });
  return { known, outcome };
}

describe("the kept history", () => {
  test("a kept past day is drawn without asking; today is asked even when kept", async () => {
    const store = memoryStore({
      [key("2026-12-22")]: { body: body("101") },
      [key(TODAY)]: { body: body("99") },
    });
    const { source, asked } = service({ [TODAY]: ok("102") }, store);
    const { known } = await load(source, [TODAY, "2026-12-22"]);
    expect(asked).toEqual([TODAY]);
    expect(known.get("2026-12-22")).toMatchObject({ day: { close: "101" } });
    expect(known.get(TODAY)).toMatchObject({ day: { close: "102" } });
  });

  test("past days are kept for good, a day without trading too; today never is", async () => {
    const store = memoryStore();
    const { source } = service({ [TODAY]: ok("102"), "2026-12-22": ok("101") }, store);
    await load(source, [TODAY, "2026-12-22", "2026-12-21"]);
    expect([...store.kept.keys()].sort()).toEqual([key("2026-12-21"), key("2026-12-22")]);
    // The new service has no answers but shares the store. readKept returns the map it holds for
    // that store object, where askDay put both days during the first load.
    const again = service({}, store);
    const { known } = await load(again.source, ["2026-12-22", "2026-12-21"]);
    expect(again.asked).toEqual([]);
    expect(known.get("2026-12-21")).toBe("no trading");
  });

  // The entries fail at different checks in knownDayOf. Each gives undefined, so the date is
  // missing from the kept map and goes to the service like a day never seen.
  test.each([
    { name: "a body that is not JSON", entry: { body: "{trunc" } },
    { name: "a day without a close", entry: { body: JSON.stringify({ open: "1", readings: [] }) } },
    { name: "not an entry at all", entry: "101" },
    { name: "an entry without its body", entry: {} },
  ])("a corrupt entry is asked again: $name", async ({ entry }) => {
    const store = memoryStore({ [key("2026-12-22")]: entry });
    const { source, asked } = service({ "2026-12-22": ok("101") }, store);
    const { known } = await load(source, ["2026-12-22"]);
    expect(asked).toEqual(["2026-12-22"]);
    expect(known.get("2026-12-22")).toMatchObject({ day: { close: "101" } });
    expect(store.kept.get(key("2026-12-22"))).toEqual({ body: body("101") });
  });

  // Only a failure text starting with 404 means no trading. The first two answers fail that check;
  // the third arrives as a success but does not parse into a day.
  test.each<{ name: string; answer: Result }>([
    { name: "a server error", answer: { ok: false, failure: "500 Internal Server Error" } },
    { name: "no connection", answer: { ok: false, failure: "error" } },
    { name: "an answer that is no day", answer: { ok: true, status: 200, text: "<html>" } },
  ])("$name is a failed day, kept nowhere and asked again next time", async ({ answer }) => {
    const store = memoryStore();
    const { source } = service({ "2026-12-22": answer, "2026-12-21": ok("100") }, store);
    const { known, outcome } = await load(source, ["2026-12-22", "2026-12-21"]);
    expect(outcome.failed).toEqual(["2026-12-22"]);
    expect(known.has("2026-12-22")).toBe(false);
    expect(known.get("2026-12-21")).toMatchObject({ day: { close: "100" } });
    expect(store.kept.has(key("2026-12-22"))).toBe(false);
  });

  test("a long range asks newest first, never more than six at once", async () => {
    // Day 23 − i reaches 0 at i = 23, which Date.UTC rolls back to November 30; the last date is
    // November 24. UTC on both sides keeps the local time zone from shifting a date.
    const dates = Array.from({ length: 30 }, (_, i) =>
      new Date(Date.UTC(2026, 11, 23 - i)).toISOString().slice(0, 10),
    );
    const { source, asked, most } = service({}, memoryStore());
    const progress: number[] = [];
    await loadDays(CODE, dates, TODAY, source, {
      onDay: () => undefined,
      onProgress: (known) => progress.push(known),
    });
    expect(asked).toEqual(dates);
    expect(most()).toBe(PARALLEL_DAYS);
    // Thirty days give 31 reports: loadDays reports 0 once before it asks, then once after each
    // day that becomes known.
    expect(progress).toEqual(Array.from({ length: 31 }, (_, i) => i));
  });

  test("a storage that cannot be opened still draws the range from the service", async () => {
    // No IndexedDB here at all, as in a web view without site data.
    const { source, asked } = service({ "2026-12-22": ok("101") }, keptStore("test-history"));
    // loadDays awaits the store's read and write without catching, so this passes only if neither
    // rejects.
    const { known } = await load(source, ["2026-12-22"]);
    expect(asked).toEqual(["2026-12-22"]);
    expect(known.get("2026-12-22")).toMatchObject({ day: { close: "101" } });
  });

  test("a choice given up asks no more days", async () => {
    let wanted = true;
    const { source, asked } = service({}, memoryStore());
    const dates = [
      "2026-12-23",
      "2026-12-22",
      "2026-12-21",
      "2026-12-20",
      "2026-12-19",
      "2026-12-18",
      "2026-12-17",
      "2026-12-16",
    ];
    await loadDays(CODE, dates, TODAY, source, {
      onDay: () => {
        wanted = false;
      },
      wanted: () => wanted,
    });
    // The first known day clears `wanted` while five other requests are already out. Those finish
    // unreported, and the last two of the eight dates are never sent.
    expect(asked).toHaveLength(PARALLEL_DAYS);
  });
});

describe("the previous trading day's close", () => {
  test("days without trading are passed over, from what is kept and then the service", async () => {
    const store = memoryStore({ [key("2026-12-22")]: { noTrading: true } });
    const { source, asked } = service({ "2026-12-20": ok("131250") }, store);
    const found = await previousClose(CODE, TODAY, source);
    expect(found?.date).toBe("2026-12-20");
    expect(found?.close.points[0]?.close).toBe(131250);
    // December 22 is known from the store, 21 answers 404, and the search stops at 20, the first
    // day with a close.
    expect(asked).toEqual(["2026-12-21", "2026-12-20"]);
  });

  // A failed request is not a day without trading: passing over it could report an older close as
  // the previous one.
  test("a day that could not be asked leaves the change unknown", async () => {
    const { source } = service({ "2026-12-22": { ok: false, failure: "error" } }, memoryStore());
    expect(await previousClose(CODE, TODAY, source)).toBeUndefined();
  });
});
