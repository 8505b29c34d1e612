/**
 * The shared screen kit every screen loads: busy indicator, message box, template-id and
 * live-rate message requests, connection banner and the app initialiser.
 */

import own from "virtual:texts/en-scripts/confirm";
import { useDialogWords } from "../platform/container.ts";
import { reportFault } from "../platform/faults.ts";
import * as http from "../platform/http.ts";
import { goTo } from "../platform/navigation.ts";
import { onStoreFailure } from "../platform/stores.ts";
import { now } from "../platform/timers.ts";
import {
  type AdminRequest,
  adminAddress,
  adminOptions,
  type StartRequest,
  takeStartRequest,
} from "./admin-requests.ts";
import { settings } from "./build-settings.ts";
import { convert } from "./markup.ts";
import { addEnglish, setMarked, text } from "./texts.ts";

// The phone app's own question and message boxes answer in the screen's language, as the
// app's message box does: every screen can ask (leaving the app, at the least).
addEnglish(own);
useDialogWords(() => ({ ok: text("confirm.ok"), cancel: text("confirm.cancel") }));

/** The LIVE RATES template id from the mobile admin service; empty until it answers. */
export let TemplateID = "";
/**
 * With true, a template id received on another screen also takes the customer to the live
 * rates; the main screen is the live rates, so there it only sets the id.
 */
export let redirectToLiveRates = true;
export let LiveRateMessage = "";

export function setRedirectToLiveRates(value: boolean): void {
  redirectToLiveRates = value;
}

let spinner: HTMLElement | undefined;
let banner: HTMLElement | undefined;
let failingSince: number | undefined;
let retryAction: () => void = () => window.location.reload();
let dismissedMessage = "";

// ----- busy indicator -----------------------------------------------------------------

export function startSpinner(): void {
  if (!spinner) {
    spinner = document.createElement("div");
    spinner.id = "spinner";
    spinner.className = "spinner";
    spinner.setAttribute("role", "progressbar");
    setMarked(spinner, "kit.loading", "aria-label");
    spinner.append(document.createElement("span"));
    document.body.append(spinner);
  }
  spinner.hidden = false;
}

export function stopSpinner(): void {
  if (spinner) spinner.hidden = true;
}

// ----- message box --------------------------------------------------------------------

/** Shows a text in the app's own message box (never the browser's alert). */
export function alert1(text: string): void {
  // Not "Popup_message": on the main screen that is the update popup's message area.
  let box = document.getElementById("messageBox") as HTMLDialogElement | null;
  if (!box) {
    box = document.createElement("dialog");
    box.id = "messageBox";
    box.className = "message-box";
    // An alert dialog: a screen reader reads the message as the box opens.
    box.setAttribute("role", "alertdialog");
    setMarked(box, "kit.message", "aria-label");
    box.setAttribute("aria-describedby", "messageBoxText");
    const body = document.createElement("p");
    body.id = "messageBoxText";
    body.className = "message-text";
    const ok = document.createElement("button");
    ok.type = "button";
    setMarked(ok, "kit.ok");
    ok.addEventListener("click", () => box?.close());
    box.append(body, ok);
    document.body.append(box);
  }
  const body = box.querySelector(".message-text");
  if (body) body.textContent = text;
  if (!box.open) box.showModal();
}

// ----- template id --------------------------------------------------------------------

/** A template id is a short word; anything else is not an answer. */
export function parseTemplateId(body: string): string | undefined {
  const id = body.trim();
  return /^[\w.-]{1,64}$/.test(id) ? id : undefined;
}

function onLiveRates(): boolean {
  return document.body.classList.contains("screen-index");
}

/**
 * Hands the answer to the main screen's head script's request of that kind to `onAnswer`
 * (or `onError` when it failed), once (see admin-requests.ts), telling its outcome to the
 * connection banner as a request of this page's own would be. False when there is none to
 * take: the caller sends its own.
 */
export function answerFromStart(
  kind: StartRequest,
  onAnswer: (body: string) => void,
  onError: () => void,
): boolean {
  const early = takeStartRequest(kind);
  if (!early) return false;
  // A handler that throws is told as the one of any other answer is.
  early
    .then((answer) => {
      if (bannerShown) trackOutcome({ ok: answer.ok, sentAt: answer.sentAt });
      if (answer.ok) onAnswer(answer.body);
      else onError();
    })
    .catch((error: unknown) => reportFault(error, `answer handler of the early ${kind} request`));
  return true;
}

/** Sends the request, or takes the one the main screen's head script already sent. */
function adminRequest(kind: AdminRequest, onAnswer: (body: string) => void): void {
  const ignore = () => undefined;
  if (answerFromStart(kind, onAnswer, ignore)) return;
  http.getText(adminAddress(kind), onAnswer, ignore, adminOptions());
}

export function CallWebServiceTemplateID(): void {
  // The flag as it stood when the request was sent decides what its answer may do.
  const redirect = redirectToLiveRates;
  try {
    adminRequest("templateId", (body) => {
      const id = parseTemplateId(body);
      if (id === undefined) return;
      TemplateID = id;
      if (redirect && !onLiveRates()) goTo("index");
    });
  } catch (error) {
    // The feed keeps its default template.
    reportFault(error, "asking for the template id");
  }
}

// ----- live-rate message --------------------------------------------------------------

export function convertLiveRateMessage(markup: string): string {
  return convert(markup);
}

/** Draws the message the moment it is known: nothing else on the screen waits for it. */
function showLiveRateMessage(): void {
  const box = document.getElementById("Float_Message");
  if (!box) return;
  const text = convertLiveRateMessage(LiveRateMessage);
  const slot = box.querySelector(".float-text");
  if (slot) slot.textContent = text;
  box.hidden = text === "" || text === dismissedMessage;
}

/** Closing the message hides it until the dealer sends a different one. */
export function closeLiveRateMessage(): void {
  dismissedMessage = convertLiveRateMessage(LiveRateMessage);
  showLiveRateMessage();
}

export function CallWebServiceLiveRateMessage(): void {
  try {
    adminRequest("message", (body) => {
      LiveRateMessage = body;
      showLiveRateMessage();
    });
  } catch (error) {
    // No message this time.
    reportFault(error, "asking for the live-rate message");
  }
}

// ----- connection banner --------------------------------------------------------------

/** The banner shows when every request since `failingSince` failed, for long enough. */
export function bannerDue(failingSinceMs: number | undefined, nowMs: number, afterMs: number) {
  return failingSinceMs !== undefined && nowMs - failingSinceMs >= afterMs;
}

function ensureBanner(): HTMLElement {
  if (banner) return banner;
  banner = document.createElement("div");
  banner.id = "connection_banner";
  banner.className = "connection-banner";
  banner.setAttribute("role", "alert");
  banner.hidden = true;
  const note = document.createElement("span");
  setMarked(note, "kit.offline");
  const retry = document.createElement("button");
  retry.type = "button";
  retry.id = "connectionbtn";
  setMarked(retry, "kit.retry");
  retry.addEventListener("click", connectionbtn);
  banner.append(note, retry);
  // Where a screen stacks its notices, the banner takes its place among them, so it never
  // covers the dealer's message.
  (document.getElementById("notices") ?? document.body).append(banner);
  return banner;
}

function trackOutcome(outcome: http.Outcome): void {
  if (outcome.ok) {
    failingSince = undefined;
    if (banner) banner.hidden = true;
    return;
  }
  failingSince ??= outcome.sentAt;
  if (bannerDue(failingSince, now(), settings.requests.bannerAfterMs))
    ensureBanner().hidden = false;
}

/** What "Retry" does on this screen; by default the screen is loaded again. */
export function setRetryAction(action: () => void): void {
  retryAction = action;
}

export function connectionbtn(): void {
  if (banner) banner.hidden = true;
  failingSince = undefined;
  try {
    retryAction();
  } catch (error) {
    // The next poll tries again anyway.
    reportFault(error, "Retry");
  }
}

// ----- storage notice -----------------------------------------------------------------

/** One line, once per screen, when the phone's storage refuses the app's settings. */
function showStoreNotice(): void {
  if (document.getElementById("store_notice")) return;
  const notice = document.createElement("p");
  notice.id = "store_notice";
  notice.className = "store-notice";
  notice.setAttribute("role", "status");
  notice.textContent = text("kit.notKept");
  const close = document.createElement("button");
  close.type = "button";
  setMarked(close, "kit.ok");
  close.addEventListener("click", () => notice.remove());
  notice.append(close);
  // Among the screen's stacked notices where it has them, so it covers no tab or rate.
  (document.getElementById("notices") ?? document.body).append(notice);
}

// ----- app initialiser ----------------------------------------------------------------

let initialized = false;
/** Whether this screen carries the connection banner, which hears every request's outcome. */
let bannerShown = false;

export const app = {
  /** Run once by every screen while it loads. */
  initialize(options: { banner?: boolean } = {}): void {
    if (initialized) return;
    initialized = true;
    onStoreFailure(showStoreNotice);
    if (options.banner !== false) {
      bannerShown = true;
      ensureBanner();
      http.onOutcome(trackOutcome);
    }
  },
};
