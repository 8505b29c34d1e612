/**
 * The order lists, the edit screen and the net position with the holdings in the customer's
 * language, at 360 px: headings, columns, sides, kinds and states, the edit's fields, a
 * refusal and the outcome, the holdings' heads and figures in lakh and crore with Latin
 * digits; the dealer's product names and units as the dealer gives them.
 */
import type { Page } from "@playwright/test";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { overflowsIn } from "./overflow.ts";
import {
  catalogue,
  FRAME_AREAS,
  type Language,
  literal,
  sayIn,
  strayEnglish,
} from "./pages/languages.ts";
import { answerDialogs, messageBox, OrderList } from "./pages/trading.ts";
import type { SimControl } from "./sim-control.ts";

/**
 * The pair that the simulator issues, the page saves and the order server reads from the headers.
 * Sharing it makes orders booked directly appear in the lists of the customer on the page.
 */
type Login = { username: string; password: string };

/** The kilo bar: its rate is per 10 g, one quantity is 100 of those. */
const BAR = { scripCode: "GOLD999KG", unit: "1 kg bar", rateUnit: "10 g" };
/** The metal's kind, as the dealer's product list gives it ("Gold 999"), within a line of the app's. */
const DEALERS_WORDS = ["Gold"];
/** A date and time as the language writes them: its month's name, Latin digits, 24 hours. */
const MOMENT = "\\d{1,2} [^A-Za-z\\d ]+ \\d{4}, \\d\\d:\\d\\d:\\d\\d";
/** Rupees in lakh and crore grouping with Latin digits, paise only where there are some. */
const RUPEES = "-?₹(?:\\d{1,2},(?:\\d\\d,)*\\d{3}|\\d{1,3})(?:\\.\\d\\d)?";
/** Rupees of a crore or more. */
const CRORES = /^₹\d{1,2},\d\d,\d\d,\d{3}(\.\d\d)?$/;

/**
 * A message of the language's catalogue as a pattern of itself, its arguments given as
 * patterns.
 */
function patternIn(language: Language) {
  // Looked up once for the language, then used by every pattern the returned function builds.
  const texts = catalogue(language);
  // The message is escaped first and its arguments put in afterwards, so the language's own dots
  // and brackets match as themselves while the values stay patterns. The placeholder is escaped
  // too, to be found in the escaped text. Only its first occurrence is replaced, and a key missing
  // from the catalogue stands for itself.
  return (key: string, params: Record<string, string> = {}): string =>
    Object.entries(params).reduce(
      (message, [name, value]) => message.replace(literal(`{${name}}`), value),
      literal(texts[key] ?? key),
    );
}

/** An order booked at the order server directly, as the order entry (not under test) would. */
async function place(
  host: string,
  login: Login,
  order: { side: "BUY" | "SELL"; type: "MARKET" | "PENDING"; quantity: number; price?: number },
): Promise<string> {
  // Name and password are percent-encoded because a header cannot carry every character. Each call
  // has a fresh request id, so two orders alike in everything else still differ in that.
  const reply = await fetch(`http://${host}:8888/api/orders`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "X-Dealer-User": encodeURIComponent(login.username),
      "X-Dealer-Password": encodeURIComponent(login.password),
    },
    body: JSON.stringify({ scripCode: BAR.scripCode, requestId: crypto.randomUUID(), ...order }),
  });
  // A booking that fails stops the test here, where the cause is plain, rather than later as a
  // line missing from a list.
  expect(reply.status).toBe(201);
  return ((await reply.json()) as { orderNo: string }).orderNo;
}

/**
 * Cancels at the server without going through the edit screen, for tests that need a cancelled
 * order as a starting point and not as the thing tested.
 */
async function cancelAtServer(host: string, login: Login, orderNo: string): Promise<void> {
  const reply = await fetch(`http://${host}:8888/api/orders/${orderNo}/cancel`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      "X-Dealer-User": encodeURIComponent(login.username),
      "X-Dealer-Password": encodeURIComponent(login.password),
    },
    body: "{}",
  });
  expect(reply.status).toBe(200);
}

/**
 * Leaves the page on the login screen with the login saved; the caller then opens the screen it
 * wants. The login is returned because orders booked at the server need the same one.
 */
async function loggedIn(page: Page, sim: SimControl): Promise<Login> {
  const login = await sim.issueLogin();
  await page.goto("Login.html");
  await saveLogin(page, login);
  return login;
}

/** Every stray Latin word, the dealer's own words aside. */
async function strayIn(page: Page, language: Language, areas: readonly string[]) {
  // The frame is added here, so callers name just their own screen's parts. Elements marked as not
  // to be translated are passed over.
  const stray = await strayEnglish(page, language, [...FRAME_AREAS, ...areas], {
    skip: "[translate=no]",
  });
  // The comparison is exact, capitals included: "Gold" is let through, while "GOLD" or "gold" in a
  // checked part would still be reported.
  return stray.filter((word) => !DEALERS_WORDS.includes(word));
}

/**
 * The picture is taken before the check, so that an overflow that fails the test can be seen in
 * it.
 */
async function lookAt(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/languages/${name}.png`, fullPage: true });
  expect(await overflowsIn(page.locator("#screenContent"))).toEqual([]);
}

/** The order lists' own parts: the columns, each line's state and its cells but the product's. */
const LIST_AREAS = [
  ".list-hint",
  ".list-link",
  ".order-head",
  ".order-detail:first-of-type",
  ".order-row > span:not(.order-symbol)",
  "#listNotice",
];

test.use({ viewport: { width: 360, height: 740 } });

// Titles are compared with the catalogue's raw texts, messages with their arguments filled in, and
// lines holding a time or a changing figure with patterns. The three helpers below serve these
// three cases.
for (const language of ["hi", "gu", "mr"] as const) {
  test.describe(`a phone set to ${language}-IN`, () => {
    test.use({ locale: `${language}-IN` });
    const texts = catalogue(language);
    const say = sayIn(language);
    const like = patternIn(language);
    // The headings are shared by the pending and the executed orders, which both have to show
    // these four in this order.
    const heads = ["symbol", "side", "qty", "price"].map((key) => say(`listsPage.${key}`));

    // Follows one order from the list to the edit screen and back. The change is refused so that
    // the order survives it, and the cancellation then empties the list.
    test("a pending order in its language, changed and refused, then cancelled with its outcome told", async ({
      page,
      sim,
      simulator,
    }) => {
      const login = await loggedIn(page, sim);
      // Far below the market: it waits.
      const orderNo = await place(simulator.host, login, {
        side: "BUY",
        type: "PENDING",
        quantity: 2,
        price: 1000,
      });
      await page.goto("Orders.html");
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      // A title missing from the catalogue becomes an empty expectation, which a page with a title
      // fails, so a gap in the translation is not passed over.
      await expect(page).toHaveTitle(texts["screen.Orders"] ?? "");
      const list = new OrderList(page);
      await expect(list.header().locator("span")).toHaveText(heads);
      await expect(list.rows()).toHaveCount(1);
      const row = list.rows().first();
      // The pattern is anchored at both ends: number, time, kind and state must be the whole line.
      // The number is the one the server gave when the order was booked.
      await expect(row.locator(".order-detail").first()).toHaveText(
        new RegExp(`^#${orderNo} · ${MOMENT} · ${like("lists.limit")} · ${like("lists.pending")}$`),
      );
      await expect(row.locator(".order-detail").nth(1)).toContainText(
        say("lists.pricePer", { unit: BAR.rateUnit }),
      );
      // Direct children only, so spans nested in a cell are not counted. The price cell is given
      // as a pattern because Playwright evens out spaces for plain strings but not for patterns,
      // which is why the no-break space is written out.
      await expect(row.locator("> span")).toHaveText([
        /^GOLD 999 KG BAR/,
        say("lists.buy"),
        "2",
        // ₹1,000 per 10 g, 2 bars of 100 such: ₹2,00,000.
        /^₹1,000=\u00a0₹2,00,000$/,
      ]);
      await expect(page.locator(".list-hint")).toHaveText(say("listsPage.hint"));
      expect(await strayIn(page, language, LIST_AREAS)).toEqual([]);
      await lookAt(page, `orders-pending-${language}`);

      // In place before the edit screen is used, since changing an order asks the customer first
      // and the question has to be answered for the request to go out.
      const questions = answerDialogs(page);
      await row.click();
      await expect(page).toHaveURL(/ModiyDeleteOrders\.html$/);
      await expect(page.locator("#editOrderForm label > span")).toHaveText(
        ["scripCode", "orderNo", "quantity", "priceField"].map((key) => say(`listsPage.${key}`)),
      );
      // The edit screen must have taken over the order of the row that was clicked.
      await expect(page.locator("#txtOrderNo")).toHaveValue(orderNo);
      await expect(page.locator("#txtPrice")).toHaveAttribute(
        "placeholder",
        say("lists.priceHint"),
      );
      // The dealer turns the change down without a reason of its own.
      await sim.setAnswer("order", {
        path: `/api/orders/${orderNo}/modify`,
        method: "POST",
        status: 409,
        body: "{}",
      });
      // The reply set above is a 409 with an empty object, so there is no reason to pass on and
      // the general refusal has to fill the reason's place in the message.
      await page.getByRole("button", { name: say("listsPage.modify") }).click();
      await expect(messageBox(page)).toContainText(
        say("lists.notDone", { reason: say("lists.refused") }),
      );
      // Read after the message has appeared, as this comparison does not retry. One question for
      // one change: the refusal must not lead to asking again.
      expect(questions).toHaveLength(1);
      expect(
        await strayIn(page, language, [
          "#editOrderForm label > span",
          ".edit-buttons",
          "#messageBox",
        ]),
      ).toEqual([]);
      await lookAt(page, `orders-edit-refused-${language}`);
      await messageBox(page)
        .getByRole("button", { name: say("kit.ok") })
        .click();

      // Removes the refusal prepared for the change, so the cancellation is answered by the order
      // server itself, where the order is still waiting.
      await sim.clearAnswers();
      await page.getByRole("button", { name: say("listsPage.cancel") }).click();
      await expect(page).toHaveURL(/Orders\.html$/);
      await expect(messageBox(page)).toContainText(say("lists.orderCancelled", { orderNo }));
      // The cancelled order was the customer's only one, so the list has to show its notice for no
      // orders in place of rows.
      await expect(list.notice()).toHaveText(say("lists.noOrders"));
      expect(await strayIn(page, language, [...LIST_AREAS, "#messageBox"])).toEqual([]);
    });

    // Three orders feed all the screens: two bars bought, one sold and one pending order
    // cancelled. That gives two lines among the executed orders, three in the history and one bar
    // in the net position.
    test("the executed orders, the history and the net position with the holdings in its language, amounts in lakh and crore", async ({
      page,
      sim,
      simulator,
    }) => {
      const login = await loggedIn(page, sim);
      await place(simulator.host, login, { side: "BUY", type: "MARKET", quantity: 2 });
      await place(simulator.host, login, { side: "SELL", type: "MARKET", quantity: 1 });
      const waiting = await place(simulator.host, login, {
        side: "BUY",
        type: "PENDING",
        quantity: 1,
        price: 1000,
      });
      // Cancelled before the lists open. It must be absent from the executed orders yet present in
      // the history, which is how the two lists are told apart.
      await cancelAtServer(simulator.host, login, waiting);

      await page.goto("Trades.html");
      await expect(page).toHaveTitle(texts["screen.Trades"] ?? "");
      const list = new OrderList(page);
      await expect(list.header().locator("span")).toHaveText(heads);
      await expect(page.locator(".list-link")).toHaveText(say("listsPage.netPosition"));
      await expect(list.rows()).toHaveCount(2);
      // The numbers of the two market orders were not kept, so any digits do; the kind and the
      // state are still exact.
      const executed = new RegExp(
        `^#\\d+ · ${MOMENT} · ${like("lists.market")} · ${like("lists.executed")}$`,
      );
      await expect(list.rows().locator(".order-detail:first-of-type")).toHaveText([
        executed,
        executed,
      ]);
      // The latest order comes first: the sale, then the purchase. The amount checked next is
      // therefore in the second row, two bars of 100 rate units each: at ₹1,24,000 per 10 g that
      // is ₹2,48,00,000.
      await expect(list.rows().locator("> span:nth-child(2)")).toHaveText([
        say("lists.sell"),
        say("lists.buy"),
      ]);
      // Two bars at a rate per 10 g: crores.
      await expect(list.rows().nth(1).locator(".order-amount")).toHaveText(
        /^=\u00a0₹\d{1,2},\d\d,\d\d,\d{3}(\.\d\d)?$/,
      );
      expect(await strayIn(page, language, LIST_AREAS)).toEqual([]);
      await lookAt(page, `orders-executed-${language}`);

      await page.goto("Trades_History.html");
      await expect(page).toHaveTitle(texts["screen.Trades_History"] ?? "");
      // The same list object serves after the page has moved on, because its locators are looked
      // up afresh on whatever document the page shows.
      await expect(list.rows()).toHaveCount(3);
      // The pending order was booked last, so it leads the history. The pattern has no start
      // anchor: the number and time are not looked at again here.
      await expect(list.rows().first().locator(".order-detail:first-of-type")).toHaveText(
        new RegExp(` · ${like("lists.limit")} · ${like("lists.cancelled")}$`),
      );
      expect(await strayIn(page, language, LIST_AREAS)).toEqual([]);
      await lookAt(page, `orders-history-${language}`);

      await page.goto("NetPosition.html");
      await expect(page).toHaveTitle(texts["screen.NetPosition"] ?? "");
      await expect(page.locator(".position-list .order-head span")).toHaveText(
        ["positionSymbol", "mtm", "netQty", "buyQty", "sellQty"].map((k) => say(`listsPage.${k}`)),
      );
      const position = page.locator(`.position-row[data-scrip-code="${BAR.scripCode}"]`);
      // Net quantity is bought less sold: 2 − 1 = 1. The gain or loss moves with the rates, so
      // just its form is held, with a minus sign allowed.
      await expect(position.locator("> span:not(.order-symbol)")).toHaveText([
        new RegExp(`^${RUPEES}$`),
        "1",
        "2",
        "1",
      ]);
      await expect(page.locator("#positionTotal .order-symbol")).toHaveText(say("lists.total"));
      await expect(page.locator("#ratesTime")).toHaveText(
        new RegExp(`^${like("feed.asOf", { time: "\\d\\d:\\d\\d:\\d\\d" })}$`),
      );

      const card = page.locator(`#holdingRows .holding[data-scrip-code="${BAR.scripCode}"]`);
      await expect(page.locator("#holdingsHeading")).toHaveText(say("listsPage.myHoldings"));
      await expect(card.locator(".holding-label")).toHaveText(
        ["holding", "valueNow", "unrealised", "realised"].map((k) => say(`holdings.${k}`)),
      );
      // One pattern is put inside another: the quantity held, 1 of the kilo bar, goes into the
      // line that adds the average. After the rupee figure any wording is accepted, as long as a
      // space comes first.
      await expect(card.locator(".holding-line").first().locator(".holding-value")).toHaveText(
        new RegExp(
          `^${like("holdings.withAverage", {
            held: like("holdings.held", { count: "1", unit: BAR.unit }),
            rate: `${RUPEES} .*`,
          })}$`,
        ),
      );
      // The percentage in brackets may be missing, but if present it has two decimals. Both parts
      // may be negative, so a fall in the rate does not fail the test.
      const gain = new RegExp(`^${RUPEES}( \\(-?\\d+\\.\\d\\d%\\))?$`);
      await expect(card.locator(".holding-unrealised .holding-value")).toHaveText(gain);
      await expect(card.locator(".holding-realised .holding-value")).toHaveText(gain);
      const total = page.locator("#holdingsTotal");
      await expect(total.locator(".holding-name")).toHaveText(say("holdings.total"));
      // Needs a figure of at least a crore. One bar is left, worth 100 times the rate per 10 g, so
      // a rate of ₹1,00,000 is just enough: 100 × 1,00,000 = 1,00,00,000.
      await expect(total.locator(".holding-line").first().locator(".holding-value")).toHaveText(
        CRORES,
      );
      // One bar of 1 kg makes a weight of 1. The metal's name stays as the dealer writes it, which
      // is why the stray word check lets "Gold" through.
      await expect(total.locator(".metal-held .holding-value")).toHaveText(
        `Gold 999: ${say("holdings.kg", { weight: "1" })}`,
      );
      await expect(page.locator("#holdingsMethod")).toHaveText(say("holdings.method"));
      expect(
        await strayIn(page, language, [
          ".position-list .order-head",
          ".position-row > span:not(.order-symbol)",
          "#positionTotal",
          "#ratesTime",
          "#holdingsHeading",
          "#holdingsTime",
          ".holding-label",
          ".holding-total .holding-name",
          ".metal-held",
          "#holdingsMethod",
        ]),
      ).toEqual([]);
      await lookAt(page, `net-position-${language}`);
      // The full-page picture is already taken; this second one shows the holdings as they sit on
      // the phone's own screen.
      await page.locator("#holdingsMethod").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `test-results/languages/holdings-${language}.png` });

      // Rates that stop coming: the figures say they are not live, and since when.
      await sim.fault("broadcast", "refuse");
      // The two messages follow each other with no space added between them, and both the rates'
      // line and the holdings' line have to read exactly so.
      const notLive = new RegExp(
        `^${like("feed.notLive")}${like("feed.staleAsOf", { time: "\\d\\d:\\d\\d:\\d\\d" })}$`,
      );
      await expect(page.locator("#ratesTime")).toHaveText(notLive);
      await expect(page.locator("#holdingsTime")).toHaveText(notLive);
      expect(await strayIn(page, language, ["#ratesTime", "#holdingsTime"])).toEqual([]);
      // The fault is lifted last, after the checks that need the rates refused.
      await sim.clearFault("broadcast");
    });

    // Covers two different notices: the first visit has no login saved, the second has one but the
    // server fails.
    test("the notices in its language: a login asked for, a net position that could not be loaded", async ({
      page,
      sim,
    }) => {
      await page.goto("Orders.html");
      await settle(page);
      const list = new OrderList(page);
      // The link's words belong to the notice's text, so the whole is the message, a space and the
      // link. The link is then found by its translated name.
      await expect(list.notice()).toHaveText(
        `${say("lists.ordersLoggedOut")} ${say("lists.login")}`,
      );
      await expect(list.notice().getByRole("link", { name: say("lists.login") })).toHaveAttribute(
        "href",
        "Login.html",
      );
      expect(await strayIn(page, language, LIST_AREAS)).toEqual([]);

      await loggedIn(page, sim);
      // Prepared before the screen opens, so that its first request for the positions already gets
      // the failure.
      await sim.setAnswer("order", { path: "/api/positions", status: 500, body: "{}" });
      await page.goto("NetPosition.html");
      // Looks at the sentence about the failure alone, leaving out whatever else the notice holds.
      await expect(list.notice().locator(".failure-text")).toHaveText(
        say("lists.positionNotLoaded"),
      );
      expect(await strayIn(page, language, ["#listNotice .failure-text"])).toEqual([]);
      await lookAt(page, `net-position-failed-${language}`);
    });
  });
}
