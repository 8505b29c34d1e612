/**
 * System notifications: the browser's Notification API (shown through the app's service
 * worker where one runs, as phones require), or the container's local-notifications plugin
 * inside the app. Only where the customer has allowed them; a refusal or a phone without
 * them changes nothing else.
 */
import { containerKit, inContainer } from "./native.ts";

export type NotificationPermissionState = "granted" | "denied" | "prompt" | "unavailable";

const fromContainer = (display: string): NotificationPermissionState =>
  display === "granted" ? "granted" : display === "denied" ? "denied" : "prompt";

function browserPermission(): NotificationPermissionState {
  if (typeof Notification === "undefined") return "unavailable";
  return Notification.permission === "default" ? "prompt" : Notification.permission;
}

/** What the customer has said about notifications, without asking. */
export async function notificationPermission(): Promise<NotificationPermissionState> {
  if (!inContainer()) return browserPermission();
  const { LocalNotifications } = await containerKit();
  return fromContainer((await LocalNotifications.checkPermissions()).display);
}

/** Asks once where the customer has not answered yet (call it from a tap); else tells. */
export async function askNotificationPermission(): Promise<NotificationPermissionState> {
  if (!inContainer()) {
    if (browserPermission() !== "prompt") return browserPermission();
    await Notification.requestPermission();
    return browserPermission();
  }
  const { LocalNotifications } = await containerKit();
  const now = await LocalNotifications.checkPermissions();
  if (fromContainer(now.display) !== "prompt") return fromContainer(now.display);
  return fromContainer((await LocalNotifications.requestPermissions()).display);
}

/** A whole number the container's notification ids accept (32-bit), the same for a tag. */
function numericId(tag: string): number {
  let h = 0;
  for (const c of tag) h = (Math.imul(h, 31) + (c.codePointAt(0) ?? 0)) | 0;
  return Math.abs(h) % 2_147_483_647;
}

/**
 * Shows a notification where the customer allowed them; resolves false where it could not
 * be shown. The tag keeps one notification per thing told, however often it is told.
 */
export async function showNotification(
  title: string,
  body: string,
  tag: string,
  // The language it is written in, so the phone reads it aloud in that language.
  { lang }: { lang?: string } = {},
): Promise<boolean> {
  if ((await notificationPermission()) !== "granted") return false;
  if (inContainer()) {
    const { LocalNotifications } = await containerKit();
    await LocalNotifications.schedule({ notifications: [{ id: numericId(tag), title, body }] });
    return true;
  }
  const worker = await navigator.serviceWorker?.getRegistration();
  if (worker) {
    await worker.showNotification(title, { body, tag, ...(lang ? { lang } : {}) });
    return true;
  }
  new Notification(title, { body, tag, ...(lang ? { lang } : {}) });
  return true;
}
