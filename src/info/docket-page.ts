/** The dealer's list of dispatched dockets, newest first as the web panel sends them. */
import "./info.css";
import { startScreen } from "../shell/screen.ts";
import { type Docket, parseDockets, shortDate } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { fillTable, showNotice } from "./views.ts";

function OnSuccessDocket(dockets: Docket[]): void {
  const table = document.getElementById("gvData") as HTMLTableElement | null;
  if (!table) return;
  if (dockets.length === 0) {
    showNotice("No dockets have been dispatched yet.");
    return;
  }
  fillTable(
    table,
    ["DATE", "PARTY", "DOCKET NO.", "COURIER"],
    dockets.map((d) => [shortDate(d.date), d.party, d.docket, d.courier]),
  );
}

export function CallWebServiceDocket(): void {
  fetchOnce(
    webPanelUrl("dockets"),
    parseDockets,
    OnSuccessDocket,
    () => "Could not load the delivery dockets. Please try again later.",
  );
}

startScreen([["docket table", CallWebServiceDocket]]);
