/**
 * The data saver: on by itself when the phone asks to save data, a switch in the display
 * settings otherwise. With it on the visible board asks every 2 s and says so beside its
 * time, its figures count as live four times as long, and the marquee asks four times less.
 */
import type { Page } from "@playwright/test";
import { feed, PRODUCTS, SPOT } from "./feeds.ts";
import { expect, runPolls, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import type { SimControl } from "./sim-control.ts";

const BOARD = [...SPOT, ...PRODUCTS];
const NOTE = "Data saver · every 2 s";

/** The phone's data saver as the browser reports it to the page. */
async function phoneSavesData(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "connection", {
      configurable: true,
      get: () => ({ saveData: true, addEventListener() {}, removeEventListener() {} }),
    });
  });
}

const liveRequests = async (sim: SimControl) => (await sim.feedRequests("tellan")).length;
const marqueeRequests = async (sim: SimControl) =>
  (await sim.requests()).requests.filter((r) => r.path.includes("getMarquee")).length;

async function openSettings(page: Page) {
  await page.getByRole("button", { name: "Display settings" }).click();
  return page.getByRole("switch", { name: "Data saver" });
}

test.describe("the data saver", () => {
  test("on when the phone asks: a request every 2 s, said beside the time, rates live for 12 s", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await phoneSavesData(page);
    await sim.setFeed("tellan", feed(BOARD));
    await main.openOnHeldClock();
    const status = main.boardStatus("LiveRatesBoard");
    await expect(status.locator(".saver-note")).toHaveText(NOTE);
    await expect(status).toContainText("As of 15:30:01");

    // A minute: 30 requests of the board instead of 120, and the marquee once, not twice.
    await sim.clearRequests();
    await runPolls(page, 30, 2000);
    expect(await liveRequests(sim)).toBe(30);
    expect(await marqueeRequests(sim)).toBeLessThanOrEqual(1);

    // Two missed answers are no longer "Not live": the delay follows the pace, 4 × 3 s.
    await sim.fault("broadcast", "500");
    await runPolls(page, 5, 2000);
    await expect(page.locator("#LiveRatesBoard")).not.toHaveClass(/\bstale\b/);
    await runPolls(page, 1, 2000);
    await expect(page.locator("#LiveRatesBoard")).toHaveClass(/\bstale\b/);
    await expect(status.locator(".saver-note")).toHaveText(NOTE);

    const saver = await openSettings(page);
    await expect(saver).toBeChecked();
  });

  test("the customer's switch: at once a request, then every 2 s; off again, twice a second", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed(BOARD));
    await main.openOnHeldClock();
    const note = main.boardStatus("LiveRatesBoard").locator(".saver-note");
    await expect(note).toHaveText("");

    const saver = await openSettings(page);
    await expect(saver).not.toBeChecked();
    await sim.clearRequests();
    await saver.check();
    await settle(page);
    // The new pace starts with a request at once, then one per 2 s.
    expect(await liveRequests(sim)).toBe(1);
    await runPolls(page, 4, 500);
    expect(await liveRequests(sim)).toBe(2);
    await expect(note).toHaveText(NOTE);
    expect(await page.evaluate(() => localStorage.getItem("dataSaver"))).toBe("on");

    // Kept for the next opening.
    await page.reload();
    await settle(page);
    await expect(note).toHaveText(NOTE);
    await sim.clearRequests();
    await runPolls(page, 4, 2000);
    expect(await liveRequests(sim)).toBe(4);

    const again = await openSettings(page);
    await again.uncheck();
    await settle(page);
    await sim.clearRequests();
    await runPolls(page, 8, 500);
    expect(await liveRequests(sim)).toBe(8);
    await expect(note).toHaveText("");
  });

  test("a customer who turned it off keeps it off on a phone that asks to save data", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await phoneSavesData(page);
    await page.addInitScript(() => localStorage.setItem("dataSaver", "off"));
    await main.openOnHeldClock();
    await sim.clearRequests();
    await runPolls(page, 4, 500);
    expect(await liveRequests(sim)).toBe(4);
    await expect(main.boardStatus("LiveRatesBoard").locator(".saver-note")).toHaveText("");
  });
});
