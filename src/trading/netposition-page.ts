/**
 * The net position per product: quantities bought and sold, the open quantity, and its
 * mark-to-market against the dealer's live rates, fetched once when the screen opens.
 */
import "./trading.css";
import { parseSnapshot, rateValue } from "../feed/feed.ts";
import { requestSnapshot } from "../feed/feed-client.ts";
import { reportFault } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { byId } from "../shell/dom.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { startScreen } from "../shell/screen.ts";
import { productTemplates } from "../shell/template-ids.ts";
import { markToMarket, type PositionLine, parsePositions, rupees } from "./order-data.ts";
import { failureNotice, getWithLogin, type Login, savedLogin } from "./order-server.ts";

/** The dealer's live buy and sell rate of every product seen on the boards. */
const rates = new Map<string, { buy: number | undefined; sell: number | undefined }>();
let positions: PositionLine[] | undefined;

function notice(text: string): void {
  const line = byId("listNotice");
  if (!line) return;
  line.textContent = text;
  line.hidden = text === "";
}

function cell(text: string, className = ""): HTMLSpanElement {
  const span = document.createElement("span");
  span.setAttribute("role", "cell");
  if (className) span.className = className;
  span.textContent = text;
  return span;
}

function draw(): void {
  const rows = byId("positionRows");
  if (!rows || !positions) return;
  rows.replaceChildren(
    ...positions.map((p) => {
      const rate = rates.get(p.scripCode);
      const mtm = markToMarket(p, rate?.buy, rate?.sell);
      const row = document.createElement("div");
      row.className = "order-row position-row";
      row.setAttribute("role", "row");
      const mtmClass = mtm === undefined ? "" : mtm >= 0 ? "mtm-up" : "mtm-down";
      row.append(
        cell(p.scripName || p.scripCode, "order-symbol"),
        cell(mtm === undefined ? "-" : rupees(mtm), mtmClass),
        cell(String(p.buyQty - p.sellQty)),
        cell(String(p.buyQty)),
        cell(String(p.sellQty)),
      );
      return row;
    }),
  );
  notice(positions.length === 0 ? "No executed orders yet." : "");
}

function loadRates(): void {
  for (const template of productTemplates(PersistentStore.getItem("defaultScripTemplateId"))) {
    requestSnapshot(
      template,
      (body) => {
        for (const line of parseSnapshot(body)) {
          if (line)
            rates.set(line.scripCode, { buy: rateValue(line.buy), sell: rateValue(line.sell) });
        }
        draw();
      },
      () => undefined,
    );
  }
}

async function showPositions(login: Login): Promise<void> {
  if (login.username === "") {
    notice("Please log in to see your net position.");
    return;
  }
  startSpinner();
  try {
    const result = await getWithLogin("/api/positions", login);
    if (!result.ok) {
      const text = "The net position could not be loaded. Please try again.";
      notice(failureNotice(result.failure, text));
      return;
    }
    positions = parsePositions(result.text);
    if (positions === undefined) notice("The net position could not be read. Please try again.");
    else draw();
  } finally {
    stopSpinner();
  }
}

function loadPositions(): void {
  savedLogin()
    .then(showPositions, () => notice("The net position could not be loaded. Please try again."))
    .catch((error: unknown) => reportFault(error, "loading the net position"));
}

startScreen([
  ["rates", loadRates],
  ["positions", loadPositions],
]);
