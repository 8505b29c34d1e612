/**
 * A rate alert the market reaches, as the tests of how it is told set it up: the board
 * that reaches it, the alert set on the Alert screen, and the system notifications a page
 * shows, however it shows them.
 */
import type { Page } from "@playwright/test";
import { feed, PRODUCTS, type Row, SPOT } from "../feeds.ts";
import { expect, saveLogin, settle } from "../fixtures.ts";
import type { SimControl } from "../sim-control.ts";
import { AlertScreen } from "./tools.ts";

/** The board with GOLD 999 IMP (10 GM) selling at `sell`, bought 50 below. */
export function board(sell: number): string {
  const [first, ...rest] = PRODUCTS as [Row, ...Row[]];
  const moved: Row = [first[0], first[1], String(sell - 50), String(sell), first[4], first[5]];
  return feed([...SPOT, moved, ...rest]);
}

/** A system notification as the page showed it. */
export interface Notified {
  title: string;
  body?: string;
  lang?: string;
}

/** Keeps every system notification the page shows, whether by the service worker or not. */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Array<{ title: string; body?: string; lang?: string }> = [];
    (window as { __notified?: typeof shown }).__notified = shown;
    const show = ServiceWorkerRegistration.prototype.showNotification;
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      shown.push({ title, body: options?.body, lang: options?.lang });
      return show.call(this, title, options);
    };
    const Real = window.Notification;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, lang: options?.lang });
      }
    }
    Object.defineProperty(window, "Notification", { value: Recorded });
  });
}

/** The notifications the page has shown so far. */
export function notified(page: Page): Promise<Notified[] | undefined> {
  return page.evaluate(() => (window as { __notified?: Notified[] }).__notified);
}

/**
 * An alert at ₹76,500 set on the Alert screen by a logged-in customer, then reached by the
 * market. The box that confirms it is awaited, holding `setSaid` where it is given.
 */
export async function reachedAlert(page: Page, sim: SimControl, setSaid?: string): Promise<void> {
  await sim.setFeed("tellan", board(76290));
  const screen = new AlertScreen(page);
  await screen.open();
  await saveLogin(page, await sim.issueLogin({ mobile: "9822222222" }));
  await page.reload();
  await settle(page);
  await screen.setAlert("76500");
  if (setSaid === undefined) await expect(screen.messageBox()).toBeVisible();
  else await expect(screen.messageBox()).toContainText(setSaid);
  await sim.setFeed("tellan", board(76520));
  await expect.poll(async () => (await sim.alerts())[0]?.triggeredAt ?? null).not.toBeNull();
}

/** When the market reached the alert, as the dealer's time of day: "11:08:03". */
export async function reachedTime(sim: SimControl): Promise<string> {
  const [stored] = await sim.alerts();
  return new Intl.DateTimeFormat("en-IN", {
    timeZone: "Asia/Kolkata",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  }).format(new Date(stored?.triggeredAt ?? ""));
}
