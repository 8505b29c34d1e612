/**
 * Takes the README's pictures: the built app against a fresh simulator on loopback, in a
 * phone-sized window. Run `npm run build` first (`npm run screenshot` does).
 *
 * - docs/main-screen.png: the main screen in a phone browser;
 * - docs/installed-app.png: the main screen started from an iPhone's home screen;
 * - docs/install-hint.png: the add-to-home-screen hint in the iPhone's browser;
 * - docs/colour-blind-board.png: the board with rises and falls, as a customer with
 *   red-green colour blindness (deuteranopia) sees it: the triangles above the rates carry
 *   what the colours cannot;
 * - docs/stale-board.png: the board three seconds after its server stopped answering:
 *   dimmed, without rise and fall, saying since when it is not live, under the banner.
 *
 * `npx tsx scripts/screenshot.ts NAME…` takes only the named pictures.
 */
import type { BrowserContext, Page } from "playwright-core";
import { chromium } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";
import { startSimulator } from "../simulator/server.ts";

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 " +
  "(KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

interface Picture {
  name: string;
  userAgent?: string;
  take(page: Page, context: BrowserContext, appUrl: string): Promise<void>;
}

/** Lets the page's polls run, one at a time, until a rise and a fall show together. */
async function untilRiseAndFall(page: Page): Promise<void> {
  for (let poll = 0; poll < 200; poll += 1) {
    await page.clock.runFor(500);
    await page.waitForTimeout(120);
    const both = await page.evaluate(
      () =>
        document.querySelector("#gvData_Trending .rise") !== null &&
        document.querySelector("#gvData_Trending .fall") !== null,
    );
    if (both) return;
  }
  throw new Error("no rise and fall showed together in 200 polls");
}

/**
 * Whether the page runs as an app added to an iPhone's home screen, as Safari reports it: an
 * installed app shows no install hint, Safari's own tab does. (Chromium cannot emulate the display-mode
 * media feature; a phone-sized screenshot has no browser bars either way.)
 */
async function reportHomeScreenApp(page: Page, standalone: boolean): Promise<void> {
  // As text: a function would be sent with the helpers this script's compiler adds to it.
  await page.addInitScript(
    `Object.defineProperty(navigator, "standalone", { configurable: true, get: () => ${standalone} });`,
  );
}

const PICTURES: readonly Picture[] = [
  {
    name: "main-screen",
    async take(page, _context, appUrl) {
      await page.goto(`${appUrl}index.html`);
      await page.locator("#gvData_Trending tr.product").first().waitFor();
      // Let a few polls land so rises and falls show.
      await page.waitForTimeout(2200);
    },
  },
  {
    name: "installed-app",
    userAgent: IPHONE_SAFARI,
    async take(page, _context, appUrl) {
      await reportHomeScreenApp(page, true);
      await page.goto(`${appUrl}index.html`);
      await page.locator("#gvData_Trending tr.product").first().waitFor();
      await page.waitForTimeout(2200);
    },
  },
  {
    name: "install-hint",
    userAgent: IPHONE_SAFARI,
    async take(page, _context, appUrl) {
      await reportHomeScreenApp(page, false);
      await page.goto(`${appUrl}index.html`);
      await page.locator("#gvData_Trending tr.product").first().waitFor();
      await page.getByText("Preview in browser").waitFor();
      // The pointer's bounce and the blur's fade settle first.
      await page.waitForTimeout(600);
    },
  },
  {
    name: "colour-blind-board",
    async take(page, context, appUrl) {
      await page.clock.install();
      await page.goto(`${appUrl}index.html`);
      await page.locator("#gvData_Trending tr.product").first().waitFor();
      await untilRiseAndFall(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setEmulatedVisionDeficiency", { type: "deuteranopia" });
    },
  },
  {
    name: "stale-board",
    async take(page, _context, appUrl) {
      await page.clock.install();
      await page.goto(`${appUrl}index.html`);
      await page.locator("#gvData_Trending tr.product").first().waitFor();
      await untilRiseAndFall(page);
      // The broadcast server stops answering: polls go on for four seconds.
      await page.route(/GetLiveRateByTemplateID/, (route) => route.abort("connectionrefused"));
      for (let poll = 0; poll < 8; poll += 1) {
        await page.clock.runFor(500);
        await page.waitForTimeout(120);
      }
      await page.locator("#LiveRatesBoard.stale").waitFor();
      await page.locator("#connection_banner").waitFor();
    },
  },
];

const wanted = process.argv.slice(2);
const chosen = wanted.length ? PICTURES.filter((p) => wanted.includes(p.name)) : PICTURES;
if (chosen.length === 0) throw new Error(`no picture named ${wanted.join(", ")}`);

const sim = await startSimulator({ host: "127.0.0.1", distDir: "dist", seed: 3 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
try {
  for (const picture of chosen) {
    const context = await browser.newContext({
      ...PHONE,
      ...(picture.userAgent ? { userAgent: picture.userAgent } : {}),
    });
    const page = await context.newPage();
    await picture.take(page, context, sim.appUrl);
    const out = `docs/${picture.name}.png`;
    await page.screenshot({ path: out });
    console.log(`saved ${out}`);
    await context.close();
  }
} finally {
  await browser.close();
  await sim.close();
}
