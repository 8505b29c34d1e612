/**
 * The frame's behaviour on every screen: the side menus open and close over the screen
 * (which goes on running), the pending-order badge shows its stored state, and on the
 * screens that take it over the back key asks before closing the app.
 */
import { confirmDialog, exitApp, onBackButton, onReady } from "../platform/container.ts";
import { PersistentStore } from "../platform/stores.ts";
import { screenNamed } from "./catalogue.ts";
import { applyChosenLanguage, text } from "./texts.ts";

/** "inline-block" shows the pending-order badge; anything else, or nothing stored, hides it. */
export function badgeDisplay(stored: string | null): string {
  return stored === "inline-block" ? "inline-block" : "none";
}

/** The pending-order badge on the footer, from its stored state. */
export function applyPendingOrderBadge(): void {
  const badge = document.getElementById("notification_pendingorder");
  if (badge)
    badge.style.display = badgeDisplay(PersistentStore.getItem("notification_pendingorder"));
}

function openMenu(menu: HTMLElement): void {
  menu.hidden = false;
  menu.classList.add("open");
  menu.querySelector<HTMLElement>(".menu-close")?.focus();
}

function closeMenu(menu: HTMLElement): void {
  menu.classList.remove("open");
  menu.hidden = true;
}

function wireMenus(): void {
  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const opener = target?.closest<HTMLElement>("[data-opens]");
    const closer = target?.closest<HTMLElement>("[data-closes]");
    const control = opener ?? closer;
    if (!control) return;
    const menu = document.getElementById(control.dataset.opens ?? control.dataset.closes ?? "");
    if (!menu) return;
    // The links also work without script (their #targets); with it, no history entry is left.
    event.preventDefault();
    if (opener) openMenu(menu);
    else closeMenu(menu);
  });
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    for (const menu of document.querySelectorAll<HTMLElement>(".side-menu.open")) closeMenu(menu);
  });
}

async function askToExit(event: Event): Promise<void> {
  event.preventDefault();
  if (await confirmDialog(text("frame.exit"))) exitApp();
}

/** Wires the frame of the named screen, in the customer's language; safe on a page without one. */
export function wireFrame(screenName: string): void {
  applyChosenLanguage();
  wireMenus();
  applyPendingOrderBadge();
  if (screenNamed(screenName)?.backKey) {
    onReady(() =>
      onBackButton((event) => {
        void askToExit(event);
      }),
    );
  }
}
