/**
 * The live chart, the news and the dealer's messages on a phone set to Hindi, Gujarati or
 * Marathi: the screens' own words in the language, dates with its month names and Latin
 * digits, the rates, news and messages as the dealer and the vendor send them.
 */
import type { Page } from "@playwright/test";
import { NEWS_ITEMS } from "../simulator/modules/news.ts";
import { TICKER_MESSAGES } from "../simulator/modules/ticker.ts";
import { expect, noteTexts, settle, test } from "./fixtures.ts";
import { overflowsIn } from "./overflow.ts";
import { ChartScreen } from "./pages/chart.ts";
import { FRAME_AREAS, type Language, literal, sayIn, strayEnglish } from "./pages/languages.ts";
import { NewsScreens } from "./pages/news.ts";

/** 15:30 in India on a Wednesday: the simulator holds every day of the month before. */
const AT = Date.parse("2026-12-23T10:00:00Z");
/**
 * Used both to pick the product and to check the summary's title, so it must match the name the
 * simulator sends, character for character.
 */
const PRODUCT = "GOLD 999 IMP (10 GM)";
/** The first line of the live board, gold spot, as the feed names it. */
const GOLD_SPOT = "GOLD SPOT ($/OZ)";
/**
 * The news test clicks card 0 and expects this item's Id in the address, so the list has to show
 * the simulator's first item on top. The cast tells the compiler that the array is not empty.
 */
const first = NEWS_ITEMS[0] as { Id: number; Title: string };

/** The screen and its frame, apart from what the dealer and the vendor wrote. */
const SCREEN = [...FRAME_AREAS, "#screenContent"];
/**
 * Elements marked translate="no" are left out of the search for English, so names and texts sent
 * by others don't count as untranslated.
 */
const THEIRS = { skip: '[translate="no"]' };
/** A could-not-load line, apart from its "Try again" (the shell's own). */
const FAILURE = [...FRAME_AREAS, ".failure-text"];

/** A month's short name as the language writes it on an axis (Latin digits, India). */
function monthName(language: Language, month: number): string {
  // Months count from 0, so 10 is November and 11 is December. The middle of the month, built and
  // formatted in UTC, can't slip into a neighbouring month through a time zone.
  const moment = new Date(Date.UTC(2026, month, 15));
  // The nu-latn extension asks for Latin digits whatever the locale's default is.
  const format = new Intl.DateTimeFormat(`${language}-IN-u-nu-latn`, {
    month: "short",
    timeZone: "UTC",
  });
  // Taking the month part alone leaves out anything else the locale might write around it.
  return format.formatToParts(moment).find((part) => part.type === "month")?.value ?? "";
}

/** A message as a pattern, each of its arguments standing for `shape`. */
const shaped = (message: string, shape: string) =>
  message
    .split(/\{\w+\}/)
    .map(literal)
    .join(shape);

// Set for the whole file, so the groups after the loop run at this width too.
test.use({ viewport: { width: 360, height: 740 } });

for (const language of ["hi", "gu", "mr"] as const) {
  test.describe(`a phone set to ${language}-IN`, () => {
    // The phone's language reaches the app through the browser's locale; the tests in this group
    // don't choose one in the settings.
    test.use({ locale: `${language}-IN` });
    const say = sayIn(language);

    test("the live chart: its controls, today's gold, a month of a product with its axis and readout in the language", async ({
      page,
    }) => {
      const screen = new ChartScreen(page);
      // The clock's day decides everything dated below: the month ending on 23 December, its 31
      // days and the two month names on the axis.
      await screen.open(AT);
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(say("screen.Chart"));
      await expect(page.locator(".chart-product-label")).toHaveText(say("chartPage.product"));
      await expect(page.locator("#chartRanges")).toHaveAttribute(
        "aria-label",
        say("chartPage.ranges"),
      );
      // The ranges as traders read them on every chart, in every language.
      await expect(page.locator("#chartRanges button")).toHaveText(["1D", "1W", "1M", "1Y", "3Y"]);
      // Before a product is chosen the summary shows gold spot for today, so the title carries the
      // feed's own name inside a translated message.
      await expect(page.locator("#chartSummary .chart-title")).toHaveText(
        say("chart.today", { name: GOLD_SPOT }),
      );
      // shaped turns a message such as "H {x}" into a pattern that starts with "H " and ends in
      // the number's shape, with the words matched literally. Gold spot is written with two
      // decimals and no rupee sign, unlike the product further down.
      await expect(page.locator("#chartSummary .range span")).toHaveText([
        new RegExp(`^${shaped(say("chartView.high"), "[\\d,]+\\.\\d\\d")}$`),
        new RegExp(`^${shaped(say("chartView.low"), "[\\d,]+\\.\\d\\d")}$`),
      ]);

      // Recording starts before the choice is made, because the progress line is hidden again once
      // the range has loaded; reading it afterwards could miss its last text.
      const progress = await noteTexts(page, "screenContent", "#chartProgress");
      await screen.choose(PRODUCT, "1M");
      await screen.loaded("1M");
      // 23 November to 23 December, both included, is 8 + 23 = 31 days, and the count must have
      // reached all of them.
      expect(await progress()).toContain(say("chartRange.loading", { known: "31", total: "31" }));
      await expect(screen.progress()).toBeHidden();
      await expect(screen.summary().locator(".chart-title")).toHaveText(`${PRODUCT} · 1M`);
      // Accepts, for example, "+₹1,250 (+1.66%)". The minus is the typographic sign, not a hyphen,
      // and the percentage has two decimals.
      await expect(screen.change()).toHaveText(/^[+−]?₹[\d,]+ \([+−]?\d+\.\d\d%\)$/);
      // Indian grouping: three digits at the end and pairs before them. 76,500 and 1,02,300 match,
      // while 102,300 doesn't.
      await expect(screen.summary().locator(".range span")).toHaveText([
        new RegExp(`^${shaped(say("chartView.high"), "₹\\d{1,2}(,\\d\\d)*,\\d{3}")}$`),
        new RegExp(`^${shaped(say("chartView.low"), "₹\\d{1,2}(,\\d\\d)*,\\d{3}")}$`),
      ]);
      // 23 Nov to 23 Dec: the days named with the language's months, their digits Latin.
      const months = `(${literal(monthName(language, 10))}|${literal(monthName(language, 11))})`;
      // The chart puts its axis labels in one attribute, parted by "|". Empty entries are dropped
      // before the checks, and an absent attribute gives an empty list.
      const days = (await screen.chart().getAttribute("data-time-axis"))?.split("|") ?? [];
      // Without this, a chart with no labels would pass the loop below, having nothing to check.
      expect(days.filter((d) => d !== "").length).toBeGreaterThan(1);
      for (const day of days.filter((d) => d !== ""))
        expect(day).toMatch(new RegExp(`^\\d{1,2} ${months}$`));
      // The readout is read after a tap on the chart, and names the day, month, year and rate of a
      // point.
      await screen.tap();
      await expect(screen.readout()).toHaveText(new RegExp(`^\\d{1,2} ${months} 2026 · [\\d,]+$`));

      const style = page.locator("#chartStyle");
      await expect(style).toHaveAttribute("aria-label", say("chartPage.drawnAs"));
      await expect(style.locator("button")).toHaveText([
        say("chartPage.line"),
        say("chartPage.candles"),
      ]);
      await style.locator("[data-style=candles]").click();
      // The chart is awaited again after the change of style, so the tap lands on the candles and
      // not on a drawing in progress.
      await screen.loaded("1M");
      await expect(screen.chart()).toHaveAttribute("data-style", "candles");
      await screen.tap();
      await expect(screen.readout()).not.toBeEmpty();

      // Searched at the end, when the summary, readout and style buttons have all been filled in.
      expect(await strayEnglish(page, language, SCREEN, THEIRS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({ path: `test-results/languages/chart-${language}.png` });
      await style.scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/languages/chart-style-${language}.png` });
    });

    test("the chart says in the language what could not be loaded: the gold chart, days of a range", async ({
      page,
      sim,
    }) => {
      // In place before the screen opens, so today's gold chart fails on its first load.
      await sim.fault("chart", "500");
      const screen = new ChartScreen(page);
      await screen.open(AT);
      await expect(screen.notice().locator(".failure-text")).toHaveText(say("chart.notLoaded"));
      // The narrower area is used because the rest of the screen belongs to other checks: here the
      // frame and the line itself must hold no English.
      expect(await strayEnglish(page, language, FAILURE)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({ path: `test-results/languages/chart-failed-${language}.png` });

      // Cleared before the day failures are set up, so that the notice below speaks of the range's
      // days and not of the gold chart.
      await sim.clearFault("chart");
      // Today's day comes first (the product opens on 1D), then 1M's days newest first.
      await screen.failDaysAfter(15);
      // Fifteen days are answered: one for 1D when the product opens, then 14 of 1M's. That leaves
      // 31 - 14 = 17 failed, so a change in how many days are asked for first changes this figure.
      await screen.choose(PRODUCT, "1M");
      // The range counts as loaded even with days failed, and the notice gives the number.
      await screen.loaded("1M");
      await expect(screen.notice()).toHaveText(
        say("chartRange.daysNotLoaded", { failed: "17", total: "31" }),
      );
      expect(await strayEnglish(page, language, SCREEN, THEIRS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await screen.notice().scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/languages/chart-days-failed-${language}.png` });
    });

    test("without the boards, today's gold goes by the product choice's own name, claiming no unit", async ({
      page,
      sim,
    }) => {
      // Set before opening, so the screen never gets the boards that would give it product names.
      await sim.fault("broadcast", "500");
      const screen = new ChartScreen(page);
      await screen.open(AT);
      await expect(screen.product()).toBeDisabled();
      await expect(screen.product()).toHaveText(say("chart.goldSpot"));
      // The catalogue's own name for gold spot goes into the title as its argument, in place of
      // the feed's name with "($/OZ)".
      await expect(screen.summary().locator(".chart-title")).toHaveText(
        say("chart.today", { name: say("chart.goldSpot") }),
      );
      expect(await strayEnglish(page, language, SCREEN, THEIRS)).toEqual([]);
    });

    test("the news: the list and an item under headings of the language, the vendor's news as sent, Back", async ({
      page,
    }) => {
      const screens = new NewsScreens(page);
      await screens.open("News");
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(screens.heading()).toHaveText(say("screen.News"));
      await expect(screens.newsList()).toHaveAttribute("aria-label", say("newsPage.headlines"));
      // This waits until the list is filled; the dates below are read once, without retrying, and
      // would otherwise come from a half-drawn list.
      await expect(screens.cards()).toHaveCount(NEWS_ITEMS.length);
      // The vendor's dates written the app's way, with the language's month and Latin digits.
      const dates = (await screens.cardTexts()).map((card) => card.date);
      const month = `(${literal(monthName(language, 11))})`;
      // One matching date is enough, so the simulator's items may fall in other months as well.
      // The next check then covers them all, letting no English "Dec" through as a word of its
      // own.
      expect(
        dates.some((date) => new RegExp(`^\\d{1,2} ${month} 2026, \\d\\d:\\d\\d`).test(date)),
      ).toBe(true);
      expect(dates.join(" ")).not.toMatch(/\bDec\b/);
      expect(await strayEnglish(page, language, SCREEN, THEIRS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/news-${language}.png`,
        fullPage: true,
      });

      await screens.card(0).click();
      // The pattern is anchored at the end, so the address must carry this item's Id and nothing
      // after it.
      await expect(page).toHaveURL(new RegExp(`/News_Details\\.html\\?text1=${first.Id}$`));
      await settle(page);
      await expect(screens.heading()).toHaveText(say("screen.News_Details"));
      await expect(screens.back()).toHaveText(say("newsPage.back"));
      // The title is looked for in English on purpose: the vendor's words must come through
      // untranslated under the translated heading.
      await expect(screens.itemTitle()).toContainText("record high");
      await expect(screens.itemDate()).toHaveText(
        new RegExp(`^\\d{1,2} ${month} 2026, \\d\\d:\\d\\d`),
      );
      // The zone the vendor names after its time (IST) is the vendor's.
      const skip = '[translate="no"], .news-detail-date';
      expect(await strayEnglish(page, language, SCREEN, { skip })).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/news-item-${language}.png`,
        fullPage: true,
      });
      // Back must lead to the plain list, with no query left in the address.
      await screens.back().click();
      await expect(page).toHaveURL(/\/News\.html$/);
    });

    test("the news says in the language that it could not be loaded", async ({ page, sim }) => {
      // The fault stays on for the whole test, so the list and then the single item fail under it,
      // each with its own message.
      await sim.fault("news", "500");
      const screens = new NewsScreens(page);
      await screens.open("News");
      await expect(screens.newsList().locator(".failure-text")).toHaveText(say("news.notLoaded"));
      expect(await strayEnglish(page, language, FAILURE)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({ path: `test-results/languages/news-failed-${language}.png` });

      await screens.open("News_Details", `?text1=${first.Id}`);
      await expect(screens.item().locator(".failure-text")).toHaveText(say("news.itemNotLoaded"));
      // The Back button lies outside the failure areas, so it is added by hand; it must be in the
      // language even when the item could not be loaded.
      expect(await strayEnglish(page, language, [...FAILURE, "#btnBack"])).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
    });

    test("the dealer's messages under a heading of the language, as the dealer sent them", async ({
      page,
      sim,
    }) => {
      const screens = new NewsScreens(page);
      await screens.open("Message");
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(screens.heading()).toHaveText(say("screen.Message"));
      await expect(screens.messageList()).toHaveAttribute("aria-label", say("screen.Message"));
      // Awaited before the boxes are read, since boxTexts is compared once and not retried.
      await expect(screens.boxes()).toHaveCount(TICKER_MESSAGES.length);
      // The dealer's dates and messages are the dealer's: shown as written.
      expect((await screens.boxTexts())[0]).toEqual({
        date: "23 Dec 2026",
        message: TICKER_MESSAGES[0]?.message,
      });
      expect(await strayEnglish(page, language, SCREEN, THEIRS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/messages-${language}.png`,
        fullPage: true,
      });

      // Switched on after the first load has been checked; the screen is then opened afresh
      // without its messages. The heading stays and the list is empty.
      await sim.fault("ticker", "refuse");
      await screens.open("Message");
      await expect(screens.heading()).toHaveText(say("screen.Message"));
      await expect(screens.messageList()).toBeEmpty();
      // Nothing is skipped this time: with the list empty there are no dealer's words on the
      // screen to allow for.
      expect(await strayEnglish(page, language, SCREEN)).toEqual([]);
    });
  });
}

test.describe("the language's own digits chosen, on a phone set to mr-IN", () => {
  test.use({ locale: "mr-IN" });

  test("the chart writes its dates and counts in them, the rates in the Latin digits the dealer sends", async ({
    page,
  }) => {
    // Stored by an init script, so the choice is there before the app's own scripts run on the
    // page.
    await page.addInitScript(() => localStorage.setItem("ownDigits", "true"));
    const screen = new ChartScreen(page);
    await screen.open(AT);
    const progress = await noteTexts(page, "screenContent", "#chartProgress");
    await screen.choose(PRODUCT, "1M");
    await screen.loaded("1M");
    // ३१ is 31 in Devanagari digits, the same full count as in the Latin-digit test.
    expect(await progress()).toContain(
      sayIn("mr")("chartRange.loading", { known: "३१", total: "३१" }),
    );
    const days = (await screen.chart().getAttribute("data-time-axis"))?.split("|") ?? [];
    // The class takes Devanagari digits alone, so a day left in Latin digits fails.
    for (const day of days.filter((d) => d !== "")) expect(day).toMatch(/^[०-९]{1,2} \S+$/);
    await screen.tap();
    // In JavaScript \d matches 0 to 9 and no other digits, so this one pattern demands a
    // Devanagari date (२०२६ is 2026) beside a Latin rate.
    await expect(screen.readout()).toHaveText(/^[०-९]{1,2} \S+ २०२६ · [\d,]+$/);
    await expect(screen.change()).toHaveText(/^[+−]?₹[\d,]+ \([+−]?\d+\.\d\d%\)$/);
  });
});

test.describe("a screen drawn before its language has arrived, on a phone set to hi-IN", () => {
  test.use({ locale: "hi-IN" });
  const say = sayIn("hi");

  /** Holds back the Hindi messages until `release` is called. */
  async function holdHindi(page: Page): Promise<() => void> {
    // The promise runs its executor at once, so by the return below this variable holds the real
    // resolver and no longer the empty function.
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Every request caught by this route waits on the same promise. Once released it stays
    // resolved, so later requests pass straight through, and a new hold needs another call.
    await page.route(/\/assets\/hi-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    return release;
  }

  test("the chart's title and could-not-load line are written again in Hindi", async ({
    page,
    sim,
  }) => {
    // The hold must be in place before goto, or the messages could arrive before the first
    // drawing.
    const release = await holdHindi(page);
    await page.clock.setFixedTime(AT);
    await page.goto("Chart.html");
    await settle(page);
    const title = page.locator("#chartSummary .chart-title");
    // Asserting the English title before the release proves that the screen was drawn without
    // Hindi; the change that follows is then a rewriting and not a first drawing.
    await expect(title).toHaveText(`${GOLD_SPOT} · TODAY`);
    release();
    // The lang attribute marks the arrival of the language; the texts drawn earlier are checked
    // after it.
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");
    await expect(title).toHaveText(say("chart.today", { name: GOLD_SPOT }));
    await expect(page.locator("#chartSummary .range span").first()).toHaveText(
      new RegExp(`^${shaped(say("chartView.high"), "[\\d,]+\\.\\d\\d")}$`),
    );

    await sim.fault("chart", "500");
    // The first hold is already released, so the reload needs a new one. Playwright tries the
    // route added last first, which makes this hold the one that counts.
    const again = await holdHindi(page);
    await page.reload();
    await settle(page);
    const line = page.locator("#infoNotice .failure-text");
    // The line is drawn in English first, with the failure already on screen, so the rewriting
    // must also reach a notice shown before the language came.
    await expect(line).toHaveText("Could not load the gold chart. Please try again later.");
    again();
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");
    await expect(line).toHaveText(say("chart.notLoaded"));
  });

  test("the news's dates and could-not-load line are written again in Hindi", async ({
    page,
    sim,
  }) => {
    const screens = new NewsScreens(page);
    const release = await holdHindi(page);
    await screens.open("News");
    await expect(screens.cards()).toHaveCount(NEWS_ITEMS.length);
    // The spaces around the month make sure it is a word within the date. These cards are still in
    // English, as the messages are held back.
    await expect(screens.cards().first().locator(".news-date")).toContainText(" Dec ");
    release();
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");
    // The page isn't loaded again in between, so the cards already drawn must have had their dates
    // rewritten.
    await expect(screens.cards().first().locator(".news-date")).toContainText(
      ` ${monthName("hi", 11)} `,
    );

    await sim.fault("news", "500");
    // A fresh hold comes before the list is opened again, so that its failure line too appears in
    // English first.
    const again = await holdHindi(page);
    await screens.open("News");
    const line = screens.newsList().locator(".failure-text");
    await expect(line).toHaveText("The news could not be loaded.");
    again();
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");
    await expect(line).toHaveText(say("news.notLoaded"));
  });
});
