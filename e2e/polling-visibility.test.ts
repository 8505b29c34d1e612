/**
 * Network and battery: the visible tab polls twice a second, a hidden tab never, and a page
 * nobody can see (phone locked, app in the background) polls nothing at all.
 */
import type { Page, Route } from "@playwright/test";
import { COINS, feed, PRODUCTS, SPOT } from "./feeds.ts";
import { expect, runPolls, settle, test } from "./fixtures.ts";
import { MainScreen, type Tab } from "./pages/main-screen.ts";
import type { SimControl } from "./sim-control.ts";

const TEMPLATES = ["tellan", "tellansilver", "tellancoins"] as const;

/** What the page reports of itself, as when the phone locks or the app goes to the back. */
async function setPageShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      Object.defineProperty(document, "hidden", { value: state === "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    },
    shown ? "visible" : "hidden",
  );
}

test.describe("polling while shown and hidden", () => {
  for (const { tab, template } of [
    { tab: "LIVE RATES", template: "tellan" },
    { tab: "COINS", template: "tellancoins" },
  ] as Array<{ tab: Tab; template: (typeof TEMPLATES)[number] }>) {
    test(`${tab}: two requests a second while shown, none while hidden, one at once on return`, async ({
      page,
      sim,
    }) => {
      const main = new MainScreen(page);
      await sim.setFeed("tellan", feed([...SPOT, ...PRODUCTS]));
      await sim.setFeed("tellancoins", feed(COINS));
      await main.openOnHeldClock();
      if (tab !== "LIVE RATES") await main.tab(tab).click();
      await settle(page);
      const counts = async () =>
        Promise.all(TEMPLATES.map(async (t) => (await sim.feedRequests(t)).length));
      const others = (values: number[]) => values.filter((_, i) => TEMPLATES[i] !== template);

      // A minute on the visible tab: exactly 120 requests of its board, none of the others.
      await sim.clearRequests();
      await runPolls(page, 120);
      const shown = await counts();
      expect(shown[TEMPLATES.indexOf(template)]).toBe(120);
      expect(others(shown)).toEqual([0, 0]);

      // A minute hidden: nothing at all, not the visible tab's board, not the marquee.
      await setPageShown(page, false);
      await sim.clearRequests();
      await page.clock.runFor(60_000);
      await settle(page);
      expect(await counts()).toEqual([0, 0, 0]);
      expect((await sim.requests()).requests.map((r) => r.path)).toEqual([]);

      // Back on screen: the same tab's request goes out at once, then the poll resumes,
      // and the marquee refresh missed while hidden is made up at once.
      await setPageShown(page, true);
      await expect.poll(async () => (await sim.feedRequests(template)).length).toBe(1);
      await expect
        .poll(async () => (await sim.requests()).requests.filter((r) => r.service === "webpanel"))
        .toHaveLength(1);
      await settle(page);
      await runPolls(page, 4);
      const back = await counts();
      expect(back[TEMPLATES.indexOf(template)]).toBe(5);
      expect(others(back)).toEqual([0, 0]);
    });
  }

  test("hiding twice or showing twice leaves one poll running", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await main.openOnHeldClock();
    await setPageShown(page, false);
    await setPageShown(page, false);
    await setPageShown(page, true);
    await setPageShown(page, true);
    await settle(page);
    await sim.clearRequests();
    await runPolls(page, 10);
    expect((await sim.feedRequests("tellan")).length).toBe(10);
  });
});

test.describe("the first request of the rates", () => {
  test("goes out with the page's first script run, not after pictures, fonts or the load", async ({
    page,
  }) => {
    // The screen with a picture and a font that never arrive: nothing may wait for them.
    await page.route(/\/index\.html$/, async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        "<body",
        '<link rel="preload" as="font" type="font/woff2" crossorigin href="fonts/held.woff2" /><body',
      );
      await route.fulfill({
        response,
        body: html.replace(/(<body[^>]*>)/, '$1<img src="icons/held-picture.png" alt="" />'),
      });
    });
    const held: string[] = [];
    await page.route(/\/(?:held-picture\.png|held\.woff2)$/, (route) => {
      held.push(route.request().url());
      // Never answered while the test looks.
    });
    const feedRequest = page.waitForRequest(/GetLiveRateByTemplateID\/tellan$/);
    await page.goto("index.html", { waitUntil: "commit" });
    await feedRequest;
    // The picture and the font are asked for after the head script has run: wait for both.
    await expect.poll(() => held.length).toBe(2);
    expect(await page.evaluate(() => document.readyState)).not.toBe("complete");
    // It left before the parsed page was even announced, in the script's first run. The page
    // turns "interactive" a task before it announces itself, so wait for the announcement.
    await page.waitForFunction(
      () =>
        (performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming)
          .domContentLoadedEventStart > 0 &&
        performance.getEntriesByType("resource").some((e) => e.name.includes("GetLiveRate")),
    );
    const order = await page.evaluate(() => {
      const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
      const feedEntry = performance
        .getEntriesByType("resource")
        .find((e) => e.name.includes("GetLiveRateByTemplateID"));
      return { feed: feedEntry?.startTime, domReady: nav.domContentLoadedEventStart };
    });
    expect(order.feed).toBeDefined();
    expect(order.feed as number).toBeLessThanOrEqual(order.domReady);
  });
});

test.describe("how old the figures are", () => {
  /** LIVE RATES on a 360 px phone with time held, its first answer drawn and live. */
  async function openLiveBoard(page: Page, sim: SimControl) {
    await page.setViewportSize({ width: 360, height: 780 });
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed([...SPOT, ...PRODUCTS]));
    await main.openOnHeldClock();
    const board = page.locator("#LiveRatesBoard");
    await expect(board).not.toHaveClass(/\bstale\b/);
    return { main, board };
  }

  test("figures that aged while the phone was locked are not live the moment it shows, before any answer", async ({
    page,
    sim,
  }) => {
    const { main, board } = await openLiveBoard(page, sim);
    await setPageShown(page, false);
    await page.clock.runFor(20_000);
    // The server does not answer the first requests after the return.
    await sim.fault("broadcast", "stall");
    await setPageShown(page, true);
    await expect(board).toHaveClass(/\bstale\b/);
    await expect(main.boardStatus("LiveRatesBoard")).toHaveText(/^Not live · as of /);
  });

  test("on a line where every answer comes 3.5 s late the board says it is not live", async ({
    page,
    sim,
  }) => {
    const { main, board } = await openLiveBoard(page, sim);
    const status = main.boardStatus("LiveRatesBoard");
    // Each request's answer reaches the phone seven polls after it was sent.
    const held: Route[] = [];
    await page.route(/\/GetLiveRateByTemplateID\//, (route) => {
      held.push(route);
    });
    const seen = new Set<string>();
    for (let poll = 0; poll < 24; poll++) {
      await page.clock.runFor(500);
      await expect.poll(() => held.length).toBeGreaterThan(Math.min(poll, 7));
      while (held.length > 7) await held.shift()?.continue();
      if (poll > 12) seen.add((await status.textContent()) ?? "");
    }
    // Answers keep coming and are drawn (the time moves on), and every one is too old to be live.
    expect(seen.size).toBeGreaterThan(3);
    for (const text of seen) expect(text).toMatch(/^Not live · as of /);
    await expect(board).toHaveClass(/\bstale\b/);
  });
});
