/**
 * The boards' last answers kept across starts: written as the page is hidden or left, read
 * when a board is about to be drawn for the first time on this visit.
 */
import { reportFault } from "../platform/faults.ts";
import { keepIfRoom, PersistentStore } from "../platform/stores.ts";
import { settings } from "../shell/build-settings.ts";
import type { BoardSlot } from "./board.ts";
import {
  KEPT_RATES_KEY,
  type KeptAnswer,
  type KeptBoardName,
  keptFor,
  keptRecord,
  readKept,
} from "./kept-rates.ts";

/** The build the kept rates belong to: the dealer's own app. */
export const KEPT_BUILD = `${settings.dealer.id}/${settings.dealer.appId}`;

export interface KeptBoard {
  name: KeptBoardName;
  slot: BoardSlot;
  /** The template the board's next request asks for. */
  template: () => string;
}

/**
 * Draws the board's kept answer, marked as not live, if it has one that may be drawn and
 * the board has drawn nothing of this visit yet. A first start, or a kept answer that is
 * too old, another template's or another build's, leaves the board as it is.
 */
export function drawKeptRates(board: KeptBoard, now = Date.now()): boolean {
  const { built, lastAnswer } = board.slot.board;
  if (built || lastAnswer !== undefined) return false;
  const kept = readKept(PersistentStore.getItem(KEPT_RATES_KEY), {
    board: board.name,
    template: board.template(),
    build: KEPT_BUILD,
    now,
  });
  if (kept === undefined) return false;
  board.slot.board.showKept(kept.text, kept.at);
  return true;
}

/**
 * Run by the main screen's head script, before the page's own script is parsed: when there
 * are LIVE RATES to draw from the last visit, the page's first frame waits for that script
 * (it draws them as it starts), so the customer never sees the empty board for a moment
 * before the rates. The script is marked render-blocking as the parser inserts it, before it
 * is prepared; a start with nothing to draw paints as early as it always did.
 */
export function holdFirstFrameForKeptRates(): void {
  const kept = keptFor(PersistentStore.getItem(KEPT_RATES_KEY), {
    board: "live",
    // No template id has been received yet: the first rates are the default template's.
    template: PersistentStore.getItem("defaultScripTemplateId") ?? "",
    build: KEPT_BUILD,
    now: Date.now(),
  });
  if (kept === undefined || !document.head) return;
  const watcher = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLScriptElement) || node.type !== "module") continue;
        node.setAttribute("blocking", "render");
        watcher.disconnect();
        return;
      }
  });
  watcher.observe(document.head, { childList: true });
  document.addEventListener("DOMContentLoaded", () => watcher.disconnect());
}

/** Keeps the last answer each board drew on this visit. */
export function keepRates(boards: readonly KeptBoard[], now = Date.now()): void {
  const latest: Partial<Record<KeptBoardName, KeptAnswer>> = {};
  for (const { name, slot, template } of boards) {
    const last = slot.board.lastAnswer;
    if (last)
      latest[name] = { template: last.template ?? template(), text: last.text, at: last.at };
  }
  // Nothing new: what was kept stays as it is.
  if (Object.keys(latest).length === 0) return;
  keepIfRoom(
    KEPT_RATES_KEY,
    keptRecord(PersistentStore.getItem(KEPT_RATES_KEY), latest, KEPT_BUILD, now),
  );
}

/**
 * Keeps the boards' last answers whenever the page is hidden (the phone locked, the app sent
 * to the background, another app over it) or left: a page may be closed from hidden without
 * a word, so hidden is the last moment that is sure to come.
 */
export function keepRatesOnLeave(boards: readonly KeptBoard[]): void {
  const keep = () => {
    try {
      keepRates(boards);
    } catch (error) {
      // The next start opens on an empty board, as a first start does.
      reportFault(error, "keeping the last rates");
    }
  };
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") keep();
  });
  window.addEventListener("pagehide", keep);
}
