/**
 * Which language a screen is written in, and the mark that keeps a screen out of sight
 * until its texts are: pure of the texts themselves, so the main screen's head script can
 * tell before the first frame whether the markup's English is the screen's language.
 */
import type { TextStore } from "../platform/stores.ts";
import { isLanguage, type Writing } from "./formats.ts";

/** The stored choices of the display settings. */
export const LANGUAGE_KEY = "appLanguage";
export const OWN_DIGITS_KEY = "ownDigits";

/**
 * Which language and digits to write in: the customer's stored choice, else the phone's
 * first language where it is one of the app's, else English. Latin digits unless chosen.
 */
export function chosenWriting(store: TextStore, phone: readonly string[]): Writing {
  const stored = store.getItem(LANGUAGE_KEY);
  const first = phone[0]?.split("-")[0]?.toLowerCase();
  const language = isLanguage(stored) ? stored : isLanguage(first) ? first : "en";
  return { language, ownDigits: language !== "en" && store.getItem(OWN_DIGITS_KEY) === "true" };
}

/** The page's mark while its texts are still to be written (see app.css). */
const PENDING = "textsPending";

/** Keeps the page out of sight until its texts are written in another language than its markup's. */
export function hideUntilTexts(writing: Writing): void {
  if (writing.language !== "en") document.documentElement.dataset[PENDING] = "";
}

/** Shows the page held by `hideUntilTexts`. */
export function showTexts(): void {
  delete document.documentElement.dataset[PENDING];
}
