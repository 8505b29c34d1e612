/**
 * The one way a server's markup reaches the screen: simple formatting is kept, everything
 * that could run, load or restyle the app is dropped before anything is attached to the page.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import type { TrustedTypePolicy, TrustedTypesWindow } from "trusted-types/lib/index.js";
import { SANITISER_POLICY } from "./csp.ts";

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

/** True only while markup is parsed inert or cleaned: the policy serves nobody else. */
let sanitising = false;
let policy: TrustedTypePolicy | null | undefined;

/**
 * The page's one Trusted Types policy. DOMPurify must parse the raw markup before it can
 * clean it, so the policy passes text through, but only to DOMPurify and to the inert
 * parse below, while they work: any other use throws, so a stray `innerHTML` write stays
 * blocked by the page's policy.
 */
function sanitiserPolicy(): TrustedTypePolicy | null {
  if (policy !== undefined) return policy;
  const factory = (window as unknown as TrustedTypesWindow).trustedTypes;
  policy = factory
    ? factory.createPolicy(SANITISER_POLICY, {
        createHTML(markup: string) {
          if (!sanitising)
            throw new TypeError("markup reaches the page only through the sanitiser");
          return markup;
        },
        // No script, nor script address, is ever made from a server's text.
        createScript: () => "",
        createScriptURL: () => "",
      })
    : null;
  return policy ?? null;
}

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

/**
 * The markup as an inert document: DOMParser's documents run no script and load nothing,
 * so our own templates and a server's text may be read through it before anything of
 * theirs is attached to the page.
 */
export function parseInert(markup: string): Document {
  const trusted = sanitiserPolicy();
  sanitising = true;
  try {
    const input = trusted ? trusted.createHTML(markup) : markup;
    return new DOMParser().parseFromString(input as string, "text/html");
  } finally {
    sanitising = false;
  }
}

/** The text content of a text read as markup, with character references decoded. */
export function convert(markup: string): string {
  try {
    const doc = parseInert(markup);
    // Script and style bodies are code, not text for the customer.
    for (const el of Array.from(doc.querySelectorAll("script, style, template"))) el.remove();
    return (doc.body.textContent ?? "").replace(/\s+/g, " ").trim();
  } catch {
    return "";
  }
}

/** Replaces the element's content by the markup's formatting; nothing in it is ever run. */
export function renderMarkup(target: Element, markup: string): void {
  const instance = purify();
  if (!instance.isSupported) {
    // Without a working sanitiser the words are still worth showing, as plain text.
    target.textContent = convert(markup);
    return;
  }
  const trusted = sanitiserPolicy();
  sanitising = true;
  let fragment: DocumentFragment | null;
  try {
    fragment = instance.sanitize(markup, {
      ...CONFIG,
      RETURN_DOM_FRAGMENT: true,
      ...(trusted ? { TRUSTED_TYPES_POLICY: trusted } : {}),
    });
  } finally {
    sanitising = false;
  }
  if (fragment) target.replaceChildren(fragment);
  else target.replaceChildren();
}
