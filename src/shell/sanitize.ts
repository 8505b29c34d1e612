/**
 * The one way a server's markup reaches the screen: simple formatting is kept, everything
 * that could run, load or restyle the app is dropped before anything is attached to the page.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import { convert, whileSanitising } from "./inert-markup.ts";

export { convert, parseInert } from "./inert-markup.ts";

/** Formatting a dealer's message may use; images, frames, forms and media are not among them. */
const FORMATTING_TAGS = Object.freeze([
  "a",
  "b",
  "blockquote",
  "br",
  "div",
  "em",
  "h3",
  "h4",
  "i",
  "li",
  "mark",
  "ol",
  "p",
  "s",
  "small",
  "span",
  "strong",
  "sub",
  "sup",
  "u",
  "ul",
]);

const CONFIG: Config = Object.freeze({
  ALLOWED_TAGS: [...FORMATTING_TAGS],
  // No style or class: a message must not be able to cover the screen or mimic its controls.
  ALLOWED_ATTR: ["href", "title"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // The same schemes the app itself opens; javascript:, data: and the rest lose their href.
  ALLOWED_URI_REGEXP: /^(?:https?|itms-apps|market):/i,
  RETURN_DOM_FRAGMENT: true,
});

let purifier: Purifier | undefined;

function purify(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  // A link in a message opens outside the app, never in place of the screen.
  instance.addHook("afterSanitizeAttributes", (node) => {
    if (node instanceof HTMLAnchorElement && node.hasAttribute("href")) {
      node.setAttribute("target", "_blank");
      node.setAttribute("rel", "noopener noreferrer");
    }
  });
  purifier = instance;
  return instance;
}

/** Replaces the element's content by the markup's formatting; nothing in it is ever run. */
export function renderMarkup(target: Element, markup: string): void {
  const instance = purify();
  if (!instance.isSupported) {
    // Without a working sanitiser the words are still worth showing, as plain text.
    target.textContent = convert(markup);
    return;
  }
  const fragment = whileSanitising((trusted) =>
    instance.sanitize(markup, {
      ...CONFIG,
      RETURN_DOM_FRAGMENT: true,
      ...(trusted ? { TRUSTED_TYPES_POLICY: trusted } : {}),
    }),
  );
  if (fragment) target.replaceChildren(fragment);
  else target.replaceChildren();
}
