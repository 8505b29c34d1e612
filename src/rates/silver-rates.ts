/**
 * The SILVER RATES board: spot tiles and silver products of its own template. Built whole
 * on its first answer only; every later answer rewrites the cells already there.
 */
import { stopSpinner } from "../shell/kit.ts";
import { TEMPLATE_IDS } from "../shell/template-ids.ts";
import { tapProduct } from "../trading/gate.ts";
import {
  buildPriceTable,
  buildTiles,
  type TableSpec,
  type TileSpec,
  updatePriceCells,
  updateTiles,
} from "./board-view.ts";
import { parseSnapshot } from "./feed.ts";
import { nameFontSize, rateFontSize, requestSnapshot } from "./feed-client.ts";
import { PRODUCT_TABLE } from "./live-rates.ts";

export let showOnce_silver = "0";
/** The answer handled last: the baseline of the tiles and of every update. */
export let oldDataSilverCoins: string | undefined;
/** The baseline of the product table at its one build. */
export let oldDataTrending_SilverRates: string | undefined;

const TILES: TileSpec = { suffix: "BUYSILVER", hlFontPx: 12 };
const TABLE: TableSpec = {
  ...PRODUCT_TABLE,
  columns: [
    { field: "buy", suffix: "BUYSILVER", sub: "low" },
    { field: "sell", suffix: "SELLSILVER", sub: "high" },
  ],
};

function el<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

export function CallWebServiceSilverCoins(): void {
  try {
    requestSnapshot(TEMPLATE_IDS.silver, OnSuccess_SilverRates, OnError_SilverRates);
  } catch {
    // Nothing is sent this tick.
  }
}

export function OnError_SilverRates(): void {
  // The board keeps what it shows; the next tick tries again.
}

export function OnSuccess_SilverRates(text: string): void {
  if (showOnce_silver !== "0") {
    updateOnlyData_Silver(text);
    return;
  }
  showOnce_silver = "1";
  stopSpinner();
  oldDataSilverCoins ??= text;
  buildTiles(
    el("gvData_SilverRates"),
    parseSnapshot(text),
    parseSnapshot(oldDataSilverCoins),
    TILES,
  );
  oldDataSilverCoins = text;
  Success2_Trending_SilverRates(text);
}

export function Success2_Trending_SilverRates(text: string): void {
  oldDataTrending_SilverRates ??= text;
  const fonts = { rate: rateFontSize(), name: nameFontSize() };
  const table = el<HTMLTableElement>("gvData_Trending_SilverRates");
  try {
    const base = parseSnapshot(oldDataTrending_SilverRates);
    buildPriceTable(table, parseSnapshot(text), base, TABLE, fonts, tapProduct);
  } finally {
    oldDataTrending_SilverRates = text;
  }
}

export function updateOnlyData_Silver(text: string): void {
  oldDataSilverCoins ??= text;
  const lines = parseSnapshot(text);
  const base = parseSnapshot(oldDataSilverCoins);
  try {
    updateTiles(el("gvData_SilverRates"), lines, base, TILES);
    updatePriceCells(el("gvData_Trending_SilverRates"), lines, base, TABLE, rateFontSize());
  } finally {
    oldDataSilverCoins = text;
  }
}
