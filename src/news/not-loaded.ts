/** The line a news screen shows where its fetch failed, in the customer's language. */
import { isOffline, type Recovery } from "../shell/recovery.ts";
import { type TextKey, text } from "../shell/texts.ts";

/** What could not be loaded: a line for each, and one for a phone without a connection. */
export interface NotLoaded {
  text: TextKey;
  offline: TextKey;
}

/**
 * Says in `place` that its fetch failed, with "Try again", in the screen's language; the
 * notice writes its line again on a change of language.
 */
export function showNotLoaded(recovery: Recovery, place: HTMLElement, what: NotLoaded): void {
  const key = isOffline() ? what.offline : what.text;
  recovery.failed(place, () => text(key));
}
