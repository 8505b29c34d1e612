/**
 * Another dealer's app, built from its settings alone (`e2e/second-dealer.e2e.json`: another
 * id, template ids, name, time zone and colours), against the simulator playing that dealer:
 * a customer's main paths work, and nothing of the first dealer is left in its files.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { readDealerSettings } from "../build/settings-file.ts";
import { NEWS_ITEMS } from "../simulator/modules/news.ts";
import { TICKER_MESSAGES } from "../simulator/modules/ticker.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { KycScreen, picture } from "./pages/kyc.ts";
import { MainScreen, type Tab } from "./pages/main-screen.ts";
import { NewsScreens } from "./pages/news.ts";
import { logIn, messageBox, openOrderEntry } from "./pages/trading.ts";

/**
 * The same settings file goes into the build and supplies the expected values below, so the tests
 * hold for whatever values it contains.
 */
const BUILD = { settings: "e2e/second-dealer.e2e.json", dist: "dist-e2e-second" };
const { dealer } = readDealerSettings(BUILD.settings);
test.use({ dealerBuild: BUILD });

/** Every dealer this one's files must not name: the default settings' and the main test build's. */
const OTHERS = ["config/dealer.json", "e2e/dealer.e2e.json"].map((file) =>
  readDealerSettings(file),
);

/** The words that tell a dealer: its ids, its store id, its name and the name's first word. */
function namesOf(other: (typeof OTHERS)[number]["dealer"]): string[] {
  // Everything is lower-cased because the files are searched in lower case, and the set drops
  // repeats, for instance when two templates share an id or the name is a single word.
  const words = [other.id, other.appId, other.name, ...Object.values(other.templateIds)];
  const first = other.name.split(/\s+/)[0];
  return [...new Set(first ? [...words, first] : words)].map((w) => w.toLowerCase());
}

/**
 * Walks the folders depth first; `flatMap` joins the nested lists into one flat list of paths,
 * each beginning with the folder first passed in.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test("the built files name this dealer and no other", () => {
  const names = [...new Set(OTHERS.flatMap((o) => namesOf(o.dealer)))];
  const own = namesOf(dealer);
  // Guards the search itself. If another dealer's word were part of one of this dealer's, as
  // "gold" is of "goldline", each proper mention of this dealer would count as a find, so such
  // settings fail here first.
  expect(names.filter((n) => own.some((mine) => mine.includes(n)))).toEqual([]);
  const files = filesUnder(BUILD.dist);
  // An empty or half-written build would contain no foreign name either, and would otherwise pass.
  expect(files.length).toBeGreaterThan(20);
  const found: string[] = [];
  let ownNamed = 0;
  for (const file of files) {
    // As bytes: a name inside a picture or any other file counts as much as in a page.
    const text = readFileSync(file).toString("latin1").toLowerCase();
    // Hits are gathered rather than failing at the first, so one run lists each file with the name
    // found in it.
    for (const name of names) if (text.includes(name)) found.push(`${file}: ${name}`);
    if (text.includes(dealer.id)) ownNamed++;
  }
  expect(found).toEqual([]);
  // The counterpart of the empty list above: the same kind of search does find this dealer's id,
  // so finding nothing else means something.
  expect(ownNamed).toBeGreaterThan(0);
});

test.describe(`the app of ${dealer.name}`, () => {
  test("its settings are written, its look is its own, and the simulator knows no other dealer", async ({
    page,
    sim,
  }) => {
    await new MainScreen(page).open();
    await settle(page);
    // Read in a single call, so the values belong to one moment. The custom property is trimmed
    // because its value can carry the space written after the colon.
    const stored = await page.evaluate(() => ({
      id: localStorage.getItem("appnameWithMiniadminId"),
      template: localStorage.getItem("defaultScripTemplateId"),
      topic: localStorage.getItem("topicForMessage"),
      frame: getComputedStyle(document.documentElement).getPropertyValue("--frame").trim(),
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute("content"),
    }));
    expect(stored).toEqual({
      id: dealer.id,
      template: dealer.templateIds.default,
      topic: `${dealer.id}AndroidAll`,
      frame: dealer.colours.header,
      theme: dealer.colours.header,
    });
    await expect(page.locator("header .logo")).toHaveAccessibleName(`${dealer.name}: live rates`);
    const { requests } = await sim.requests();
    const admin = requests.filter((r) => r.service === "admin").map((r) => r.path);
    expect(admin).toContain(`/api/GetTemplateID/${dealer.id}`);
    // The dealer of the default settings, whose id this simulator must not know.
    const other = OTHERS[0]?.dealer.id ?? "";
    const host = new URL(sim.appUrl).hostname;
    // Sent from the test process and not from the page, straight to the port that answers template
    // requests, so it does not depend on anything the app does.
    const refused = await fetch(`http://${host}:7801/api/GetTemplateID/${other}`);
    expect(refused.status).toBe(404);
  });

  test("live rates on all three boards, from this dealer's templates", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await main.open();
    const boards: Array<{ tab: Tab; table: string; template: string }> = [
      { tab: "LIVE RATES", table: "gvData_Trending", template: dealer.templateIds.default },
      {
        tab: "SILVER RATES",
        table: "gvData_Trending_SilverRates",
        template: dealer.templateIds.silver,
      },
      { tab: "COINS", table: "gvDataCoins", template: dealer.templateIds.coins },
    ];
    for (const { tab, table, template } of boards) {
      // The first board is already open when the screen loads, so it is checked without a tap.
      if (tab !== "LIVE RATES") await main.tab(tab).click();
      await expect(main.tab(tab)).toHaveAttribute("aria-selected", "true");
      const row = main.productRows(table).first();
      await expect(row).toBeVisible();
      // Three digits in a row show that a rate has arrived, not just the product's row.
      await expect(row).toContainText(/\d{3,}/);
      // More than one request per template shows that the board keeps asking after its first
      // answer.
      await expect.poll(async () => (await sim.feedRequests(template)).length).toBeGreaterThan(1);
    }
    const { requests } = await sim.requests();
    const asked = requests
      .filter((r) => r.service === "broadcast")
      .map((r) => r.path.split("/").pop());
    // As sets, repeated requests count once: each of the three templates was asked for, and no
    // other was.
    expect(new Set(asked)).toEqual(new Set(boards.map((b) => b.template)));
  });

  test("times are told in this dealer's zone", async ({ page }) => {
    const main = new MainScreen(page);
    // With the clock held, the time on the board stays still and can be compared to the second.
    await main.openOnHeldClock();
    // The page's clock stands at 10:00:01 UTC.
    const local = new Intl.DateTimeFormat("en-GB", {
      timeZone: dealer.timeZone,
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    }).format(Date.parse("2026-12-23T10:00:01Z"));
    // Pins the expected text itself: 10:00:01 UTC is 14:00:01 in a zone four hours ahead. If the
    // settings moved to UTC, the comparison below could pass without proving any conversion.
    expect(local).toBe("14:00:01");
    await expect(main.boardStatus("LiveRatesBoard")).toHaveText(`As of ${local}`);
  });

  test("a customer logs in with a code and places an order", async ({ page, sim }) => {
    // Listening starts before the login and stays on for the whole test, so each dialog on the way
    // to the order is accepted.
    page.on("dialog", (d) => void d.accept());
    await logIn(page, sim);

    const entry = await openOrderEntry(page);
    await entry.place("market", { side: "BUY", quantity: "2" });
    // The order number, time and amounts are matched by shape, while the side, quantity and
    // product must be exact.
    await expect(messageBox(page)).toContainText(
      /Order \d+ executed at \d\d:\d\d:\d\d: BUY 2 × GOLD 995 \(10 GM\) \(10 g each\) at ₹[\d,]+ per 10 g = ₹[\d,]+\./,
    );
  });

  test("the news, and the dealer's own ticker messages", async ({ page, sim }) => {
    const screens = new NewsScreens(page);
    await screens.open("News");
    // Both counts come from the simulator's own lists, so adding an item there does not break the
    // test.
    await expect(screens.cards()).toHaveCount(NEWS_ITEMS.length);
    await screens.open("Message");
    await expect(screens.boxes()).toHaveCount(TICKER_MESSAGES.length);
    const { requests } = await sim.requests();
    // The whole list is compared, so across both screens the ticker is asked once, and at this
    // dealer's address.
    expect(requests.filter((r) => r.service === "ticker").map((r) => r.path)).toEqual([
      `/bullion/${dealer.id}/news/v1/http.txt`,
    ]);
  });

  test("a KYC reaches this dealer and shows its reference", async ({ page, sim }) => {
    const kyc = new KycScreen(page);
    await kyc.open();
    await saveLogin(page, await sim.issueLogin());
    await kyc.fill({ name: "Asha", mobile: "9876543210", gst: "27AAPFU0939F1ZV" });
    await kyc.pick("CompanyPAN", "gallery", await picture(page, 600, 400));
    // Waits until the picture has been taken in, so that saving does not run ahead of it.
    await expect(kyc.state("CompanyPAN")).toHaveText(/^Added · \d+ KB$/);
    await kyc.save();
    // The number ends in 000001, so this must be the first submission the simulator has seen; one
    // left over from another test would break it.
    await expect(kyc.result).toHaveText(
      /^Your KYC has been submitted\. Reference: KYC-\d{4}-000001$/,
    );
    expect(await sim.kycSubmissions()).toHaveLength(1);
    const { requests } = await sim.requests();
    expect(
      requests
        .filter((r) => r.service === "admin" && r.path.startsWith("/api/kyc/"))
        .map((r) => r.path),
    ).toContain(`/api/kyc/${dealer.id}`);
  });
});
