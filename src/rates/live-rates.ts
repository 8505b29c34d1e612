/**
 * The LIVE RATES board: three spot tiles over the dealer's product table. Built whole on
 * the first answer and after every reset, otherwise rewritten in place.
 */
import { PersistentStore } from "../platform/stores.ts";
import { answerFromStart, stopSpinner, TemplateID } from "../shell/kit.ts";
import { tapProduct } from "../trading/gate.ts";
import {
  buildPriceTable,
  buildTiles,
  type TableSpec,
  type TileSpec,
  updatePriceCells,
  updateTiles,
} from "./board-view.ts";
import { chooseTemplate, parseSnapshot } from "./feed.ts";
import { nameFontSize, rateFontSize, requestSnapshot } from "./feed-client.ts";

/** "0": the next answer rebuilds the board; "1": it updates the board in place. */
export let showOnce = "0";
/** The answer applied last, against which the next one is coloured. */
export let oldData: string | undefined;
/** The answer of the previous table build, about ten seconds older. */
export let oldDataTrending: string | undefined;

const TILES: TileSpec = { suffix: "BUY", hlFontPx: 10 };
export const PRODUCT_TABLE: TableSpec = {
  columns: [
    { field: "buy", suffix: "BUY", sub: "low" },
    { field: "sell", suffix: "SELL", sub: "high" },
  ],
  headers: ["BUY", "SELL"],
  nameWidth: "50%",
  priceWidth: "25%",
  firstLine: 3,
  priceAlign: "center",
};

function el<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

/** The template the board was last drawn from. */
let drawnTemplate: string | undefined;

export function CallWebService(): void {
  try {
    const fallback = PersistentStore.getItem("defaultScripTemplateId");
    const template = chooseTemplate(TemplateID, fallback);
    const onAnswer = (text: string) => {
      // Another template holds other products: in-place updates would find none of their
      // cells and leave the old rates standing, so its first answer rebuilds the board.
      if (drawnTemplate !== undefined && template !== drawnTemplate) resetLiveRateTable();
      drawnTemplate = template;
      OnSuccess1(text);
    };
    // The main screen's head script asked for the default template's rates already.
    if (template === fallback && answerFromStart("rates", onAnswer, OnError1)) return;
    requestSnapshot(template, onAnswer, OnError1);
  } catch {
    // Nothing is sent this tick.
  }
}

export function OnError1(): void {
  // The board keeps what it shows; the next tick tries again.
}

export function OnSuccess1(text: string): void {
  if (showOnce !== "0") {
    updateOnlyData(text);
    return;
  }
  showOnce = "1";
  stopSpinner();
  oldData ??= text;
  buildTiles(el("gvData"), parseSnapshot(text), parseSnapshot(oldData), TILES);
  oldData = text;
  Success2_Trending(text);
}

/** Builds the product table, coloured against the previous build's answer. */
export function Success2_Trending(text: string): void {
  oldDataTrending ??= text;
  const fonts = { rate: rateFontSize(), name: nameFontSize() };
  const table = el<HTMLTableElement>("gvData_Trending");
  try {
    const base = parseSnapshot(oldDataTrending);
    buildPriceTable(table, parseSnapshot(text), base, PRODUCT_TABLE, fonts, tapProduct);
  } finally {
    oldDataTrending = text;
  }
}

export function updateOnlyData(text: string): void {
  const lines = parseSnapshot(text);
  const base = parseSnapshot(oldData);
  try {
    updateTiles(el("gvData"), lines, base, TILES);
    updatePriceCells(el("gvData_Trending"), lines, base, PRODUCT_TABLE, rateFontSize());
  } finally {
    oldData = text;
  }
}

/** Asks the next answer to rebuild the board (picks up added, removed and renamed products). */
export function resetLiveRateTable(): void {
  showOnce = "0";
}
