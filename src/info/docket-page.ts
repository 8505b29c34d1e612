/** The dealer's list of dispatched dockets, newest first as the web panel sends them. */
import "./info.css";
import infoTexts from "virtual:texts/area/info";
import own from "virtual:texts/en-scripts/info";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, currentWriting, text } from "../shell/texts.ts";
import { type Docket, parseDockets, shortDate } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { fillTable, showNotice } from "./views.ts";

addEnglish(own);
addTexts(infoTexts);

/**
 * Takes the parsed list from the request below and keeps its order; without the table on the page
 * it does nothing.
 */
function OnSuccessDocket(dockets: Docket[]): void {
  const table = document.getElementById("gvData") as HTMLTableElement | null;
  if (!table) return;
  if (dockets.length === 0) {
    showNotice(text("info.docket.none"));
    return;
  }
  // Cells follow the headings by position, so a column added to one list needs its partner in the
  // other. Only the date is rewritten for the chosen writing.
  fillTable(
    table,
    [
      { head: "info.docket.date", ours: true },
      { head: "info.docket.party" },
      { head: "info.docket.docket" },
      { head: "info.docket.courier" },
    ],
    dockets.map((d) => [shortDate(d.date, currentWriting()), d.party, d.docket, d.courier]),
  );
}

export function CallWebServiceDocket(): void {
  fetchOnce(webPanelUrl("dockets"), parseDockets, OnSuccessDocket, () =>
    text("info.docket.notLoaded"),
  );
}

// The function is handed over uncalled, paired with a name for the step.
startScreen([["docket table", CallWebServiceDocket]]);
