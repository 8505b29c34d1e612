/**
 * The COINS board: one list of coin prices (the sell rate) from its own template, with no
 * spot lines. Built whole on its first answer only; later answers rewrite the prices.
 */

import { requestSnapshot } from "../feed/feed-client.ts";
import { TEMPLATE_IDS } from "../shell/template-ids.ts";
import { type BoardSpec, boardSlot, sendGuarded } from "./board.ts";

export const COINS: BoardSpec = {
  name: "COINS",
  label: "main.tabCoins",
  panelId: "CoinsBoard",
  table: {
    tableId: "gvDataCoins",
    spec: {
      columns: [{ field: "sell", suffix: "SELLCOINS" }],
      headers: ["board.price"],
      nameWidth: "70%",
      priceWidth: "30%",
      firstLine: 0,
      priceAlign: "right",
    },
  },
  // The busy indicator belongs to the LIVE RATES and SILVER RATES builds.
  stopsSpinner: false,
};

/**
 * The main screen's COINS board (`showOnce_coins`, `oldDataGoldCoins`). Nothing resets it
 * while the main screen lives.
 */
export const goldCoins = boardSlot(COINS);

export function CallWebServiceGoldCoins(): void {
  sendGuarded(COINS.name, () =>
    requestSnapshot(TEMPLATE_IDS.coins, goldCoins.board.sent(), OnErrorGoldCoins),
  );
}

export function OnErrorGoldCoins(_status?: string, _error?: unknown): void {
  // The list stays as it is, marked stale once it is no longer live.
  goldCoins.board.failed();
}

export function OnSuccessGoldCoins(text: string): void {
  goldCoins.board.answer(text);
}

export function updateOnlyData_coins(text: string): void {
  goldCoins.board.update(text);
}
