/**
 * Opening on the last known rates: the boards' last answers are kept as the page is left,
 * and the next visit draws them, not live, until its own first answers.
 */
import type { Page, Route } from "@playwright/test";
import { COINS, changed, feed, PRODUCTS, type Row, SPOT } from "./feeds.ts";
import { expect, holdClock, runPolls, saveLogin, settle, test } from "./fixtures.ts";
import { COLOURS, MainScreen, type Tab, withoutShareSheet } from "./pages/main-screen.ts";

const BOARD = [...SPOT, ...PRODUCTS];
/** The e2e build's dealer and app id, as it names its kept rates. */
const BUILD = "tellan/com.tellan.rates";
/** The held clock's time on the first visit: 15:30:01 at the dealer's. */
const FIRST_VISIT = Date.parse("2026-12-23T10:00:01Z");

const BOARDS: ReadonlyArray<{
  tab: Tab;
  template: string;
  panel: string;
  table: string;
  rows: Row[];
  /** A product's sell cell, and a tile where the board has them. */
  sell: string;
  tile?: string;
}> = [
  {
    tab: "LIVE RATES",
    template: "tellan",
    panel: "LiveRatesBoard",
    table: "gvData_Trending",
    rows: BOARD,
    sell: "G999SELL",
    tile: "GOLDBUY",
  },
  {
    tab: "SILVER RATES",
    template: "tellansilver",
    panel: "SilverRatesBoard",
    table: "gvData_Trending_SilverRates",
    rows: BOARD,
    sell: "G999SELLSILVER",
    tile: "GOLDBUYSILVER",
  },
  {
    tab: "COINS",
    template: "tellancoins",
    panel: "CoinsBoard",
    table: "gvDataCoins",
    rows: COINS,
    sell: "GC10SELLCOINS",
  },
];

interface FirstFrame {
  rows: number;
  stale: boolean;
  status: string;
  names: string[];
}

/**
 * Notes what the LIVE RATES board holds in the page's first frame: the first animation
 * frame callback runs as the first frame is made, once nothing blocks rendering any more.
 * Added before the page's clock is faked, so it has the browser's own frames.
 */
async function watchFirstFrame(page: Page): Promise<void> {
  await page.addInitScript(() => {
    requestAnimationFrame(() => {
      const panel = document.getElementById("LiveRatesBoard");
      (window as unknown as { __firstFrame: FirstFrame }).__firstFrame = {
        rows: document.querySelectorAll("#gvData_Trending tr.product").length,
        stale: panel?.classList.contains("stale") ?? false,
        status: panel?.querySelector(".rate-status")?.textContent ?? "",
        names: Array.from(document.querySelectorAll("#gvData_Trending td.name"), (td) =>
          String(td.textContent),
        ),
      };
    });
  });
}

function firstFrame(page: Page): Promise<FirstFrame> {
  return page
    .waitForFunction(() => (window as unknown as { __firstFrame?: FirstFrame }).__firstFrame)
    .then((handle) => handle.jsonValue() as Promise<FirstFrame>);
}

/** Holds every feed request of the page until `release`, so no answer comes before it. */
async function holdFeed(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/GetLiveRateByTemplateID\//, (route) => {
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    held: () => held.length,
    hold() {
      holding = true;
    },
    async release() {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** How a board's cells were drawn: the states its rates and tiles carry. */
function drawnStates(page: Page, table: string): Promise<string[]> {
  return page.evaluate((id) => {
    const section = document.getElementById(id)?.closest("section");
    return Array.from(section?.querySelectorAll(".rate, td.tile") ?? [], (el) =>
      el.className.replace(/^(rate|tile) (tile-)?/, ""),
    );
  }, table);
}

/** Leaves the main screen as a customer closing the app does: the page is hidden, then gone. */
async function leave(page: Page): Promise<void> {
  await page.goto("manifest.webmanifest");
}

function keptRecord(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem("keptRates"));
}

for (const board of BOARDS) {
  test(`${board.tab}: the next visit opens on the kept rates, not live; its first answer replaces them without false colours`, async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await watchFirstFrame(page);
    await sim.setFeed(board.template, feed(board.rows));
    const feedHold = await holdFeed(page);
    await holdClock(page);
    await main.open();
    // A first start, nothing kept: the board waits for its first answer, as it always did.
    expect(await firstFrame(page)).toEqual({ rows: 0, stale: false, status: "", names: [] });
    await expect(page.locator("#gvData_Trending")).toBeEmpty();
    await feedHold.release();
    await settle(page);
    if (board.tab !== "LIVE RATES") {
      await main.tab(board.tab).click();
      await settle(page);
    }
    await expect(main.cell(board.sell)).toBeVisible();
    await leave(page);
    expect(JSON.parse((await keptRecord(page)) ?? "null")).toMatchObject({
      build: BUILD,
      boards: {
        [board.tab === "LIVE RATES" ? "live" : board.tab === "COINS" ? "coins" : "silver"]: {
          template: board.template,
          text: feed(board.rows),
          at: FIRST_VISIT,
        },
      },
    });

    // A minute later the market has moved both ways since the kept answer.
    const [first, second] = [board.rows[0] as Row, board.rows.at(-1) as Row];
    const moved = changed(
      changed(board.rows, first[0], 2, String(Number(first[2]) + 100)),
      second[0],
      3,
      String(Number(second[3]) - 100),
    );
    await sim.setFeed(board.template, feed(moved));
    feedHold.hold();
    await page.clock.pauseAt(FIRST_VISIT + 60_000);
    await main.open();
    const status = main.boardStatus(board.panel);
    if (board.tab === "LIVE RATES") {
      const frame = await firstFrame(page);
      expect(frame).toMatchObject({ stale: true, status: "Not live · as of 15:30:01" });
      expect(frame.names).toEqual(PRODUCTS.map((row) => row[1]));
    } else {
      await page.waitForFunction(() => window.__testDoors !== undefined);
      await main.tab(board.tab).click();
    }
    await expect(status).toHaveText("Not live · as of 15:30:01");
    await expect(page.locator(`#${board.panel}`)).toHaveClass(/\bstale\b/);
    expect(await main.rateText(board.sell)).toBe(
      board.rows.find((row) => `${row[0]}` === board.sell.replace(/SELL.*$/, ""))?.[3],
    );
    // Drawn as a first answer is: nothing rose or fell.
    expect(new Set(await drawnStates(page, board.table))).toEqual(new Set(["flat"]));
    expect(feedHold.held()).toBeGreaterThan(0);
    await page.screenshot({ path: `test-results/kept-${board.template}.png` });

    await feedHold.release();
    await settle(page);
    await expect(status).toHaveText("As of 15:31:01");
    await expect(page.locator(`#${board.panel}`)).not.toHaveClass(/\bstale\b/);
    expect(new Set(await drawnStates(page, board.table))).toEqual(new Set(["flat"]));
    expect(await main.rateColour(board.sell)).toBe(COLOURS.priceFlat);
    if (board.tile) expect(await main.tileColour(board.tile)).toBe(COLOURS.tileFlat);
  });
}

test("rates kept from an earlier day say their date on every board and in the shared text", async ({
  page,
  sim,
}) => {
  await withoutShareSheet(page);
  await page.setViewportSize({ width: 360, height: 780 });
  const main = new MainScreen(page);
  for (const board of BOARDS) await sim.setFeed(board.template, feed(board.rows));
  const feedHold = await holdFeed(page);
  await holdClock(page);
  await main.open();
  await feedHold.release();
  await settle(page);
  for (const board of BOARDS.slice(1)) {
    await main.tab(board.tab).click();
    await settle(page);
    await expect(main.cell(board.sell)).toBeVisible();
  }
  await leave(page);

  // The next morning, before any answer comes.
  feedHold.hold();
  await page.clock.pauseAt(FIRST_VISIT + 16 * 3_600_000);
  await main.open();
  await page.waitForFunction(() => window.__testDoors !== undefined);
  for (const board of BOARDS) {
    await main.tab(board.tab).click();
    await expect(main.boardStatus(board.panel)).toHaveText("Not live · as of 23 Dec, 15:30:01");
  }
  await main.tab("LIVE RATES").click();
  await main.shareButton("LIVE RATES").click();
  // Copied once the share has what each rate is for: read the text only then.
  await expect(main.shareNote()).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text.split("\n")[1]).toBe("Not live · rates as of 23 Dec 2026, 15:30:01 IST");
  await page.screenshot({ path: "test-results/kept-earlier-day.png" });
});

test("a kept answer too old, of another template, another build, or broken is not drawn", async ({
  page,
  sim,
}) => {
  const main = new MainScreen(page);
  await watchFirstFrame(page);
  await sim.setFeed("tellan", feed(BOARD));
  const answer = { template: "tellan", text: feed(BOARD), at: FIRST_VISIT - 60_000 };
  const record = (live: object, build = BUILD) => JSON.stringify({ build, boards: { live } });
  const cases = [
    { name: "a minute old", stored: record(answer), drawn: true },
    {
      name: "a day old",
      stored: record({ ...answer, at: FIRST_VISIT - 86_400_000 }),
      drawn: false,
    },
    {
      name: "another template",
      stored: record({ ...answer, template: "tellanvip" }),
      drawn: false,
    },
    {
      name: "another dealer's build",
      stored: record(answer, "other/com.other.rates"),
      drawn: false,
    },
    {
      name: "another app of the same dealer",
      stored: record(answer, "tellan/com.tellan.pro"),
      drawn: false,
    },
    { name: "cut short", stored: record(answer).slice(0, 60), drawn: false },
    {
      name: "an error page",
      stored: record({ ...answer, text: "<html>502</html>" }),
      drawn: false,
    },
  ];
  await holdClock(page);
  await holdFeed(page);
  for (const c of cases) {
    // Written before the page's own scripts run, as a previous visit would have left it.
    await page.goto("manifest.webmanifest");
    await page.evaluate((stored) => localStorage.setItem("keptRates", stored), c.stored);
    await main.open();
    const frame = await firstFrame(page);
    expect(frame.rows > 0, c.name).toBe(c.drawn);
    expect(frame.stale, c.name).toBe(c.drawn);
    if (!c.drawn) {
      await expect(page.locator("#gvData_Trending"), c.name).toBeEmpty();
      await expect(main.boardStatus("LiveRatesBoard"), c.name).toHaveText("");
    }
  }
  await page.screenshot({ path: "test-results/kept-refused.png" });
});

test("the rates are kept as soon as the page is hidden, and nothing kept holds a credential", async ({
  page,
  sim,
}) => {
  const main = new MainScreen(page);
  await sim.setFeed("tellan", feed(BOARD));
  await main.openOnHeldClock();
  await saveLogin(page, { username: "9876543210", password: "s3cret-Pa55" });
  await runPolls(page, 2);
  expect(await keptRecord(page)).toBeNull();
  // The phone locked: a page may be closed from here without another word.
  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  expect(JSON.parse((await keptRecord(page)) ?? "null")).toMatchObject({
    boards: { live: { text: feed(BOARD), at: FIRST_VISIT + 1000 } },
  });
  await leave(page);
  const kept = (await keptRecord(page)) ?? "";
  expect(Object.keys(JSON.parse(kept).boards.live)).toEqual(["template", "text", "at"]);
  for (const secret of ["9876543210", "s3cret-Pa55", "password", "username", "http"])
    expect(kept).not.toContain(secret);
});
