/**
 * The LIVE RATES board: three spot tiles over the dealer's product table. Built whole on
 * the first answer and after every reset, otherwise rewritten in place.
 */

import { chooseTemplate } from "../feed/feed.ts";
import { requestSnapshot } from "../feed/feed-client.ts";
import { PersistentStore } from "../platform/stores.ts";
import { answerFromStart, TemplateID } from "../shell/kit.ts";
import { type BoardSpec, boardSlot, sendGuarded } from "./board.ts";
import type { TableSpec } from "./board-view.ts";

export const PRODUCT_TABLE: TableSpec = {
  columns: [
    { field: "buy", suffix: "BUY", sub: "low" },
    { field: "sell", suffix: "SELL", sub: "high" },
  ],
  headers: ["board.buy", "board.sell"],
  nameWidth: "50%",
  priceWidth: "25%",
  firstLine: 3,
  priceAlign: "center",
};

export const LIVE_RATES: BoardSpec = {
  name: "LIVE RATES",
  label: "main.tabLive",
  panelId: "LiveRatesBoard",
  tiles: { tableId: "gvData", spec: { suffix: "BUY", hlFontPx: 12 } },
  table: { tableId: "gvData_Trending", spec: PRODUCT_TABLE },
  stopsSpinner: true,
};

/** The main screen's LIVE RATES board (`showOnce`, `oldData`, `oldDataTrending`). */
export const liveRates = boardSlot(LIVE_RATES);

/** The template the next LIVE RATES request asks for. */
export function liveRatesTemplate(): string {
  return chooseTemplate(TemplateID, PersistentStore.getItem("defaultScripTemplateId"));
}

export function CallWebService(): void {
  sendGuarded(LIVE_RATES.name, () => {
    const fallback = PersistentStore.getItem("defaultScripTemplateId");
    const template = liveRatesTemplate();
    const onAnswer = liveRates.board.sent(template);
    // The main screen's head script asked for the default template's rates already.
    if (template === fallback && answerFromStart("rates", onAnswer, OnError1)) return;
    requestSnapshot(template, onAnswer, OnError1);
  });
}

export function OnError1(_status?: string, _error?: unknown): void {
  // The board keeps what it shows, marked stale once it is no longer live; the next tick
  // tries again.
  liveRates.board.failed();
}

export function OnSuccess1(text: string): void {
  liveRates.board.answer(text);
}

/** Builds the product table, coloured against the previous build's answer. */
export function Success2_Trending(text: string): void {
  liveRates.board.buildTable(text);
}

export function updateOnlyData(text: string): void {
  liveRates.board.update(text);
}

/** Asks the next answer to rebuild the board (picks up added, removed and renamed products). */
export function resetLiveRateTable(): void {
  liveRates.board.reset();
}
