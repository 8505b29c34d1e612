/** A rate alert the market reaches is told on whichever screen the customer has open, once. */
import type { Page } from "@playwright/test";
import { feed, PRODUCTS, type Row, SPOT } from "./feeds.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { AlertScreen } from "./pages/tools.ts";
import { messageBox } from "./pages/trading.ts";
import type { SimControl } from "./sim-control.ts";

function board(sell: number): string {
  const [first, ...rest] = PRODUCTS as [Row, ...Row[]];
  const moved: Row = [first[0], first[1], String(sell - 50), String(sell), first[4], first[5]];
  return feed([...SPOT, moved, ...rest]);
}

/** How often, at most, the alerts are asked for, and where the last look is kept. */
const ALERT_CHECK_MS = 15_000;
const CHECKED_KEY = "alertCheckedAt";
/** What the watch keeps between screens: the time of its last look, and the alerts told. */
const WATCH_KEYS = [CHECKED_KEY, "announcedAlerts"];

/** Keeps the text of every system notification the page shows, however it shows it. */
async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as { __notified?: string[] }).__notified = shown;
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(options?.body ?? "");
      }
    }
    Object.defineProperty(window, "Notification", { value: Recorded });
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push(options?.body ?? "");
      return show.call(this, title, options);
    };
  });
}

const alertChecks = async (sim: SimControl) =>
  (await sim.requests()).requests.filter(
    (r) => r.path === "/api/GetAlerts" && (r as { method?: string }).method === "GET",
  ).length;

/** An alert set on the Alert screen, then reached by the market. */
async function reachedAlert(page: Page, sim: SimControl): Promise<void> {
  await sim.setFeed("tellan", board(76290));
  const screen = new AlertScreen(page);
  await screen.open();
  await saveLogin(page, await sim.issueLogin({ mobile: "9822222222" }));
  await screen.page.reload();
  await settle(page);
  await screen.setAlert("76500");
  await expect(screen.messageBox()).toContainText("Your alert is set.");
  await sim.setFeed("tellan", board(76520));
  await expect.poll(async () => (await sim.alerts())[0]?.triggeredAt ?? null).not.toBeNull();
}

test.describe("reached alerts", () => {
  test("told on another screen within 15 s, and never twice", async ({ page, sim, context }) => {
    await context.grantPermissions(["notifications"]);
    await recordNotifications(page);
    await reachedAlert(page, sim);
    const [stored] = await sim.alerts();

    await page.clock.install();
    await page.goto("AboutUs.html");
    await settle(page);
    // The Alert screen looked a moment ago: this screen waits out the 15 s.
    await expect(messageBox(page)).toBeHidden();
    const before = await alertChecks(sim);
    await page.clock.runFor(ALERT_CHECK_MS);
    await settle(page);
    const time = new Intl.DateTimeFormat("en-IN", {
      timeZone: "Asia/Kolkata",
      hour: "2-digit",
      minute: "2-digit",
      second: "2-digit",
      hourCycle: "h23",
    }).format(new Date(stored?.triggeredAt ?? ""));
    await expect(messageBox(page).locator(".message-text")).toHaveText(
      `Rate alert: GOLD 999 IMP (10 GM) reached ₹76,500 at ${time}.`,
    );
    expect(await alertChecks(sim)).toBe(before + 1);
    // Where the customer allowed notifications, it is one there too.
    await expect
      .poll(() => page.evaluate(() => (window as { __notified?: string[] }).__notified))
      .toEqual([`GOLD 999 IMP (10 GM) reached ₹76,500 at ${time}`]);

    // Another screen, 15 s later: asked again, but the same alert is not told again.
    await page.evaluate((key) => localStorage.removeItem(key), CHECKED_KEY);
    await page.goto("Bank_details.html");
    await settle(page);
    expect(await alertChecks(sim)).toBe(before + 2);
    await expect(messageBox(page)).toBeHidden();
  });

  test("notifications refused: the message box tells it all the same", async ({ page, sim }) => {
    await reachedAlert(page, sim);
    await page.evaluate((key) => localStorage.removeItem(key), CHECKED_KEY);
    await page.goto("index.html");
    await expect(messageBox(page)).toContainText(
      "Rate alert: GOLD 999 IMP (10 GM) reached ₹76,500",
    );
  });
});

test.describe("where the watch runs", () => {
  test("logged out, no screen asks for alerts or stores anything for them", async ({
    page,
    sim,
  }) => {
    await page.clock.install();
    for (const screen of ["index.html", "AboutUs.html"]) {
      await page.goto(screen);
      await settle(page);
      await page.clock.runFor(ALERT_CHECK_MS);
    }
    expect(await alertChecks(sim)).toBe(0);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => WATCH_KEYS.includes(k))).toEqual([]);
  });

  test("the TDS calculator, logged in, neither asks nor stores", async ({ page, sim }) => {
    await page.goto("AboutUs.html");
    await saveLogin(page, await sim.issueLogin({ mobile: "9822222222" }));
    await page.evaluate(() => localStorage.clear());
    const before = await alertChecks(sim);
    await page.clock.install();
    await page.goto("TDS_Calculator.html");
    await settle(page);
    await page.clock.runFor(ALERT_CHECK_MS * 2);
    expect(await alertChecks(sim)).toBe(before);
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored.filter((k) => WATCH_KEYS.includes(k))).toEqual([]);
  });
});
