/** The dealer's delivery charges by destination. */
import "./info.css";
import { startScreen } from "../shell/screen.ts";
import { type DeliveryCharges, parseDeliveryCharges } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { fillTable, showNotice } from "./views.ts";

function OnSuccessDeliveryCharges(charges: DeliveryCharges): void {
  const table = document.getElementById("gvDataCharges") as HTMLTableElement | null;
  const note = document.getElementById("chargesNote");
  if (!table) return;
  if (charges.rows.length === 0) {
    showNotice("No delivery charges are listed at the moment.");
    return;
  }
  fillTable(
    table,
    ["DESTINATION", "GOLD ₹/KG", "SILVER ₹/KG", "DAYS"],
    charges.rows.map((r) => [r.area, r.gold, r.silver, r.days]),
    [1, 2],
  );
  if (note && charges.note !== "") {
    note.textContent = charges.note;
    note.hidden = false;
  }
}

export function CallWebServiceDeliveryCharges(): void {
  fetchOnce(
    webPanelUrl("delivery-charges"),
    parseDeliveryCharges,
    OnSuccessDeliveryCharges,
    () => "Could not load the delivery charges. Please try again later.",
  );
}

startScreen([["delivery charges", CallWebServiceDeliveryCharges]]);
