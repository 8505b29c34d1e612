/*
 * Checks the info module without a network: get passes a made-up request and the module's own
 * routes to answerFor, while goldIntraday and deliveriesOf are also called directly. The current
 * time is handed in, so the market's walk, one step for each 500 ms since startedAt, can be
 * counted exactly. That count, stepsWalked, stands for the cost of an answer. Planted answers live
 * in the module and the walk in the simulator state, so a test must keep hold of whichever it
 * wants to carry over between requests.
 */
import { describe, expect, test } from "vitest";
import { answerFor, type SimState } from "../services.ts";
import { testSimState } from "../testing.ts";
import { deliveriesOf, goldIntraday, info } from "./info.ts";

/** The tests' own "now": nothing here depends on the machine's clock or the calendar. */
const NOW = Date.parse("2026-12-23T09:30:20Z");
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The default start is 30 minutes 20 seconds before NOW, which puts the walk at step 3640.
 */
function simState(seed = 3, startedAt = Date.parse("2026-12-23T09:00:00Z")): SimState {
  return testSimState(seed, { startedAt });
}

async function get(
  module: ReturnType<typeof info>,
  name: "webpanel" | "chart",
  path: string,
  sim = simState(),
) {
  const answer = await answerFor(sim, module.routes[name] ?? [], {
    method: "GET",
    path,
    query: new URLSearchParams(),
    body: Buffer.alloc(0),
  });
  return { status: answer.status, body: answer.body.toString("utf8") };
}

describe("today's gold series", () => {
  // Points are counted back from now in whole minutes, so the first keeps now's 20 seconds instead
  // of falling on midnight. In Kolkata NOW is 15:00:20, which is 900 minutes and, with both ends
  // counted, 901 points.
  test.each([
    { zone: "Asia/Kolkata", first: "2026-12-22T18:30:20Z", minutes: 15 * 60 },
    { zone: "UTC", first: "2026-12-23T00:00:20Z", minutes: 9 * 60 + 30 },
  ])(
    "one point a minute from midnight in $zone, ending at the walk's live mid rate",
    ({ zone, first, minutes }) => {
      const sim = simState();
      const now = NOW;
      const { points } = goldIntraday(sim, 3, zone, now) as { points: Array<[number, number]> };
      expect(points).toHaveLength(minutes + 1);
      expect(points[0]?.[0]).toBe(Date.parse(first) / 1000);
      for (let i = 1; i < points.length; i++) {
        expect((points[i]?.[0] ?? 0) - (points[i - 1]?.[0] ?? 0)).toBe(60);
      }
      const gold = sim.market.at((now - sim.startedAt) / 500).quotes[0];
      // Quotes are whole hundredths, so 200 both averages the two sides and moves the decimal
      // point.
      const mid = ((gold?.buy ?? 0) + (gold?.sell ?? 0)) / 200;
      expect(points.at(-1)?.[1]).toBeCloseTo(mid, 2);
      // Believable for a day of gold: within a few percent of the live rate throughout.
      for (const [, price] of points) expect(Math.abs(price - mid) / mid).toBeLessThan(0.03);
    },
  );

  // It is 00:05 in Kolkata, only five minutes into the day, so the series starts 60 minutes back
  // instead of at midnight: 61 points.
  test("just after the dealer's midnight the chart still has an hour to show", () => {
    const just = Date.parse("2026-12-22T18:35:00Z");
    const { points } = goldIntraday(simState(), 3, "Asia/Kolkata", just) as {
      points: unknown[];
    };
    expect(points).toHaveLength(61);
  });
});

describe("the chart's cost does not grow with the simulator's age", () => {
  // Counted in steps of the walk, not seconds: the same on a busy machine as on a quiet one.
  const stepsFor = async (age: number) => {
    // Only the start moves; NOW stays put, so both ages ask for the same stretch of the day.
    const sim = simState(3, NOW - age);
    const module = info({ dataDir: "", seed: 3, now: () => NOW });
    const answer = await get(module, "chart", "/api/intraday/GOLD", sim);
    expect(answer.status).toBe(200);
    return sim.market.stepsWalked;
  };

  test("a day and a month after the start cost the same, and no more than one day's walk", async () => {
    const [day, month] = [await stepsFor(DAY + 2 * HOUR), await stepsFor(30 * DAY + 2 * HOUR)];
    const minute = await stepsFor(60_000);
    expect(month).toBeLessThanOrEqual(day * 1.1);
    expect(day).toBeLessThanOrEqual(month * 1.1);
    // One day is 86,400,000 / 500 = 172,800 steps, the ceiling however old the simulator is.
    expect(month).toBeLessThanOrEqual(DAY / 500);
    expect(minute).toBeLessThanOrEqual(120);
  });

  test("a simulator left running walks only the steps since its last answer", async () => {
    const sim = simState(3, NOW - 30 * DAY - 2 * HOUR);
    let now = NOW;
    const module = info({ dataDir: "", seed: 3, now: () => now });
    await get(module, "chart", "/api/intraday/GOLD", sim);
    const before = sim.market.stepsWalked;
    now += 60_000;
    await get(module, "chart", "/api/intraday/GOLD", sim);
    // The same state is asked twice, 60,000 ms apart: 60,000 / 500 = 120 steps, with nothing
    // walked again.
    expect(sim.market.stepsWalked - before).toBe(120);
  });
});

describe("the information routes", () => {
  test("deliveries are the same for the same customer and differ between customers", () => {
    expect(deliveriesOf("ravi", 1)).toEqual(deliveriesOf("ravi", 1));
    expect(deliveriesOf("ravi", 1)).not.toEqual(deliveriesOf("meera", 1));
  });

  test("answers for this dealer only; a control body replaces an answer until cleared", async () => {
    const module = info({ dataDir: "", seed: 1, now: () => NOW });
    expect((await get(module, "webpanel", "/api/info/margin/other")).status).toBe(404);
    const margin = await get(module, "webpanel", "/api/info/margin/tellan");
    expect(JSON.parse(margin.body).rows.length).toBeGreaterThan(0);

    // A lone brace is not valid JSON, which shows that the planted body is served unparsed.
    const put = await module.control?.({ method: "PUT", path: ["margin"], body: Buffer.from("{") });
    expect(put?.status).toBe(204);
    expect((await get(module, "webpanel", "/api/info/margin/tellan")).body).toBe("{");
    module.reset?.();
    expect((await get(module, "webpanel", "/api/info/margin/tellan")).body).toBe(margin.body);

    expect(
      await module.control?.({ method: "PUT", path: ["nothing"], body: Buffer.alloc(0) }),
    ).toBe(undefined);
    expect((await get(module, "chart", "/api/intraday/GOLD")).status).toBe(200);
  });
});
