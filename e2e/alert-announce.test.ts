/** A rate alert the market reaches is told on whichever screen the customer has open, once. */
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { notified, reachedAlert, reachedTime, recordNotifications } from "./pages/reached-alert.ts";
import { messageBox } from "./pages/trading.ts";
import type { SimControl } from "./sim-control.ts";

/** How often, at most, the alerts are asked for, and where the last look is kept. */
const ALERT_CHECK_MS = 15_000;
const CHECKED_KEY = "alertCheckedAt";
/** What the watch keeps between screens: the time of its last look, and the alerts told. */
const WATCH_KEYS = [CHECKED_KEY, "announcedAlerts"];

const alertChecks = async (sim: SimControl) =>
  (await sim.requests()).requests.filter(
    (r) => r.path === "/api/GetAlerts" && (r as { method?: string }).method === "GET",
  ).length;

test.describe("reached alerts", () => {
  test("told on another screen within 15 s, and never twice", async ({ page, sim, context }) => {
    await context.grantPermissions(["notifications"]);
    await recordNotifications(page);
    await reachedAlert(page, sim, "Your alert is set.");
    const time = await reachedTime(sim);

    await page.clock.install();
    await page.goto("AboutUs.html");
    await settle(page);
    // The Alert screen looked a moment ago: this screen waits out the 15 s.
    await expect(messageBox(page)).toBeHidden();
    const before = await alertChecks(sim);
    await page.clock.runFor(ALERT_CHECK_MS);
    await settle(page);
    await expect(messageBox(page).locator(".message-text")).toHaveText(
      `Rate alert: GOLD 999 IMP (10 GM) reached ₹76,500 at ${time}.`,
    );
    expect(await alertChecks(sim)).toBe(before + 1);
    // Where the customer allowed notifications, it is one there too.
    await expect
      .poll(async () => (await notified(page))?.map((shown) => shown.body))
      .toEqual([`GOLD 999 IMP (10 GM) reached ₹76,500 at ${time}`]);

    // Another screen, 15 s later: asked again, but the same alert is not told again.
    await page.evaluate((key) => localStorage.removeItem(key), CHECKED_KEY);
    await page.goto("Bank_details.html");
    await settle(page);
    expect(await alertChecks(sim)).toBe(before + 2);
    await expect(messageBox(page)).toBeHidden();
  });

  test("notifications refused: the message box tells it all the same", async ({ page, sim }) => {
    await reachedAlert(page, sim, "Your alert is set.");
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
