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
} from "../src/shell/catalogue.ts";
import { logoSvg } from "./colours.ts";
import { escapeHtml } from "./html.ts";
import { icon } from "./icons.ts";

type Dealer = DealerSettings["dealer"];

/** Only web, phone and chat-app addresses become contact links; anything else is dropped. */
export function contactHref(url: string): string {
  return /^(https?:|tel:|whatsapp:)/i.test(url.trim()) ? url.trim() : "#";
}

const pageHref = (screen: string) => `${encodeURIComponent(screen)}.html`;

function contactLinks(dealer: Dealer, className: string, extra = ""): string {
  return `<div class="${className}">
  <a class="contact chat color-white" href="${escapeHtml(contactHref(dealer.chatUrl))}" target="_blank" rel="noopener" aria-label="Chat with ${escapeHtml(dealer.name)} on WhatsApp">${icon("chat")}</a>
  <a class="contact call color-white" href="${escapeHtml(contactHref(dealer.callUrl))}" aria-label="Call ${escapeHtml(dealer.name)}">${icon("call")}</a>${extra}
</div>`;
}

/** The main screen's opener of its display settings. */
const SETTINGS_BUTTON = `
  <button type="button" id="openSettings" class="contact settings" aria-label="Display settings" aria-haspopup="dialog">${icon("settings")}</button>`;

function logo(dealer: Dealer): string {
  return `<a class="logo" href="index.html" aria-label="${escapeHtml(dealer.name)}: live rates">${logoSvg(dealer.colours)}</a>
<div class="dealer"><strong>${escapeHtml(dealer.name)}</strong><span>${escapeHtml(dealer.tagline)}</span></div>`;
}

function menuButton(target: string, label: string): string {
  return `<a class="menu-button" href="#${target}" data-opens="${target}" aria-label="${label}">${icon("menu")}</a>`;
}

function sideMenu(id: string, entries: readonly MenuEntry[], dealer: Dealer, version: boolean) {
  const items = entries
    .map(
      (e) =>
        `<li><a href="${pageHref(e.screen)}">${icon(e.icon, "icon menu-icon")}<span>${escapeHtml(e.caption)}</span></a></li>`,
    )
    .join("\n    ");
  const versionLine = version
    ? `\n  <p class="version"><span>VERSION</span> <span>${APP_VERSION}</span></p>`
    : "";
  return `<nav id="${id}" class="side-menu" aria-label="Menu" hidden>
  <div class="side-menu-top">${logoSvg(dealer.colours)}<strong>${escapeHtml(dealer.name)}</strong>
    <a class="menu-close color-white" href="#" data-closes="${id}" aria-label="Close menu">${icon("close")}</a>
  </div>
  <ul class="menu-grid">
    ${items}
  </ul>${versionLine}
</nav>`;
}

function footerEntry(entry: FooterEntry, marked: string | undefined): string {
  const current = entry.caption === marked;
  const attrs = current ? ' class="marked" aria-current="page"' : "";
  const badge = entry.badge
    ? '<span id="notification_pendingorder" class="badge" role="img" aria-label="You have pending orders">!</span>'
    : "";
  const href = entry.screen === null ? "#sideMenu" : pageHref(entry.screen);
  const opens = entry.screen === null ? ' data-opens="sideMenu"' : "";
  return `<li><a href="${href}"${opens}${attrs}>${icon(entry.icon)}${badge}<span>${escapeHtml(entry.caption)}</span></a></li>`;
}

/** Header and side menu, at the top of every framed page. */
export function frameTop(screen: string, dealer: Dealer): string {
  if (screen === "NetPosition") {
    return `<header id="appHeader" class="app-header">
${menuButton("sideMenu", "Open menu")}
${logo(dealer)}
</header>
${sideMenu("sideMenu", MENU, dealer, false)}`;
  }
  return `<header id="appHeader" class="app-header">
${logo(dealer)}
${contactLinks(dealer, "contacts", screen === "index" ? SETTINGS_BUTTON : "")}
</header>
${sideMenu("sideMenu", MENU, dealer, screen === "index")}`;
}

/** The net position screen's second bar, under its heading, with the older menu. */
export function secondBar(dealer: Dealer): string {
  return `<div class="second-bar">
${logoSvg(dealer.colours)}
${contactLinks(dealer, "contacts")}
${menuButton("sideMenuOld", "Open the other menu")}
</div>
${sideMenu("sideMenuOld", OLDER_MENU, dealer, false)}`;
}

/** Footer bar and the dealer's name strip, at the bottom of every framed page. */
export function frameBottom(screen: string, dealer: Dealer): string {
  const strip = `<p class="dealer-strip">${escapeHtml(dealer.name)}</p>`;
  if (screen === "NetPosition") {
    const entries = OLDER_FOOTER.map((e) => footerEntry(e, undefined)).join("\n  ");
    return `<footer id="appFooter" class="app-footer older">
${contactLinks(dealer, "footer-contacts")}
<ul class="footer-bar four">
  ${entries}
</ul>
${strip}
</footer>`;
  }
  const entries = FOOTER.map((e) => footerEntry(e, MARKED_ENTRY[screen])).join("\n  ");
  return `<footer id="appFooter" class="app-footer">
<ul class="footer-bar">
  ${entries}
</ul>
${strip}
</footer>`;
}
