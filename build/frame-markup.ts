/**
 * The frame every screen shares, written into each page when the app is built: header,
 * side menu, footer and the dealer's name strip. Every entry is a plain link to its page,
 * so it works for assistive technology and before any script has run.
 */
import type { DealerSettings } from "../src/shell/build-settings.ts";
import {
  APP_VERSION,
  FOOTER,
  type FooterEntry,
  MARKED_ENTRY,
  MENU,
  type MenuEntry,
  OLDER_FOOTER,
  OLDER_MENU,
  titleText,
} from "../src/shell/catalogue.ts";
import type { TextKey } from "../src/shell/texts.ts";
import { logoSvg } from "./colours.ts";
import { escapeHtml } from "./html.ts";
import { icon } from "./icons.ts";
import { englishText } from "./texts-plugin.ts";

type Dealer = DealerSettings["dealer"];

/** Only web, phone and chat-app addresses become contact links; anything else is dropped. */
export function contactHref(url: string): string {
  return /^(https?:|tel:|whatsapp:)/i.test(url.trim()) ? url.trim() : "#";
}

const pageHref = (screen: string) => `${encodeURIComponent(screen)}.html`;

/**
 * An element's text in English, marked with its message so a script writes it in the
 * customer's language; {dealer} is the dealer's name.
 */
function shown(key: TextKey, dealer: Dealer): string {
  return `data-text="${key}">${escapeHtml(englishText(key, { dealer: dealer.name }))}`;
}

/** An accessible name in English, marked the same way. */
function label(key: TextKey, dealer: Dealer): string {
  return `aria-label="${escapeHtml(englishText(key, { dealer: dealer.name }))}" data-text-label="${key}"`;
}

function contactLinks(dealer: Dealer, className: string, extra = ""): string {
  return `<div class="${className}">
  <a class="contact chat color-white" href="${escapeHtml(contactHref(dealer.chatUrl))}" target="_blank" rel="noopener" ${label("frame.chat", dealer)}>${icon("chat")}</a>
  <a class="contact call color-white" href="${escapeHtml(contactHref(dealer.callUrl))}" ${label("frame.call", dealer)}>${icon("call")}</a>${extra}
</div>`;
}

/** The main screen's opener of its display settings. */
const settingsButton = (dealer: Dealer) => `
  <button type="button" id="openSettings" class="contact settings" ${label("prefs.title", dealer)} aria-haspopup="dialog">${icon("settings")}</button>`;

function logo(dealer: Dealer): string {
  return `<a class="logo" href="index.html" ${label("frame.logo", dealer)}>${logoSvg(dealer.colours)}</a>
<div class="dealer"><strong>${escapeHtml(dealer.name)}</strong><span>${escapeHtml(dealer.tagline)}</span></div>`;
}

function menuButton(target: string, name: TextKey, dealer: Dealer): string {
  return `<a class="menu-button" href="#${target}" data-opens="${target}" ${label(name, dealer)}>${icon("menu")}</a>`;
}

function sideMenu(id: string, entries: readonly MenuEntry[], dealer: Dealer, version: boolean) {
  const items = entries
    .map(
      (e) =>
        `<li><a href="${pageHref(e.screen)}">${icon(e.icon, "icon menu-icon")}<span ${shown(titleText(e.screen), dealer)}</span></a></li>`,
    )
    .join("\n    ");
  const versionLine = version
    ? `\n  <p class="version"><span ${shown("frame.version", dealer)}</span> <span>${APP_VERSION}</span></p>`
    : "";
  return `<nav id="${id}" class="side-menu" ${label("frame.menu", dealer)} hidden>
  <div class="side-menu-top">${logoSvg(dealer.colours)}<strong>${escapeHtml(dealer.name)}</strong>
    <a class="menu-close color-white" href="#" data-closes="${id}" ${label("frame.closeMenu", dealer)}>${icon("close")}</a>
  </div>
  <ul class="menu-grid">
    ${items}
  </ul>${versionLine}
</nav>`;
}

function footerEntry(entry: FooterEntry, marked: string | undefined, dealer: Dealer): string {
  const current = entry.caption === marked;
  const attrs = current ? ' class="marked" aria-current="page"' : "";
  const badge = entry.badge
    ? `<span id="notification_pendingorder" class="badge" role="img" ${label("frame.pendingBadge", dealer)}>!</span>`
    : "";
  const href = entry.screen === null ? "#sideMenu" : pageHref(entry.screen);
  const opens = entry.screen === null ? ' data-opens="sideMenu"' : "";
  return `<li><a href="${href}"${opens}${attrs}>${icon(entry.icon)}${badge}<span ${shown(entry.text, dealer)}</span></a></li>`;
}

/** Header and side menu, at the top of every framed page. */
export function frameTop(screen: string, dealer: Dealer): string {
  if (screen === "NetPosition") {
    return `<header id="appHeader" class="app-header">
${menuButton("sideMenu", "frame.openMenu", dealer)}
${logo(dealer)}
</header>
${sideMenu("sideMenu", MENU, dealer, false)}`;
  }
  return `<header id="appHeader" class="app-header">
${logo(dealer)}
${contactLinks(dealer, "contacts", screen === "index" ? settingsButton(dealer) : "")}
</header>
${sideMenu("sideMenu", MENU, dealer, screen === "index")}`;
}

/** The net position screen's second bar, under its heading, with the older menu. */
export function secondBar(dealer: Dealer): string {
  return `<div class="second-bar">
${logoSvg(dealer.colours)}
${contactLinks(dealer, "contacts")}
${menuButton("sideMenuOld", "frame.openOtherMenu", dealer)}
</div>
${sideMenu("sideMenuOld", OLDER_MENU, dealer, false)}`;
}

/** Footer bar and the dealer's name strip, at the bottom of every framed page. */
export function frameBottom(screen: string, dealer: Dealer): string {
  const strip = `<p class="dealer-strip">${escapeHtml(dealer.name)}</p>`;
  if (screen === "NetPosition") {
    const entries = OLDER_FOOTER.map((e) => footerEntry(e, undefined, dealer)).join("\n  ");
    return `<footer id="appFooter" class="app-footer older">
${contactLinks(dealer, "footer-contacts")}
<ul class="footer-bar four">
  ${entries}
</ul>
${strip}
</footer>`;
  }
  const entries = FOOTER.map((e) => footerEntry(e, MARKED_ENTRY[screen], dealer)).join("\n  ");
  return `<footer id="appFooter" class="app-footer">
<ul class="footer-bar">
  ${entries}
</ul>
${strip}
</footer>`;
}
