/**
 * The SILVER RATES board: spot tiles and silver products of its own template. Built whole
 * on its first answer only; every later answer rewrites the cells already there.
 */

import { requestSnapshot } from "../feed/feed-client.ts";
import { TEMPLATE_IDS } from "../shell/template-ids.ts";
import { type BoardSpec, boardSlot, sendGuarded } from "./board.ts";
import { PRODUCT_TABLE } from "./live-rates.ts";

export const SILVER_RATES: BoardSpec = {
  name: "SILVER RATES",
  label: "main.tabSilver",
  panelId: "SilverRatesBoard",
  tiles: { tableId: "gvData_SilverRates", spec: { suffix: "BUYSILVER", hlFontPx: 12 } },
  table: {
    tableId: "gvData_Trending_SilverRates",
    spec: {
      ...PRODUCT_TABLE,
      columns: [
        { field: "buy", suffix: "BUYSILVER", sub: "low" },
        { field: "sell", suffix: "SELLSILVER", sub: "high" },
      ],
    },
  },
  stopsSpinner: true,
};

/**
 * The main screen's SILVER RATES board (`showOnce_silver`, `oldDataSilverCoins`,
 * `oldDataTrending_SilverRates`). Nothing resets it while the main screen lives.
 */
export const silverRates = boardSlot(SILVER_RATES);

export function CallWebServiceSilverCoins(): void {
  sendGuarded(SILVER_RATES.name, () =>
    requestSnapshot(TEMPLATE_IDS.silver, silverRates.board.sent(), OnError_SilverRates),
  );
}

export function OnError_SilverRates(_status?: string, _error?: unknown): void {
  // The board keeps what it shows, marked stale once it is no longer live; the next tick
  // tries again.
  silverRates.board.failed();
}

export function OnSuccess_SilverRates(text: string): void {
  silverRates.board.answer(text);
}

export function Success2_Trending_SilverRates(text: string): void {
  silverRates.board.buildTable(text);
}

export function updateOnlyData_Silver(text: string): void {
  silverRates.board.update(text);
}
