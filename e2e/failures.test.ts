import { changed, feed, PRODUCTS, SPOT } from "./feeds.ts";
import { expect, holdClock, runPolls, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import type { FaultMode } from "./sim-control.ts";

const BOARD = [...SPOT, ...PRODUCTS];

/** Server faults that end each request quickly; the stalled server has its own test. */
const QUICK_FAULTS: FaultMode[] = ["refuse", "500", "503", "html", "garbage", "huge", "reset"];

test.describe("a failing broadcast server", () => {
  for (const mode of QUICK_FAULTS) {
    test(`${mode}: the board keeps what it shows, the banner tells, recovery is one poll away`, async ({
      page,
      sim,
    }) => {
      const main = new MainScreen(page);
      await sim.setFeed("tellan", feed(BOARD));
      await holdClock(page);
      await main.open();
      await settle(page);
      const board = page.locator("#LiveRatesBoard table");
      const status = page.locator("#LiveRatesBoard .rate-status");
      const shown = await board.allInnerTexts();
      await expect(status).toHaveText("As of 15:30:01");

      await sim.fault("broadcast", mode);
      await runPolls(page, 4);
      // Under three seconds of failure the customer is not disturbed yet.
      await expect(main.banner()).toBeHidden();
      // Past a reset: the rebuild waits for a real answer instead of emptying the board.
      await runPolls(page, 18);
      await expect(main.banner()).toBeVisible();
      expect(await board.allInnerTexts()).toEqual(shown);
      // The rates kept say that they are no longer live, and since when.
      await expect(status).toHaveText("Not live · as of 15:30:01");

      await sim.clearFault("broadcast");
      await sim.setFeed("tellan", feed(changed(BOARD, "G999", 2, "76300")));
      await runPolls(page, 1);
      await expect(main.banner()).toBeHidden();
      expect(await main.rateText("G999BUY")).toBe("76300");
      await expect(status).toHaveText("As of 15:30:12");
    });
  }

  test("stalled: requests expire, so the open ones stay few, and the board recovers", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed(BOARD));
    await main.open();
    await expect(main.productRows("gvData_Trending")).toHaveCount(3);
    await sim.clearRequests();
    await sim.fault("broadcast", "stall");
    await expect(main.banner()).toBeVisible({ timeout: 10_000 });
    // Eight seconds of polls at two a second; expired requests are closed by the app.
    let mostOpen = 0;
    await expect
      .poll(
        async () => {
          const seen = await sim.requests();
          mostOpen = Math.max(mostOpen, seen.open.broadcast ?? 0);
          return seen.requests.filter((r) => r.service === "broadcast").length;
        },
        { timeout: 20_000, intervals: [250] },
      )
      .toBeGreaterThanOrEqual(16);
    expect(mostOpen).toBeGreaterThan(0);
    expect(mostOpen).toBeLessThanOrEqual(10);
    await sim.clearFault("broadcast");
    await sim.setFeed("tellan", feed(changed(BOARD, "G999", 2, "76300")));
    await expect.poll(() => main.rateText("G999BUY")).toBe("76300");
    await expect(main.banner()).toBeHidden();
  });

  test("a phone clock set back an hour while the server fails still shows the banner after three seconds", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await main.openOnHeldClock();
    await sim.fault("broadcast", "500");
    await runPolls(page, 2);
    // The wall clock jumps back; time itself runs on as before.
    await page.clock.setSystemTime(Date.parse("2026-12-23T09:00:00Z"));
    await runPolls(page, 2);
    await expect(main.banner()).toBeHidden();
    await runPolls(page, 4);
    await expect(main.banner()).toBeVisible();
  });

  test("Retry hides the banner and asks again at once", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await main.openOnHeldClock();
    await sim.fault("broadcast", "500");
    await runPolls(page, 8);
    await expect(main.banner()).toBeVisible();
    await sim.clearFault("broadcast");
    await sim.clearRequests();
    await main.banner().getByRole("button", { name: "Retry" }).click();
    await expect(main.banner()).toBeHidden();
    await expect.poll(async () => (await sim.feedRequests("tellan")).length).toBe(1);
  });
});
