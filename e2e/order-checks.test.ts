/**
 * What a customer checks before pressing OK and trusts afterwards: the confirmations' rate
 * and amount against what the order sends, the fill price reported, the login that goes on
 * to the tapped product, and the net position marked to the live rates.
 */
import type { Page, Request } from "@playwright/test";
import { feed, SPOT } from "./feeds.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import {
  answerDialogs,
  closeMessage,
  EditOrder,
  filledTime,
  GOLD,
  LoginScreen,
  logIn,
  messageBox,
  OrderEntry,
  OrderList,
  openOrderEntry,
  ordersAtServer,
  rupees,
} from "./pages/trading.ts";
import type { SimControl } from "./sim-control.ts";

/**
 * Starts listening at the moment of the call and resolves when the request is issued, not when it
 * is answered. Callers therefore take the promise before the tap that sends the order and await it
 * afterwards; taken later, it could miss the request and time out. The path must match exactly, so
 * the default does not catch "/api/orders/7/modify".
 */
const orderPost = (page: Page, path = "/api/orders") =>
  page.waitForRequest((r: Request) => r.method() === "POST" && new URL(r.url()).pathname === path);

/**
 * A logged-in customer on the login screen, with GOLD 995 in the rates; the questions the
 * app asks are answered yes and collected.
 */
async function loggedInOnGold(page: Page, sim: SimControl): Promise<string[]> {
  await sim.setFeed("tellan", feed([...SPOT, GOLD]));
  await page.goto("Login.html");
  await saveLogin(page, await sim.issueLogin());
  // The array is handed back while still empty and fills as dialogs appear, so tests keep this one
  // reference and read it after the step that asks.
  return answerDialogs(page);
}

/** A logged-in customer's order placed on GOLD 995 and executed; the server's record of it. */
async function executedOrder(
  page: Page,
  sim: SimControl,
  host: string,
  kind: "market" | "pending",
  order: { side: "BUY" | "SELL"; quantity: string; price?: string },
) {
  // The login is kept in a variable because the server's record is looked up with it after the
  // order is placed.
  const login = await sim.issueLogin();
  await page.goto("Login.html");
  await saveLogin(page, login);
  answerDialogs(page);
  const entry = await openOrderEntry(page);
  await entry.place(kind, order);
  // The server is asked only once the page reports the execution; a lookup straight after placing
  // could come before the order is recorded.
  await expect(messageBox(page)).toContainText("executed");
  const [record] = await ordersAtServer(host, login);
  // With no record, or one without a fill price, fill is 0 and order may be undefined, hence the
  // optional access in the tests.
  return { order: record, fill: record?.fillPrice ?? 0 };
}

test.describe("the confirmation names what the order sends", () => {
  const MARKET_NOTE =
    "A market order fills at the dealer's rate of the moment it reaches the dealer, which may differ from this one.";
  for (const c of [
    {
      name: "a market buy at the dealer's sell rate",
      kind: "market" as const,
      order: { side: "BUY" as const, quantity: "2" },
      question: `BUY 2 × GOLD 995 (10 GM) (10 g each) at ₹75,825 per 10 g = ₹1,51,650?\n${MARKET_NOTE}`,
      sent: { side: "BUY", type: "MARKET", quantity: 2 },
    },
    {
      name: "a market sell at the dealer's buy rate",
      kind: "market" as const,
      order: { side: "SELL" as const, quantity: "3" },
      question: `SELL 3 × GOLD 995 (10 GM) (10 g each) at ₹75,552 per 10 g = ₹2,26,656?\n${MARKET_NOTE}`,
      sent: { side: "SELL", type: "MARKET", quantity: 3 },
    },
    {
      name: "a pending order at its limit",
      kind: "pending" as const,
      order: { side: "BUY" as const, quantity: "4", price: "1250" },
      question:
        "BUY 4 × GOLD 995 (10 GM) (10 g each) at ₹1,250 per 10 g = ₹5,000?\nThe order waits until the dealer's rate reaches ₹1,250.",
      sent: { side: "BUY", type: "PENDING", quantity: 4, price: 1250 },
    },
  ]) {
    test(c.name, async ({ page, sim }) => {
      const questions = await loggedInOnGold(page, sim);
      const entry = await openOrderEntry(page);
      // The wait is created before place(), which triggers the request, and awaited only after it.
      const posted = orderPost(page);
      await entry.place(c.kind, c.order);
      const body = (await posted).postDataJSON() as Record<string, unknown>;
      // Comparing the whole array also proves that exactly one question was asked. The amount is
      // rate times quantity: 75,825 × 2 = 1,51,650 for the buy, and 75,552 × 3 = 2,26,656 for the
      // sell.
      expect(questions).toEqual([c.question]);
      expect(body).toMatchObject({ scripCode: "GOLD995", ...c.sent });
      // toMatchObject ignores extra fields, so a price sent along with a market order would pass
      // the check above; its absence needs this check of its own.
      if (c.kind === "market") expect(body).not.toHaveProperty("price");
      await expect(messageBox(page)).toContainText(/Order \d+ (executed|placed)/);
    });
  }

  test("a change shows old and new quantity and price; a cancellation names the order", async ({
    page,
    sim,
  }) => {
    const questions = await loggedInOnGold(page, sim);
    const entry = await openOrderEntry(page);
    await entry.place("pending", { side: "BUY", quantity: "4", price: "1250" });
    await expect(messageBox(page)).toContainText("pending");
    // textContent() reads once without retrying, so the expectation before it has to have seen the
    // message first. The number read here goes into the paths and questions checked below.
    const orderNo = /Order (\d+)/.exec((await messageBox(page).textContent()) ?? "")?.[1] ?? "";

    await page.goto("Orders.html");
    await new OrderList(page).rows().first().click();
    const edit = new EditOrder(page);
    await edit.quantity().selectOption("5");
    await edit.price().fill("1200");
    const modified = orderPost(page, `/api/orders/${orderNo}/modify`);
    await edit.modify().click();
    // toEqual allows no further fields, and the values are numbers although the form was filled
    // with the strings "5" and "1200".
    expect((await modified).postDataJSON()).toEqual({ quantity: 5, price: 1200 });
    // The placement's question is already in the array, so the newest one is taken from the end.
    // The new amount comes from both changed values: 5 × 1,200 = 6,000.
    expect(questions.at(-1)).toBe(
      `Change order ${orderNo}, BUY GOLD 995 (10 GM)?\nQuantity: 4 → 5 (10 g each)\nPrice: ₹1,250 per 10 g → ₹1,200 per 10 g\nNew amount: ₹6,000`,
    );
    await expect(page).toHaveURL(/Orders\.html$/);
    await closeMessage(page);

    await new OrderList(page).rows().first().click();
    const cancelled = orderPost(page, `/api/orders/${orderNo}/cancel`);
    await new EditOrder(page).cancel().click();
    await cancelled;
    // The question has to carry the changed figures, 5 at ₹1,200, and not the 4 at ₹1,250 first
    // placed, so this also shows that the change took hold.
    expect(questions.at(-1)).toBe(
      `Cancel order ${orderNo}: BUY 5 × GOLD 995 (10 GM) (10 g each) at ₹1,200 per 10 g = ₹6,000?`,
    );
  });
});

test.describe("what the server says happened", () => {
  for (const c of [
    { name: "a buy limit above the market", side: "BUY" as const, price: "999999999" },
    { name: "a sell limit of 1", side: "SELL" as const, price: "1" },
  ]) {
    test(`${c.name} executes at once and is reported at its fill price`, async ({
      page,
      sim,
      simulator,
    }) => {
      const { order, fill } = await executedOrder(page, sim, simulator.host, "pending", {
        side: c.side,
        quantity: "2",
        price: c.price,
      });
      expect(order?.status).toBe("EXECUTED");
      // Each limit is far from the market on the side that fills at once, so a report that merely
      // repeated the limit would show up here.
      expect(fill).not.toBe(Number(c.price));
      const time = filledTime(order);
      // A string given to toHaveText must match the whole text, so the order number, time, side,
      // price and doubled amount are all pinned to the server's record.
      await expect(messageBox(page).locator(".message-text")).toHaveText(
        `Order ${order?.orderNo} executed at ${time}: ${c.side} 2 × GOLD 995 (10 GM) (10 g each) at ${rupees(fill)} per 10 g = ${rupees(2 * fill)}.`,
      );
      await closeMessage(page);

      // The lists say the same: the fill price, the amount, the dealer's time.
      await page.goto("Trades.html");
      const row = new OrderList(page).rows().first();
      await expect(row).toContainText(`#${order?.orderNo}`);
      await expect(row).toContainText(time);
      await expect(row).toContainText("Limit · EXECUTED");
      // The price and the amount are separate pieces of one cell whose texts run together, which
      // is why no space stands before the equals sign.
      await expect(row.locator(".order-price")).toHaveText(`${rupees(fill)}= ${rupees(2 * fill)}`);
    });
  }
});

test.describe("after login, go on", () => {
  test("a product tapped while logged out opens its order entry after a correct code", async ({
    page,
    sim,
  }) => {
    await sim.setFeed("tellan", feed([...SPOT, GOLD]));
    const main = new MainScreen(page);
    await main.open();
    await main.productRows("gvData_Trending").first().click();
    await expect(page).toHaveURL(/\/Login\.html\?next=BuySell$/);
    const login = new LoginScreen(page);
    await login.askForCode("9876543210");
    // The code is fetched from the simulator only after the screen has asked for one for the same
    // number.
    await login.otp().fill(await sim.otpFor("9876543210"));
    await login.login().click();
    await expect(page).toHaveURL(/\/BuySell\.html$/);
    await expect(page.locator("#scripNameLine")).toHaveText("GOLD 995 (10 GM)");
    // This is the dealer's sell rate that a market buy is confirmed at, here as bare digits
    // without the rupee sign or grouping.
    await expect(new OrderEntry(page).sell()).toHaveText("75825");
  });

  test("opened from the menu, the login stays and offers the way back to the rates", async ({
    page,
    sim,
  }) => {
    await logIn(page, sim);
    await page.getByRole("link", { name: "Back to the rates" }).click();
    await expect(page).toHaveURL(/\/index\.html$/);
  });

  for (const screen of ["Orders", "Trades", "Trades_History", "NetPosition"]) {
    test(`logged out, ${screen} asks to log in with the link to it`, async ({ page }) => {
      await page.goto(`${screen}.html`);
      const notice = page.locator("#listNotice");
      await expect(notice).toContainText("Please log in");
      await notice.getByRole("link", { name: "Login" }).click();
      // The pattern ends at ".html", so this link carries no "next" parameter, unlike the login
      // reached by tapping a product.
      await expect(page).toHaveURL(/\/Login\.html$/);
    });
  }
});

test.describe("the net position lives", () => {
  test("marked to the live rates with its total, and not live once they stop", async ({
    page,
    sim,
    simulator,
  }) => {
    const { fill } = await executedOrder(page, sim, simulator.host, "market", {
      side: "BUY",
      quantity: "2",
    });

    // Builds a feed whose GOLD 995 buy rate is the given one and whose sell rate lies 300 higher.
    // A long position marked at the sell rate by mistake would be off by 2 × 300 = 600.
    const at = (buy: number) =>
      feed([...SPOT, ["GOLD995", "GOLD 995 (10 GM)", String(buy), String(buy + 300), "1", "1"]]);
    // The rates are set relative to the actual fill, so the expected profit does not depend on the
    // price the order got.
    await sim.setFeed("tellan", at(fill + 100));
    await page.goto("NetPosition.html");
    const row = page.locator("#positionRows .position-row").first();
    const total = page.locator("#positionTotal");
    const mtm = row.locator(".position-mtm");
    // Long 2, marked at the dealer's buy rate: 2 × 100 above the fill.
    await expect(mtm).toHaveText("₹200");
    await expect(total.locator(".position-mtm")).toHaveText("₹200");
    await expect(row.locator(".order-detail")).toHaveText(
      `10 g each · Avg buy ${rupees(fill)} per 10 g`,
    );
    await expect(page.locator("#ratesTime")).toHaveText(/^As of \d\d:\d\d:\d\d$/);

    // The page is not reloaded, so the new figure must arrive through the live rates: 2 × −250 =
    // −500.
    await sim.setFeed("tellan", at(fill - 250));
    await expect(mtm).toHaveText("-₹500");
    await expect(mtm).toHaveClass(/mtm-down/);
    await expect(total.locator(".position-mtm")).toHaveText("-₹500");

    // The feed stops: after the banner's delay the figures say since when, in no colour.
    await sim.fault("broadcast", "refuse");
    await expect(page.locator("#ratesTime")).toHaveText(/^Not live · as of \d\d:\d\d:\d\d$/);
    await expect(page.locator("#positionList")).toHaveClass(/stale/);
    // Colours are read once, without retrying, so the stale class has to be seen first. The
    // product's name serves as the reference for uncoloured text.
    expect(await mtm.evaluate((e) => getComputedStyle(e).color)).toBe(
      await row.locator(".order-symbol").evaluate((e) => getComputedStyle(e).color),
    );
    // Once the feed is back, both the time line and the list must return to live without a reload.
    await sim.clearFault("broadcast");
    await expect(page.locator("#ratesTime")).toHaveText(/^As of /);
    await expect(page.locator("#positionList")).not.toHaveClass(/stale/);
    await settle(page);
  });
});
