/** The pending-order badge on the footer, from its stored state. */
import { PersistentStore } from "../platform/stores.ts";

/** "inline-block" shows the badge; anything else, or nothing stored, hides it. */
export function badgeDisplay(stored: string | null): string {
  return stored === "inline-block" ? "inline-block" : "none";
}

export function applyPendingOrderBadge(): void {
  const badge = document.getElementById("notification_pendingorder");
  if (badge)
    badge.style.display = badgeDisplay(PersistentStore.getItem("notification_pendingorder"));
}
