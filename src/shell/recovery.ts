/**
 * A screen's fetch that could not be made: it says so where its content would be, with a
 * "Try again" button, and tries again by itself as the connection comes back (the
 * browser's online event), as the customer returns to the screen, and, while the screen
 * is on view, after a wait that grows to half a minute. One per fetching screen; the
 * list screens, the news and the information screens all use it.
 */
import "./recovery.css";
import own from "virtual:texts/en-scripts/recovery";
import { after, cancel, type TimerHandle } from "../platform/timers.ts";
import { addEnglish, onTextsChange, setMarked, text } from "./texts.ts";

// Every screen that fetches can show a notice: its English comes with the pages that do.
addEnglish(own);

/** Waits before each retry on its own; the last one repeats. */
export const RETRY_WAITS_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

/** What failed, as given: a text, or a function that writes it again in a new language. */
export type FailureText = string | (() => string);

export interface Recovery {
  /** The fetch failed: `text` in `place`, with "Try again", and retries armed. */
  failed(place: HTMLElement, text: FailureText): void;
  /** The fetch worked: the notice goes, and no retry is left waiting. */
  recovered(): void;
}

/** Whether the phone says it has no connection at all. */
export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** The notices standing whose text a change of language writes again. */
const rewritten = new Map<HTMLElement, () => string>();
let watching = false;

function writeAgain(): void {
  for (const [line, write] of rewritten) {
    if (line.isConnected) line.textContent = write();
    else rewritten.delete(line);
  }
}

/** The notice drawn in place: what failed, then the button. */
export function drawFailure(place: HTMLElement, failure: FailureText, again: () => void): void {
  const line = document.createElement("span");
  line.className = "failure-text";
  if (typeof failure === "string") line.textContent = failure;
  else {
    line.textContent = failure();
    rewritten.set(line, failure);
    if (!watching) onTextsChange(writeAgain);
    watching = true;
  }
  const button = document.createElement("button");
  button.type = "button";
  button.className = "try-again";
  setMarked(button, "recovery.tryAgain");
  button.addEventListener("click", again);
  place.replaceChildren(line, button);
  place.classList.add("load-failed");
  place.hidden = false;
}

export function createRecovery(load: () => void): Recovery {
  let failures = 0;
  let timer: TimerHandle | undefined;
  let armed = false;
  /** Where the notice of the last failure stands, until it is cleared. */
  let shownIn: HTMLElement | undefined;

  function disarm(): void {
    armed = false;
    cancel(timer);
    timer = undefined;
    window.removeEventListener("online", onOnline);
    document.removeEventListener("visibilitychange", onShown);
  }
  function again(): void {
    disarm();
    load();
  }
  function onOnline(): void {
    if (armed) again();
  }
  function onShown(): void {
    if (armed && document.visibilityState === "visible") again();
  }

  return {
    failed(place, text) {
      disarm();
      drawFailure(place, text, again);
      shownIn = place;
      armed = true;
      const wait = RETRY_WAITS_MS[Math.min(failures, RETRY_WAITS_MS.length - 1)] ?? 30_000;
      failures += 1;
      window.addEventListener("online", onOnline);
      document.addEventListener("visibilitychange", onShown);
      // Offline, the online event brings the retry; a hidden screen waits for its return.
      timer = after(wait, () => {
        if (!isOffline() && document.visibilityState !== "hidden") again();
      });
    },
    recovered() {
      failures = 0;
      disarm();
      if (shownIn?.classList.contains("load-failed")) {
        shownIn.classList.remove("load-failed");
        shownIn.replaceChildren();
      }
      shownIn = undefined;
    },
  };
}

/**
 * What failed, in the customer's words: "The news could not be loaded", and why when it is
 * known. `what` is the caller's, already in the screen's language.
 */
export function notLoadedText(what: string): string {
  return text(isOffline() ? "recovery.notLoadedOffline" : "recovery.notLoaded", { what });
}
