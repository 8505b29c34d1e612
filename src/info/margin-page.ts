/** The dealer's margin table: the deposit asked for each product booked. */
import "./info.css";
import infoTexts from "virtual:texts/area/info";
import own from "virtual:texts/en-scripts/info";
import { inDigits } from "../shell/formats.ts";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, currentWriting, text } from "../shell/texts.ts";
import { type MarginRow, parseMargin } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { fillTable, showNotice } from "./views.ts";

addEnglish(own);
addTexts(infoTexts);

function OnSuccessMargin(rows: MarginRow[]): void {
  const table = document.getElementById("gvDataMargin") as HTMLTableElement | null;
  if (!table) return;
  if (rows.length === 0) {
    showNotice(text("info.margin.none"));
    return;
  }
  fillTable(
    table,
    [
      { head: "info.margin.product" },
      { head: "info.margin.unit" },
      { head: "info.margin.margin", numeric: true, ours: true },
    ],
    // The amount is the app's own writing, in the digits chosen; the rest as the dealer sends it.
    rows.map((r) => [r.product, r.unit, inDigits(r.margin, currentWriting())]),
  );
}

export function CallWebServiceMargin(): void {
  fetchOnce(webPanelUrl("margin"), parseMargin, OnSuccessMargin, () =>
    text("info.margin.notLoaded"),
  );
}

startScreen([["margin table", CallWebServiceMargin]]);
