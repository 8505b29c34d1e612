/*
 * Runs the alert service's routes in-process and checks the day-history generator by direct calls.
 * Each alert test gets its own temporary directory, customer store, module and simulated state, so
 * saved alerts don't carry over between tests. Requests pass through `call`, which covers login,
 * form parsing and status codes together. A test moves the market by replacing the feed held in
 * `sim`. The history tests pass in a fixed moment, so their results don't depend on the day they
 * run.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { answerFor, type SimState } from "../services.ts";
import { QUICK_HASH, testSimState } from "../testing.ts";
import { alerts } from "./alerts.ts";
import { type CustomerStore, createCustomers } from "./customers.ts";
import { dayHistory } from "./history.ts";
import type { SimModule } from "./module.ts";

/**
 * The service matches a product on the second tab-separated field and reads its sell rate from the
 * fifth. `FEED(76000)` gives GOLD995 the figures 75700, 76000, 76100 and 75600.
 */
const FEED = (sell: number) =>
  [
    "1\tGOLD\tGOLD SPOT\t2650\t2650.4\t2660\t2640",
    "2\tSILVER\tSILVER SPOT\t31.2\t31.23\t31.5\t31",
    "3\tINR\tUSD/INR\t84.5\t84.505\t84.6\t84.4",
    `4\tGOLD995\tGOLD 995 (10 GM)\t${sell - 300}\t${sell}\t${sell + 100}\t${sell - 400}`,
  ].join("\n");

describe("the rate alert service", () => {
  let dir: string;
  let customers: CustomerStore;
  let module: SimModule;
  let sim: SimState;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "alerts-test-"));
    customers = createCustomers(dir, { cost: QUICK_HASH });
    module = alerts({ dataDir: dir, seed: 3, customers });
    sim = testSimState(3, { feeds: new Map([["tellan", Buffer.from(FEED(76000))]]) });
  });
  afterEach(() => {
    // Both stores keep a SQLite file open inside `dir`, so they are closed before the directory is
    // removed.
    module.close?.();
    customers.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const headersOf = (login: { username: string; password: string }) => ({
    "x-dealer-user": encodeURIComponent(login.username),
    "x-dealer-password": encodeURIComponent(login.password),
  });

  async function call(
    method: string,
    path: string,
    login?: { username: string; password: string },
    form?: Record<string, string>,
  ) {
    let body = Buffer.alloc(0);
    const headers: Record<string, string> = login ? headersOf(login) : {};
    if (form) {
      // Nothing is sent to this URL: the `Request` only encodes the form and supplies the matching
      // content type, without which the service refuses the body.
      const request = new Request("http://x/", { method: "POST", body: new URLSearchParams(form) });
      body = Buffer.from(await request.arrayBuffer());
      headers["content-type"] = request.headers.get("content-type") ?? "";
    }
    const answer = await answerFor(sim, module.routes.alert ?? [], {
      method,
      path,
      query: new URLSearchParams(),
      body,
      headers,
    });
    // An empty body is read as `null`, since `JSON.parse` would throw on it.
    return { status: answer.status, json: JSON.parse(answer.body.toString() || "null") };
  }

  // No direction is sent; the service derives it from the rate and the current sell rate.
  const save = (login: { username: string; password: string }, rate: string) =>
    call("POST", "/api/SaveAlert", login, { scripCode: "GOLD995", scripName: "GOLD 995", rate });

  test("an alert is the customer's own, triggered once the rate reaches it", async () => {
    const ravi = await customers.issueCredentials("9800000001", "Ravi Gold", "Ravi");
    expect((await save(ravi, "76500")).status).toBe(201);
    expect((await save(ravi, "75500")).status).toBe(201);
    let list = (await call("GET", "/api/GetAlerts", ravi)).json.alerts;
    // With the sell rate at 76000, 76500 waits above and 75500 below. The later save comes first
    // because the list is newest first.
    expect(
      list.map((a: { rate: string; direction: string }) => `${a.rate} ${a.direction}`),
    ).toEqual(["75500 below", "76500 above"]);
    expect(list.every((a: { triggeredAt: unknown }) => a.triggeredAt === null)).toBe(true);

    // Equality is enough to trigger: 76500 reaches the upper alert, while the one at 75500 stays
    // pending. The next GET looks at the market itself, so the test needn't wait for the timer.
    sim.feeds.set("tellan", Buffer.from(FEED(76500)));
    list = (await call("GET", "/api/GetAlerts", ravi)).json.alerts;
    expect(list[1].triggeredAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(list[0].triggeredAt).toBeNull();
  });

  test("no login, a wrong password or another customer's alert: nothing seen, nothing deleted", async () => {
    const ravi = await customers.issueCredentials("9800000001", "Ravi Gold", "Ravi");
    const asha = await customers.issueCredentials("9800000002", "Asha Jewels", "Asha");
    await save(ravi, "76500");
    expect((await call("GET", "/api/GetAlerts")).status).toBe(401);
    expect((await call("GET", "/api/GetAlerts", { ...ravi, password: "guess" })).status).toBe(401);
    expect((await call("GET", "/api/GetAlerts", asha)).json.alerts).toEqual([]);
    expect((await call("GET", "/api/DeleteAlert/1", asha)).status).toBe(404);
    expect((await call("GET", "/api/DeleteAlert/1' OR 1=1 --", ravi)).status).toBe(404);
    // The one remaining alert proves that neither refused delete removed anything.
    expect((await call("GET", "/api/GetAlerts", ravi)).json.alerts).toHaveLength(1);
    expect((await call("GET", "/api/DeleteAlert/1", ravi)).json).toEqual({ deleted: true });
    expect((await call("GET", "/api/GetAlerts", ravi)).json.alerts).toEqual([]);
  });

  // `0` fits the rate pattern and fails only the above-zero check. `1e5` and `-5` are valid to
  // `Number` but not to the pattern, and `76500.123` has one decimal too many.
  test.each(["", "abc", "0", "-5", "1e5", "76500.123"])(
    "a rate of '%s' is refused",
    async (rate) => {
      const ravi = await customers.issueCredentials("9800000001", "Ravi Gold", "Ravi");
      expect((await save(ravi, rate)).status).toBe(400);
      expect((await call("GET", "/api/GetAlerts", ravi)).json.alerts).toEqual([]);
    },
  );
});

describe("historical rates", () => {
  const NOW = Date.parse("2026-12-23T12:00:00Z"); // 17:30 in India, a Wednesday

  test("a past day: hourly candles that hold together, the same every time", () => {
    const day = dayHistory(7, "GOLD995", "2026-12-22", NOW);
    expect(day?.readings.map((r) => r.time)).toEqual(
      Array.from({ length: 14 }, (_, i) => `${String(10 + i).padStart(2, "0")}:00`),
    );
    for (const r of day?.readings ?? []) {
      const [o, h, l, c] = [r.open, r.high, r.low, r.close].map(Number) as number[];
      expect(h).toBeGreaterThanOrEqual(Math.max(o as number, c as number));
      expect(l).toBeLessThanOrEqual(Math.min(o as number, c as number));
    }
    expect(day?.open).toBe(day?.readings[0]?.open);
    expect(day?.close).toBe(day?.readings.at(-1)?.close);
    // Asking an hour later must not change a finished day, while another seed must.
    expect(dayHistory(7, "GOLD995", "2026-12-22", NOW + 3_600_000)).toEqual(day);
    expect(dayHistory(8, "GOLD995", "2026-12-22", NOW)).not.toEqual(day);
  });

  // At 17:30 the hours from 10:00 to 16:00 make seven; counting the unfinished 17:00 hour would
  // make eight.
  test.each([
    { name: "today, only the hours gone by", date: "2026-12-23", hours: 7 },
    { name: "tomorrow", date: "2026-12-24", hours: undefined },
    { name: "a Sunday", date: "2026-12-20", hours: undefined },
    { name: "a date that does not exist", date: "2026-02-30", hours: undefined },
    { name: "not a date", date: "yesterday", hours: undefined },
  ])("$name", ({ date, hours }) => {
    // An `undefined` count means no history at all; a day with empty readings would give 0 and
    // fail.
    expect(dayHistory(7, "GOLD995", date, NOW)?.readings.length).toBe(hours);
  });

  test("an unknown product has no history", () => {
    expect(dayHistory(7, "NOPE", "2026-12-22", NOW)).toBeUndefined();
  });
});
