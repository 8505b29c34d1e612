/*
 * Drives the gold trend screen against the simulator, first with the market's own call, then with
 * replies put in place through sim.setTrend or failures through sim.fault. GoldTrendScreen finds
 * the parts of the screen that each test checks. Where a later reply matters, the clock is held
 * before the screen opens and runPolls moves it on, so the test decides when the screen asks
 * again.
 */
import { INSTRUMENTS, usualLevels } from "../simulator/market.ts";
import { TREND_CODE } from "../simulator/modules/trend.ts";
import { expect, holdClock, runPolls, test } from "./fixtures.ts";
import { GoldTrendScreen } from "./pages/tools.ts";

/**
 * The prices are strings that mix two decimals with none, so a screen that parsed and formatted
 * them again would fail the comparison of levels.
 */
const REPLY = {
  Result: "Buy",
  Percentage: 72,
  Message: "Gold holds above its average: buy on dips.",
  EntryPrice: "76,240.50",
  StopLoss: "75,935",
  Target1: "76,469.25",
  Target2: "76,697",
};

test.describe("the gold trend indicator", () => {
  test("the market's own call: result, ring and levels, and the way to the disclaimer", async ({
    page,
    sim,
  }) => {
    const screen = new GoldTrendScreen(page);
    await screen.open();
    await expect(screen.result()).toHaveText(/^(BUY|SELL)$/);
    const fill = await screen.gauges().getAttribute("data-percent");
    expect(Number(fill)).toBeGreaterThanOrEqual(50);
    await expect.poll(() => screen.ringFill()).toBeCloseTo(Number(fill), 0);
    const levels = await screen.levels();
    expect(levels.map(([label]) => label)).toEqual([
      "Entry Price :",
      "Stop Loss :",
      "Target 1 :",
      "Target 2 :",
    ]);
    // Whole rupees in Indian grouping, near where the simulator's market opens the product.
    const usual = usualLevels()[INSTRUMENTS.findIndex((line) => line.code === TREND_CODE)] ?? 0;
    // The pattern takes 76,240 and 1,02,500 but not 102,500 or 76,240.50. A product missing from
    // INSTRUMENTS gives a usual of 0, and the division then yields Infinity, which fails the 5%
    // bound.
    for (const [, price] of levels) {
      expect(price).toMatch(/^\d{1,2}(,\d\d)*,\d{3}$/);
      expect(Math.abs(Number(price?.replaceAll(",", "")) / usual - 1)).toBeLessThan(0.05);
    }
    const { requests } = await sim.requests();
    expect(requests.filter((r) => r.service === "trend").map((r) => r.path)).toEqual([
      "/api/GetResult/GOLD%20COSTING",
    ]);
    await screen.disclaimer().click();
    await expect(page).toHaveURL(/Disclaimer\.html$/);
  });

  test("a reply shown exactly as sent, and a second reply replaces the first", async ({
    page,
    sim,
  }) => {
    await sim.setTrend(JSON.stringify(REPLY));
    // Time has to stop before the screen opens; otherwise a poll of its own could fetch a reply
    // between the checks.
    await holdClock(page);
    const screen = new GoldTrendScreen(page);
    await screen.open();
    await expect(screen.result()).toHaveText("BUY");
    await expect(screen.message()).toHaveText(REPLY.Message);
    expect(await screen.levels()).toEqual([
      ["Entry Price :", "76,240.50"],
      ["Stop Loss :", "75,935"],
      ["Target 1 :", "76,469.25"],
      ["Target 2 :", "76,697"],
    ]);
    await expect.poll(() => screen.ringFill()).toBe(72);
    await expect(page.locator("#div2 .gauge-label")).toHaveText("72%");

    // Lower-case sell must still come out as SELL; toHaveText reads the DOM text, so capitals from
    // CSS alone would not pass.
    await sim.setTrend(JSON.stringify({ ...REPLY, Result: "sell", Percentage: 30, Target2: "1" }));
    await runPolls(page, 1, 60_000);
    await expect(screen.result()).toHaveText("SELL");
    await expect(screen.gauges()).toHaveCount(1);
    await expect(page.locator("#div2 .trend-levels tr")).toHaveCount(4);
    await expect.poll(() => screen.ringFill()).toBe(30);

    // A failed request leaves the last call in place.
    await sim.fault("trend", "500");
    // SELL is already on screen, so the check after this proves something only because runPolls
    // waits until the failed request has been handled.
    await runPolls(page, 1, 60_000);
    await expect(screen.result()).toHaveText("SELL");
  });

  for (const { name, percentage, fill } of [
    { name: "0 leaves the ring empty", percentage: 0, fill: 0 },
    { name: "above 100 fills it", percentage: 250, fill: 100 },
    { name: "negative leaves it empty", percentage: -20, fill: 0 },
    { name: "missing leaves it empty", percentage: undefined, fill: 0 },
  ]) {
    test(`a Percentage that is ${name}; the rest is shown as usual`, async ({ page, sim }) => {
      // JSON.stringify drops a key whose value is undefined, so the missing case sends no
      // Percentage at all.
      await sim.setTrend(JSON.stringify({ ...REPLY, Percentage: percentage }));
      const screen = new GoldTrendScreen(page);
      await screen.open();
      await expect(screen.result()).toHaveText("BUY");
      await expect(page.locator("#div2 .trend-levels td").first()).toHaveText("76,240.50");
      await expect.poll(() => screen.ringFill()).toBe(fill);
    });
  }

  test("a reply that is not JSON empties the content area", async ({ page, sim }) => {
    await sim.setTrend(JSON.stringify(REPLY));
    await holdClock(page);
    const screen = new GoldTrendScreen(page);
    await screen.open();
    await expect(screen.result()).toHaveText("BUY");
    // Unlike a failed request, which keeps the last call, a reply that arrives but cannot be
    // parsed clears it. BUY was seen first, so the emptiness is not just a screen still waiting.
    await sim.setTrend("<html><body>Service Unavailable</body></html>");
    await runPolls(page, 1, 60_000);
    await expect(screen.content()).toBeEmpty();
  });

  test("no trend service: the content area stays empty, no message", async ({ page, sim }) => {
    await sim.fault("trend", "refuse");
    const screen = new GoldTrendScreen(page);
    await screen.open();
    await expect(screen.content()).toBeEmpty();
    await expect(page.locator("#messageBox")).toHaveCount(0);
  });
});
