/**
 * Every screen that fetches says when it cannot, offers to try again, and tries again by
 * itself once the connection is back: the news, the economic calendar, the order lists, the
 * net position and the dealer's information screens, on a 360 px phone.
 */
import type { Page } from "@playwright/test";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { InfoScreen } from "./pages/info-screens.ts";
import { OrderList } from "./pages/trading.ts";

// Applies to every test here; the overflow checks below compare the page's width with this same
// 360.
test.use({ viewport: { width: 360, height: 780 } });

/** The button each failed screen offers, big enough for a thumb. */
async function expectTryAgain(page: Page): Promise<void> {
  // `toBeVisible` fails when a locator matches several elements, so this also proves that there is
  // a single such button.
  const button = page.getByRole("button", { name: "Try again" });
  await expect(button).toBeVisible();
  // The box is null for an element that is not shown; the optional chaining then yields undefined,
  // which the comparisons reject, so a missing box cannot pass.
  const box = await button.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
}

/** The connection goes and comes back, as the phone tells the page. */
async function connectionReturns(page: Page): Promise<void> {
  // The page hears of a returning connection only when the state changes. The context is online to
  // begin with, so going back online without first going offline would raise no event.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

test.describe("the news", () => {
  test("a list that cannot be loaded says so, and comes when the connection is back", async ({
    page,
    sim,
  }) => {
    // Set before the page opens, so that its very first request fails.
    await sim.fault("news", "refuse");
    await page.goto("News.html");
    await expect(page.locator("#newsList")).toHaveText(/The news could not be loaded\./);
    await expectTryAgain(page);
    // The service must be well again before the connection returns, or the attempt set off by the
    // return would fail too.
    await sim.clearFault("news");
    await connectionReturns(page);
    await expect(page.locator("#newsList .news-card").first()).toBeVisible();
    await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
  });
});

test("the economic calendar offline says it cannot show, and shows once online", async ({
  page,
}) => {
  // Init scripts run before the page's own, so its first look at `navigator.onLine` already says
  // false. The real network stays up; only what the browser reports is changed.
  await page.addInitScript(() => {
    let online = false;
    Object.defineProperty(Navigator.prototype, "onLine", { get: () => online });
    (window as { __goOnline?: () => void }).__goOnline = () => {
      // The flag changes before the event goes out, so a listener that reads `onLine` in response
      // sees true.
      online = true;
      window.dispatchEvent(new Event("online"));
    };
  });
  await page.goto("EconomicCalendar.html");
  await expect(page.locator("#calendarNotice")).toHaveText(
    /The economic calendar could not be loaded: this phone has no connection\./,
  );
  await expectTryAgain(page);
  await expect(page.locator("#economicCalendar")).toBeHidden();
  // The flag lives in the page, out of the test's direct reach, so it is flipped through the
  // function the init script left on `window`.
  await page.evaluate(() => (window as { __goOnline?: () => void }).__goOnline?.());
  await expect(page.locator("#economicCalendar")).toBeVisible();
  await expect(page.locator("#calendarNotice")).toBeHidden();
});

test.describe("the customer's lists", () => {
  // Each name is both the page's file name and the start of the test's title.
  for (const screen of ["Orders", "Trades", "Trades_History", "NetPosition"]) {
    test(`${screen}: could not be loaded, Try again, and loaded by itself when the server is reachable again`, async ({
      page,
      sim,
    }) => {
      await page.goto("Login.html");
      await saveLogin(page, await sim.issueLogin({ mobile: "9811111111" }));
      // Only GET requests fail; the order service's POST requests are left as they are.
      await sim.fault("order", "500", "GET");
      await page.goto(`${screen}.html`);
      const list = new OrderList(page);
      await expect(list.notice()).toContainText("could not be loaded");
      await expectTryAgain(page);
      await sim.clearFault("order");
      await connectionReturns(page);
      // Only the failure wording is ruled out, so the notice may still say something else about
      // the list.
      await expect(list.notice()).not.toContainText("could not be loaded");
      await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
      await settle(page);
      // A scroll width above 360 would mean that something sticks out and the page can be moved
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        360,
      );
    });
  }
});

test.describe("the dealer's information screens", () => {
  // `what` completes the failure notice, as in "Could not load the margin table. Please try again
  // later.", and `shown` selects content that must be visible after recovery.
  const SCREENS = [
    { screen: "AboutUs", service: "webpanel", what: "the dealer's details", shown: "#aboutText p" },
    {
      screen: "Bank_details",
      service: "webpanel",
      what: "the bank details",
      shown: ".bank-account",
    },
    {
      screen: "BookingDesk",
      service: "webpanel",
      what: "the booking desk numbers",
      shown: "#bookingDesk .desk-group",
    },
    { screen: "Margin", service: "webpanel", what: "the margin table", shown: "#gvDataMargin td" },
    {
      screen: "DeliveryDocket",
      service: "webpanel",
      what: "the delivery dockets",
      shown: "#gvData td",
    },
    {
      screen: "DeliveryCharges",
      service: "webpanel",
      what: "the delivery charges",
      shown: "#gvDataCharges td",
    },
    {
      screen: "DeliveryStatus",
      service: "webpanel",
      what: "your deliveries",
      shown: "#deliveries .delivery",
    },
    {
      screen: "Chart",
      service: "chart",
      what: "the gold chart",
      shown: '#goldChart[data-range="1D"]',
    },
  ];
  for (const { screen: name, service, what, shown } of SCREENS) {
    test(`${name}: could not load, Try again, and loaded by itself when the server answers again`, async ({
      page,
      sim,
    }) => {
      const screen = new InfoScreen(page);
      // Of these screens only this one is given a login, and it has to be saved before the screen
      // opens.
      if (name === "DeliveryStatus") {
        await page.goto("Login.html");
        await saveLogin(page, await sim.issueLogin());
      }
      await sim.fault(service, "500");
      await screen.open(name);
      await expect(screen.notice()).toContainText(
        `Could not load ${what}. Please try again later.`,
      );
      await expectTryAgain(page);
      await settle(page);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        360,
      );
      // Taken before the fault is cleared, while the notice and its button are still on the
      // screen.
      if (name === "Margin") await page.screenshot({ path: "test-results/margin-failed-360.png" });
      await sim.clearFault(service);
      await connectionReturns(page);
      await expect(page.locator(shown).first()).toBeVisible();
      await expect(screen.notice()).toBeHidden();
      await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
    });
  }
});

test.describe("Try again asks once more; left alone it is asked again after a wait", () => {
  const CASES = [
    {
      screen: "News",
      service: "news",
      mode: "500",
      path: "/api/GetNewsList",
      shown: "#newsList .news-card",
    },
    {
      screen: "Margin",
      service: "webpanel",
      mode: "503",
      path: "/api/info/margin",
      shown: "#gvDataMargin tbody tr",
    },
  ] as const;
  for (const { screen, service, mode, path, shown } of CASES) {
    test(screen, async ({ page, sim }) => {
      // The clock is replaced before the page loads, so the timers the page starts belong to it
      // and `runFor` can move them.
      await page.clock.install();
      await sim.fault(service, mode);
      await page.goto(`${screen}.html`);
      await expectTryAgain(page);
      const asked = async () =>
        (await sim.requests()).requests.filter((r) => r.path.startsWith(path)).length;
      // Later counts are compared with this one, so the test does not depend on how many requests
      // the first load took.
      const first = await asked();
      // An element handle stays tied to this one button, while a locator would look again and find
      // its replacement.
      const tapped = await page.getByRole("button", { name: "Try again" }).elementHandle();
      await page.getByRole("button", { name: "Try again" }).click();
      // Exactly one more: a tap that asked twice would not pass.
      await expect.poll(asked).toBe(first + 1);
      // The failed answer draws the notice anew: the button tapped goes, a new one comes.
      await expect.poll(() => tapped?.evaluate((button) => button.isConnected)).toBe(false);
      await expectTryAgain(page);
      await sim.clearFault(service);
      // Moves the page's clock on by 10 seconds without a real wait. Nothing is tapped and no
      // connection event is raised, so the content can only come from the screen's own retry.
      await page.clock.runFor(10_000);
      await expect(page.locator(shown).first()).toBeVisible();
      await expect(page.getByRole("button", { name: "Try again" })).toHaveCount(0);
    });
  }
});
