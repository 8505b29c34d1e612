/**
 * The small DOM helpers every screen uses. Elements are found by id with
 * `document.getElementById`, never with a selector: an id may hold any character.
 */

/** The element with this id, typed as the caller expects it; null where the page has none. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Sets the text of the element with this id, where the page has one. */
export function setText(id: string, text: string): void {
  const node = document.getElementById(id);
  if (node) node.textContent = text;
}

/**
 * A choice named as the dealer names it (a product): left as it is in every language, and by
 * a browser's own translation.
 */
export function dealersOption(name: string, value: string): HTMLOptionElement {
  const option = new Option(name, value);
  option.translate = false;
  return option;
}
