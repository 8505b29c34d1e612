/**
 * The app in the customer's language: a phone set to Hindi, Gujarati or Marathi opens the
 * main screen in it, the display settings switch it at once, and what the screens write
 * themselves is never left in English. Amounts stay in lakh and crore with Latin digits;
 * the feed's rates stay as the dealer sends them.
 */
import type { Page } from "@playwright/test";
import { expect, runPolls, saveLogin, settle, test } from "./fixtures.ts";
import { overflowsIn } from "./overflow.ts";
import {
  catalogue,
  expectHiddenWhileEnglish,
  FRAME_AREAS,
  INDIAN_AMOUNT,
  type Language,
  literal,
  MAIN_SCREEN_AREAS,
  openSettings,
  ownTexts,
  sayIn,
  strayEnglish,
  watchTheEnglish,
} from "./pages/languages.ts";
import { MainScreen } from "./pages/main-screen.ts";
import {
  AlertScreen,
  GoldTrendScreen,
  HistoricalScreen,
  lastTradingDay,
  TdsCalculator,
} from "./pages/tools.ts";
import { UpdatePopup } from "./pages/update-popup.ts";

/** The TDS calculator, its controls found by their names in the language. */
function tdsCalculator(page: Page, language: Language): TdsCalculator {
  // The page object finds its controls by the names given here, so each step of a test that types,
  // adds or deletes also proves that the control carries its translated name.
  const say = sayIn(language);
  return new TdsCalculator(page, {
    weight: say("tds.weight"),
    rate: say("tds.rate"),
    addMore: say("tdsPage.addMore"),
    delete: say("tds.delete"),
    mode: { TDS: say("tdsPage.tdsMode"), TCS: say("tdsPage.tcsMode") },
  });
}

// Set at the top of the file, so it holds for the three language groups and for the
// single-language groups further down, whose overflow checks need the narrow width just as much.
test.use({ viewport: { width: 360, height: 740 } });

// Each language gets the full set of tests, with its code in the screenshot names to keep the
// pictures apart.
for (const language of ["hi", "gu", "mr"] as const) {
  test.describe(`a phone set to ${language}-IN`, () => {
    test.use({ locale: `${language}-IN` });
    const texts = catalogue(language);

    // Goes from the first load to the settings and then the side menu on one page. What the app
    // writes is compared with the catalogue, while the feed's figures are held to plain digits.
    test("opens the main screen in its language, the rates as the dealer sends them", async ({
      page,
    }) => {
      // The watch has to be in place before the screen opens, because it is about the moments of
      // loading, before the translated texts have arrived.
      await watchTheEnglish(page);
      const main = new MainScreen(page);
      await main.open();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(page).toHaveTitle(texts["screen.index"] ?? "");
      // Reads the finding the watch left on the window. It must be exactly true: if nothing was
      // recorded the value is undefined, and that fails as well.
      expect(
        await page.evaluate(() => (window as { hiddenWhileEnglish?: boolean }).hiddenWhileEnglish),
      ).toBe(true);
      // The other half of the rule: once the texts are in, the pending mark is gone and the body
      // shows, so the screen cannot stay hidden.
      await expect(page.locator("html")).not.toHaveAttribute("data-texts-pending");
      await expect(page.locator("body")).toBeVisible();
      const tabs = page.getByRole("tab");
      await expect(tabs).toHaveText([
        texts["main.tabLive"] ?? "",
        texts["main.tabSilver"] ?? "",
        texts["main.tabCoins"] ?? "",
      ]);
      // The badge is left out because it is not one of the labels. The remaining six are held in
      // number, order and wording, the home label being the same text as the screen's title.
      await expect(page.locator("#appFooter .footer-bar span:not(.badge)")).toHaveText([
        texts["footer.menu"] ?? "",
        texts["screen.index"] ?? "",
        texts["footer.order"] ?? "",
        texts["footer.pendingOrder"] ?? "",
        texts["screen.Bank_details"] ?? "",
        texts["screen.Message"] ?? "",
      ]);
      // The time of the rates in the language's words, its digits Latin and 24-hour.
      const asOf = (texts["feed.asOf"] ?? "").replace(
        "{time}",
        "([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d",
      );
      await expect(page.locator("#LiveRatesBoard .rate-status")).toHaveText(
        new RegExp(`^${asOf}$`),
      );
      // Digits alone, with no comma or rupee sign: the app's lakh grouping must not be applied to
      // the rates on the board.
      await expect(page.locator("#gvData_Trending tr.product .rate").first()).toHaveText(/^\d+$/);
      await settle(page);
      expect(await strayEnglish(page, language, MAIN_SCREEN_AREAS)).toEqual([]);
      // The area's name is passed as the message of the check, so a failure says which of the four
      // parts runs over.
      for (const area of ["#appHeader", "#tabLabels", "#LiveRatesBoard", "#appFooter"])
        expect(await overflowsIn(page.locator(area)), area).toEqual([]);
      await page.screenshot({ path: `test-results/languages/main-${language}.png` });

      await openSettings(page, language);
      // No language has been chosen in the settings, so the field has to show the one taken from
      // the phone.
      await expect(page.locator("#appLanguage")).toHaveValue(language);
      await page.locator("#ownDigitsField").scrollIntoViewIfNeeded();
      await expect(page.locator("#ownDigitsField")).toBeVisible();
      expect(await overflowsIn(page.locator("#myModal .prefs-panel"))).toEqual([]);
      await page.screenshot({ path: `test-results/languages/settings-${language}.png` });

      // The settings are closed before the footer is used, since the next click goes to the screen
      // behind them.
      await page.keyboard.press("Escape");
      await page.locator("#appFooter [data-opens=sideMenu]").click();
      await expect(page.locator("#sideMenu")).toBeVisible();
      expect(await overflowsIn(page.locator("#sideMenu"))).toEqual([]);
      await page.screenshot({ path: `test-results/languages/menu-${language}.png` });
    });

    test("writes another screen's frame and title in its language, and amounts in lakh and crore with Latin digits", async ({
      page,
    }) => {
      await watchTheEnglish(page);
      const calc = tdsCalculator(page, language);
      await calc.open();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expectHiddenWhileEnglish(page);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(
        texts["screen.TDS_Calculator"] ?? "",
      );
      expect(await strayEnglish(page, language, FRAME_AREAS)).toEqual([]);
      // The rate is per 10 g, so the value is 100 ÷ 10 × 1,234,567 = 1,23,45,670. It is chosen
      // large so that the amounts carry the commas of both lakh and crore.
      await calc.type(0, "100", "1234567");
      const totals = await calc.totals();
      // The fifth total is the amount payable, the last in the list that the calculator shows.
      expect(totals[4]).toMatch(INDIAN_AMOUNT);
    });

    test("writes the TDS calculator in its language: heads, modes, refusals and totals in lakh with Latin digits", async ({
      page,
    }) => {
      const say = sayIn(language);
      const calc = tdsCalculator(page, language);
      await calc.open();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(page.locator("#tdscalc thead th")).toHaveText([
        say("tds.weightHead", { unit: "g" }),
        say("tds.tdsPercent"),
        say("tds.rateHead", { unit: "g" }),
        say("tdsPage.value"),
        say("tdsPage.option"),
      ]);
      await calc.type(0, "100", "60000");
      // Rows are counted from 0 here and the calculator opens with one, so a second has to be
      // added before row 1 can be typed into.
      await calc.addRow();
      await calc.type(1, "20", "59990");
      // Each row reads as weight and value. With the rate per 10 g, 100 g at 60,000 makes
      // 6,00,000, and 20 g at 59,990 makes 1,19,980.
      expect(await calc.rowTexts()).toEqual(["100|₹6,00,000", "20|₹1,19,980"]);
      await expect(page.locator(".tds-totals dt")).toHaveText([
        say("tds.totalWeight", { unit: "g" }),
        say("tdsPage.totalAmount"),
        say("tdsPage.gst"),
        say("tds.totalTds"),
        say("tdsPage.payable"),
      ]);
      // Worked from the two rows: 6,00,000 + 1,19,980 = 7,19,980; 3% of it is 21,599.40 and 0.1%
      // is 719.98. The first is added and the second taken off: 7,19,980 + 21,599.40 − 719.98 =
      // 7,40,859.42.
      expect(await calc.totals()).toEqual([
        "120",
        "₹ 7,19,980",
        "₹ 21,599.40",
        "₹ 719.98",
        "₹ 7,40,859.42",
      ]);

      // Changing the mode has to rename both the column's head and the total's label, as each
      // names the tax.
      await calc.chooseMode("TCS");
      await expect(calc.header()).toHaveText(say("tds.tcsPercent"));
      await expect(calc.taxLabel()).toHaveText(say("tds.totalTcs"));
      await calc.addRow();
      // Row 2 counted from 0 is the customer's third, so the refusal must say 3.
      await calc.type(2, "-1", "60000");
      await expect(page.getByRole("alert")).toHaveText(
        say("tds.row", { row: "3", message: say("tds.weightNegative") }),
      );
      await expect(calc.rows().nth(2).getByLabel(say("tds.weight"))).toHaveAttribute(
        "aria-invalid",
        "true",
      );
      // Run while the refusal is on show, so its words are checked together with the rest of the
      // calculator.
      expect(await strayEnglish(page, language, [...FRAME_AREAS, "#screenContent"])).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({ path: `test-results/languages/tds-${language}.png`, fullPage: true });
      // Deleting the row at fault must take its message away too, leaving the two good rows.
      await calc.deleteRow(2);
      await expect(page.locator("#tds_message")).toBeEmpty();
      await expect(calc.rows()).toHaveCount(2);
    });

    test("writes the historical data screen in its language: its fields, refusals, notices and the day's table", async ({
      page,
    }) => {
      const say = sayIn(language);
      const screen = new HistoricalScreen(page);
      await screen.open();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(page.locator(".date-line label")).toHaveText(say("historyPage.date"));
      await expect(page.locator("#submit_histo")).toHaveText(say("historyPage.submit"));
      // Sent with no product chosen, to bring up the first refusal. Its box is closed before the
      // form is used again.
      await screen.submit();
      const box = page.locator("#messageBox");
      await expect(box).toContainText(say("history.chooseProduct"));
      await expect(box).toHaveAttribute("aria-label", say("kit.message"));
      await box.getByRole("button", { name: say("kit.ok") }).click();

      // 2026-12-20 was a Sunday: the notice names the day with the language's month.
      await screen.product().selectOption("SILVER999");
      await screen.date().fill("2026-12-20");
      await screen.submit();
      // The date is left open in the message, which is then split around it: the two halves must
      // match exactly, and between them come 20, a month without Latin letters, and 2026.
      const [before, after] = say("history.noData", { name: "SILVER 999 (1 KG)" }).split("{date}");
      await expect(screen.notice()).toHaveText(
        new RegExp(`^${literal(before ?? "")}20 [^A-Za-z\\d ]+ 2026${literal(after ?? "")}$`),
      );

      await screen.product().selectOption("GOLD995");
      // Takes a day on which there was trading, where the Sunday before had nothing to show, so
      // that the table appears.
      await screen.date().fill(lastTradingDay());
      await screen.submit();
      await expect(screen.table()).toBeVisible();
      await expect(screen.table().locator("caption")).toHaveText(
        /^GOLD 995 \(10 GM\), \d{1,2} [^A-Za-z\d ]+ \d{4}$/,
      );
      await expect(screen.table().locator("thead th")).toHaveText(
        ["time", "open", "high", "low", "close"].map((key) => say(`historyPage.${key}`)),
      );
      // The first row stands for the whole day and has a word where the others have a time.
      // Without rows its check fails, so the loop over the rates cannot pass on an empty table.
      // Each row's first cell is skipped there, and a rate such as 1,24,240.50 passes while 124240
      // does not.
      const rows = await screen.rows();
      expect(rows[0]?.[0]).toBe(say("history.day"));
      // Rates in Indian grouping with Latin digits, as the dealer's service sends them.
      for (const row of rows)
        for (const rate of row.slice(1)) expect(rate).toMatch(/^\d{1,2}(,\d\d)*,\d{3}(\.\d+)?$/);
      // Of the product list only the option with value 0 is checked, because the other options
      // carry the dealer's names.
      const ownParts = [...FRAME_AREAS, "label", "#mySelect option[value='0']", "#submit_histo"];
      expect(
        await strayEnglish(page, language, [
          ...ownParts,
          "#ChartDataa thead",
          "#ChartDataa tbody th",
        ]),
      ).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/history-${language}.png`,
        fullPage: true,
      });
    });

    // Begins logged out, then uses one login for the empty list, a refused rate and an accepted
    // one. The single row expected at the end shows that the refusal stored nothing.
    test("writes the rate alerts in its language: the login asked for, a refusal, an alert set and listed", async ({
      page,
      sim,
    }) => {
      const say = sayIn(language);
      const screen = new AlertScreen(page);
      await screen.open();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      await expect(screen.notice()).toHaveText(`${say("alerts.logIn")} ${say("alerts.login")}`);
      await expect(page.locator("#txtNewAlert")).toHaveAttribute(
        "placeholder",
        say("alerts.placeholder"),
      );
      await expect(page.locator("#btnSetAlert")).toHaveText(say("alertPage.setAlert"));

      const login = await sim.issueLogin({ mobile: "9811111111" });
      await saveLogin(page, login);
      // The login was saved while the screen was already open, so it is loaded again to start as a
      // logged-in customer.
      await page.reload();
      await settle(page);
      await expect(screen.notice()).toHaveText(say("alerts.none"));
      // The same rate is given twice: with a comma it is refused as not a number, without one it
      // is accepted. The list then writes it back with the comma, as ₹76,500.
      await screen.setAlert("76,500");
      await expect(screen.messageBox()).toContainText(say("alerts.notNumber"));
      await screen
        .messageBox()
        .getByRole("button", { name: say("kit.ok") })
        .click();
      await screen.setAlert("76500");
      await expect(screen.messageBox()).toContainText(say("alerts.isSet"));
      await screen
        .messageBox()
        .getByRole("button", { name: say("kit.ok") })
        .click();
      await expect(screen.rows()).toHaveCount(1);
      const name = "GOLD 999 IMP (10 GM)";
      // The button's spoken name carries the product and the rate, so that a customer who cannot
      // see the row knows which alert would go.
      await expect(screen.rows().first().locator(".alert-delete")).toHaveAttribute(
        "aria-label",
        say("alerts.deleteLabel", { name, rate: "₹76,500" }),
      );
      // Waiting, and set at a time written with the language's month and Latin digits.
      const waiting = `(${say("alerts.waitingRise")}|${say("alerts.waitingFall")})`;
      // Instead of a time, a pattern is put into the message, which makes the result part of the
      // larger pattern below. Waiting for a rise or for a fall are both accepted, so the test does
      // not depend on where the rate stands.
      const set = say("alerts.setAt", {
        time: "\\d{1,2} [^A-Za-z\\d ]+ \\d{4}, \\d\\d:\\d\\d:\\d\\d",
      });
      await expect(screen.rows().first().locator(".alert-status")).toHaveText(
        new RegExp(`^${waiting}${set}$`),
      );
      await expect(page.locator("#data_table thead th")).toHaveText(
        ["product", "rateHead", "status", "delete"].map((key) => say(`alertPage.${key}`)),
      );
      const ownParts = [...FRAME_AREAS, ".rate-box", "#btnSetAlert", "#alertNotice"];
      expect(
        await strayEnglish(page, language, [...ownParts, "#data_table thead", ".alert-status"]),
      ).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/alerts-${language}.png`,
        fullPage: true,
      });
    });

    // Separates two sources on one screen: the labels are the app's and must be translated, while
    // the call, its message and its prices come in the reply and must stay as they are.
    test("writes the gold trend in its language: the levels, the ring and the way to the disclaimer; the call as sent", async ({
      page,
      sim,
    }) => {
      const say = sayIn(language);
      const reply = {
        Result: "Buy",
        Percentage: 72,
        Message: "Gold holds above its average: buy on dips.",
        EntryPrice: "1,24,240.50",
        StopLoss: "1,23,935",
        Target1: "1,24,469.25",
        Target2: "1,24,697",
      };
      // Set before the screen opens, so that the first answer it gets is this one.
      await sim.setTrend(JSON.stringify(reply));
      const screen = new GoldTrendScreen(page);
      await screen.open();
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      // The reply says "Buy" and the screen "BUY". The check reads the element's text and not its
      // styling, so the capitals have to be in the text itself.
      await expect(screen.result()).toHaveText("BUY");
      await expect(screen.message()).toHaveText(reply.Message);
      // The prices are compared as strings, paise and commas untouched: 1,24,240.50 must keep its
      // last zero.
      expect(await screen.levels()).toEqual([
        [say("trend.entry"), reply.EntryPrice],
        [say("trend.stopLoss"), reply.StopLoss],
        [say("trend.target1"), reply.Target1],
        [say("trend.target2"), reply.Target2],
      ]);
      await expect(screen.gauges()).toHaveAttribute(
        "aria-label",
        say("trend.percent", { percent: "72" }),
      );
      const disclaimer = page.getByRole("link", { name: say("trend.disclaimer") });
      await expect(disclaimer).toHaveAttribute("href", "Disclaimer.html");
      // The call and its message are left out on purpose: they are English in the reply and would
      // be reported as stray words.
      const ownParts = [...FRAME_AREAS, ".trend-levels th", ".trend-disclaimer", ".trend-gauge"];
      expect(await strayEnglish(page, language, ownParts)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/trend-${language}.png`,
        fullPage: true,
      });
    });
  });
}

test.describe("a board no longer live, on a phone set to mr-IN", () => {
  test.use({ locale: "mr-IN" });

  test("says so, and the connection banner asks, in Marathi", async ({ page, sim }) => {
    const texts = catalogue("mr");
    const main = new MainScreen(page);
    // The clock is held so that the time of the last good rates is known to the second and can be
    // written out in the expected text.
    await main.openOnHeldClock();
    // The refusals start after the board has opened with rates. There has to be a last good answer
    // for the line to say since when the rates are old.
    await sim.fault("broadcast", "refuse");
    await runPolls(page, 7);
    // The page's clock stands at 10:00:01 UTC: 15:30:01 at the dealer's.
    const time = "15:30:01";
    // The two texts stand directly after each other, with the time filled into the second. A text
    // missing from the catalogue would put the word undefined in the expectation and fail.
    await expect(page.locator("#LiveRatesBoard .rate-status")).toHaveText(
      `${texts["feed.notLive"]}${texts["feed.staleAsOf"]?.replace("{time}", time)}`,
    );
    const banner = page.locator("#connection_banner");
    await expect(banner).toBeVisible();
    // The banner's text is its message followed at once by the retry control's label, so both are
    // checked in one go.
    await expect(banner).toHaveText(`${texts["kit.offline"]}${texts["kit.retry"]}`);
    expect(await strayEnglish(page, "mr", [...MAIN_SCREEN_AREAS, "#connection_banner"])).toEqual(
      [],
    );
    expect(await overflowsIn(page.locator("#notices"))).toEqual([]);
    await page.screenshot({ path: "test-results/languages/stale-mr.png" });
  });
});

test.describe("an update offered to a phone set to gu-IN", () => {
  test.use({ locale: "gu-IN" });

  test("asks in Gujarati, the dealer's message as sent", async ({ page, sim }) => {
    const texts = catalogue("gu");
    const popup = new UpdatePopup(page);
    // Recording starts, and the offer is prepared, before the screen opens, because the popup
    // comes up with the screen.
    await popup.recordOutsideLinks();
    await sim.setUpdate({
      offer: "optional",
      message: "<b>Version 3</b> is here",
      link: "https://dealer.test/app",
    });
    await new MainScreen(page).open();
    await expect(popup.dialog()).toBeVisible();
    await expect(popup.title()).toHaveText(texts["update.available"] ?? "");
    await expect(popup.updateControl()).toHaveText(texts["update.now"] ?? "");
    await expect(popup.decline()).toHaveText(texts["update.noThanks"] ?? "");
    // The message arrives with bold tags. The text shown must be its words alone, still in English
    // as the dealer wrote them, without the tags appearing as characters.
    await expect(popup.message()).toHaveText("Version 3 is here");
    expect(await overflowsIn(popup.dialog())).toEqual([]);
    await page.screenshot({ path: "test-results/languages/update-gu.png" });
  });
});

test.describe("the language field of the display settings", () => {
  test.use({ locale: "en-IN" });

  // Makes a round trip from English to Hindi and back. The texts noted at the start are compared
  // at the end, so anything the switch leaves behind shows as a difference.
  test("switches the screen at once, remembers it, offers the own digits, and goes back to English as before", async ({
    page,
  }) => {
    const english = catalogue("en");
    const hindi = catalogue("hi");
    const main = new MainScreen(page);
    await main.open();
    await settle(page);
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    const before = await ownTexts(page);
    // Makes sure that the noted texts really hold something: two empty lists would also be equal
    // at the end.
    expect(before).toContain("Share | Share the LIVE RATES rates");
    await openSettings(page, "en");
    // English has no digits of its own to offer, so the field stays hidden until a language that
    // has them is chosen.
    await expect(page.locator("#ownDigitsField")).toBeHidden();

    await page.locator("#appLanguage").selectOption("hi");
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");
    await expect(page.locator("#prefsTitle")).toHaveText(hindi["prefs.title"] ?? "");
    // Nothing was reloaded since the choice, so the English tab must have been rewritten in place,
    // not joined by a second one.
    await expect(main.tab("LIVE RATES")).toHaveCount(0);
    await expect(page.getByRole("tab", { name: hindi["main.tabLive"] })).toBeVisible();
    await expect(page).toHaveTitle(hindi["screen.index"] ?? "");
    // Digits stay Latin until the customer asks for the language's own.
    const status = page.locator("#LiveRatesBoard .rate-status");
    // In a JavaScript pattern \d means 0 to 9 alone, so Devanagari digits would fail here. In
    // Hindi the time leads the line, which lets the pattern start with it.
    await expect(status).toHaveText(/^[\d:]+ /);
    await page.locator("#ownDigits").check();
    await expect(status).toHaveText(/^[०-९:]+ /);
    // The board's rates keep Latin digits even with the own digits switched on: the setting
    // reaches the app's own texts and not the dealer's figures.
    await expect(page.locator("#gvData_Trending tr.product .rate").first()).toHaveText(/^\d+$/);

    // Loading again with the phone still set to en-IN shows that both choices, the language and
    // its digits, are remembered over the phone's own setting.
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("lang", "hi");
    await expect(status).toHaveText(/^[०-९:]+ /);

    await openSettings(page, "hi");
    await page.locator("#appLanguage").selectOption("en");
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("#prefsTitle")).toHaveText(english["prefs.title"] ?? "");
    await expect(page).toHaveTitle(english["screen.index"] ?? "");
    // The own digits were not switched off, yet English has to show Latin ones again.
    await expect(status).toHaveText(/^As of \d\d:\d\d:\d\d$/);
    // The settings were closed when the first texts were noted, so they are closed again before
    // the two lists are compared.
    await page.keyboard.press("Escape");
    expect(await ownTexts(page)).toEqual(before);
  });
});
