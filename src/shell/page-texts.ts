/**
 * The drawing of a page's texts in the screen's language: the messages its markup names
 * (`data-text`, `data-text-label`) and its title. Fetched with the first language other than
 * the one the markup is written in, so an English page does not carry it.
 */
import { type TextKey, text } from "./texts.ts";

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
  const locale = document.documentElement.lang || "en";
  for (const element of root.querySelectorAll<HTMLElement>("[data-text]")) {
    const written = text(element.dataset.text as TextKey);
    element.textContent =
      element.dataset.textUpper === undefined ? written : written.toLocaleUpperCase(locale);
  }
  for (const element of root.querySelectorAll<HTMLElement>("[data-text-label]"))
    element.setAttribute("aria-label", text(element.dataset.textLabel as TextKey));
}

/** Writes the page's language, title and every marked text in the screen's language. */
export function writePage(language: string): void {
  document.documentElement.lang = language;
  const screen = document.body?.dataset.screen;
  if (screen) document.title = text(`screen.${screen}` as TextKey);
  applyTexts(document);
}
