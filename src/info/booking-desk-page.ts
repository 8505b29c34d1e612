/** The dealer's booking desk: its numbers by desk, each a call link. */
import "./info.css";
import { startScreen } from "../shell/screen.ts";
import { type DeskGroup, parseBookingDesk } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { drawBookingDesk, showNotice } from "./views.ts";

function OnSuccessBookingDesk(groups: DeskGroup[]): void {
  const area = document.getElementById("bookingDesk");
  if (!area) return;
  if (groups.length === 0) {
    showNotice("No booking desk numbers are listed at the moment.");
    return;
  }
  drawBookingDesk(area, groups);
}

export function CallWebServiceBookingDesk(): void {
  fetchOnce(
    webPanelUrl("booking-desk"),
    parseBookingDesk,
    OnSuccessBookingDesk,
    () => "Could not load the booking desk numbers. Please try again later.",
  );
}

startScreen([["booking desk", CallWebServiceBookingDesk]]);
