/**
 * The historical data screen: a product's open, high, low and close for a past day, with
 * the day's hourly readings, from the dealer's rate alert service.
 */
import "./tools.css";
import toolsTexts from "virtual:texts/area/tools";
import own from "virtual:texts/en-scripts/history";
import { chooseTemplate } from "../feed/feed.ts";
import { requestSnapshot } from "../feed/feed-client.ts";
import { reportFault } from "../platform/faults.ts";
import { request } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { settings } from "../shell/build-settings.ts";
import { byId, dealersOption } from "../shell/dom.ts";
import { calendarDate, calendarDay } from "../shell/formats.ts";
import { alert1, startSpinner, stopSpinner, TemplateID } from "../shell/kit.ts";
import { startScreen } from "../shell/screen.ts";
import {
  addEnglish,
  addTexts,
  currentWriting,
  onTextsChange,
  type TextKey,
  text,
} from "../shell/texts.ts";
import { productsOf } from "./alerts.ts";
import { checkHistoryDate, type HistoryRow, parseHistory } from "./history.ts";
import { fetchOptions, rateAlertUrl } from "./sources.ts";
import { number_format } from "./tds.ts";

// Both run while the module loads, before startScreen below, so the texts are registered before
// any code here asks for one.
addEnglish(own);
addTexts(toolsTexts);

/** The chosen product's identifier; 0 until a product is chosen. */
export let Main_ID: string | 0 = 0;
/** The chosen product's name; not set until a product is chosen. */
export let Main_Name: string | undefined;

/** What the screen shows last, drawn again in a new language. */
let redraw: (() => void) | undefined;

/**
 * Keeps its own key and params in redraw, so a change of language writes the same message again.
 * Without the notice element it returns first and leaves redraw as it was.
 */
function showNotice(key: TextKey, params: Record<string, unknown> = {}): void {
  const notice = byId("historyNotice");
  if (!notice) return;
  notice.textContent = text(key, params);
  notice.hidden = false;
  redraw = () => showNotice(key, params);
}

/**
 * Empties the screen between two answers. Dropping redraw matters as much as hiding the table:
 * otherwise a change of language while the request runs would bring the cleared result back.
 */
function clearResults(): void {
  const notice = byId("historyNotice");
  if (notice) notice.hidden = true;
  redraw = undefined;
  const table = byId<HTMLTableElement>("ChartDataa");
  if (table) {
    table.hidden = true;
    table.tBodies[0]?.replaceChildren();
  }
}

/**
 * Only plain unsigned decimals go through number_format. Other text is shown as it came, so "-"
 * stays "-", and an empty rate becomes a dash instead of a blank cell.
 */
const shown = (rate: string) => (/^\d+(\.\d+)?$/.test(rate) ? number_format(rate) : rate || "–");

/**
 * Builds the cells in the order time, open, high, low, close; the table's headings have to keep
 * the same order.
 */
function historyRow(row: HistoryRow, isDay: boolean): HTMLTableRowElement {
  const tr = document.createElement("tr");
  if (isDay) tr.className = "history-day";
  const time = document.createElement("th");
  time.scope = "row";
  // The day's own row is named in the screen's language; a reading keeps its time.
  time.textContent = isDay ? text("history.day") : row.time;
  tr.append(time);
  for (const value of [row.open, row.high, row.low, row.close]) {
    const td = document.createElement("td");
    td.className = "num";
    td.textContent = shown(value);
    tr.append(td);
  }
  return tr;
}

/** Today in the dealer's zone: the history has nothing after it, wherever the phone is. */
const dealerToday = () => calendarDay(new Date(), settings.dealer.timeZone);

/**
 * Draws one answer and can be called again with the same arguments, which is how a change of
 * language redraws it. An unreadable body gets the same notice as a failed request.
 */
export function show_historicalData(body: string, name: string, date: string): void {
  const rates = parseHistory(body);
  if (!rates) {
    showNotice("history.notLoaded");
    return;
  }
  const table = byId<HTMLTableElement>("ChartDataa");
  if (!table) return;
  const caption = table.caption;
  if (caption)
    caption.textContent = text("history.caption", {
      name,
      date: calendarDate(date, currentWriting()),
    });
  table.tBodies[0]?.replaceChildren(
    historyRow(rates.day, true),
    ...rates.readings.map((row) => historyRow(row, false)),
  );
  table.hidden = false;
  // The raw body and the unformatted date are kept, not the drawn text, so the caption's date and
  // the day row's label are written afresh in the new language.
  redraw = () => show_historicalData(body, name, date);
}

/**
 * Checks the product first, then the date, and asks the service only when both pass.
 */
export function liverates_historicalData(): void {
  const date = byId<HTMLInputElement>("StartDate")?.value ?? "";
  if (Main_ID === 0 || Main_Name === undefined) {
    alert1(text("history.chooseProduct"));
    return;
  }
  const check = checkHistoryDate(date, dealerToday());
  if (!check.ok) {
    alert1(text(check.message));
    return;
  }
  const name = Main_Name;
  // Cleared only after both checks have passed, so a refused press leaves the last result on the
  // screen.
  clearResults();
  showHistory(Main_ID, name, date).catch((error: unknown) =>
    reportFault(error, "showing the day's history"),
  );
}

/**
 * The product and date come in as arguments, so choosing another product while the request runs
 * does not alter the caption of this answer.
 */
async function showHistory(id: string, name: string, date: string): Promise<void> {
  startSpinner();
  try {
    const result = await request(rateAlertUrl("HistoricalData", id, date), fetchOptions());
    // A 404 is taken as an answer, that the day has no data, and names the product and date; any
    // other failure only says that nothing was loaded.
    if (result.ok) show_historicalData(result.text, name, date);
    else if (result.failure.startsWith("404"))
      showNotice("history.noData", { name, date: calendarDate(date, currentWriting()) });
    else showNotice("history.notLoaded");
  } finally {
    // Runs on a failure too, so the spinner started above is stopped even when the request or the
    // drawing throws; the error then goes on to the caller's catch.
    stopSpinner();
  }
}

/**
 * The value "0" stands for no choice. The identifier and the name are set and reset together,
 * because the request needs both.
 */
function chooseProduct(): void {
  const select = byId<HTMLSelectElement>("mySelect");
  const option = select?.selectedOptions[0];
  if (!select || !option || select.value === "0") {
    Main_ID = 0;
    Main_Name = undefined;
    return;
  }
  Main_ID = select.value;
  Main_Name = option.text;
}

/**
 * More than one option means the list is already filled, so a further snapshot adds no duplicates;
 * a single option may be there beforehand.
 */
function fillProducts(snapshot: string): void {
  const select = byId<HTMLSelectElement>("mySelect");
  if (!select || select.options.length > 1) return;
  for (const product of productsOf(snapshot)) select.add(dealersOption(product.name, product.code));
}

startScreen([
  [
    "historical data",
    () => {
      const date = byId<HTMLInputElement>("StartDate");
      // This only sets the field's limit once, at the start. Each press works out the dealer's day
      // again for checkHistoryDate, so that check does not depend on the limit.
      if (date) date.max = dealerToday();
      byId("mySelect")?.addEventListener("change", chooseProduct);
      byId("submit_histo")?.addEventListener("click", liverates_historicalData);
      requestSnapshot(
        chooseTemplate(TemplateID, PersistentStore.getItem("defaultScripTemplateId")),
        fillProducts,
        () => showNotice("history.productsNotLoaded"),
      );
      // One listener serves the whole screen: it runs whatever redraw holds at that moment, and
      // does nothing before the first result or after a clearing.
      onTextsChange(() => redraw?.());
    },
  ],
]);
