/**
 * The net position per product: quantities bought and sold with their average prices, the
 * open quantity, and its mark-to-market against the dealer's live rates, polled twice a
 * second while the screen is open, with the total and the time of the rates. When the rates
 * stop coming the figures say since when, and lose their rise and fall colours.
 */
import "./trading.css";
import { parseSnapshot } from "../feed/feed.ts";
import { requestSnapshot } from "../feed/feed-client.ts";
import { createPolledSource } from "../feed/freshness.ts";
import { freshnessText, staleDelay } from "../feed/freshness-view.ts";
import { reportFault } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { every, now } from "../platform/timers.ts";
import { paced } from "../shell/data-saver.ts";
import { byId } from "../shell/dom.ts";
import { type Paise, paiseOf } from "../shell/formats.ts";
import { startScreen } from "../shell/screen.ts";
import { productTemplates } from "../shell/template-ids.ts";
import { onTextsChange, text } from "../shell/texts.ts";
import { type Ledger, ledgerOf } from "./holdings.ts";
import { drawHoldings, holdingsFailed } from "./holdings-view.ts";
import { detailLine, listCell, listMessage, loadForLogin, symbolCell } from "./list-screen.ts";
import {
  type LiveRates,
  type PositionFigures,
  type PositionLine,
  parseOrders,
  parsePositions,
  positionFigures,
  totalMtm,
} from "./order-data.ts";
import { getWithLogin, type Login, savedLogin } from "./order-server.ts";
import { unitsForLogin } from "./product-list.ts";
import {
  AMOUNT_NOT_SHOWN,
  countText,
  eachText,
  type ProductUnit,
  type ProductUnits,
  rateText,
  rupees,
} from "./products.ts";

export const RATES_POLL_MS = 500;

/** The dealer's live buy and sell rate of every product seen on the boards, in paise. */
const rates = new Map<string, LiveRates>();
let positions: PositionLine[] | undefined;
/** The dealer's units by scrip code; empty where its product list gives none. */
let units: ProductUnits = new Map();
/** What the customer holds, from the executed orders; undefined until they are read. */
let ledger: Ledger | undefined;
/** The boards whose answers carry a product of the position; all of them until one answered. */
const boardsHeld = new Set<string>();
/** Whether the rates the figures are marked to are live: the boards' rule. */
const freshness = createPolledSource({ staleAfterMs: staleDelay, now });

const amount = (paise: Paise | undefined) => (paise === undefined ? "-" : rupees(paise));
const mtmClass = (mtm: Paise | undefined) =>
  mtm === undefined ? "" : mtm > 0n ? "mtm-up" : mtm < 0n ? "mtm-down" : "";

/** "1 kg bar each · Avg buy ₹1,29,600 per 10 g", or why no amount is shown. */
function positionDetail(f: PositionFigures, unit: ProductUnit | undefined): string {
  if (!unit) return AMOUNT_NOT_SHOWN;
  const parts = [
    eachText(unit),
    ...(f.averageBuy === undefined
      ? []
      : [text("lists.averageBuy", { rate: rateText(f.averageBuy, unit) })]),
    ...(f.averageSell === undefined
      ? []
      : [text("lists.averageSell", { rate: rateText(f.averageSell, unit) })]),
  ];
  return parts.join(" · ");
}

function positionRow(p: PositionLine, f: PositionFigures): HTMLElement {
  const row = document.createElement("div");
  row.className = "order-row position-row";
  row.setAttribute("role", "row");
  row.dataset.scripCode = p.scripCode;
  const symbol = symbolCell(p.scripName || p.scripCode);
  detailLine(symbol, positionDetail(f, units.get(p.scripCode)));
  row.append(
    symbol,
    listCell(amount(f.mtm), `position-mtm ${mtmClass(f.mtm)}`),
    listCell(countText(f.net)),
    listCell(countText(p.buyQty)),
    listCell(countText(p.sellQty)),
  );
  return row;
}

function totalRow(total: Paise | undefined, unitsMissing: boolean): HTMLElement {
  const row = document.createElement("div");
  row.id = "positionTotal";
  row.className = "order-row position-total";
  row.setAttribute("role", "row");
  const symbol = listCell(text("lists.total"), "order-symbol");
  // A total without some product's amount is no total.
  if (unitsMissing) detailLine(symbol, AMOUNT_NOT_SHOWN);
  row.append(
    symbol,
    listCell(amount(total), `position-mtm ${mtmClass(total)}`),
    listCell(""),
    listCell(""),
    listCell(""),
  );
  return row;
}

/** The time of the rates the figures are marked to, and whether they are still live. */
function drawRatesTime(): void {
  const line = byId("ratesTime");
  const list = byId("positionList");
  if (!line || !list || !positions || positions.length === 0) return;
  freshness.check();
  line.textContent =
    freshness.answeredAt === undefined ? text("lists.waitingForRates") : freshnessText(freshness);
  line.hidden = false;
  list.classList.toggle("stale", freshness.stale);
  // The holdings are valued at the same rates, and say as much.
  const holdingsTime = byId("holdingsTime");
  if (holdingsTime) holdingsTime.textContent = line.textContent;
  byId("holdings")?.classList.toggle("stale", freshness.stale);
}

function draw(): void {
  const rows = byId("positionRows");
  if (!rows || !positions) return;
  const figures = positions.map((p) =>
    positionFigures(p, rates.get(p.scripCode), units.get(p.scripCode)),
  );
  const unitsMissing = positions.some((p) => !units.has(p.scripCode));
  rows.replaceChildren(
    ...positions.map((p, i) => positionRow(p, figures[i] as PositionFigures)),
    ...(positions.length > 0 ? [totalRow(totalMtm(figures), unitsMissing)] : []),
  );
  listMessage(positions.length === 0 ? "lists.noPositions" : "");
  if (ledger) drawHoldings(ledger, (code) => rates.get(code));
  drawRatesTime();
}

function onRates(template: string, body: string): void {
  const codes = new Set(positions?.map((p) => p.scripCode));
  let held = false;
  for (const line of parseSnapshot(body)) {
    if (!line) continue;
    rates.set(line.scripCode, { buy: paiseOf(line.buy), sell: paiseOf(line.sell) });
    held ||= codes.has(line.scripCode);
  }
  if (held) boardsHeld.add(template);
  // The boards' answers each carry other products: none is older than another's.
  freshness.answered(freshness.sent());
  draw();
}

function templates(): string[] {
  const all = productTemplates(PersistentStore.getItem("defaultScripTemplateId"));
  // Once the position is known and a board answered with its products, only those are asked.
  return positions && boardsHeld.size > 0 ? all.filter((t) => boardsHeld.has(t)) : all;
}

function pollRates(): void {
  for (const template of templates()) {
    requestSnapshot(
      template,
      (body) => onRates(template, body),
      () => undefined,
    );
  }
  drawRatesTime();
}

function startRates(): void {
  pollRates();
  every(paced(RATES_POLL_MS), pollRates);
}

/** The ledger of the executed orders; undefined, with the reason shown, when they did not come. */
async function holdingsFrom(
  executed: ReturnType<typeof getWithLogin> | undefined,
): Promise<Ledger | undefined> {
  const result = await executed;
  const orders = result?.ok ? parseOrders(result.text) : undefined;
  if (orders === undefined) {
    holdingsFailed("holdings.notLoaded");
    return undefined;
  }
  return ledgerOf(orders, units);
}

async function showPositions(login: Login): Promise<void> {
  // Asked beside the positions: without it they still show, without amounts.
  const unitsLoaded = unitsForLogin(login);
  const executed = login.username === "" ? undefined : getWithLogin("/api/orders/executed", login);
  const read = await loadForLogin(
    "/api/positions",
    login,
    {
      loggedOut: "lists.positionLoggedOut",
      notLoaded: "lists.positionNotLoaded",
      notRead: "lists.positionNotRead",
      again: loadPositions,
    },
    parsePositions,
  );
  if (read === undefined) return;
  units = await unitsLoaded;
  positions = read;
  ledger = await holdingsFrom(executed);
  draw();
}

function loadPositions(): void {
  savedLogin()
    .then(showPositions, () => listMessage("lists.positionNotLoaded"))
    .catch((error: unknown) => reportFault(error, "loading the net position"));
}

// The figures, the holdings and the rates' time are written again in a new language.
onTextsChange(draw);

startScreen([
  ["rates", startRates],
  ["positions", loadPositions],
]);
