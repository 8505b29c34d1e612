/**
 * The three order lists: pending orders (`Orders`), the day's executed orders (`Trades`) and
 * every order (`Trades_History`). Each is fetched once when the screen opens. A line of the
 * pending orders opens it for change or cancellation.
 */
import "./trading.css";
import { reportFault } from "../platform/faults.ts";
import { goTo } from "../platform/navigation.ts";
import { SessionStore } from "../platform/stores.ts";
import { settings } from "../shell/build-settings.ts";
import { byId } from "../shell/dom.ts";
import { applyPendingOrderBadge } from "../shell/frame.ts";
import { alert1 } from "../shell/kit.ts";
import { currentScreen, startScreen } from "../shell/screen.ts";
import { listCell, listNotice, loadForLogin } from "./list-screen.ts";
import { type OrderLine, orderLineTexts, parseOrders } from "./order-data.ts";
import { type Login, savedLogin } from "./order-server.ts";
import { ORDER_NOTICE_KEY } from "./orders-page-keys.ts";
import { CallWebService_PendingOrderPopup } from "./pending-orders.ts";
import { unitsForLogin } from "./product-list.ts";
import type { ProductUnits } from "./products.ts";

/** The list each screen shows, by the order server's name for it. */
const LISTS: Record<string, string> = {
  Orders: "pending",
  Trades: "executed",
  Trades_History: "history",
};

function drawLine(order: OrderLine, editable: boolean, units: ProductUnits): HTMLElement {
  const row = document.createElement(editable ? "button" : "div");
  row.className = `order-row side-${order.side.toLowerCase()}`;
  row.setAttribute("role", "row");
  row.dataset.orderNo = order.orderNo;
  if (row instanceof HTMLButtonElement) row.type = "button";
  const texts = orderLineTexts(order, settings.dealer.timeZone, units.get(order.scripCode));
  const symbol = listCell(order.scripName || order.scripCode, "order-symbol");
  for (const text of [texts.detail, texts.units]) {
    const detail = document.createElement("small");
    detail.className = "order-detail";
    detail.textContent = text;
    symbol.append(detail);
  }
  const price = listCell(texts.price, "order-price");
  if (texts.amount !== "") {
    const amount = document.createElement("small");
    amount.className = "order-amount";
    // The sign stays with its amount when the column wraps.
    amount.textContent = `=\u00a0${texts.amount}`;
    price.append(amount);
  }
  row.append(
    symbol,
    listCell(order.side === "BUY" ? "B" : "S"),
    listCell(String(order.quantity)),
    price,
  );
  if (editable) {
    row.addEventListener("click", () => {
      // Only the order is handed over; the login stays in the credential store.
      SessionStore.setItem(
        "editOrder",
        JSON.stringify({
          orderNo: order.orderNo,
          scripCode: order.scripCode,
          scripName: order.scripName,
          side: order.side,
          quantity: order.quantity,
          price: order.price,
        }),
      );
      goTo("ModiyDeleteOrders");
    });
  }
  return row;
}

function drawOrders(orders: readonly OrderLine[], units: ProductUnits): void {
  const rows = byId("orderRows");
  if (!rows) return;
  const screen = currentScreen();
  rows.replaceChildren(...orders.map((o) => drawLine(o, screen === "Orders", units)));
  listNotice(orders.length === 0 ? "No orders to show." : "");
}

async function showList(list: string, login: Login): Promise<void> {
  // Asked beside the list: a dealer without it still shows the orders, without amounts.
  const units = unitsForLogin(login);
  const orders = await loadForLogin(
    `/api/orders/${list}`,
    login,
    {
      loggedOut: "Please log in to see your orders.",
      notLoaded: "The orders could not be loaded. Please try again.",
      notRead: "The orders could not be read. Please try again.",
      again: loadList,
    },
    parseOrders,
  );
  if (orders !== undefined) drawOrders(orders, await units);
}

function loadList(): void {
  const list = LISTS[currentScreen()];
  if (!list) return;
  savedLogin()
    .then(
      (login) => showList(list, login),
      () => listNotice("The orders could not be loaded. Please try again."),
    )
    .catch((error: unknown) => reportFault(error, "loading the orders"));
}

function tellNotice(): void {
  const text = SessionStore.getItem(ORDER_NOTICE_KEY);
  if (!text) return;
  SessionStore.removeItem(ORDER_NOTICE_KEY);
  alert1(text);
}

const steps: Array<readonly [string, () => void]> = [];
if (currentScreen() === "Orders") {
  // The check starts before the badge shows its stored state; the answer decides the end state.
  steps.push(
    ["pending orders", CallWebService_PendingOrderPopup],
    ["badge", applyPendingOrderBadge],
  );
}
steps.push(["order list", loadList], ["notice", tellNotice]);
startScreen(steps);
