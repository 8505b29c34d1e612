/**
 * The login and order entry in the customer's language: the code asked for and refused, the
 * ticket, the question before the order and what the dealer says happened, all in the
 * language at 360 px; amounts in lakh and crore with Latin digits, the dealer's names and
 * units as the dealer sends them.
 */
import { feed, SPOT } from "./feeds.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { overflowsIn } from "./overflow.ts";
import { FRAME_AREAS, literal, sayIn, strayEnglish } from "./pages/languages.ts";
import {
  answerDialogs,
  filledTime,
  GOLD,
  messageBox,
  openOrderEntry,
  ordersAtServer,
  rupees,
} from "./pages/trading.ts";

/**
 * The same number is typed into the field, expected in the sentence that names where the code
 * went, and used to fetch that code from the simulator, so the three have to stay equal.
 */
const MOBILE = "9876543210";
/** A message whose open arguments take the given patterns, the rest of it exactly. */
const shaped = (message: string, open: Record<string, string>) =>
  new RegExp(
    `^${Object.entries(open).reduce(
      (pattern, [name, part]) => pattern.replace(`\\{${name}\\}`, part),
      literal(message),
    )}$`,
  );

/** The login screen's own parts: its panels and the note, not the code's lifetime line. */
const LOGIN_AREAS = [
  ...FRAME_AREAS,
  "#panelRequest",
  "#panelOtp label",
  "#panelOtp button",
  "#panelUser",
  ".register-note",
];
/** Order entry's own parts: not the product's name, the feed's figures or the day's change. */
const ENTRY_AREAS = [
  ...FRAME_AREAS,
  ".rate-label",
  "#productRateUnit",
  "#gvDataHighLow",
  "#productRatesStatus",
  ".window-tabs",
  "#MarketOrderWindow",
  "#PendingOrderWindow",
];

// The phone's width holds for every test of the file. The overflow checks depend on it: a longer
// translation that fits a wide window could still run over at 360 px.
test.use({ viewport: { width: 360, height: 740 } });

// One group of tests is made for each language. Screenshot names end in the language's code so
// that the three runs do not overwrite one another's pictures.
for (const language of ["hi", "gu", "mr"] as const) {
  test.describe(`a phone set to ${language}-IN`, () => {
    // The browser's locale is the only thing that sets the language here: no step picks one in the
    // app, so the lang attribute expected below has to follow from this line.
    test.use({ locale: `${language}-IN` });
    const say = sayIn(language);

    // Takes one code through the whole login. The refusals come before the success because each
    // needs the form still open, and the language checks are repeated after the login, when other
    // panels show.
    test("logs in with a code in its language: a refused number, a wrong code, then the right one", async ({
      page,
      sim,
    }) => {
      await page.goto("Login.html");
      await settle(page);
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      // A list given to toHaveText fixes the number and the order of the labels as well as their
      // words: a fourth label or two swapped ones would fail.
      await expect(page.locator("#panelRequest .field > span")).toHaveText([
        say("loginPage.firm"),
        say("loginPage.name"),
        say("loginPage.mobile"),
      ]);
      const generate = page.locator("#btnGenerateOtp");
      await expect(generate).toHaveText(say("loginPage.generate"));
      await expect(page.locator(".register-note")).toContainText(say("loginPage.register"));
      const box = messageBox(page);
      const ok = box.getByRole("button", { name: say("kit.ok") });

      await page.locator("#txtFirmName").fill("Shah Jewellers");
      await page.locator("#txtName").fill("Meena Shah");
      // Firm and name are already filled, so the five digits are what is left to refuse and the
      // message has to be the one about the mobile number.
      await page.locator("#txtMobile").fill("12345");
      await generate.click();
      await expect(box.locator(".message-text")).toHaveText(say("login.mobileError"));
      expect(await overflowsIn(box)).toEqual([]);
      await page.screenshot({ path: `test-results/languages/login-refused-${language}.png` });
      await ok.click();

      await page.locator("#txtMobile").fill(MOBILE);
      await generate.click();
      // The field is found by its translated placeholder, so a placeholder left in English fails
      // here as a field that cannot be found.
      const otp = page.getByPlaceholder(say("login.otp"));
      await expect(otp).toBeVisible();
      // The code's lifetime is the server's, written by the shared wait text.
      await expect(page.locator("#otpSentTo")).toHaveText(
        shaped(say("login.sentTo", { mobile: MOBILE }), { wait: ".+" }),
      );
      await expect(page.locator("#btnLogin")).toHaveText(say("loginPage.login"));
      // Read after the code's field is showing, since the simulator has a code for this number
      // once the request has been made.
      const code = await sim.otpFor(MOBILE);
      // The wrong code must differ from the real one whatever that is: for 482913 the test types
      // 000000, and if the real code is 000000 it types 111111.
      await otp.fill(code === "000000" ? "111111" : "000000");
      await page.locator("#btnLogin").click();
      await expect(box.locator(".message-text")).toHaveText(say("login.wrongCode"));
      await ok.click();
      expect(await strayEnglish(page, language, LOGIN_AREAS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/login-code-${language}.png`,
        fullPage: true,
      });

      // The code from before the wrong try is typed again without asking for another, so one
      // mistake must not use it up.
      await otp.fill(code);
      await page.locator("#btnLogin").click();
      const user = page.locator("#panelUser");
      await expect(user).toBeVisible();
      await expect(user.locator(".field > span")).toHaveText(say("loginPage.loggedInAs"));
      await expect(page.locator("#btnLogout")).toHaveText(say("loginPage.logout"));
      await expect(page.locator("#backToRates")).toHaveText(say("loginPage.back"));
      expect(await strayEnglish(page, language, LOGIN_AREAS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/login-done-${language}.png`,
        fullPage: true,
      });
    });

    // The refused quantity comes first to show that it raises no question. The real order is then
    // followed from ticket to question to outcome, the same wording being built up from the same
    // message parts at each stage.
    test("orders from the ticket through the question to the outcome, a refused quantity first; amounts in lakh", async ({
      page,
      sim,
      simulator,
    }) => {
      // The feed is set before any page opens, so the fixed rates 75,825 and 75,552 expected below
      // are the ones the ticket starts with.
      await sim.setFeed("tellan", feed([...SPOT, GOLD]));
      const login = await sim.issueLogin();
      await page.goto("Login.html");
      await saveLogin(page, login);
      // The list fills as the page asks, so it can be read at any later point: still empty after
      // the refused quantity, with exactly one entry after the order.
      const questions = answerDialogs(page);
      const entry = await openOrderEntry(page);
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      const form = entry.market();
      const each = say("order.each", { unit: "10 g" });
      await expect(page.locator(".product-card")).toHaveAttribute(
        "aria-label",
        say("orderPage.product"),
      );
      await expect(page.getByRole("tab")).toHaveText([
        say("orderPage.market"),
        say("orderPage.pending"),
      ]);
      await expect(page.locator("#productRateUnit")).toHaveText(
        say("order.ratesPer", { unit: "10 g" }),
      );
      // The sides read as the customer acts, at the rates of the feed in lakh grouping.
      await expect(form.locator(".side-text")).toHaveText([
        say("order.iBuyAt", { rate: "₹75,825" }),
        say("order.iSellAt", { rate: "₹75,552" }),
      ]);
      await expect(form.locator(".field > span")).toHaveText(
        `${say("orderPage.quantity")} · ${each}`,
      );
      await expect(form.locator("#btnMarketOrder")).toHaveText(say("orderPage.placeOrder"));

      const quantity = form.getByPlaceholder(say("order.quantityHint"));
      const box = messageBox(page);
      await quantity.fill("0");
      await form.locator("#btnMarketOrder").click();
      await expect(box.locator(".message-text")).toHaveText(say("order.quantityError"));
      await box.getByRole("button", { name: say("kit.ok") }).click();
      // A quantity of zero has to be stopped before the customer is asked to confirm anything.
      expect(questions).toEqual([]);

      // The rate and the quantity are both per 10 g, so the amount is a plain product: 2 × 75,825
      // = 1,51,650, which is also large enough to show the lakh comma.
      await quantity.fill("2");
      const rate = say("order.ratePer", { rate: "₹75,825", unit: "10 g" });
      await expect(entry.amount(form)).toHaveText(
        say("order.ticketAmount", { amount: "₹1,51,650", quantity: "2", unit: "10 g", rate }),
      );
      await settle(page);
      expect(await strayEnglish(page, language, ENTRY_AREAS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await page.screenshot({
        path: `test-results/languages/ticket-${language}.png`,
        fullPage: true,
      });

      await form.locator("#btnMarketOrder").click();
      // Waiting for the outcome first matters: the check of the questions below is a plain
      // comparison that does not retry, and would fail if read before the question had been asked.
      await expect(box).toBeVisible();
      const what = (side: string) =>
        say("order.whatEach", { side, quantity: "2", name: "GOLD 995 (10 GM)", each });
      // The question is nested as the app nests it: side, quantity and name go into one phrase,
      // that phrase with rate and amount into the next, and the whole into the asking sentence,
      // with the market note on its own line.
      expect(questions).toEqual([
        `${say("order.ask", {
          order: say("order.whatAtAmount", {
            what: what(say("order.sideBuy")),
            rate,
            amount: "₹1,51,650",
          }),
        })}\n${say("order.marketNote")}`,
      ]);
      // The fill is read from the server because it may differ from the rate on the ticket. The
      // login is new, so its first order is the one just placed.
      const [order] = await ordersAtServer(simulator.host, login);
      // With no order found the fill becomes 0, and the check of the amount's shape further down
      // then fails, as twice 0 has no lakh.
      const fill = order?.fillPrice ?? 0;
      const gap = Math.abs(fill - 75825);
      // Three messages are possible. A fill of 75,830 gives the one for above with a gap of 5,
      // 75,820 the one for below with a gap of 5, and 75,825 the one for the same rate, which
      // takes no gap.
      const distance =
        gap === 0
          ? say("order.filledSame", { fill: rupees(fill) })
          : say(fill > 75825 ? "order.filledAbove" : "order.filledBelow", {
              fill: rupees(fill),
              gap: rupees(gap),
            });
      // The outcome is worked out at the fill, not at the ticket's rate: filled at 75,830, two
      // would come to 1,51,660.
      const figures = say("order.whatAtAmount", {
        what: what(say("order.sideBuy")),
        rate: say("order.ratePer", { rate: rupees(fill), unit: "10 g" }),
        amount: rupees(2 * fill),
      });
      // Holds the expected text itself to lakh grouping. Since both sides of the next comparison
      // could otherwise share a wrong format, the figure must have six digits written as ₹1,51,650
      // is.
      expect(rupees(2 * fill)).toMatch(/^₹\d,\d\d,\d{3}$/);
      await expect(box.locator(".message-text")).toHaveText(
        `${say("order.executedAt", {
          orderNo: order?.orderNo ?? "",
          time: filledTime(order),
          order: figures,
        })}\n${distance}`,
      );
      expect(await overflowsIn(box)).toEqual([]);
      await page.screenshot({ path: `test-results/languages/outcome-${language}.png` });
    });

    test("says why PLACE ORDER waits while the rates are not live; a pending order is asked and placed in the language", async ({
      page,
      sim,
    }) => {
      await sim.setFeed("tellan", feed([...SPOT, GOLD]));
      await page.goto("Login.html");
      await saveLogin(page, await sim.issueLogin());
      const questions = answerDialogs(page);
      // The clock is installed before order entry opens, so that the timers the screen starts
      // belong to it and runFor can move them on without real waiting.
      await page.clock.install();
      const entry = await openOrderEntry(page);
      // Refused only after the screen has opened, so the rates go from live to not live while the
      // customer is looking at the ticket.
      await sim.fault("broadcast", "refuse");
      // Past the connection banner's delay with no good answer of the rates.
      await page.clock.runFor(4_000);
      await expect(entry.placeMarket()).toBeDisabled();
      await expect(entry.notLiveReason()).toHaveText(say("order.notLive"));
      // Without live rates the sides drop their figures: the messages here are the ones without a
      // rate argument, unlike the pair used while the feed is live.
      await expect(entry.market().locator(".side-text")).toHaveText([
        say("order.iBuy"),
        say("order.iSell"),
      ]);
      expect(await strayEnglish(page, language, ENTRY_AREAS)).toEqual([]);
      expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
      await entry.notLiveReason().scrollIntoViewIfNeeded();
      await entry.market().screenshot({ path: `test-results/languages/not-live-${language}.png` });

      // A pending order is still open to the customer while the market order waits, because its
      // amount comes from the price typed: 3 × 1,000 = 3,000, with no rate of the feed in it.
      await page.locator("#tabPending").click();
      const form = entry.pending();
      await expect(form.locator(".field > span").nth(1)).toHaveText(say("orderPage.price"));
      await form.getByPlaceholder(say("order.quantityHint")).fill("3");
      await form.getByPlaceholder(say("order.priceHint")).fill("1000");
      const each = say("order.each", { unit: "10 g" });
      const rate = say("order.ratePer", { rate: "₹1,000", unit: "10 g" });
      await expect(entry.amount(form)).toHaveText(
        say("order.ticketAmount", { amount: "₹3,000", quantity: "3", unit: "10 g", rate }),
      );
      await expect(form.getByRole("button")).toHaveText(say("orderPage.placePending"));
      await form.getByRole("button").click();
      const box = messageBox(page);
      // As with the market order, the outcome is awaited before the collected questions are
      // compared. The note in the question now names the price waited for instead of the market
      // note.
      await expect(box).toBeVisible();
      const figures = say("order.whatAtAmount", {
        what: say("order.whatEach", {
          side: say("order.sideBuy"),
          quantity: "3",
          name: "GOLD 995 (10 GM)",
          each,
        }),
        rate,
        amount: "₹3,000",
      });
      expect(questions).toEqual([
        `${say("order.ask", { order: figures })}\n${say("order.waitsFor", { price: "₹1,000" })}`,
      ]);
      // Placed at the dealer's time, 24-hour with Latin digits.
      await expect(box.locator(".message-text")).toHaveText(
        shaped(say("order.pendingAt", { order: figures }), {
          orderNo: "\\d+",
          time: "([01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d",
        }),
      );
    });
  });
}
