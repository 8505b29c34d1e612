/** The dealer's booking desk: its numbers by desk, each a call link. */
import "./info.css";
import infoTexts from "virtual:texts/area/info";
import own from "virtual:texts/en-scripts/info";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, text } from "../shell/texts.ts";
import { type DeskGroup, parseBookingDesk } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { drawBookingDesk, showNotice } from "./views.ts";

addEnglish(own);
addTexts(infoTexts);

/**
 * Receives the groups `parseBookingDesk` made of the answer. With no groups it shows a notice and
 * returns before drawing, so the area is not touched.
 */
function OnSuccessBookingDesk(groups: DeskGroup[]): void {
  const area = document.getElementById("bookingDesk");
  if (!area) return;
  if (groups.length === 0) {
    showNotice(text("info.desk.none"));
    return;
  }
  drawBookingDesk(area, groups);
}

/**
 * Success and failure part here: an answer without desks goes to `OnSuccessBookingDesk`, while the
 * last argument supplies the words for a load that failed.
 */
export function CallWebServiceBookingDesk(): void {
  fetchOnce(webPanelUrl("booking-desk"), parseBookingDesk, OnSuccessBookingDesk, () =>
    text("info.desk.notLoaded"),
  );
}

startScreen([["booking desk", CallWebServiceBookingDesk]]);
