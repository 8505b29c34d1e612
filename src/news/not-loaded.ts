/** The line a news screen shows where its fetch failed, in the customer's language. */
import { isOffline, type Recovery } from "../shell/recovery.ts";
import { type TextKey, text } from "../shell/texts.ts";

/** What could not be loaded: a line for each, and one for a phone without a connection. */
export interface NotLoaded {
  text: TextKey;
  offline: TextKey;
}

/**
 * Says in `place` that its fetch failed, with "Try again", in the screen's language; the line
 * is marked, so a change of language writes it again.
 */
export function showNotLoaded(recovery: Recovery, place: HTMLElement, what: NotLoaded): void {
  const key = isOffline() ? what.offline : what.text;
  recovery.failed(place, text(key));
  const line = place.querySelector<HTMLElement>(".failure-text");
  if (line) line.dataset.text = key;
}
