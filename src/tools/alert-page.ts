/**
 * The rate alert screen: the chosen product's live sell rate, a new alert at the customer's
 * own rate, and the customer's alerts with the ones the market has reached. Alerts belong
 * to the logged-in customer: every request carries the saved login in its headers.
 */
import "./tools.css";
import toolsTexts from "virtual:texts/area/tools";
import own from "virtual:texts/en-scripts/alerts";
import { chooseTemplate } from "../feed/feed.ts";
import { requestSnapshot } from "../feed/feed-client.ts";
import { confirmDialog } from "../platform/container.ts";
import { CredentialStore } from "../platform/credentials.ts";
import { reportFault } from "../platform/faults.ts";
import { getText, loginHeaders, request } from "../platform/http.ts";
import { parseJson } from "../platform/json.ts";
import { askNotificationPermission } from "../platform/notifications.ts";
import { PersistentStore } from "../platform/stores.ts";
import { every } from "../platform/timers.ts";
import { settings } from "../shell/build-settings.ts";
import { paced } from "../shell/data-saver.ts";
import { byId, dealersOption } from "../shell/dom.ts";
import { dateAndTime, paiseOf, rupeeText } from "../shell/formats.ts";
import { alert1, startSpinner, stopSpinner, TemplateID } from "../shell/kit.ts";
import { writeLoginNotice } from "../shell/login-link.ts";
import { startScreen } from "../shell/screen.ts";
import {
  addEnglish,
  addTexts,
  currentWriting,
  onTextsChange,
  type TextKey,
  text,
} from "../shell/texts.ts";
import { type AlertItem, checkAlertRate, parseAlerts, productsOf } from "./alerts.ts";
import { fetchOptions, rateAlertUrl } from "./sources.ts";

addEnglish(own);
addTexts(toolsTexts);

/** The rate is kept current twice a second, like the live board. */
export const RATE_POLL_MS = 500;
/** The list is asked again now and then, so an alert the market reaches shows as such. */
export const LIST_REFRESH_MS = 5000;

/** The identifier of the alert to delete; set by the list before it asks for a deletion. */
export let DelScript_ID = "";
/**
 * Undefined until FirstTimeOnLoad has read both saved credentials. Until then the list is not
 * asked for, and setting an alert ends in the request to log in.
 */
let login: Record<string, string> | undefined;
/**
 * The last feed reply, kept so that choosing another product shows its rate at once instead of at
 * the next poll.
 */
let lastSnapshot = "";

/** The notice shown last, written again in a new language. */
let lastNotice: (() => void) | undefined;

function showNotice(key: TextKey, withLogin = false): void {
  const notice = byId("alertNotice");
  if (!notice) return;
  lastNotice = () => showNotice(key, withLogin);
  if (withLogin) {
    writeLoginNotice(notice, text(key), text("alerts.login"));
    return;
  }
  notice.replaceChildren(text(key));
  notice.hidden = false;
}

function hideNotice(): void {
  const notice = byId("alertNotice");
  if (notice) notice.hidden = true;
  lastNotice = undefined;
}

function askToLogIn(key: TextKey): void {
  const table = byId("data_table");
  if (table) table.hidden = true;
  showNotice(key, true);
}

const dealerMoment = (moment: Date) =>
  dateAndTime(moment, settings.dealer.timeZone, currentWriting());

/** An alert's rate in rupees; a text that is no rate is shown as sent. */
function rateText(rate: string): string {
  const paise = paiseOf(rate);
  return paise === undefined ? rate : rupeeText(paise);
}

// ----- the rate unit ------------------------------------------------------------------

function fillProducts(snapshot: string): void {
  const select = byId<HTMLSelectElement>("mySelect");
  if (!select || select.options.length > 0) return;
  for (const product of productsOf(snapshot)) select.add(dealersOption(product.name, product.code));
}

function showSellRate(): void {
  const code = byId<HTMLSelectElement>("mySelect")?.value ?? "";
  const product = productsOf(lastSnapshot).find((p) => p.code === code);
  const rate = byId("sell_rate");
  // An empty sell text gets the dash too, as does a chosen code the snapshot no longer lists;
  // hence || and not ??.
  if (rate) rate.textContent = product?.sell || "–";
}

export function OnSuccess_Rate(body: string): void {
  // The order matters: showSellRate reads lastSnapshot, and on the first reply it needs the
  // options in place, since a plain drop-down then selects its first product by itself.
  lastSnapshot = body;
  fillProducts(body);
  showSellRate();
}

export function OnError_Rate(): void {
  // The rate shown stays until the next answer.
}

export function CallWebService_Rate(): void {
  // The stored template is read again at every poll, so a changed setting takes effect without
  // reopening the screen.
  const template = chooseTemplate(TemplateID, PersistentStore.getItem("defaultScripTemplateId"));
  requestSnapshot(template, OnSuccess_Rate, OnError_Rate);
}

// ----- the alert list -----------------------------------------------------------------

function statusCell(alert: AlertItem): HTMLTableCellElement {
  const cell = document.createElement("td");
  cell.className = "alert-status";
  const when = document.createElement("small");
  if (alert.triggeredAt) {
    cell.classList.add("triggered");
    cell.append(text("alerts.triggered"));
    when.textContent = dealerMoment(alert.triggeredAt);
  } else {
    cell.append(text(alert.direction === "above" ? "alerts.waitingRise" : "alerts.waitingFall"));
    when.textContent = alert.createdAt
      ? text("alerts.setAt", { time: dealerMoment(alert.createdAt) })
      : "";
  }
  cell.append(when);
  return cell;
}

/**
 * The encoding is needed: a bare # in the stroke colour would start a URL fragment and cut the
 * drawing short.
 */
const DELETE_ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#ff8a80" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/></svg>',
)}`;

function alertRow(alert: AlertItem): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.className = "alert-row";
  const name = document.createElement("td");
  name.textContent = alert.name;
  name.translate = false;
  const rate = document.createElement("td");
  rate.className = "num";
  rate.textContent = rateText(alert.rate);
  const option = document.createElement("td");
  const remove = document.createElement("button");
  remove.type = "button";
  remove.className = "alert-delete";
  const named = { name: alert.name, rate: rateText(alert.rate) };
  remove.setAttribute("aria-label", text("alerts.deleteLabel", named));
  const icon = document.createElement("img");
  icon.src = DELETE_ICON;
  icon.alt = "";
  icon.width = 20;
  icon.height = 20;
  remove.append(icon);
  remove.addEventListener("click", () => {
    confirmDialog(text("alerts.deleteAsk", named))
      .then((yes) => {
        if (!yes) return;
        DelScript_ID = alert.id;
        CallWebService_Alert4();
      })
      .catch((error: unknown) => reportFault(error, "deleting an alert"));
  });
  option.append(remove);
  row.append(name, rate, statusCell(alert), option);
  return row;
}

function drawAlerts(alerts: AlertItem[]): void {
  const table = byId<HTMLTableElement>("data_table");
  const body = table?.tBodies[0];
  if (!table || !body) return;
  body.replaceChildren(...alerts.map(alertRow));
  table.hidden = alerts.length === 0;
  if (alerts.length === 0) showNotice("alerts.none");
  else hideNotice();
}

function onListFailure(status: string): void {
  if (status.startsWith("401")) askToLogIn("alerts.expired");
  // Otherwise the list keeps what it showed; the next refresh tries again.
}

export function CallWebService_AlertList(): void {
  if (!login) return;
  getText(
    rateAlertUrl("GetAlerts"),
    (body) => {
      const alerts = parseAlerts(body);
      // A reply that is no alert list gives undefined and leaves the rows as they are, while a
      // valid empty list does clear them.
      if (alerts) drawAlerts(alerts);
    },
    onListFailure,
    fetchOptions(login),
  );
}

// ----- setting an alert ---------------------------------------------------------------

export function OnSaveAlert(): void {
  const select = byId<HTMLSelectElement>("mySelect");
  const field = byId<HTMLInputElement>("txtNewAlert");
  const code = select?.value ?? "";
  if (code === "") {
    alert1(text("alerts.chooseProduct"));
    return;
  }
  const check = checkAlertRate(field?.value ?? "");
  if (!check.ok) {
    alert1(text(check.message));
    return;
  }
  if (!login) {
    askToLogIn("alerts.logInToSet");
    return;
  }
  const form = new FormData();
  form.set("scripCode", code);
  form.set("scripName", select?.selectedOptions[0]?.text ?? code);
  form.set("rate", check.rate);
  // Asked on the tap that sets an alert, the one moment the question makes sense; an answer
  // of no, or a phone without notifications, leaves the alerts in the message box alone.
  askNotificationPermission().catch((error: unknown) =>
    reportFault(error, "asking to allow notifications"),
  );
  saveAlert(form, field).catch((error: unknown) => reportFault(error, "saving an alert"));
}

async function saveAlert(form: FormData, field: HTMLInputElement | null): Promise<void> {
  startSpinner();
  try {
    const sent = { ...fetchOptions(login), body: form, quiet: true };
    const result = await request(rateAlertUrl("SaveAlert"), sent);
    if (result.ok) {
      if (field) field.value = "";
      alert1(text("alerts.isSet"));
      CallWebService_AlertList();
    } else if (result.failure.startsWith("401")) askToLogIn("alerts.expired");
    else alert1(text("alerts.notSet"));
  } finally {
    stopSpinner();
  }
}

// ----- deleting an alert --------------------------------------------------------------

export function OnSuccess_Alert4(body: string): void {
  stopSpinner();
  // The spinner has ended by now, even for a reply that cannot be read; in that case the list
  // waits for its regular refresh.
  if (parseJson(body) === undefined) return;
  CallWebService_AlertList();
}

/**
 * The row stays in the table, as nothing has been redrawn.
 */
export function OnError_Alert4(): void {
  stopSpinner();
}

/**
 * Deletes the alert named by DelScript_ID, which must be set first. The spinner started here is
 * stopped by whichever callback runs; the catch covers a throw while the request is being made,
 * when neither callback may come.
 */
export function CallWebService_Alert4(): void {
  startSpinner();
  try {
    getText(
      rateAlertUrl("DeleteAlert", DelScript_ID),
      OnSuccess_Alert4,
      OnError_Alert4,
      fetchOptions(login),
    );
  } catch (error) {
    reportFault(error, "asking to delete an alert");
    stopSpinner();
  }
}

// ----- opening ------------------------------------------------------------------------

/** What the markup cannot mark, the list's words and the last notice, in a new language. */
function writeOwnTexts(): void {
  const field = byId<HTMLInputElement>("txtNewAlert");
  if (field) field.placeholder = text("alerts.placeholder");
  lastNotice?.();
  CallWebService_AlertList();
}

export async function FirstTimeOnLoad(): Promise<void> {
  byId("mySelect")?.addEventListener("change", showSellRate);
  byId("btnSetAlert")?.addEventListener("click", OnSaveAlert);
  onTextsChange(writeOwnTexts);
  CallWebService_Rate();
  every(paced(RATE_POLL_MS), CallWebService_Rate);
  const [username, password] = await Promise.all([
    CredentialStore.get("username"),
    CredentialStore.get("password"),
  ]);
  if (username === null || password === null) {
    askToLogIn("alerts.logIn");
    return;
  }
  login = loginHeaders(username, password);
  CallWebService_AlertList();
  every(paced(LIST_REFRESH_MS), CallWebService_AlertList);
}

startScreen([
  [
    "alerts",
    () => {
      FirstTimeOnLoad().catch((error: unknown) => {
        reportFault(error, "opening the rate alerts");
        askToLogIn("alerts.logIn");
      });
    },
  ],
]);
