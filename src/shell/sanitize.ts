/**
 * The one way a server's markup reaches the screen: simple formatting is kept, everything
 * that could run, load or restyle the app is dropped before anything is attached to the page.
 * Each kind of field has its profile: the dealer's short messages keep only inline
 * formatting, a news item also keeps the tables, headings and pictures its editors write.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";
import { settings } from "./build-settings.ts";
import { convert, whileSanitising } from "./inert-markup.ts";
import { newsPictureOrigins } from "./picture-origins.ts";

export { convert, parseInert } from "./inert-markup.ts";

/**
 * The kinds of field: `message` for the update message, the marquee, the ticker and the
 * dealer's messages; `news` for a news item's headline, date and text.
 */
export type MarkupKind = "message" | "news";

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

/** What a news item may carry beyond that: the rate tables, headings and pictures of a story. */
const NEWS_TAGS = Object.freeze([
  ...FORMATTING_TAGS,
  "caption",
  "col",
  "colgroup",
  "font",
  "h1",
  "h2",
  "h5",
  "h6",
  "hr",
  "img",
  "pre",
  "table",
  "tbody",
  "td",
  "tfoot",
  "th",
  "thead",
  "tr",
]);

// The same schemes the app itself opens; javascript:, data: and the rest lose their href.
const OPENABLE_URI = /^(?:https?|itms-apps|market):/i;

const MESSAGE_CONFIG: Config = Object.freeze({
  ALLOWED_TAGS: [...FORMATTING_TAGS],
  // No style or class: a message must not be able to cover the screen or mimic its controls.
  ALLOWED_ATTR: ["href", "title"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: OPENABLE_URI,
});

const NEWS_CONFIG: Config = Object.freeze({
  ALLOWED_TAGS: [...NEWS_TAGS],
  // Still no style or class; a font's colour and size are read once and become classes of ours.
  ALLOWED_ATTR: ["href", "title", "src", "alt", "colspan", "rowspan", "color", "size"],
  // Values that are never addresses: not held to the schemes a link or picture may use.
  ADD_URI_SAFE_ATTR: ["colspan", "rowspan", "color", "size"],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOWED_URI_REGEXP: OPENABLE_URI,
});

/**
 * The colours a news editor names on `<font>`, as the few tints of ours that read on the
 * app's dark cards. Black and white are the card's own ink and take none; any other value,
 * a code such as "#ff0000" among them, is dropped.
 */
const FONT_COLOURS: ReadonlyMap<string, string> = new Map([
  ["red", "red"],
  ["maroon", "red"],
  ["darkred", "red"],
  ["crimson", "red"],
  ["green", "green"],
  ["darkgreen", "green"],
  ["lime", "green"],
  ["blue", "blue"],
  ["navy", "blue"],
  ["darkblue", "blue"],
  ["orange", "orange"],
  ["brown", "orange"],
  ["yellow", "gold"],
  ["gold", "gold"],
  ["purple", "purple"],
  ["violet", "purple"],
  ["magenta", "purple"],
  ["fuchsia", "purple"],
  ["gray", "grey"],
  ["grey", "grey"],
  ["silver", "grey"],
]);

/** A `<font size>` on the old seven-step scale, "+n" and "-n" counted from the usual 3. */
function fontSize(value: string): number | undefined {
  const match = /^([+-]?)([1-7])$/.exec(value.trim());
  if (!match) return undefined;
  const step = Number(match[2]);
  if (match[1] === "+") return Math.min(7, 3 + step);
  if (match[1] === "-") return Math.max(1, 3 - step);
  return step;
}

/** A font's colour and size as classes of ours; the attributes go from every element. */
function fontClasses(root: DocumentFragment): void {
  for (const node of Array.from(root.querySelectorAll("[color], [size]"))) {
    if (node.localName === "font") {
      const colour = FONT_COLOURS.get((node.getAttribute("color") ?? "").trim().toLowerCase());
      const size = fontSize(node.getAttribute("size") ?? "");
      if (colour) node.classList.add(`news-colour-${colour}`);
      if (size) node.classList.add(`news-size-${size}`);
    }
    node.removeAttribute("color");
    node.removeAttribute("size");
  }
}

let newsHosts: ReadonlySet<string> | undefined;

/** True for a picture the news service serves, or a host the dealer names for them; any other host, or no address, is not. */
function fromNewsService(src: string | null): boolean {
  newsHosts ??= new Set(newsPictureOrigins(settings.hosts, settings.news?.imageOrigins));
  if (!src) return false;
  try {
    return newsHosts.has(new URL(src).origin);
  } catch (error) {
    // A relative address would load from the app, not from the news service.
    if (error instanceof TypeError) return false;
    throw error;
  }
}

/**
 * Pictures from the news service stay, loaded only as they come near the screen and named
 * by their `alt` (none given: a decoration, passed over by a screen reader); any other goes.
 */
function newsPictures(root: DocumentFragment): void {
  for (const img of Array.from(root.querySelectorAll("img"))) {
    if (!fromNewsService(img.getAttribute("src"))) {
      img.remove();
      continue;
    }
    img.setAttribute("loading", "lazy");
    img.setAttribute("decoding", "async");
    if (!img.hasAttribute("alt")) img.setAttribute("alt", "");
  }
}

/**
 * A wide table, or a wide preformatted block, scrolls inside its card, never the page. The
 * scrolling box takes the keyboard's focus, so it can be scrolled without a touch screen.
 */
function scrollingBlocks(root: DocumentFragment): void {
  for (const table of Array.from(root.querySelectorAll("table"))) {
    if (table.parentElement?.closest("table")) continue;
    const box = table.ownerDocument.createElement("div");
    box.className = "news-table-scroll";
    box.tabIndex = 0;
    table.replaceWith(box);
    box.append(table);
  }
  for (const pre of Array.from(root.querySelectorAll("pre"))) pre.tabIndex = 0;
}

function finishNews(root: DocumentFragment): void {
  fontClasses(root);
  newsPictures(root);
  scrollingBlocks(root);
}

interface Profile {
  config: Config;
  /** Work on the cleaned, still detached markup, before it is attached to the page. */
  finish?(root: DocumentFragment): void;
}

const PROFILES: Readonly<Record<MarkupKind, Profile>> = Object.freeze({
  message: { config: MESSAGE_CONFIG },
  news: { config: NEWS_CONFIG, finish: finishNews },
});

let purifier: Purifier | undefined;

function purify(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  // A link in a server's text opens outside the app, never in place of the screen.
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
 * Replaces the element's content by the markup's formatting, as the field's kind allows;
 * nothing in it is ever run.
 */
export function renderMarkup(target: Element, markup: string, kind: MarkupKind = "message"): void {
  const instance = purify();
  if (!instance.isSupported) {
    // Without a working sanitiser the words are still worth showing, as plain text.
    target.textContent = convert(markup);
    return;
  }
  const profile = PROFILES[kind];
  // The cleaned markup belongs to DOMPurify's inert document until it is attached, so a
  // picture dropped by `finish` is never fetched.
  const fragment = whileSanitising((trusted) =>
    instance.sanitize(markup, {
      ...profile.config,
      RETURN_DOM_FRAGMENT: true,
      ...(trusted ? { TRUSTED_TYPES_POLICY: trusted } : {}),
    }),
  );
  if (!fragment) {
    target.replaceChildren();
    return;
  }
  profile.finish?.(fragment);
  target.replaceChildren(fragment);
}
