/**
 * The net position per product: quantities bought and sold, the open quantity, and its
 * mark-to-market against the dealer's live rates, fetched once when the screen opens.
 */
import "./trading.css";
import { PersistentStore } from "../platform/stores.ts";
import { parseSnapshot, rateValue } from "../rates/feed.ts";
import { requestSnapshot } from "../rates/feed-client.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { startScreen } from "../shell/screen.ts";
import { markToMarket, type PositionLine, parsePositions, rupees } from "./order-data.ts";
import { getWithLogin, LOGIN_AGAIN, savedLogin } from "./order-server.ts";

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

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
  const templates = [
    PersistentStore.getItem("defaultScripTemplateId") ?? "tellan",
    "tellansilver",
    "tellancoins",
  ];
  for (const template of templates) {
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

function loadPositions(): void {
  savedLogin()
    .then((login) => {
      if (login.username === "") {
        notice("Please log in to see your net position.");
        return;
      }
      startSpinner();
      getWithLogin(
        "/api/positions",
        login,
        (body) => {
          stopSpinner();
          positions = parsePositions(body);
          if (positions === undefined)
            notice("The net position could not be read. Please try again.");
          else draw();
        },
        (status) => {
          stopSpinner();
          notice(
            status.startsWith("401")
              ? LOGIN_AGAIN
              : "The net position could not be loaded. Please try again.",
          );
        },
      );
    })
    .catch(() => notice("The net position could not be loaded. Please try again."));
}

startScreen([
  ["rates", loadRates],
  ["positions", loadPositions],
]);
