/**
 * The dealer's message scrolling above the footer of the main screen: fetched when the
 * screen opens and every 30 seconds after, on its own timer, whichever rate tab is shown.
 */

import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { cancel, every, type TimerHandle } from "../platform/timers.ts";
import { paced } from "../shell/data-saver.ts";
import { answerFromStart } from "../shell/kit.ts";
import { convert } from "../shell/markup.ts";
import { marqueeOptions, marqueeUrl } from "./marquee-request.ts";

export { convert };

export const MARQUEE_MS = 30000;
/** One pass of the message across the band. */
const PASS_MS = 10000;
/** Space between the end of one copy of the message and the start of the next. */
const GAP_PX = 50;

let scroll: Animation | undefined;
/** Counts the answers drawn, so a message that waited for the sanitiser never overtakes a newer one. */
let drawn = 0;

type Render = (target: Element, markup: string) => void;
let sanitiser: Promise<Render> | undefined;

/** The sanitiser is fetched with the first message, not with the screen: most loads wait on rates. */
function loadSanitiser(): Promise<Render> {
  sanitiser ??= import("../shell/sanitize.ts").then(
    (module) => module.renderMarkup,
    (): Render => {
      // Without the sanitiser the words are still worth showing, as plain text.
      sanitiser = undefined;
      return (target, markup) => {
        target.textContent = convert(markup);
      };
    },
  );
  return sanitiser;
}

/** The message of a reply: field 1 between the bars, decoded; no bar gives no message. */
export function marqueeMessage(reply: string): string {
  const fields = reply.split("|");
  return fields.length < 2 ? "" : convert(fields[1] ?? "");
}

function band(): HTMLElement | null {
  return document.getElementById("marqueeData");
}

export function removeAllRowsFromMarquee(): void {
  scroll?.cancel();
  scroll = undefined;
  band()?.replaceChildren();
}

/** Shows the message twice in a row, so the band never runs empty, and starts it afresh. */
function startScroll(track: HTMLElement, message: string, renderMarkup: Render): void {
  const copy = document.createElement("div");
  copy.className = "marquee-copy";
  renderMarkup(copy, message);
  const second = copy.cloneNode(true) as HTMLElement;
  second.setAttribute("aria-hidden", "true");
  copy.style.paddingRight = `${GAP_PX}px`;
  second.style.paddingRight = `${GAP_PX}px`;
  track.replaceChildren(copy, second);
  if (message === "" || typeof track.animate !== "function") return;
  const distance = copy.getBoundingClientRect().width;
  scroll = track.animate(
    [{ transform: "translateX(0)" }, { transform: `translateX(${-distance}px)` }],
    { duration: PASS_MS, delay: 0, iterations: Number.POSITIVE_INFINITY, easing: "linear" },
  );
}

/** Resolves once the message is on the band (after the sanitiser has arrived, the first time). */
export async function OnSuccessMarquee(reply: string): Promise<void> {
  const message = marqueeMessage(reply);
  const turn = ++drawn;
  removeAllRowsFromMarquee();
  if (message === "") return;
  const render = await loadSanitiser();
  const track = band();
  // A newer answer arrived while this one waited: it is the one to show.
  if (track && turn === drawn) startScroll(track, message, render);
}

export function OnErrorMarquee(_status?: string, _error?: unknown): void {
  // The band keeps scrolling the last message; the next tick tries again.
}

/**
 * Sends one marquee request; the first call on the main screen takes the answer to the one
 * its head script sent as the page arrived instead (once: every later call asks the panel).
 */
export function CallWebServiceMarquee(): void {
  try {
    const fromStart = answerFromStart(
      "marquee",
      (body) => void OnSuccessMarquee(body),
      OnErrorMarquee,
    );
    if (fromStart) return;
    getText(marqueeUrl(), OnSuccessMarquee, OnErrorMarquee, marqueeOptions());
  } catch (error) {
    // Nothing is sent this tick; the next one tries again.
    reportFault(error, "preparing the marquee request");
  }
}

/** The customer's finger or pointer resting on the band holds the message still. */
function wirePause(): void {
  const holder = document.getElementById("marqueeBand");
  if (!holder) return;
  const hold = () => scroll?.pause();
  const release = () => scroll?.play();
  holder.addEventListener("pointerenter", hold);
  holder.addEventListener("pointerleave", release);
  holder.addEventListener("touchstart", hold, { passive: true });
  holder.addEventListener("touchend", release);
  holder.addEventListener("touchcancel", release);
}

let started = false;
let refreshTimer: TimerHandle | undefined;
/** A refresh that fell while the page was hidden, owed when it shows again. */
let owed = false;

/** The 30-second refresh; a hidden page asks nothing and catches up when it shows. */
function refresh(): void {
  if (document.visibilityState === "hidden") {
    owed = true;
    return;
  }
  CallWebServiceMarquee();
}

/** The 30-second refresh at the pace the data saver sets (every 2 minutes when it is on). */
export function repaceMarquee(): void {
  if (!started) return;
  cancel(refreshTimer);
  refreshTimer = every(paced(MARQUEE_MS), refresh);
}

/** Once per opening of the main screen: a request at once, then one every 30 seconds. */
export function startMarquee(): void {
  if (started) return;
  started = true;
  wirePause();
  CallWebServiceMarquee();
  repaceMarquee();
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden" || !owed) return;
    owed = false;
    CallWebServiceMarquee();
  });
}
