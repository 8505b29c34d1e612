/**
 * The narrowest phone the app is made for (360 px) with today's rupee rates: six digits for
 * gold and silver, seven when the market runs higher. Nothing may stick out sideways.
 */
import type { Locator, Page } from "@playwright/test";
import { formatTemplate } from "../simulator/feed.ts";
import { type MarketState, openingState } from "../simulator/market.ts";
import { expect, settle, test } from "./fixtures.ts";
import { overflowsIn } from "./overflow.ts";
import { HomeOverlay } from "./pages/home-overlay.ts";
import { MainScreen, type Tab } from "./pages/main-screen.ts";
import { TdsCalculator } from "./pages/tools.ts";

test.use({ viewport: { width: 360, height: 740 } });

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";

/** The simulator's opening market with every rupee rate ten times higher: seven digits. */
function sevenDigitMarket(): MarketState {
  const open = openingState(7);
  return {
    ...open,
    quotes: open.quotes.map((q, i) =>
      // The first three lines are spot, in dollars and rupees a dollar; the rest in rupees.
      i < 3 ? q : { buy: q.buy * 10, sell: q.sell * 10, high: q.high * 10, low: q.low * 10 },
    ),
  };
}

const BOARDS: ReadonlyArray<{ tab: Tab; board: string; template: string }> = [
  { tab: "LIVE RATES", board: "#LiveRatesBoard", template: "tellan" },
  { tab: "SILVER RATES", board: "#SilverRatesBoard", template: "tellansilver" },
  { tab: "COINS", board: "#CoinsBoard", template: "tellancoins" },
];

async function showBoard(page: Page, tab: Tab, board: string): Promise<Locator> {
  const main = new MainScreen(page);
  await main.tab(tab).click();
  const area = page.locator(board);
  await expect(area.locator("tr.product").first()).toBeVisible();
  await expect(area).toBeInViewport({ ratio: 1 });
  return area;
}

/**
 * Figures drawn smaller than the customer's 24 px though they would fit, or smaller than
 * the room they have by more than a pixel.
 */
function misfitFigures(area: Locator): Promise<string[]> {
  return area.locator("tr.product .rate").evaluateAll((figures) =>
    figures.flatMap((el) => {
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      if (size === 24) return [];
      const text = document.createRange();
      text.selectNodeContents(el.firstChild as Node);
      const width = text.getBoundingClientRect().width;
      const room = el.clientWidth;
      return width <= room && width > room - 1
        ? []
        : [`${el.textContent} at ${size}px: ${width} in ${room}`];
    }),
  );
}

test.describe("every board on a 360 px phone", () => {
  for (const { tab, board, template } of BOARDS) {
    test(`${tab} with six-digit rates, then seven`, async ({ page, sim }) => {
      await new MainScreen(page).open();
      const area = await showBoard(page, tab, board);
      // Today's market, as the simulator opens it: gold and silver in six digits.
      await expect(area.locator("tr.product .rate").first()).toHaveText(/^\d{4,6}$/);
      await settle(page);
      expect(await overflowsIn(area)).toEqual([]);
      // Each figure at the customer's size, or, where that does not fit, as large as fits.
      expect(await misfitFigures(area)).toEqual([]);

      const seven = formatTemplate(sevenDigitMarket(), template) ?? "";
      await sim.setFeed(template, seven);
      const longest = seven.split("\n")[3]?.split("\t")[3] ?? "";
      if (template !== "tellancoins") expect(longest).toMatch(/^\d{7}$/);
      await expect(area.locator("tr.product .rate").first()).toHaveText(/^\d{5,7}$/);
      await expect(area.getByText(/^\d{7}$/).first()).toBeVisible();
      await settle(page);
      expect(await overflowsIn(area)).toEqual([]);
      expect(await misfitFigures(area)).toEqual([]);
    });
  }
});

test.describe("the README's pictures on a 360 px phone", () => {
  test.use({ userAgent: IPHONE_SAFARI });

  test("the install hint over a board of seven-digit rates", async ({ page, sim }) => {
    await sim.setFeed("tellan", formatTemplate(sevenDigitMarket(), "tellan") ?? "");
    const overlay = new HomeOverlay(page);
    await overlay.reportHomeScreenApp(false);
    await new MainScreen(page).open();
    await expect(overlay.layer()).toBeVisible();
    await expect(page.locator("#gvData_Trending tr.product").first()).toBeVisible();
    expect(await overflowsIn(overlay.layer())).toEqual([]);
    expect(await overflowsIn(page.locator("#LiveRatesBoard"))).toEqual([]);
  });
});

test.describe("the TDS calculator's examples on a 360 px phone", () => {
  const EXAMPLES: ReadonlyArray<{ name: string; rows: Array<[string, string]> }> = [
    { name: "the largest example, 100 at 12,34,567", rows: [["100", "1234567"]] },
    {
      name: "a kilo bar and a gram of gold at today's rates",
      rows: [
        ["1000", "13000"],
        ["1", "13000"],
        ["30.125", "1640000"],
      ],
    },
  ];
  for (const { name, rows } of EXAMPLES) {
    test(name, async ({ page }) => {
      const calc = new TdsCalculator(page);
      await calc.open();
      for (const [i, [weight, rate]] of rows.entries()) {
        if (i > 0) await calc.addRow();
        await calc.type(i, weight, rate);
      }
      await expect(calc.rows()).toHaveCount(rows.length);
      expect((await calc.totals())[4]).toMatch(/^₹ [\d,]+\.\d\d$/);
      expect(await overflowsIn(page.locator("main"))).toEqual([]);
    });
  }
});

test("the dealer's whole name shows, and the dealer's message covers no board row", async ({
  page,
  sim,
}) => {
  await sim.setMessage("Market open till 23:30 today. Book your orders early for delivery.");
  await new MainScreen(page).open();
  await settle(page);
  const name = page.locator("#appHeader .dealer strong");
  expect(
    await name.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, text: el.textContent })),
  ).toEqual({ cut: false, text: "Tellan Bullion" });
  const message = page.locator("#Float_Message");
  await expect(message).toBeVisible();
  const [boards, shown] = await Promise.all([
    page.locator("#rateTabs").boundingBox(),
    message.boundingBox(),
  ]);
  // The message has room of its own under the boards: no row scrolls beneath it.
  expect(shown?.y ?? 0).toBeGreaterThanOrEqual((boards?.y ?? 0) + (boards?.height ?? 0) - 0.5);
  await page.screenshot({ path: "test-results/message-360.png" });
});
