/**
 * Every server fault against the screens that fetch once when they open: the screen says
 * what it could not load (or shows its empty state), the frame still works, nothing throws.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { InfoScreen } from "./pages/info-screens.ts";
import { NewsScreens } from "./pages/news.ts";
import { AlertScreen, GoldTrendScreen, HistoricalScreen } from "./pages/tools.ts";
import { FAILING_MODES, type SimControl } from "./sim-control.ts";

interface OnceScreen {
  screen: string;
  service: string;
  open(page: Page, sim: SimControl): Promise<void>;
  /** What the screen shows once its answer is drawn. */
  loaded(page: Page): Locator;
  /** What the screen shows when its answer failed. */
  failed(page: Page): Promise<void>;
}

const NO_ALERTS = "You have no rate alerts yet.";

/** The drawn content of the information screens; the chart's card stands there empty. */
const DRAWN = ".info-table:visible, .info-card:visible";

/** An information screen's notice says what could not be loaded and offers to try again. */
async function expectInfoFailure(page: Page, text: string): Promise<void> {
  const notice = new InfoScreen(page).notice();
  await expect(notice.locator(".failure-text")).toHaveText(text);
  await expect(notice.getByRole("button", { name: "Try again" })).toBeVisible();
}

function infoScreen(screen: string, service: string, what: string, drawn = DRAWN): OnceScreen {
  return {
    screen,
    service,
    open: (page) => new InfoScreen(page).open(screen),
    loaded: (page) =>
      page.locator(".info-table:visible, .info-card:visible, #goldChart canvas, #aboutText p"),
    async failed(page) {
      await expectInfoFailure(page, `Could not load ${what}. Please try again later.`);
      await expect(page.locator(drawn)).toHaveCount(0);
    },
  };
}

/** Opens a screen with a saved login, as a customer who logged in earlier finds it. */
async function openLoggedIn(page: Page, sim: SimControl, screen: string): Promise<void> {
  const login = await sim.issueLogin();
  await page.goto("Login.html");
  await saveLogin(page, login);
  await page.goto(`${screen}.html`);
  await settle(page);
}

/** A trading list: its own notice says the list could not be had; the frame stays. */
function tradingList(screen: string, what: string, empty: string): OnceScreen {
  return {
    screen,
    service: "order",
    open: (page, sim) => openLoggedIn(page, sim, screen),
    loaded: (page) => page.locator("#listNotice", { hasText: empty }),
    async failed(page) {
      // A list that could not be loaded offers to try again; one that could not be read, not.
      await expect(page.locator("#listNotice")).toHaveText(
        new RegExp(
          `^The ${what} could not be (loaded\\. Please try again\\.Try again|read\\. Please try again\\.)$`,
        ),
      );
    },
  };
}

const SCREENS: OnceScreen[] = [
  tradingList("Orders", "orders", "No orders to show."),
  tradingList("Trades", "orders", "No orders to show."),
  tradingList("Trades_History", "orders", "No orders to show."),
  tradingList("NetPosition", "net position", "No executed orders yet."),
  {
    screen: "DeliveryStatus",
    service: "webpanel",
    open: (page, sim) => openLoggedIn(page, sim, "DeliveryStatus"),
    loaded: (page) => new InfoScreen(page).deliveries(),
    async failed(page) {
      await expectInfoFailure(page, "Could not load your deliveries. Please try again later.");
      await expect(new InfoScreen(page).deliveries()).toHaveCount(0);
    },
  },
  infoScreen("AboutUs", "webpanel", "the dealer's details"),
  infoScreen("Bank_details", "webpanel", "the bank details"),
  infoScreen("BookingDesk", "webpanel", "the booking desk numbers"),
  infoScreen("Margin", "webpanel", "the margin table"),
  infoScreen("DeliveryDocket", "webpanel", "the delivery dockets"),
  infoScreen("DeliveryCharges", "webpanel", "the delivery charges"),
  infoScreen("Chart", "chart", "the gold chart", "#goldChart canvas"),
  {
    screen: "News",
    service: "news",
    open: (page) => new NewsScreens(page).open("News"),
    loaded: (page) => new NewsScreens(page).cards(),
    // The news list says in its place that it could not be loaded, with no message box.
    async failed(page) {
      await expect(new NewsScreens(page).cards()).toHaveCount(0);
      await expect(new NewsScreens(page).newsList()).toContainText("The news could not be loaded.");
      await expect(page.locator("dialog[open]")).toHaveCount(0);
    },
  },
  {
    screen: "News_Details",
    service: "news",
    open: (page) => new NewsScreens(page).open("News_Details", "?text1=48127"),
    loaded: (page) => new NewsScreens(page).itemTitle(),
    async failed(page) {
      await expect(new NewsScreens(page).item()).toContainText(
        "The news item could not be loaded.",
      );
      await expect(page.locator("dialog[open]")).toHaveCount(0);
    },
  },
  {
    screen: "GoldTrends",
    service: "trend",
    open: (page) => new GoldTrendScreen(page).open(),
    loaded: (page) => new GoldTrendScreen(page).result(),
    // No call is better than a made-up one: the content stays empty, with no message.
    async failed(page) {
      await expect(new GoldTrendScreen(page).content()).toBeEmpty();
      await expect(page.locator("#messageBox")).toHaveCount(0);
    },
  },
  {
    screen: "Alert",
    service: "alert",
    async open(page, sim) {
      const screen = new AlertScreen(page);
      await screen.open();
      await saveLogin(page, await sim.issueLogin());
      await page.reload();
      await settle(page);
    },
    loaded: (page) => new AlertScreen(page).notice().filter({ hasText: NO_ALERTS }),
    // A list that never came must not be told as a customer without alerts.
    async failed(page) {
      const screen = new AlertScreen(page);
      await expect(screen.rows()).toHaveCount(0);
      await expect(screen.notice()).not.toHaveText(NO_ALERTS);
      await expect(screen.messageBox()).not.toBeVisible();
    },
  },
  {
    screen: "Message",
    service: "ticker",
    open: (page) => new NewsScreens(page).open("Message"),
    loaded: (page) => new NewsScreens(page).boxes(),
    async failed(page) {
      await expect(new NewsScreens(page).messageList()).toBeEmpty();
      await expect(page.locator("dialog[open]")).toHaveCount(0);
    },
  },
];

SCREENS.push({
  screen: "HistoricalData",
  service: "alert",
  async open(page) {
    const screen = new HistoricalScreen(page);
    await screen.open();
    await screen.product().selectOption("GOLD995");
    await screen.date().fill("2026-12-01");
    await screen.submit();
    await settle(page);
  },
  loaded: (page) => new HistoricalScreen(page).table().locator("tbody tr"),
  async failed(page) {
    const screen = new HistoricalScreen(page);
    await expect(screen.notice()).toHaveText(
      "Could not load the historical data. Please try again later.",
    );
    await expect(screen.table().locator("tbody tr")).toHaveCount(0);
  },
});

/** The frame is plain links written into the page: a failed fetch must leave them all. */
async function expectFrameWorks(page: Page): Promise<void> {
  await expect(page.locator("#appFooter a")).toHaveCount(6);
  await expect(page.locator("#appHeader a").first()).toBeVisible();
  await expect(page.locator("#spinner")).toBeHidden();
  await expect(page.getByRole("alert").filter({ hasText: "Please check" })).toBeHidden();
}

for (const screen of SCREENS) {
  test.describe(`${screen.screen} with the ${screen.service} server failing at open`, () => {
    for (const mode of FAILING_MODES) {
      test(`${mode}: its failure state, the frame intact`, async ({ page, sim }) => {
        await sim.fault(screen.service, mode);
        await screen.open(page, sim);
        await screen.failed(page);
        await expectFrameWorks(page);
      });
    }

    test("crlf: a BOM, CRLF line ends and stray TABs still load the screen", async ({
      page,
      sim,
    }) => {
      await sim.fault(screen.service, "crlf");
      await screen.open(page, sim);
      await expect(screen.loaded(page).first()).toBeVisible();
      await expectFrameWorks(page);
    });
  });
}

/** A pending order of the customer's, placed at the order server as the order screen does. */
async function pendingOrder(
  simHost: string,
  login: { username: string; password: string },
): Promise<{ orderNo: string; quantity: number; price: number }> {
  const reply = await fetch(`http://${simHost}:8888/api/orders`, {
    method: "POST",
    headers: loginHeaders(login),
    body: JSON.stringify({
      scripCode: "GOLD995",
      side: "BUY",
      type: "PENDING",
      quantity: 2,
      price: 70000,
      requestId: crypto.randomUUID(),
    }),
  });
  return (await reply.json()) as { orderNo: string; quantity: number; price: number };
}

function loginHeaders(login: { username: string; password: string }): Record<string, string> {
  return {
    "Content-Type": "application/json",
    "X-Dealer-User": encodeURIComponent(login.username),
    "X-Dealer-Password": encodeURIComponent(login.password),
  };
}

async function statusAtServer(
  simHost: string,
  login: { username: string; password: string },
  orderNo: string,
): Promise<string | undefined> {
  const reply = await fetch(`http://${simHost}:8888/api/orders/history`, {
    headers: loginHeaders(login),
  });
  const { orders } = (await reply.json()) as {
    orders: Array<{ orderNo: string; status: string }>;
  };
  return orders.find((o) => o.orderNo === orderNo)?.status;
}

const UNSURE =
  "No answer came from the order server, so the change may or may not be made. Please check Pending Orders.";
const UNCONFIRMED = "The order server did not confirm the change. Please check Pending Orders.";

test.describe("ModiyDeleteOrders with the order server failing as an order is cancelled", () => {
  for (const mode of FAILING_MODES) {
    test(`${mode}: never a success the server did not make, never a refusal of one it made`, async ({
      page,
      sim,
      simulator,
    }) => {
      const login = await sim.issueLogin();
      const order = await pendingOrder(simulator.host, login);
      await page.goto("Login.html");
      await saveLogin(page, login);
      await page.evaluate((o) => {
        const edited = { ...o, scripCode: "GOLD995", scripName: "GOLD 995 (10 GM)", side: "BUY" };
        sessionStorage.setItem("editOrder", JSON.stringify(edited));
      }, order);
      await page.goto("ModiyDeleteOrders.html");
      await settle(page);
      page.on("dialog", (dialog) => void dialog.accept());
      await sim.fault("order", mode);
      await page.getByRole("button", { name: "Cancel" }).click();
      // Either the screen reports the change done and moves to the pending orders, or it
      // says it cannot tell.
      const told = page.locator("#messageBox .message-text");
      await expect
        .poll(async () => page.url().endsWith("/Orders.html") || (await told.isVisible()))
        .toBe(true);
      await settle(page);
      await sim.clearFault("order");
      const atServer = await statusAtServer(simulator.host, login, order.orderNo);
      if (page.url().endsWith("/Orders.html")) {
        // Reported done: the server really cancelled it.
        expect(atServer).toBe("CANCELLED");
      } else {
        // Reported unknown, so the customer checks; the screen still holds the order.
        expect([UNSURE, UNCONFIRMED]).toContain((await told.textContent()) ?? "");
        await expect(page.getByPlaceholder("OrderNo")).toHaveValue(order.orderNo);
        expect(["PENDING", "CANCELLED"]).toContain(atServer);
      }
      await expectFrameWorks(page);
    });
  }
});
