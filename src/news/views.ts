/**
 * Drawing of the news and ticker screens. Every server field is markup and goes through
 * the one sanitising renderer; nothing in it runs, loads or navigates.
 */
import { openOutside } from "../platform/links.ts";
import { type MarkupKind, renderMarkup } from "../shell/sanitize.ts";
import type { NewsDetail, NewsListEntry, TickerMessage } from "./parse.ts";

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  markup?: string,
  kind: MarkupKind = "message",
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (markup !== undefined) renderMarkup(node, markup, kind);
  return node;
}

/** A text as the vendor or the dealer wrote it: left as it is in any language. */
function theirs<T extends HTMLElement>(node: T): T {
  node.translate = false;
  return node;
}

function isWebAddress(href: string): boolean {
  try {
    const { protocol } = new URL(href);
    return protocol === "http:" || protocol === "https:";
  } catch (error) {
    // Not an address at all.
    if (error instanceof TypeError) return false;
    throw error;
  }
}

/**
 * A tap on a link inside a server's text: web addresses open outside the app, anything
 * else does nothing. The app's own screen is never replaced by a link from a server.
 * True when the tap was on such a link, so the tap goes no further.
 */
export function followLinkOutside(event: Event): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const link = target.closest("a[href]");
  if (!link) return false;
  event.preventDefault();
  const href = link.getAttribute("href") ?? "";
  if (isWebAddress(href)) openOutside(href);
  return true;
}

function newsCard(entry: NewsListEntry, open: (id: string) => void): HTMLElement {
  const card = el("article", "news-card");
  card.append(
    el("div", "news-date", entry.date, "news"),
    theirs(el("div", "news-title", entry.title, "news")),
  );
  const id = entry.id;
  if (id === undefined) {
    // Nothing to open: the headline is still worth reading.
    card.addEventListener("click", followLinkOutside);
    return card;
  }
  card.classList.add("tappable");
  card.tabIndex = 0;
  card.setAttribute("role", "link");
  card.addEventListener("click", (event) => {
    if (!followLinkOutside(event)) open(id);
  });
  card.addEventListener("keydown", (event) => {
    // Keys pressed on a link or a scrolling table inside the card are theirs, not the card's.
    if (event.target !== card) return;
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      open(id);
    }
  });
  return card;
}

/** Puts one card per headline into a fresh list, all at once, in the service's order. */
export function drawNewsList(
  area: HTMLElement,
  entries: readonly NewsListEntry[],
  open: (id: string) => void,
): void {
  const list = el("div", "news-list");
  list.append(...entries.map((entry) => newsCard(entry, open)));
  area.replaceChildren(list);
}

export function drawNewsDetail(area: HTMLElement, detail: NewsDetail): void {
  const block = el("article", "news-detail");
  block.append(
    theirs(el("h2", "news-detail-title", detail.title, "news")),
    el("div", "news-detail-date", detail.pubdate, "news"),
    theirs(el("div", "news-detail-text", detail.description, "news")),
  );
  block.addEventListener("click", followLinkOutside);
  area.replaceChildren(block);
}

/**
 * The ticker boxes, then blank space so the last box scrolls clear of the footer. Messages
 * come already reduced by `reduce`; what that leaves (tags sent encoded) still renders.
 */
export function tickerBoxes(
  messages: readonly TickerMessage[],
  reduce: (text: string) => string,
): HTMLElement[] {
  const boxes = messages.map((item) => {
    const box = el("article", "ticker-box");
    box.append(
      theirs(el("div", "ticker-date", item.date)),
      theirs(el("div", "ticker-message", reduce(item.message))),
    );
    return box;
  });
  const space = el("div", "ticker-space");
  space.setAttribute("aria-hidden", "true");
  return [...boxes, space];
}
