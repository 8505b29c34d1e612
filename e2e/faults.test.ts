/**
 * Every server fault against every polling screen: LIVE RATES, SILVER RATES, COINS, the
 * order entry's high and low, the marquee.
 */
import type { Locator, Page } from "@playwright/test";
import { COINS, changed, feed, type Row, SPOT } from "./feeds.ts";
import { expect, holdClock, runPolls, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import { OrderEntry } from "./pages/trading.ts";
import { FAILING_MODES, type FaultMode, type SimControl } from "./sim-control.ts";

const LIVE: Row[] = [
  ...SPOT,
  ["G999", "GOLD 999 IMP (10 GM)", "76240", "76290", "76400", "76100"],
  ["S999", "SILVER 999 (1 KG)", "90100", "90200", "90500", "89900"],
];
const SILVER: Row[] = [...SPOT, ["S999", "SILVER 999 (1 KG)", "90100", "90200", "90500", "89900"]];
const COIN_BOARD: Row[] = COINS;
/** The order entry's product must be one the chart server knows. */
const DEALER: Row[] = [
  ...SPOT,
  ["GOLD995", "GOLD 995 (10 GM)", "75930", "75980", "76090", "75800"],
];

interface PollingScreen {
  name: string;
  /** The services whose failure is the screen's failure. */
  services: string[];
  /** Polls (of 500 ms) between two requests of the faulted source. */
  period: number;
  /** Whether every request of the screen fails, so the connection banner is due. */
  banner: boolean;
  open(page: Page, sim: SimControl): Promise<void>;
  /** What the screen shows of the faulted source. */
  shown(page: Page): Locator;
  /** The line that tells whether the source's figures are live, where it has one. */
  status?(page: Page): Locator;
  /** Puts a changed answer in place at the server; resolves to the text that must then show. */
  change(page: Page, sim: SimControl, simHost: string): Promise<() => Promise<string[]>>;
}

async function openTab(page: Page, sim: SimControl, tab: "SILVER RATES" | "COINS") {
  const main = new MainScreen(page);
  await main.openOnHeldClock();
  const template = tab === "COINS" ? "tellancoins" : "tellansilver";
  const before = (await sim.feedRequests(template)).length;
  await main.tab(tab).click();
  await expect(main.tab(tab)).toHaveAttribute("aria-selected", "true");
  await expect.poll(async () => (await sim.feedRequests(template)).length).toBeGreaterThan(before);
  await settle(page);
}

/** The chart server's high and low as it answers now, drawn the way the screen draws them. */
async function highLowAtServer(host: string): Promise<string[]> {
  const reply = await fetch(`http://${host}:2890/QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995`);
  const [high = "", , low = ""] = (await reply.text()).split(",");
  return [`H : ${high.replace(/\..*$/, "")}`, `L : ${low.replace(/\..*$/, "")}`];
}

const SCREENS: PollingScreen[] = [
  {
    name: "LIVE RATES",
    services: ["broadcast"],
    period: 1,
    banner: true,
    async open(page, sim) {
      await sim.setFeed("tellan", feed(LIVE));
      const main = new MainScreen(page);
      await main.openOnHeldClock();
      await expect(main.productRows("gvData_Trending")).toHaveCount(2);
    },
    shown: (page) => page.locator("#LiveRatesBoard table"),
    status: (page) => page.locator("#LiveRatesBoard .rate-status"),
    async change(page, sim) {
      await sim.setFeed("tellan", feed(changed(LIVE, "G999", 2, "76555")));
      const main = new MainScreen(page);
      return async () => [(await main.rateText("G999BUY")) ?? ""];
    },
  },
  {
    name: "SILVER RATES",
    services: ["broadcast"],
    period: 1,
    banner: true,
    async open(page, sim) {
      await sim.setFeed("tellansilver", feed(SILVER));
      await openTab(page, sim, "SILVER RATES");
      await expect(page.locator("#gvData_Trending_SilverRates tr.product")).toHaveCount(1);
    },
    shown: (page) => page.locator("#SilverRatesBoard table"),
    status: (page) => page.locator("#SilverRatesBoard .rate-status"),
    async change(page, sim) {
      await sim.setFeed("tellansilver", feed(changed(SILVER, "S999", 2, "90777")));
      const main = new MainScreen(page);
      return async () => [(await main.rateText("S999BUYSILVER")) ?? ""];
    },
  },
  {
    name: "COINS",
    services: ["broadcast"],
    period: 1,
    banner: true,
    async open(page, sim) {
      await sim.setFeed("tellancoins", feed(COIN_BOARD));
      await openTab(page, sim, "COINS");
      await expect(page.locator("#gvDataCoins tr.product")).toHaveCount(3);
    },
    shown: (page) => page.locator("#CoinsBoard table"),
    status: (page) => page.locator("#CoinsBoard .rate-status"),
    async change(page, sim) {
      await sim.setFeed("tellancoins", feed(changed(COIN_BOARD, "GC10", 3, "77444")));
      const main = new MainScreen(page);
      return async () => [(await main.rateText("GC10SELLCOINS")) ?? ""];
    },
  },
  {
    name: "BuySell high and low",
    // The product's rates come from the broadcast server: both down is the customer offline.
    services: ["chart", "broadcast"],
    period: 1,
    banner: true,
    async open(page, sim) {
      await sim.setFeed("tellan", feed(DEALER));
      await page.addInitScript(() => {
        sessionStorage.setItem("scripcode", "GOLD995");
        sessionStorage.setItem("scripname", "GOLD 995 (10 GM)");
      });
      await holdClock(page);
      await page.goto("BuySell.html");
      await settle(page);
      const entry = new OrderEntry(page);
      await expect(entry.highLow().locator("tr.high-low-figures td")).toHaveCount(2);
      await expect(entry.sell()).toHaveText("75980");
    },
    shown: (page) => page.locator("#gvDataHighLow, #productBuy, #productSell"),
    status: (page) => page.locator("#highLowStatus"),
    async change(page, sim, host) {
      // A new walk moves the day's high and low away from what the screen shows.
      await sim.setSeed(91);
      await sim.setFeed("tellan", feed(changed(DEALER, "GOLD995", 3, "75555")));
      const entry = new OrderEntry(page);
      const before = await highLowAtServer(host);
      return async () => {
        const shown = await entry.highLow().locator("tr.high-low-figures td").allTextContents();
        const after = await highLowAtServer(host);
        // The server's figures may step between two readings: either reading is current.
        const current = [before, after].some((f) => f.join() === shown.join());
        return [current ? "current" : shown.join(), (await entry.sell().textContent()) ?? ""];
      };
    },
  },
  {
    name: "marquee",
    services: ["webpanel"],
    period: 60,
    // The rate polls still get through, so the connection is not in doubt.
    banner: false,
    async open(page, sim) {
      await sim.setMarquee("Market open till 23:30");
      await new MainScreen(page).openOnHeldClock();
      await expect(page.locator("#marqueeData .marquee-copy").first()).toHaveText(
        "Market open till 23:30",
      );
    },
    shown: (page) => page.locator("#marqueeData"),
    async change(page, sim) {
      await sim.setMarquee("Festival offer on coins");
      const band = page.locator("#marqueeData .marquee-copy").first();
      return async () => [(await band.textContent()) ?? ""];
    },
  },
];

/** What each screen shows once the changed answer has landed. */
const CURRENT: Record<string, string[]> = {
  "LIVE RATES": ["76555"],
  "SILVER RATES": ["90777"],
  COINS: ["77444"],
  "BuySell high and low": ["current", "75555"],
  marquee: ["Festival offer on coins"],
};

async function faultAll(sim: SimControl, services: string[], mode: FaultMode) {
  for (const service of services) await sim.fault(service, mode);
}

async function clearAll(sim: SimControl, services: string[]) {
  for (const service of services) await sim.clearFault(service);
}

for (const screen of SCREENS) {
  test.describe(`${screen.name} under a failing server`, () => {
    for (const mode of FAILING_MODES) {
      test(`${mode}: keeps what it shows, the banner tells, current one poll after recovery`, async ({
        page,
        sim,
        simulator,
      }) => {
        const main = new MainScreen(page);
        await screen.open(page, sim);
        // What the board holds, drawn or not: a product row off the screen is not laid out
        // (its text left out of innerText) until the tab's slide has come into view.
        const shown = await screen.shown(page).allTextContents();

        await faultAll(sim, screen.services, mode);
        await runPolls(page, 4);
        // Under three seconds of failure the customer is not disturbed yet.
        await expect(main.banner()).toBeHidden();
        // At least two failed requests of the source, and past three seconds of failure.
        await runPolls(page, Math.max(18, 2 * screen.period));
        if (screen.banner) await expect(main.banner()).toBeVisible();
        else await expect(main.banner()).toBeHidden();
        expect(await screen.shown(page).allTextContents()).toEqual(shown);
        // The figures kept are no longer live, and the screen says so.
        if (screen.status) await expect(screen.status(page)).toContainText("Not live · as of");

        // The clock is held, so no request goes out between these two steps.
        await clearAll(sim, screen.services);
        const current = await screen.change(page, sim, simulator.host);
        // The next request of the source is at most one period away.
        await runPolls(page, screen.period);
        await expect(main.banner()).toBeHidden();
        expect(await current()).toEqual(CURRENT[screen.name]);
        if (screen.status)
          await expect(screen.status(page)).toContainText(/^As of \d\d:\d\d:\d\d$/);
      });
    }

    test("crlf: a BOM, CRLF line ends and stray TABs still give the correct figures", async ({
      page,
      sim,
      simulator,
    }) => {
      const main = new MainScreen(page);
      await screen.open(page, sim);
      await faultAll(sim, screen.services, "crlf");
      const current = await screen.change(page, sim, simulator.host);
      await runPolls(page, screen.period);
      expect(await current()).toEqual(CURRENT[screen.name]);
      await runPolls(page, 8);
      await expect(main.banner()).toBeHidden();
      expect(await current()).toEqual(CURRENT[screen.name]);
    });
  });
}

/** The paths of each screen's polled source, as the page's answers are counted. */
const POLLED: Record<string, string> = {
  // Only the shown tab is polled, so this names the LIVE RATES template alone.
  "LIVE RATES": "GetLiveRateByTemplateID/tellan",
  "SILVER RATES": "/tellansilver",
  COINS: "/tellancoins",
  "BuySell high and low": "GetHighAndLow",
};

/** Records when each answer of a polled source reached the page, on the page's own clock. */
async function countAnswers(page: Page, pathPart: string): Promise<void> {
  await page.addInitScript((part) => {
    const w = window as unknown as { __answers: number[] };
    w.__answers = [];
    const send = window.fetch.bind(window);
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const response = await send(...args);
      const url = args[0] instanceof Request ? args[0].url : String(args[0]);
      if (response.ok && url.includes(part)) w.__answers.push(performance.now());
      return response;
    };
  }, pathPart);
}

const answersSince = (page: Page, since: number) =>
  page.evaluate(
    (t) => (window as unknown as { __answers: number[] }).__answers.filter((a) => a >= t).length,
    since,
  );

for (const screen of SCREENS.filter((s) => s.name in POLLED)) {
  for (const mode of ["stall", "slow"] as const) {
    test(`${screen.name}, ${mode} server: few requests left open, no burst of old answers on recovery`, async ({
      page,
      sim,
      simulator,
    }) => {
      test.slow();
      const main = new MainScreen(page);
      await countAnswers(page, POLLED[screen.name] ?? "");
      await screen.open(page, sim);
      // From here on real time runs: requests expire by the wall clock, not the page's.
      await page.clock.resume();
      await sim.clearRequests();
      await faultAll(sim, screen.services, mode);
      await expect(main.banner()).toBeVisible({ timeout: 10_000 });
      const source = screen.services[0] ?? "";
      // A stretch of polls at two a second, the open requests counted as they go: a minute
      // for the main board's stall (a customer in a dead spot), eight seconds elsewhere.
      const seconds = screen.name === "LIVE RATES" && mode === "stall" ? 60 : 8;
      if (seconds > 30) test.setTimeout(seconds * 1000 + 60_000);
      const startedAt = Date.now();
      let mostOpen = 0;
      let asked = 0;
      await expect
        .poll(
          async () => {
            const seen = await sim.requests();
            for (const service of screen.services)
              mostOpen = Math.max(mostOpen, seen.open[service] ?? 0);
            asked = seen.requests.filter((r) => r.service === source).length;
            return Date.now() - startedAt >= seconds * 1000 && asked >= 2 * Math.min(seconds, 8);
          },
          { timeout: seconds * 1000 + 22_000, intervals: [250] },
        )
        .toBe(true);
      // The polls went on all along: at least one request a second reached the server.
      expect(asked).toBeGreaterThanOrEqual(seconds);
      expect(mostOpen).toBeGreaterThan(0);
      expect(mostOpen).toBeLessThanOrEqual(10);
      test.info().annotations.push({
        type: "most requests open",
        description: `${mostOpen} over ${seconds} s`,
      });

      const recoveredAt = await page.evaluate(() => performance.now());
      await clearAll(sim, screen.services);
      const current = await screen.change(page, sim, simulator.host);
      await expect.poll(current, { timeout: 10_000 }).toEqual(CURRENT[screen.name]);
      await expect(main.banner()).toBeHidden();
      // Polls go on at two a second; answers held back by the stall would arrive all at once.
      const sinceRecovery = await answersSince(page, recoveredAt);
      const inSecond = await page.evaluate(
        (t) =>
          (window as unknown as { __answers: number[] }).__answers.filter(
            (a) => a >= t && a < t + 1000,
          ).length,
        recoveredAt,
      );
      expect(sinceRecovery).toBeGreaterThan(0);
      expect(inSecond).toBeLessThanOrEqual(4);
    });
  }
}
