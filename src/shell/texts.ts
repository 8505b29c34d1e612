/**
 * The door to the app's texts: every text a converted screen writes is a message of the
 * catalogue (src/shell/texts/<language>.json), compiled at build time. English is the source
 * and comes with every page, as its markup does; another language is fetched only when it
 * is the one chosen, so a page carries the texts of its language alone. The choice is the
 * customer's (the display settings), else the phone's language where the app has it.
 */
import english from "virtual:texts/en";
import { phoneLanguages } from "../platform/device.ts";
import { reportFault } from "../platform/faults.ts";
import { PersistentStore, type TextStore } from "../platform/stores.ts";
import { settings } from "./build-settings.ts";
import { ENGLISH, isLanguage, type Language, type Writing } from "./formats.ts";

export type TextKey = keyof typeof import("./texts/en.json");
type Messages = Record<string, (params: Record<string, unknown>) => string>;

/** The stored choices of the display settings. */
export const LANGUAGE_KEY = "appLanguage";
export const OWN_DIGITS_KEY = "ownDigits";

const LOADERS: Record<Exclude<Language, "en">, () => Promise<{ default: Messages }>> = {
  hi: () => import("virtual:texts/hi"),
  gu: () => import("virtual:texts/gu"),
  mr: () => import("virtual:texts/mr"),
};

let messages: Messages = english;
let writing: Writing = ENGLISH;
const listeners: Array<() => void> = [];

/** The language and digits the screen is written in now. */
export function currentWriting(): Writing {
  return writing;
}

/** A message in the screen's language; the dealer's name is always at hand as {dealer}. */
export function text(key: TextKey, params: Record<string, unknown> = {}): string {
  const message = messages[key] ?? english[key];
  return message ? message({ dealer: settings.dealer.name, ...params }) : key;
}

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

/** Calls `listener` whenever the screen's language or digits change, to write its own texts again. */
export function onTextsChange(listener: () => void): void {
  listeners.push(listener);
}

/** Selector, message and (where it is no element's text) the attribute it goes to. */
export type TextMark = readonly [selector: string, key: TextKey, attribute?: "aria-label"];

/**
 * Marks a page's own elements with the messages they show, for markup that names none
 * itself: the marks are set once, then written with every change of language.
 */
export function markTexts(root: ParentNode, marks: readonly TextMark[]): void {
  for (const [selector, key, attribute] of marks) {
    const element = root.querySelector<HTMLElement>(selector);
    if (!element) continue;
    if (attribute === undefined) element.dataset.text = key;
    else element.dataset.textLabel = key;
  }
}

/**
 * Writes every marked text of `root` in the screen's language: `data-text` is an element's
 * text (in capitals with `data-text-upper`), `data-text-label` its accessible name.
 */
export function applyTexts(root: ParentNode): void {
  const locale = writing.language;
  for (const element of root.querySelectorAll<HTMLElement>("[data-text]")) {
    const written = text(element.dataset.text as TextKey);
    element.textContent =
      element.dataset.textUpper === undefined ? written : written.toLocaleUpperCase(locale);
  }
  for (const element of root.querySelectorAll<HTMLElement>("[data-text-label]"))
    element.setAttribute("aria-label", text(element.dataset.textLabel as TextKey));
}

function applyToPage(): void {
  document.documentElement.lang = writing.language;
  const screen = document.body?.dataset.screen;
  if (screen) document.title = text(`screen.${screen}` as TextKey);
  applyTexts(document);
  for (const listener of listeners) listener();
}

/** Writes the screen in `next`, fetching its language's messages first where needed. */
export async function useWriting(next: Writing): Promise<void> {
  const loaded = next.language === "en" ? english : (await LOADERS[next.language]()).default;
  if (next.language === writing.language && next.ownDigits === writing.ownDigits) return;
  messages = loaded;
  writing = next;
  applyToPage();
}

/** Writes the screen in the language chosen for it; an English screen is left as it is. */
export function applyChosenLanguage(): void {
  useWriting(chosenWriting(PersistentStore, phoneLanguages())).catch((error: unknown) =>
    reportFault(error, "writing the screen in its language"),
  );
}
