/**
 * The COINS board: one list of coin prices (the sell rate) from its own template, with no
 * spot lines. Built whole on its first answer only; later answers rewrite the prices.
 */

import { TEMPLATE_IDS } from "../shell/template-ids.ts";
import { tapProduct } from "../trading/gate.ts";
import { buildPriceTable, type TableSpec, updatePriceCells } from "./board-view.ts";
import { parseSnapshot } from "./feed.ts";
import { nameFontSize, rateFontSize, requestSnapshot } from "./feed-client.ts";

export let showOnce_coins = "0";
/** The answer handled last: the baseline of every colour of this board. */
export let oldDataGoldCoins: string | undefined;

const TABLE: TableSpec = {
  columns: [{ field: "sell", suffix: "SELLCOINS" }],
  headers: ["PRICE"],
  nameWidth: "70%",
  priceWidth: "30%",
  firstLine: 0,
  priceAlign: "right",
};

function table(): HTMLTableElement {
  return document.getElementById("gvDataCoins") as HTMLTableElement;
}

export function CallWebServiceGoldCoins(): void {
  try {
    requestSnapshot(TEMPLATE_IDS.coins, OnSuccessGoldCoins, OnErrorGoldCoins);
  } catch {
    // Nothing is sent this tick.
  }
}

export function OnErrorGoldCoins(_status?: string, _error?: unknown): void {
  // The list stays as it is and nothing is shown.
}

export function OnSuccessGoldCoins(text: string): void {
  if (showOnce_coins !== "0") {
    updateOnlyData_coins(text);
    return;
  }
  showOnce_coins = "1";
  oldDataGoldCoins ??= text;
  const fonts = { rate: rateFontSize(), name: nameFontSize() };
  try {
    const base = parseSnapshot(oldDataGoldCoins);
    buildPriceTable(table(), parseSnapshot(text), base, TABLE, fonts, tapProduct);
  } finally {
    oldDataGoldCoins = text;
  }
}

export function updateOnlyData_coins(text: string): void {
  oldDataGoldCoins ??= text;
  try {
    const base = parseSnapshot(oldDataGoldCoins);
    updatePriceCells(table(), parseSnapshot(text), base, TABLE, rateFontSize());
  } finally {
    oldDataGoldCoins = text;
  }
}
