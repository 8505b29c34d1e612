/**
 * A screen's fetch that could not be made: it says so where its content would be, with a
 * "Try again" button, and tries again by itself as the connection comes back (the
 * browser's online event), as the customer returns to the screen, and, while the screen
 * is on view, after a wait that grows to half a minute. One per fetching screen; the
 * list screens, the news and the information screens all use it.
 */
import "./recovery.css";
import { after, cancel, type TimerHandle } from "../platform/timers.ts";

/** Waits before each retry on its own; the last one repeats. */
export const RETRY_WAITS_MS: readonly number[] = [5_000, 10_000, 20_000, 30_000];

export const TRY_AGAIN = "Try again";

export interface Recovery {
  /** The fetch failed: `text` in `place`, with "Try again", and retries armed. */
  failed(place: HTMLElement, text: string): void;
  /** The fetch worked: the notice goes, and no retry is left waiting. */
  recovered(): void;
}

/** Whether the phone says it has no connection at all. */
export function isOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** The notice drawn in place: what failed, then the button. */
export function drawFailure(place: HTMLElement, text: string, again: () => void): void {
  const line = document.createElement("span");
  line.className = "failure-text";
  line.textContent = text;
  const button = document.createElement("button");
  button.type = "button";
  button.className = "try-again";
  button.textContent = TRY_AGAIN;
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

/** What failed, in the customer's words: "The news could not be loaded", and why when it is known. */
export function notLoadedText(what: string): string {
  return isOffline()
    ? `${what} could not be loaded: this phone has no connection.`
    : `${what} could not be loaded.`;
}
