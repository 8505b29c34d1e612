/**
 * Rate alerts that reach the customer on whichever screen is open: a logged-in customer's
 * alerts are asked for at most once in 15 s across all screens, so a reached alert is told
 * within 15 s of the dealer's service marking it, once, in the message box and, where the
 * customer allows them, as a system notification. Logged out, nothing is asked or stored.
 */
import { CredentialStore, isStoreFailure } from "../platform/credentials.ts";
import { reportFault } from "../platform/faults.ts";
import { loginHeaders, request } from "../platform/http.ts";
import { parseJson } from "../platform/json.ts";
import { showNotification } from "../platform/notifications.ts";
import { PersistentStore } from "../platform/stores.ts";
import { every } from "../platform/timers.ts";
import { type AlertItem, parseAlerts } from "./alert-list.ts";
import { settings } from "./build-settings.ts";
import { paiseOf, rupeeText, timeOfDay } from "./formats.ts";
import { alert1 } from "./kit.ts";
import { fetchOnceRequest } from "./request-presets.ts";
import { addEnglish, currentWriting, text } from "./texts.ts";

let reachedEnglish: Promise<void> | undefined;

/** The English of a reached alert, fetched with the first one: every screen can tell one, few do. */
export function reachedTexts(): Promise<void> {
  reachedEnglish ??= import("virtual:texts/en-scripts/reached").then(
    (own) => addEnglish(own.default),
    (error: unknown) => {
      // Tried again at the next look; the alert is not taken as told meanwhile.
      reachedEnglish = undefined;
      throw error;
    },
  );
  return reachedEnglish;
}

export const ALERT_CHECK_MS = 15_000;
/** When the alerts were last asked for (wall clock), shared by every screen. */
export const CHECKED_KEY = "alertCheckedAt";
/** The alerts already told, so that each is told once, whatever screen comes next. */
export const ANNOUNCED_KEY = "announcedAlerts";
/** Enough to remember every alert a customer keeps; the oldest are forgotten first. */
const REMEMBERED = 200;

/** The reached alerts not told yet, oldest first. */
export function newlyReached(alerts: readonly AlertItem[], told: ReadonlySet<string>): AlertItem[] {
  return alerts
    .filter((a) => a.triggeredAt !== undefined && !told.has(a.id))
    .sort((a, b) => (a.triggeredAt?.getTime() ?? 0) - (b.triggeredAt?.getTime() ?? 0));
}

/**
 * "GOLD 995 (10 GM) reached ₹76,500 at 11:08:03", in the screen's language; the product's
 * name as the dealer sent it, and a rate that is no number as sent too.
 */
export function reachedLine(alert: AlertItem, zone: string): string {
  const writing = currentWriting();
  const paise = paiseOf(alert.rate);
  const rate = paise === undefined ? alert.rate : rupeeText(paise, writing);
  const { name } = alert;
  return alert.triggeredAt
    ? text("reached.line", { name, rate, time: timeOfDay(alert.triggeredAt, zone, writing) })
    : text("reached.lineUntimed", { name, rate });
}

export function reachedText(alerts: readonly AlertItem[], zone: string): string {
  const lines = alerts.map((a) => reachedLine(a, zone)).join(text("reached.separator"));
  return text("reached.text", { count: alerts.length, lines });
}

/** Due when 15 s have passed since the last look, or the wall clock went back past it. */
export function isDue(lastText: string | null, nowMs: number): boolean {
  const last = Number(lastText);
  if (!lastText || !Number.isFinite(last)) return true;
  return nowMs - last >= ALERT_CHECK_MS || nowMs < last;
}

/** The alerts told so far; a stored value that is not such a list starts it afresh. */
function toldAlerts(): string[] {
  const value = parseJson(PersistentStore.getItem(ANNOUNCED_KEY) ?? "[]");
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : [];
}

function tell(alerts: readonly AlertItem[]): void {
  const zone = settings.dealer.timeZone;
  alert1(reachedText(alerts, zone));
  for (const a of alerts) {
    showNotification(text("reached.title"), reachedLine(a, zone), `alert-${a.id}`, {
      lang: currentWriting().language,
    }).catch((error: unknown) => reportFault(error, "showing a rate alert notification"));
  }
}

async function checkNow(): Promise<void> {
  const [username, password] = await Promise.all([
    CredentialStore.get("username"),
    CredentialStore.get("password"),
  ]);
  // Logged out there are no alerts to tell, and nothing is written for them.
  if (!username || !password) return;
  const now = Date.now();
  if (!isDue(PersistentStore.getItem(CHECKED_KEY), now)) return;
  PersistentStore.setItem(CHECKED_KEY, String(now));
  const host = PersistentStore.getItem("ratealertIpAddress") ?? "";
  const port = PersistentStore.getItem("ratealertPort") ?? "";
  // Quiet: a rate alert service that does not answer is no reason for the connection banner.
  const result = await request(`${host}:${port}/api/GetAlerts`, {
    ...fetchOnceRequest({ headers: loginHeaders(username, password) }),
    quiet: true,
  });
  if (!result.ok) return;
  const alerts = parseAlerts(result.text);
  if (!alerts) return;
  const told = toldAlerts();
  const fresh = newlyReached(alerts, new Set(told));
  if (fresh.length === 0) return;
  // Its words first: an alert is remembered as told only once it can be told.
  await reachedTexts();
  // Remembered before it is shown, so a screen left at once does not tell it twice.
  PersistentStore.setItem(
    ANNOUNCED_KEY,
    JSON.stringify([...told, ...fresh.map((a) => a.id)].slice(-REMEMBERED)),
  );
  tell(fresh);
}

/** Asks for the customer's alerts when 15 s have passed since any screen last did. */
export function checkReachedAlerts(): void {
  checkNow().catch((error: unknown) => {
    // A phone whose login store cannot be read has no login to ask with: nothing to tell.
    if (!isStoreFailure(error)) reportFault(error, "checking the rate alerts");
  });
}

/** On every screen that talks to the dealer: a look as it opens, then one every 15 s while it stays open. */
export function watchReachedAlerts(): void {
  checkReachedAlerts();
  every(ALERT_CHECK_MS, checkReachedAlerts);
}
