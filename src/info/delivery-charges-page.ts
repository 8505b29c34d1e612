/** The dealer's delivery charges by destination. */
import "./info.css";
import infoTexts from "virtual:texts/area/info";
import own from "virtual:texts/en-scripts/info";
import { inDigits } from "../shell/formats.ts";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, currentWriting, text } from "../shell/texts.ts";
import { type DeliveryCharges, parseDeliveryCharges } from "./parse.ts";
import { fetchOnce, webPanelUrl } from "./sources.ts";
import { fillTable, showNotice } from "./views.ts";

addEnglish(own);
addTexts(infoTexts);

/**
 * Draws nothing at all when the page has no table, not even the notice for an empty list.
 */
function OnSuccessDeliveryCharges(charges: DeliveryCharges): void {
  const table = document.getElementById("gvDataCharges") as HTMLTableElement | null;
  const note = document.getElementById("chargesNote");
  if (!table) return;
  const writing = currentWriting();
  // This return comes before the note is handled, so a note that arrives with no rows is not
  // shown.
  if (charges.rows.length === 0) {
    showNotice(text("info.charges.none"));
    return;
  }
  // Each row's cells must stay in the order of these headings: area, gold, silver, days.
  fillTable(
    table,
    [
      { head: "info.charges.destination" },
      { head: "info.charges.gold", numeric: true, ours: true },
      { head: "info.charges.silver", numeric: true, ours: true },
      { head: "info.charges.days" },
    ],
    // The amounts are the app's own writing, in the digits chosen; the rest as the dealer sends it.
    charges.rows.map((r) => [
      r.area,
      inDigits(r.gold, writing),
      inDigits(r.silver, writing),
      r.days,
    ]),
  );
  // The note's element is optional and is revealed only for a non-empty note. Set as text, any
  // markup in it appears as plain characters.
  if (note && charges.note !== "") {
    note.textContent = charges.note;
    note.hidden = false;
  }
}

export function CallWebServiceDeliveryCharges(): void {
  // The failure wording is passed as a function, so it is looked up in the language current when
  // it is called.
  fetchOnce(webPanelUrl("delivery-charges"), parseDeliveryCharges, OnSuccessDeliveryCharges, () =>
    text("info.charges.notLoaded"),
  );
}

startScreen([["delivery charges", CallWebServiceDeliveryCharges]]);
