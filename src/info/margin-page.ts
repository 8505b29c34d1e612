/** The dealer's margin table: the deposit asked for each product booked. */
import "./info.css";
import { startScreen } from "../shell/screen.ts";
import { type MarginRow, parseMargin } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { fillTable, showNotice } from "./views.ts";

function OnSuccessMargin(rows: MarginRow[]): void {
  const table = document.getElementById("gvDataMargin") as HTMLTableElement | null;
  if (!table) return;
  if (rows.length === 0) {
    showNotice("No margin rates are listed at the moment.");
    return;
  }
  fillTable(
    table,
    ["PRODUCT", "UNIT", "MARGIN (₹)"],
    rows.map((r) => [r.product, r.unit, r.margin]),
    [2],
  );
}

export function CallWebServiceMargin(): void {
  fetchOnce(
    webPanelUrl("margin"),
    parseMargin,
    OnSuccessMargin,
    () => "Could not load the margin table. Please try again later.",
  );
}

startScreen([["margin table", CallWebServiceMargin]]);
