/**
 * The order-entry screen: the product handed over by the rate boards, its live rates and
 * its high and low polled every 500 ms, and the market and pending order windows.
 */
import "./trading.css";
import { parseSnapshot } from "../feed/feed.ts";
import { requestSnapshot } from "../feed/feed-client.ts";
import type { PolledSource } from "../feed/freshness.ts";
import { liveSource } from "../feed/freshness-view.ts";
import { confirmDialog } from "../platform/container.ts";
import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { PersistentStore, SessionStore } from "../platform/stores.ts";
import { after, every } from "../platform/timers.ts";
import { settings } from "../shell/build-settings.ts";
import { paced } from "../shell/data-saver.ts";
import { byId } from "../shell/dom.ts";
import { type Paise, paiseOf } from "../shell/formats.ts";
import { alert1, startSpinner, stopSpinner } from "../shell/kit.ts";
import { pollRequest } from "../shell/request-presets.ts";
import { startScreen } from "../shell/screen.ts";
import { productTemplates } from "../shell/template-ids.ts";
import { onTextsChange, text } from "../shell/texts.ts";
import { showDayChange } from "../tools/day-change.ts";
import { type HighLow, parseHighLow } from "./high-low.ts";
import type { LiveRates } from "./order-data.ts";
import {
  checkOrder,
  confirmationText,
  marketRate,
  newRequestId,
  type OrderKind,
  orderOutcome,
  orderRequest,
  positiveWhole,
  type Side,
  ticketAmountText,
  ticketOf,
  unknownState,
} from "./order-rules.ts";
import "./order-texts.ts";
import { postToOrderServer, savedLogin } from "./order-server.ts";
import { askProductUnits } from "./product-list.ts";
import { eachText, type ProductUnit, rupees } from "./products.ts";

export const HIGH_LOW_MS = 500;
export const HIGH_LOW_PATH = "/QRIXBroadcast/Services/xml/GetHighAndLow/";

/** Dynamic orders are not offered; nothing on the screen sets this. */
export const isAllowDynamic = false;

let scripCode = "";
let scripName = "";
/** The feed template that carries the product, once one answer showed it. */
let rateTemplate: string | undefined;
/** The product's rates of the last answer, as the confirmation of a market order names them. */
let live: LiveRates | undefined;
let sending = false;
/** The dealer's unit of the product; undefined until its list answers, or where it gives none. */
let unit: ProductUnit | undefined;
/** Settles once the product list has answered (or failed): what an order is checked against. */
let unitLoaded: Promise<void> = Promise.resolve();
/** Whether the product list has been asked once: from then the ticket says what it knows. */
let unitKnown = false;
/** Whether the product's rates, and its high and low, are live; made when the screen starts. */
let ratesLive: PolledSource | undefined;
let highLowLive: PolledSource | undefined;
/** One key per order attempt; kept after an unknown outcome so a resend books nothing twice. */
const requestIds: Record<OrderKind, string> = { MARKET: newRequestId(), PENDING: newRequestId() };

// ----- high and low -------------------------------------------------------------------

export function removeAllRowsFromTableHighLow(): void {
  byId<HTMLTableElement>("gvDataHighLow")?.replaceChildren();
}

function drawHighLow(figures: HighLow): void {
  const table = byId<HTMLTableElement>("gvDataHighLow");
  if (!table) return;
  removeAllRowsFromTableHighLow();
  const body = table.createTBody();
  const top = body.insertRow();
  top.className = "high-low-figures";
  // The figures as the dealer's chart server gives them.
  top.insertCell().textContent = text("order.high", { high: String(figures.high) });
  top.insertCell().textContent = text("order.low", { low: String(figures.low) });
  const times = body.insertRow();
  times.className = "high-low-times";
  times.insertCell().textContent = figures.highTime;
  times.insertCell().textContent = figures.lowTime;
}

export function OnSuccessHighLow(body: string): void {
  const figures = parseHighLow(body);
  if (figures) drawHighLow(figures);
}

export function OnErrorHighLow(_status: string, _error?: unknown): void {
  // The block keeps the last figures; the next tick asks again.
}

export function CallWebServiceHighLow(code: string): void {
  const base = PersistentStore.getItem("chartIpAddress") ?? "";
  const port = PersistentStore.getItem("chartPort") ?? "";
  const ticket = highLowLive?.sent();
  getText(
    `${base}:${port}${HIGH_LOW_PATH}${encodeURIComponent(code)}`,
    (body) => {
      // A late answer to an older request: the figures drawn are newer than its own.
      if (ticket === undefined || highLowLive?.answered(ticket)) OnSuccessHighLow(body);
    },
    (status, error) => {
      highLowLive?.check();
      OnErrorHighLow(status, error);
    },
    pollRequest({
      maxBytes: 4096,
      // An error page sent with status 200 is a failure, not an answer to leave unshown.
      accept: (body) => parseHighLow(body) !== undefined,
    }),
  );
}

// ----- the product's own rates ----------------------------------------------------------

const TEMPLATES = (): string[] =>
  productTemplates(PersistentStore.getItem("defaultScripTemplateId"));

/** Boards that answered without the product: once every board has, nobody is asked again. */
const boardsWithout = new Set<string>();

function showRates(template: string, body: string, ticket: number | undefined): void {
  const line = parseSnapshot(body).find((l) => l?.scripCode === scripCode);
  if (!line) {
    boardsWithout.add(template);
    return;
  }
  rateTemplate = template;
  if (ticket !== undefined && ratesLive?.answered(ticket) === false) return;
  live = { buy: paiseOf(line.buy), sell: paiseOf(line.sell) };
  const buy = byId("productBuy");
  const sell = byId("productSell");
  if (buy) buy.textContent = line.buy;
  if (sell) sell.textContent = line.sell;
  drawTickets();
}

function requestRates(): void {
  // Until one board's answer holds the product, every board that may hold it is asked.
  const boards = rateTemplate ? [rateTemplate] : TEMPLATES().filter((t) => !boardsWithout.has(t));
  for (const template of boards) {
    const ticket = ratesLive?.sent();
    requestSnapshot(
      template,
      (body) => showRates(template, body, ticket),
      () => ratesLive?.check(),
    );
  }
}

export function fnStartClockHighLow(): void {
  // Read once: a later change of the hand-over does not change what this screen polls.
  const code = SessionStore.getItem("scripcode") ?? "";
  ratesLive = liveSource(byId("productRates"), byId("productRatesStatus"));
  highLowLive = liveSource(byId("gvDataHighLow"), byId("highLowStatus"));
  const tick = () => {
    CallWebServiceHighLow(code);
    requestRates();
    // Sending checks the rates' age: the ticket follows as they stop being live.
    drawTickets();
  };
  tick();
  every(paced(HIGH_LOW_MS), tick);
}

// ----- order windows --------------------------------------------------------------------

export function showWindow(choice: string): void {
  const market = byId("MarketOrderWindow");
  const pending = byId("PendingOrderWindow");
  if (!market || !pending) return;
  if (choice === "market" || choice === "pending") {
    market.hidden = choice !== "market";
    pending.hidden = choice !== "pending";
    for (const tab of document.querySelectorAll<HTMLElement>(".window-tab")) {
      tab.setAttribute("aria-selected", String(tab.dataset.window === choice));
    }
    return;
  }
  // Any other choice is a dynamic order, which is not offered while isAllowDynamic is false.
}

function setSending(on: boolean): void {
  sending = on;
  drawButtons();
  if (on) startSpinner();
  else stopSpinner();
}

function formValue(form: HTMLFormElement, name: string): string {
  const value = new FormData(form).get(name);
  return typeof value === "string" ? value : "";
}

// ----- the ticket: the product's unit, the customer's side and the amount ----------------

const kindOf = (form: HTMLFormElement): OrderKind =>
  form.dataset.kind === "PENDING" ? "PENDING" : "MARKET";
const sideOf = (form: HTMLFormElement): Side =>
  formValue(form, "side") === "SELL" ? "SELL" : "BUY";

/** Whether the rates a market order would be confirmed at are live. */
function marketLive(): boolean {
  return ratesLive?.answeredAt !== undefined && !ratesLive.stale;
}

/** The rate a market order of this side would be confirmed at, while the rates are live. */
function liveRate(side: Side): Paise | undefined {
  return marketLive() ? marketRate(side, live) : undefined;
}

/** The rate the ticket's amount is at: the live one for its side, or the typed limit. */
function ticketRate(form: HTMLFormElement): Paise | undefined {
  if (kindOf(form) === "MARKET") return liveRate(sideOf(form));
  const price = positiveWhole(formValue(form, "price"));
  return price === undefined ? undefined : BigInt(price) * 100n;
}

/**
 * The market window's sides read as the customer acts, each at the rate that applies while
 * the rates are live.
 */
function sideChoiceText(form: HTMLFormElement, side: Side): string {
  const rate = kindOf(form) === "MARKET" ? liveRate(side) : undefined;
  if (rate === undefined) return text(side === "BUY" ? "order.iBuy" : "order.iSell");
  return text(side === "BUY" ? "order.iBuyAt" : "order.iSellAt", { rate: rupees(rate) });
}

function setText(element: Element | null, value: string): void {
  if (element && element.textContent !== value) element.textContent = value;
}

/** PLACE ORDER of a market order waits for live rates; no button takes a second tap. */
function drawButtons(): void {
  const ratesAreLive = marketLive();
  for (const form of document.querySelectorAll<HTMLFormElement>(".order-window")) {
    const button = form.querySelector<HTMLButtonElement>("button[type=submit]");
    const market = kindOf(form) === "MARKET";
    if (button) button.disabled = sending || (market && !ratesAreLive);
  }
  const reason = ratesLive?.answeredAt === undefined ? "order.waitingForRates" : "order.notLive";
  setText(byId("marketNotLive"), ratesAreLive ? "" : text(reason));
}

/** Redraws each window's unit, sides and amount from what is known now. */
function drawTickets(): void {
  setText(byId("productRateUnit"), unit ? text("order.ratesPer", { unit: unit.rateUnit }) : "");
  for (const form of document.querySelectorAll<HTMLFormElement>(".order-window")) {
    setText(form.querySelector(".quantity-unit"), unit ? ` · ${eachText(unit)}` : "");
    for (const choice of form.querySelectorAll<HTMLElement>(".side-text")) {
      setText(choice, sideChoiceText(form, choice.dataset.side === "SELL" ? "SELL" : "BUY"));
    }
    setText(
      form.querySelector(".ticket-amount"),
      // Until the list has first been asked, nothing is said of the amount either way.
      unitKnown ? ticketAmountText(formValue(form, "quantity"), ticketRate(form), unit) : "",
    );
  }
  drawButtons();
}

/** How often the product list is asked again while no answer comes. */
export const UNITS_RETRY_MS = 5000;

/**
 * Asks the dealer's product list for this product's unit. Until an answer comes the ticket
 * says the amount is not shown, and the list is asked again now and then: an order entry
 * opened on a poor line gets its amounts once the line is back.
 */
async function askUnit(): Promise<void> {
  const units = await askProductUnits();
  unitKnown = true;
  if (units === undefined) after(UNITS_RETRY_MS, askAgain);
  else unit = units.get(scripCode);
  drawTickets();
}

const unitFault = (error: unknown) => reportFault(error, "reading the product list");

function askAgain(): void {
  askUnit().catch(unitFault);
}

/** The first ask: an order waits for its answer, never for a later one. */
function loadUnit(): void {
  unitLoaded = askUnit().catch(unitFault);
}

async function placeOrder(form: HTMLFormElement): Promise<void> {
  if (sending) return;
  const kind = kindOf(form);
  const side = sideOf(form);
  // Taken before anything is awaited, so a second tap sends nothing either.
  setSending(true);
  await unitLoaded;
  const productUnit = unit;
  const checked = checkOrder(
    kind,
    formValue(form, "quantity"),
    formValue(form, "price"),
    productUnit,
  );
  if ("error" in checked) {
    setSending(false);
    alert1(checked.error);
    return;
  }
  // One ticket for the question and the order: what is confirmed is what is sent.
  // A rate older than the connection banner's delay is not named as the rate of the moment:
  // a market order waits for live rates, and a limit order names its own price.
  ratesLive?.check();
  if (kind === "MARKET" && !marketLive()) {
    setSending(false);
    alert1(text("order.notLive"));
    return;
  }
  const ticket = ticketOf({ scripCode, scripName, unit: productUnit }, side, kind, checked, live);
  const confirmed = await confirmDialog(confirmationText(ticket));
  if (!confirmed) {
    setSending(false);
    return;
  }
  const login = await savedLogin();
  const requestId = requestIds[kind];
  postToOrderServer(
    "/api/orders",
    orderRequest(ticket, requestId),
    login,
    (status, body) => {
      setSending(false);
      const outcome = orderOutcome(status, body, {
        zone: settings.dealer.timeZone,
        unit: ticket.unit,
        ...(ticket.kind === "MARKET" && ticket.rate !== undefined
          ? { confirmed: ticket.rate }
          : {}),
      });
      // A definite answer ends this attempt; the next order is a new one.
      if (outcome.kind !== "unknown") requestIds[kind] = newRequestId();
      alert1(outcome.message);
    },
    () => {
      setSending(false);
      alert1(unknownState());
    },
  );
}

/** What the markup cannot mark: the fields' hints, then the ticket in the new language. */
function writeOwnTexts(): void {
  for (const field of document.querySelectorAll<HTMLInputElement>(".order-window input")) {
    if (field.name === "quantity") field.placeholder = text("order.quantityHint");
    if (field.name === "price") field.placeholder = text("order.priceHint");
  }
  drawTickets();
}

function wireOrderWindows(): void {
  onTextsChange(writeOwnTexts);
  for (const tab of document.querySelectorAll<HTMLElement>(".window-tab")) {
    tab.addEventListener("click", () => showWindow(tab.dataset.window ?? ""));
  }
  for (const form of document.querySelectorAll<HTMLFormElement>(".order-window")) {
    const kind = kindOf(form);
    form.addEventListener("input", () => {
      requestIds[kind] = newRequestId();
      drawTickets();
    });
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      placeOrder(form).catch((error: unknown) => {
        reportFault(error, "placing an order");
        setSending(false);
      });
    });
  }
  showWindow("market");
  drawTickets();
}

startScreen([
  [
    "product",
    () => {
      scripCode = SessionStore.getItem("scripcode") ?? "";
      scripName = SessionStore.getItem("scripname") ?? "";
      const line = byId("scripNameLine");
      if (line) line.textContent = scripName;
    },
  ],
  ["order windows", wireOrderWindows],
  ["product unit", loadUnit],
  ["high and low", fnStartClockHighLow],
  ["day's change", () => showDayChange(scripCode, byId("productSell"), byId("productRates"))],
]);
