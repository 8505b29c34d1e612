/*
 * Drives the main screen in a real browser against a simulated dealer and checks what a customer
 * sees: colours, texts, requests, shared text and the way into order entry. A typical test gives
 * the simulator a feed, opens the page through MainScreen, lets polls run and then reads cells or
 * counts the requests that reached the simulator. The feed has to be set before the poll that is
 * to read it, so setFeed comes ahead of the opening or of runPolls. Tests that count polls hold
 * the page's clock and move it by hand; the others run in real time and wait with expect.poll.
 */
import { COINS, changed, feed, PRODUCTS, type Row, SPOT } from "./feeds.ts";
import { expect, noteTexts, runPolls, saveLogin, settle, test } from "./fixtures.ts";
import { COLOURS, MainScreen, type Tab, withoutShareSheet } from "./pages/main-screen.ts";

/**
 * Spot rows come first and there are three of them, so BOARD[3] is the first product; the login
 * test relies on that.
 */
const BOARD = [...SPOT, ...PRODUCTS];

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: one ending at y =
 * 40 and one starting at y = 40 give false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Each board with its own request, tab and cells; the same colour rules hold on all three. */
const BOARDS: ReadonlyArray<{
  tab: Tab;
  /**
   * The name under which the simulator takes this board's feed and counts its requests.
   */
  template: string;
  /**
   * In a row, index 0 is the code and 1 the name; 2 is the buy figure, or a spot tile's rate, and
   * 3 is the sell figure. All are strings.
   */
  rows: Row[];
  /** The tile suffix, on a board with spot tiles. */
  tile?: string;
  /**
   * Suffixes are joined to a row's code to make the cell id, as in G999 + SELLSILVER. A board
   * without a buy suffix is checked on its sell price alone.
   */
  buy?: string;
  sell: string;
  /** A product line of its answers. */
  code: string;
}> = [
  {
    tab: "LIVE RATES",
    template: "tellan",
    rows: BOARD,
    tile: "BUY",
    buy: "BUY",
    sell: "SELL",
    code: "G999",
  },
  {
    tab: "SILVER RATES",
    template: "tellansilver",
    rows: BOARD,
    tile: "BUYSILVER",
    buy: "BUYSILVER",
    sell: "SELLSILVER",
    code: "S999",
  },
  { tab: "COINS", template: "tellancoins", rows: COINS, sell: "SELLCOINS", code: "GC10" },
];

// Makes one test per board, each going through three answers: the opening one, one that moves two
// figures, and the same one again. Colour comes from comparing an answer with the one before it,
// so the first has nothing to differ from and the third differs in nothing.
for (const board of BOARDS) {
  test(`${board.tab}: first answer unchanged; a rise is green for exactly one update; a fall red`, async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    const { tile, buy, sell, code } = board;
    await sim.setFeed(board.template, feed(board.rows));
    await main.openOnHeldClock();
    // LIVE RATES is in view on opening; the other boards ask for their rates only once their tab
    // is tapped, so the test waits for a cell of theirs before reading colours.
    if (board.tab !== "LIVE RATES") {
      await main.tab(board.tab).click();
      await expect(main.cell(code + sell)).toBeVisible();
      await settle(page);
    }
    if (tile) {
      for (const spot of ["GOLD", "SILVER", "INR"]) {
        expect(await main.tileColour(spot + tile)).toBe(COLOURS.tileFlat);
      }
    }
    const prices = buy ? [code + buy, code + sell] : [code + sell];
    for (const id of prices) expect(await main.rateColour(id)).toBe(COLOURS.priceFlat);

    // Ten below the current sell figure, kept as text because the feed and the cell both hold
    // text: GC10 goes from 77900 to 77890.
    const fallen = String(Number(board.rows.find((r) => r[0] === code)?.[3]) - 10);
    // Both moves arrive in one answer: gold's spot rate rises to 2651.00 while the product's sell
    // figure falls. Silver and the product's buy figure stay put and serve as the controls below.
    const moved = changed(changed(board.rows, "GOLD", 2, "2651.00"), code, 3, fallen);
    await sim.setFeed(board.template, feed(moved));
    await runPolls(page, 1);
    if (tile) {
      expect(await main.tileColour(`GOLD${tile}`)).toBe(COLOURS.tileRise);
      expect(await main.tileColour(`SILVER${tile}`)).toBe(COLOURS.tileFlat);
    }
    expect(await main.rateColour(code + sell)).toBe(COLOURS.fall);
    expect(await main.rateText(code + sell)).toBe(fallen);
    // The buy price sits in the same row as the fallen sell price and must stay flat, since colour
    // belongs to the single figure and not to the row.
    if (buy) expect(await main.rateColour(code + buy)).toBe(COLOURS.priceFlat);

    // The same rates again: each answer is the baseline of the next.
    await runPolls(page, 1);
    if (tile) expect(await main.tileColour(`GOLD${tile}`)).toBe(COLOURS.tileFlat);
    expect(await main.rateColour(code + sell)).toBe(COLOURS.priceFlat);
  });
}

test.describe("the live board", () => {
  // No feed is set and the clock is not held here, so the rates are the simulator's own and the
  // polls are real.
  test("comes alive from the simulator's market and keeps ticking", async ({ page }) => {
    const main = new MainScreen(page);
    await main.open();
    await expect(main.cell("GOLDBUY")).toContainText("GOLD");
    await expect(main.productRows("gvData_Trending")).not.toHaveCount(0);
    const first = await main.cell("GOLDBUY").locator(".tile-rate").textContent();
    // Also catches a tile without a figure: empty text becomes 0 and other text NaN, and neither
    // is greater than 1000.
    expect(Number(first)).toBeGreaterThan(1000);
    // The walk moves gold within a few seconds of real polls.
    await expect
      .poll(() => main.cell("GOLDBUY").locator(".tile-rate").textContent(), { timeout: 15_000 })
      .not.toBe(first);
  });

  test("spot rates are extra-large, above every product rate; the coins PRICE header is centred", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed(BOARD));
    await page.setViewportSize({ width: 360, height: 740 });
    await main.open();
    await expect(main.cell("GOLDBUY")).toBeVisible();
    // A declaration the browser cannot read is dropped without a word: read what it applied.
    const spot = await main
      .cell("GOLDBUY")
      .locator(".tile-rate")
      .evaluate((el) => {
        // The browser turns x-large into pixels by its own settings, so a throwaway element
        // supplies the expected value instead of a fixed number. It has to be in the document to
        // get a computed size, and the size is read before the element is removed because computed
        // styles are live.
        const probe = document.createElement("div");
        probe.style.fontSize = "x-large";
        document.body.append(probe);
        const wanted = getComputedStyle(probe).fontSize;
        probe.remove();
        return { size: getComputedStyle(el).fontSize, wanted };
      });
    expect(spot.size).toBe(spot.wanted);
    const product = await main
      .cell("G999BUY")
      .locator(".rate")
      .evaluate((el) => getComputedStyle(el).fontSize);
    // Sizes come back as text such as 24px. Compared as strings, 9px would rank above 24px, so the
    // numbers are taken out first.
    expect(Number.parseFloat(spot.size)).toBeGreaterThanOrEqual(Number.parseFloat(product));
    for (const spot of ["GOLDBUY", "SILVERBUY", "INRBUY"]) {
      // scrollWidth includes text that runs past the element's edge, so a rate too long for its
      // tile comes out wider than the parent's clientWidth.
      const rate = main.cell(spot).locator(".tile-rate");
      // One line, within its tile, on a 360 px phone.
      const fits = await rate.evaluate(
        (el) => el.scrollWidth <= (el.parentElement?.clientWidth ?? 0),
      );
      // The tile's id is passed as the message, so a failure tells which of the three did not fit.
      expect(fits, spot).toBe(true);
    }

    await main.tab("COINS").click();
    const header = page.locator("#gvDataCoins th", { hasText: "PRICE" });
    await expect(header).toBeVisible();
    expect(await header.evaluate((el) => getComputedStyle(el).textAlign)).toBe("center");
  });

  test("rates no longer live lose their colours and say since when; the next answer brings them back", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await page.setViewportSize({ width: 360, height: 740 });
    await sim.setFeed("tellan", feed(BOARD));
    await sim.setMessage("Market open till 23:30 today. Book your orders early for delivery.");
    await main.openOnHeldClock();
    const status = main.boardStatus("LiveRatesBoard");
    // The page's clock stands at 10:00:01 UTC: 15:30:01 at the dealer's.
    await expect(status).toHaveText("As of 15:30:01");
    const moved = changed(changed(BOARD, "GOLD", 2, "2651.00"), "G999", 3, "76280");
    await sim.setFeed("tellan", feed(moved));
    await runPolls(page, 1);
    expect(await main.figureLook("LiveRatesBoard", "GOLDBUY", "G999SELL")).toMatchObject({
      stale: false,
      tileBackground: COLOURS.tileRise,
      rateColour: COLOURS.fall,
      dimmed: false,
    });

    // Polls are half a second apart. The last good answer came at 10:00:01.5, so five refused
    // polls bring the clock to 10:00:04, 2.5 s later, and the rates still count as live. The sixth
    // makes it 3 s and they turn stale.
    await sim.fault("broadcast", "refuse");
    // Three seconds after the last answer, and not before.
    await runPolls(page, 5);
    expect((await main.figureLook("LiveRatesBoard", "GOLDBUY", "G999SELL")).stale).toBe(false);
    await runPolls(page, 1);
    await expect(status).toHaveText("Not live · as of 15:30:01");
    // toEqual pins the whole look, marks included, so a tile or rate that lost its colour but kept
    // its rise or fall mark fails here.
    expect(await main.figureLook("LiveRatesBoard", "GOLDBUY", "G999SELL")).toEqual({
      stale: true,
      tileBackground: COLOURS.tileFlat,
      tileMark: "none",
      rateColour: COLOURS.priceFlat,
      rateMark: "none",
      dimmed: true,
    });
    // The banner counts from the first request that failed, half a second later.
    await runPolls(page, 1);
    await expect(main.banner()).toBeVisible();
    await page.screenshot({ path: "test-results/stale-board.png" });
    // The banner covers neither the dealer's message nor the board's first rows.
    const message = page.locator("#Float_Message");
    await expect(message).toBeVisible();
    // The order matters below: index 0 is the banner, 1 the dealer's message, 2 the spot tiles'
    // table and 3 the first product row. The banner is held against all the others, then the
    // message against the table.
    const boxes = await Promise.all(
      [
        main.banner(),
        message,
        page.locator("#gvData"),
        main.productRows("gvData_Trending").first(),
      ].map(async (l) => (await l.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }),
    );
    const [banner, ...others] = boxes as [Box, ...Box[]];
    for (const other of others) expect(overlap(banner, other)).toBe(false);
    expect(overlap(boxes[1] as Box, boxes[2] as Box)).toBe(false);

    await sim.clearFault("broadcast");
    // One good answer is enough to recover. It is the eighth poll since the last good one, at
    // 10:00:05.5, which the status line shows as 15:30:05.
    await runPolls(page, 1);
    await expect(status).toHaveText("As of 15:30:05");
    expect(await main.figureLook("LiveRatesBoard", "GOLDBUY", "G999SELL")).toMatchObject({
      stale: false,
      dimmed: false,
    });
  });

  test("an answer to an older request that arrives after newer ones is never drawn", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    // Each answer carries the number of its poll, so 3004 on the tile could only have come from
    // the fourth.
    const gold = (n: number) => feed(changed(BOARD, "GOLD", 2, String(3000 + n)));
    await sim.setFeed("tellan", gold(0));
    await main.openOnHeldClock();
    const rate = main.cell("GOLDBUY").locator(".tile-rate");
    await expect(rate).toHaveText("3000");
    // Recording starts once 3000 is on the tile, so the list holds only what is drawn afterwards.
    // A late 3004 would show up in it even if a newer rate replaced it at once.
    const drawn = await noteTexts(page, "gvData", "[id='GOLDBUY'] .tile-rate");
    // From now on every fourth answer is held back 1.7 s: the fourth poll's arrives last.
    await sim.fault("broadcast", "late");
    const before = (await sim.feedRequests("tellan")).length;
    for (let n = 1; n <= 5; n++) {
      await sim.setFeed("tellan", gold(n));
      await page.clock.runFor(500);
      // The fourth answer is held back, so there is no new figure to wait for. Waiting until its
      // request has been counted keeps the next feed from being set before this request was made.
      if (n === 4)
        await expect.poll(async () => (await sim.feedRequests("tellan")).length).toBe(before + 4);
      else await expect(rate).toHaveText(String(3000 + n));
    }
    // The held answer lands, and is dropped.
    await settle(page);
    await expect(rate).toHaveText("3005");
    // The tile is still green from 3003 to 3005. Had 3004 been taken after 3005, it would have
    // counted as a fall.
    expect(await main.tileColour("GOLDBUY")).toBe(COLOURS.tileRise);
    expect(await drawn()).toEqual(["3001", "3002", "3003", "3005"]);
  });

  test("codes and names holding markup characters show as those characters", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    // The code holds a tag, an ampersand and both kinds of quote, and the name holds an image
    // whose error handler would set a flag on window. Spot rows are not product rows, so this is
    // the one row expected in the table.
    const odd: Row = [
      `A<b>&"'`,
      `<img src=x onerror="window.__hit=1"> "99.9" & 'CO'`,
      "1",
      "2",
      "3",
      "0",
    ];
    await sim.setFeed("tellan", feed([...SPOT, odd]));
    await main.open();
    await expect(main.productRows("gvData_Trending")).toHaveCount(1);
    expect(await main.productNames("gvData_Trending")).toEqual([odd[1]]);
    // Matching text alone would not prove that no element was made from the name, so the test also
    // looks for an image and for the flag its handler would leave. The cell is then found by an id
    // that contains the raw code.
    expect(await page.locator("#gvData_Trending img").count()).toBe(0);
    expect(await main.rateText(`${odd[0]}BUY`)).toBe("1");
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
  });

  test("rebuilds once every ten seconds, however often the tabs change", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed(BOARD));
    await main.openOnHeldClock();
    // Each return to LIVE RATES falls at another moment, so a second reset timer would tick
    // out of step with the first and show as extra rebuilds.
    for (let i = 0; i < 4; i++) {
      await main.tab("SILVER RATES").click();
      await expect(main.tab("SILVER RATES")).toHaveAttribute("aria-selected", "true");
      // A round adds three silver requests: one at the tap, then ticks at 500 and 1000 ms within 2
      // × 700 ms. LIVE RATES adds two a round, one at the tap and one tick in 700 ms, on top of
      // the request at opening. So on the second round, i = 1, silver stands at 4 and live at 4.
      // Waiting for these counts makes sure the tapped board's poll has started before the clock
      // moves.
      await expect
        .poll(async () => (await sim.feedRequests("tellansilver")).length)
        .toBe(1 + 3 * i);
      await runPolls(page, 2, 700);
      await main.tab("LIVE RATES").click();
      await expect.poll(async () => (await sim.feedRequests("tellan")).length).toBe(2 + 2 * i);
      await runPolls(page, 1, 700);
    }
    await settle(page);
    const builds = await main.countBuilds("gvData_Trending");
    // Sixty polls of half a second make 30 s, so a single ten-second timer rebuilds three times. A
    // timer left over from an earlier visit to the tab would add its own.
    await runPolls(page, 60);
    expect(await builds()).toBe(3);
  });

  test("a row far down the board shows the last answer's colour when it scrolls into sight", async ({
    page,
    sim,
  }) => {
    // Forty rows push the last one below the visible part of the board. P39 starts with a buy
    // figure of 70000 + 39 × 10 = 70390, so 70400 is a rise and the later 70300 a fall.
    const long: Row[] = Array.from({ length: 40 }, (_, i) => [
      `P${i}`,
      `PRODUCT ${i}`,
      String(70000 + i * 10),
      String(70100 + i * 10),
      "79000",
      "60000",
    ]);
    const board = [...SPOT, ...long];
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed(board));
    await main.openOnHeldClock();
    const last = main.cell("P39BUY");
    const top = main.cell("P0BUY");

    // A rise while the row is out of sight: its figure is current in the page at once, and
    // it is green as soon as it comes into view.
    await sim.setFeed("tellan", feed(changed(board, "P39", 2, "70400")));
    await runPolls(page, 1);
    expect(await main.rateText("P39BUY")).toBe("70400");
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => main.rateColour("P39BUY")).toBe(COLOURS.rise);

    // A fall out of sight, then an answer that holds it: in sight again it is no longer red.
    await top.scrollIntoViewIfNeeded();
    await sim.setFeed("tellan", feed(changed(board, "P39", 2, "70300")));
    // The first poll brings the fall and the second repeats it. The row is out of sight for both,
    // so its colour has to follow the second answer and not the last change.
    await runPolls(page, 1);
    await runPolls(page, 1);
    expect(await main.rateText("P39BUY")).toBe("70300");
    await last.scrollIntoViewIfNeeded();
    await expect.poll(() => main.rateColour("P39BUY")).toBe(COLOURS.priceFlat);
  });
});

test.describe("tabs and polls", () => {
  test("tapping COINS stops the live poll and starts the coins poll at once; hidden tabs send nothing", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await sim.setFeed("tellancoins", feed(COINS));
    await main.openOnHeldClock();
    // Clears what the opening sent, so the counts below start from zero.
    await sim.clearRequests();

    await main.tab("COINS").click();
    // The first coins request goes out without waiting for a tick.
    await expect.poll(async () => (await sim.feedRequests("tellancoins")).length).toBe(1);
    await expect(main.productRows("gvDataCoins")).toHaveCount(3);
    await settle(page);

    await runPolls(page, 10);
    // One request at the tap and ten from the ticks. The live and silver counts stay at zero over
    // the same five seconds.
    expect((await sim.feedRequests("tellancoins")).length).toBe(11);
    expect((await sim.feedRequests("tellan")).length).toBe(0);
    expect((await sim.feedRequests("tellansilver")).length).toBe(0);
    const messages = (await sim.requests()).requests.filter((r) =>
      r.path.includes("GetLiveRateMessage"),
    );
    // The dealer's message is asked for once in this stretch, not along with each rates request.
    expect(messages).toHaveLength(1);
    expect(await main.rateText("GC10SELLCOINS")).toBe("77900");

    // And back: the coins poll stops, the live poll starts again at once.
    await main.tab("LIVE RATES").click();
    await expect.poll(async () => (await sim.feedRequests("tellan")).length).toBe(1);
    await settle(page);
    await runPolls(page, 4);
    // One request at the tap plus four ticks. The coins count is still 11, so its timer ended with
    // the change of tab.
    expect((await sim.feedRequests("tellan")).length).toBe(5);
    expect((await sim.feedRequests("tellancoins")).length).toBe(11);
  });

  test("a swipe starts the next board's poll as the finger lifts; a drag back to its board starts nothing", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await main.open();
    await expect(main.cell("GOLDBUY")).toBeVisible();
    // The lift is timed inside the page, so the watcher must be in place before the swipe.
    await main.watchTouchEnd();
    await sim.clearRequests();
    await main.swipe([0.85, 0.5, 0.1]);
    await expect(main.tab("SILVER RATES")).toHaveAttribute("aria-selected", "true");
    await expect.poll(() => main.requestAfterLift("tellansilver")).toBeDefined();
    // Measured in the page: the carousel comes to rest some 1.6 s later, the poll must not wait.
    expect(await main.requestAfterLift("tellansilver")).toBeLessThan(100);
    await expect(main.cell("GOLDBUYSILVER")).toBeVisible();
    // The live poll stopped with the same decision: nothing of it after the silver request
    // (a tick that was due while the lift waited for its turn may still have gone out).
    const silverAt = (await main.requestAfterLift("tellansilver")) ?? 0;
    expect(await main.requestAfterLift("tellan", silverAt)).toBeUndefined();

    // A drag a quarter across and back, resting before the finger lifts: the carousel
    // keeps its board.
    await sim.clearRequests();
    await main.swipe([0.8, 0.55, 0.8], 250);
    const silverBefore = (await sim.feedRequests("tellansilver")).length;
    // Four more silver requests show that the poll survived the drag, and they give a mistaken
    // change of board time to send something before the other two counts are checked for zero.
    await expect
      .poll(async () => (await sim.feedRequests("tellansilver")).length)
      .toBeGreaterThanOrEqual(silverBefore + 4);
    await expect(main.tab("SILVER RATES")).toHaveAttribute("aria-selected", "true");
    expect(await sim.feedRequests("tellancoins")).toHaveLength(0);
    expect(await sim.feedRequests("tellan")).toHaveLength(0);
  });
});

test.describe("sharing the rates", () => {
  // The held clock's starting time as the dealer's local time, five and a half hours ahead of UTC.
  // Both share tests expect it because their last good answer came before the clock was moved.
  const SET_AT = "23 Dec 2026, 15:30:01 IST";
  // The name speaks of a kilo while the rate is for 10 g, so the shared line needs the unit from
  // the dealer's product list to be read correctly.
  const KILO_BAR: Row = ["GOLD999KG", "GOLD 999 KG BAR", "129067", "129454", "130100", "128800"];

  test("without a share sheet the board in view is copied as text, and the customer is told", async ({
    page,
    sim,
  }) => {
    await withoutShareSheet(page);
    const main = new MainScreen(page);
    // A product of the dealer's list: its rate says what it is for.
    await sim.setFeed("tellan", feed([...BOARD, KILO_BAR]));
    await main.openOnHeldClock();
    await main.shareButton("LIVE RATES").click();
    await expect(main.shareNote()).toHaveText("Rates copied: paste them into any chat.");
    // Spot lines carry one figure and product lines a buy and a sell figure. Only the kilo bar's
    // line ends with a unit taken from the list; the other products carry theirs in the name.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      [
        "Tellan Bullion · LIVE RATES",
        `Rates at ${SET_AT}`,
        "GOLD $: 2650.10",
        "SILVER $: 31.20",
        "INR ₹: 84.50",
        "GOLD 999 IMP (10 GM): BUY 76240 · SELL 76290",
        "GOLD 995 (10 GM): BUY 75930 · SELL 75980",
        "SILVER 999 (1 KG): BUY 90100 · SELL 90200",
        "GOLD 999 KG BAR: BUY 129067 · SELL 129454 per 10 g",
      ].join("\n"),
    );
  });

  test("a share made while the dealer's product list gave no answer goes without units; the next one has them", async ({
    page,
    sim,
  }) => {
    await withoutShareSheet(page);
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed([...BOARD, KILO_BAR]));
    // Set before the page opens, so that no product list can have been loaded by the time of the
    // first share.
    await sim.fault("order", "refuse");
    await main.openOnHeldClock();
    // Reads the clipboard anew on each call, so it can be polled until a later share has replaced
    // the text.
    const kiloLine = async () =>
      (await page.evaluate(() => navigator.clipboard.readText()))
        .split("\n")
        .find((line) => line.startsWith("GOLD 999 KG BAR"));
    await main.shareButton("LIVE RATES").click();
    await expect(main.shareNote()).toHaveText("Rates copied: paste them into any chat.");
    expect(await kiloLine()).toBe("GOLD 999 KG BAR: BUY 129067 · SELL 129454");

    await sim.clearFault("order");
    // The page is not reloaded in between, so one failed request for the list must not settle the
    // matter for the rest of the visit. The clipboard is polled because the first share's note may
    // still be on show.
    await main.shareButton("LIVE RATES").click();
    await expect.poll(kiloLine).toBe("GOLD 999 KG BAR: BUY 129067 · SELL 129454 per 10 g");
  });

  test("with a share sheet the board in view goes to it, marked when it is no longer live", async ({
    page,
    sim,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: ShareData[] };
      w.__shared = [];
      Object.defineProperty(Navigator.prototype, "share", {
        value: async (data: ShareData) => {
          w.__shared.push(data);
        },
      });
    });
    const main = new MainScreen(page);
    await sim.setFeed("tellancoins", feed(COINS));
    await main.openOnHeldClock();
    await main.tab("COINS").click();
    await expect(main.cell("GC10SELLCOINS")).toBeVisible();
    await settle(page);
    await sim.fault("broadcast", "refuse");
    // Six refused polls make three seconds, the point at which the board stops counting as live.
    // The text therefore opens with the time of the last answer, not that of the share.
    await runPolls(page, 6);
    await main.shareButton("COINS").click();
    const shared = () =>
      page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);
    await expect.poll(async () => (await shared()).length).toBe(1);
    expect(await shared()).toEqual([
      {
        title: "Tellan Bullion · COINS",
        text: [
          "Tellan Bullion · COINS",
          `Not live · rates as of ${SET_AT}`,
          "GOLD COIN 1 GM 24K: PRICE 7790",
          "GOLD COIN 10 GM 24K: PRICE 77900",
          "SILVER COIN 10 GM: PRICE 990",
        ].join("\n"),
      },
    ]);
    // The note speaks of copied rates, so it must not appear when the share sheet took them.
    await expect(main.shareNote()).toBeHidden();
  });
});

test.describe("the trading gate", () => {
  test("without a saved login a tap opens the login screen", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await sim.setFeed("tellan", feed(BOARD));
    await main.open();
    await main.productRows("gvData_Trending").first().click();
    await expect(page).toHaveURL(/\/Login\.html\?next=BuySell$/);
    await expect(page.getByRole("heading", { name: "LOGIN" })).toBeVisible();
    // The product waits in the hand-over, for the order entry a good login goes on to.
    expect(await page.evaluate(() => sessionStorage.getItem("scripcode"))).toBe(BOARD[3]?.[0]);
  });

  // A saved user name is enough to pass the gate, so both cases must reach order entry in the same
  // way.
  for (const { name, login } of [
    { name: "a full login", login: { username: "C1001", password: "pw" } },
    { name: "only a user name", login: { username: "C1001" } },
  ]) {
    test(`with ${name} a tap hands the product whole to order entry`, async ({ page, sim }) => {
      const main = new MainScreen(page);
      // Both kinds of quote appear in the row, so a code or name cut short or altered on its way
      // through the tap handler or session storage would not match.
      const quoted: Row = [
        "GQ'1",
        `GOLD 999 "IMP" O'NEIL (10 GM)`,
        "76240",
        "76290",
        "76400",
        "76100",
      ];
      await sim.setFeed("tellan", feed([...SPOT, quoted]));
      await main.open();
      await saveLogin(page, login);
      await main.productRows("gvData_Trending").first().click();
      await expect(page).toHaveURL(/\/BuySell\.html$/);
      expect(await page.evaluate(() => sessionStorage.getItem("scripname"))).toBe(quoted[1]);
      expect(await page.evaluate(() => sessionStorage.getItem("scripcode"))).toBe(quoted[0]);
      await expect(page.locator("#scripNameLine")).toHaveText(quoted[1]);
    });
  }

  test("a coin tap reaches the same order entry with the coin", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await sim.setFeed("tellancoins", feed(COINS));
    await main.open();
    await saveLogin(page, { username: "C1001", password: "pw" });
    await main.tab("COINS").click();
    // Counting starts at 0, so this is the second coin row, GC10.
    await main.productRows("gvDataCoins").nth(1).click();
    await expect(page).toHaveURL(/\/BuySell\.html$/);
    expect(await page.evaluate(() => sessionStorage.getItem("scripcode"))).toBe("GC10");
  });

  test("the saved login is kept sealed for the tab's session only, readable nowhere", async ({
    page,
    context,
  }) => {
    const main = new MainScreen(page);
    await main.open();
    // A login an earlier version kept in IndexedDB, where it outlived the session.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open("dealer-credentials", 1);
          // Runs only when the database does not exist yet at this version. Both stores must be
          // made here, since IndexedDB allows that only during an upgrade.
          open.onupgradeneeded = () => {
            open.result.createObjectStore("keys");
            open.result.createObjectStore("values");
          };
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction("values", "readwrite");
            tx.objectStore("values").put({ iv: new Uint8Array(12), data: new ArrayBuffer(8) }, "x");
            // Resolving on the transaction's completion means the record is stored before the
            // reload. The connection is closed first, since an open one would hold up a later
            // upgrade or deletion of the database.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    // Gives the page's start-up code a chance to find the old record and clear it.
    await page.reload();
    await saveLogin(page, { username: "C1001", password: "s3cret-pass" });
    const persisted = () =>
      page.evaluate(async () => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // With no version given, the database opens at whatever version it has. The count needs
          // the values store to be there still, with nothing in it.
          const open = indexedDB.open("dealer-credentials");
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const count = await new Promise<number>((resolve) => {
          const all = db.transaction("values").objectStore("values").count();
          all.onsuccess = () => resolve(all.result);
        });
        db.close();
        return count;
      });
    // The page empties the store in its own time, so the count is polled and not read once.
    await expect.poll(persisted).toBe(0);
    const dump = await page.evaluate(() => ({
      text: [JSON.stringify(localStorage), JSON.stringify(sessionStorage), document.cookie],
      session: Object.keys(sessionStorage)
        .filter((k) => k.startsWith("dealer-login:"))
        .sort(),
    }));
    // The keys are sorted because session storage promises no order. They may be readable; the
    // loop below checks that neither value is, in either storage or in the cookies.
    expect(dump.session).toEqual(["dealer-login:password", "dealer-login:username"]);
    for (const secret of ["s3cret-pass", "C1001"])
      expect(dump.text.join("|")).not.toContain(secret);
    // Session storage survives a reload in the same tab, so the password must still open to its
    // plain text afterwards.
    await page.reload();
    expect(await page.evaluate(() => window.__testDoors.CredentialStore.get("password"))).toBe(
      "s3cret-pass",
    );
    // Another tab is another session: the login is not there.
    const other = await context.newPage();
    // A page of the same context shares local storage, cookies and IndexedDB with the first but
    // has its own session storage. A null here shows that the login depends on the session alone.
    await new MainScreen(other).open();
    await other.waitForFunction(() => window.__testDoors !== undefined);
    expect(await other.evaluate(() => window.__testDoors.CredentialStore.get("password"))).toBe(
      null,
    );
  });
});
