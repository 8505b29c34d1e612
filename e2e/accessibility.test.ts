/**
 * Every screen usable by a customer who cannot tell red from green, or who uses a screen
 * reader: axe finds nothing serious on any page, rises and falls carry a mark beside their
 * colour, ticking rates stay quiet, and the frame's controls are big enough to tap.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { SCREENS } from "../src/shell/catalogue.ts";
import { changed, feed, PRODUCTS, SPOT } from "./feeds.ts";
import { expect, holdClock, runPolls, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import { HistoricalScreen } from "./pages/tools.ts";

const BOARD = [...SPOT, ...PRODUCTS];
/** A gold tile rise and a fall of G999's sell rate: both marks on the board at once. */
const MOVED = changed(changed(BOARD, "GOLD", 2, "2651.00"), "G999", 3, "76280");

interface Found {
  id: string;
  impact: string | null | undefined;
  help: string;
  targets: string[];
}

async function seriousViolations(page: Page): Promise<Found[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: Found[] = [];
  for (const v of results.violations) {
    if (v.impact !== "serious" && v.impact !== "critical") continue;
    const targets = v.nodes.map((n) => n.target.join(" "));
    if (targets.length > 0) found.push({ id: v.id, impact: v.impact, help: v.help, targets });
  }
  return found;
}

test.describe("no serious accessibility fault on any screen", () => {
  for (const screen of SCREENS.filter((s) => s.name !== "index")) {
    test(`${screen.name}`, async ({ page }) => {
      await page.goto(`${screen.name}.html`);
      await settle(page);
      const found = await seriousViolations(page);
      expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    });
  }

  test("index, with rises, falls and unchanged rates on the board", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed(BOARD));
    await main.openOnHeldClock();
    await expect(main.productRows("gvData_Trending")).toHaveCount(3);
    await sim.setFeed("tellan", feed(MOVED));
    await runPolls(page, 1);
    await expect(page.locator("#gvData .tile.tile-rise")).toHaveCount(1);
    // axe needs the page's timers; with the feed refused the board keeps this picture.
    await sim.fault("broadcast", "refuse");
    await page.clock.resume();
    await expect(page.locator("#gvData .tile.tile-rise")).toHaveCount(1);
    const found = await seriousViolations(page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });

  const opened = [
    {
      name: "the side menu",
      screen: "AboutUs",
      open: "#appFooter a[href='#sideMenu']",
      shown: "#sideMenu",
    },
    { name: "the display settings", screen: "index", open: "#openSettings", shown: "#myModal" },
  ];
  for (const c of opened) {
    test(`${c.name}, open`, async ({ page }) => {
      await page.goto(`${c.screen}.html`);
      await settle(page);
      await page.locator(c.open).click();
      await expect(page.locator(c.shown)).toBeVisible();
      const found = await seriousViolations(page);
      expect(found, JSON.stringify(found, null, 2)).toEqual([]);
    });
  }

  test("the message box is read out as it opens, and is clean", async ({ page }) => {
    const screen = new HistoricalScreen(page);
    await screen.open();
    await screen.submit();
    const box = page.getByRole("alertdialog", { name: "Message" });
    await expect(box).toBeVisible();
    await expect(box).toHaveAccessibleDescription("Please choose a product.");
    const found = await seriousViolations(page);
    expect(found, JSON.stringify(found, null, 2)).toEqual([]);
  });
});

/**
 * The mark drawn with a figure: its line's background, a triangle pointing up or down, in
 * the figure's own colour; "none" when there is none.
 */
function markOf(page: Page, id: string, selector: string): Promise<string> {
  return page.locator(`[id=${JSON.stringify(id)}] ${selector}`).evaluate((el) => {
    const style = getComputedStyle(el);
    const image = style.backgroundImage;
    if (image === "none") return "none";
    // The apex at the top edge points up, at the bottom edge down.
    const pointing = / at 50% 0(?:px|%)?,/.test(image)
      ? "▲"
      : / at 50% 100%,/.test(image)
        ? "▼"
        : image;
    const inColour = image.includes(style.color) ? "" : ` not in ${style.color}: ${image}`;
    return pointing + inColour;
  });
}

test.describe("rises and falls read without colour", () => {
  const cases = [
    { name: "a rising spot tile", id: "GOLDBUY", cell: ".tile-rate", figure: "2651.00", mark: "▲" },
    { name: "an unchanged tile", id: "SILVERBUY", cell: ".tile-rate", figure: "31.20", mark: null },
    { name: "a falling sell rate", id: "G999SELL", cell: ".rate", figure: "76280", mark: "▼" },
    { name: "an unchanged buy rate", id: "G999BUY", cell: ".rate", figure: "76240", mark: null },
  ];

  test("marks beside moved figures only, the text staying the figure", async ({ page, sim }) => {
    await sim.setFeed("tellan", feed(BOARD));
    await new MainScreen(page).openOnHeldClock();
    await sim.setFeed("tellan", feed(MOVED));
    await runPolls(page, 1);
    for (const c of cases) {
      const mark = await markOf(page, c.id, c.cell);
      expect(mark, c.name).toBe(c.mark ?? "none");
      await expect(page.locator(`[id=${JSON.stringify(c.id)}] ${c.cell}`), c.name).toHaveText(
        c.figure,
      );
    }
    // The next answer holds every rate: every mark goes.
    await runPolls(page, 1);
    for (const c of cases) expect(await markOf(page, c.id, c.cell), c.name).toBe("none");
  });

  test("ticking boards are not announced; the connection banner is", async ({ page }) => {
    await holdClock(page);
    await page.goto("index.html");
    await settle(page);
    await runPolls(page, 2);
    // The one live region of a board is its "Not live" note, told only when rates stop being
    // live: while they tick it stays empty, and the time beside it is no live region.
    const live = await page
      .locator("#rateTabs, #rateTabs *")
      .evaluateAll((els) =>
        els
          .filter((el) => el.closest("[aria-live], [role=status], [role=alert], [role=log]"))
          .map((el) => `${el.className}: ${el.textContent}`),
      );
    expect(live).toEqual(["stale-note: ", "stale-note: ", "stale-note: "]);
    await expect(page.locator("#connection_banner")).toHaveAttribute("role", "alert");
  });
});

test.describe("the frame's controls are big enough to tap", () => {
  for (const screen of ["index", "AboutUs", "NetPosition"]) {
    test(`on ${screen}`, async ({ page }) => {
      await page.goto(`${screen}.html`);
      const sizes = async (selector: string) =>
        page.locator(selector).evaluateAll((els) =>
          els
            .filter((el) => el.getClientRects().length > 0)
            .map((el) => {
              const box = el.getBoundingClientRect();
              const name = el.getAttribute("aria-label") ?? el.textContent?.trim() ?? "";
              return { name, width: Math.round(box.width), height: Math.round(box.height) };
            }),
        );
      const small = (list: { width: number; height: number }[]) =>
        list.filter((b) => b.width < 44 || b.height < 44);
      const frame = await sizes(
        "#appHeader a, #appHeader button, .second-bar a, .second-bar button, #appFooter a",
      );
      expect(frame.length).toBeGreaterThan(4);
      expect(small(frame)).toEqual([]);
      const opener = page.locator(
        screen === "NetPosition" ? ".second-bar .menu-button" : "#appFooter a[href='#sideMenu']",
      );
      await opener.first().click();
      const close = await sizes(".side-menu:target .menu-close, .menu-close");
      expect(close.length).toBe(1);
      expect(small(close)).toEqual([]);
    });
  }
});
