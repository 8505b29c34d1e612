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
import { currentWriting, onTextsChange, text } from "../shell/texts.ts";
import { detailLine, listCell, listMessage, loadForLogin, symbolCell } from "./list-screen.ts";
import { type OrderLine, orderLineTexts, parseOrders } from "./order-data.ts";
import { type Login, savedLogin } from "./order-server.ts";
import { ORDER_NOTICE_KEY, type OrderNotice, readOrderNotice } from "./orders-page-keys.ts";
import { CallWebService_PendingOrderPopup } from "./pending-orders.ts";
import { unitsForLogin } from "./product-list.ts";
import { countText, type ProductUnits } from "./products.ts";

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
  const texts = orderLineTexts(
    order,
    settings.dealer.timeZone,
    units.get(order.scripCode),
    currentWriting(),
  );
  const symbol = symbolCell(order.scripName || order.scripCode);
  detailLine(symbol, texts.detail);
  detailLine(symbol, texts.units);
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
    listCell(text(order.side === "BUY" ? "lists.buy" : "lists.sell")),
    listCell(countText(order.quantity)),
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

/** The list drawn last, drawn again in a new language. */
let drawn: { orders: readonly OrderLine[]; units: ProductUnits } | undefined;

function drawOrders(orders: readonly OrderLine[], units: ProductUnits): void {
  const rows = byId("orderRows");
  if (!rows) return;
  drawn = { orders, units };
  const screen = currentScreen();
  rows.replaceChildren(...orders.map((o) => drawLine(o, screen === "Orders", units)));
  listMessage(orders.length === 0 ? "lists.noOrders" : "");
}

onTextsChange(() => {
  if (drawn) drawOrders(drawn.orders, drawn.units);
});

async function showList(list: string, login: Login): Promise<void> {
  // Asked beside the list: a dealer without it still shows the orders, without amounts.
  const units = unitsForLogin(login);
  const orders = await loadForLogin(
    `/api/orders/${list}`,
    login,
    {
      loggedOut: "lists.ordersLoggedOut",
      notLoaded: "lists.ordersNotLoaded",
      notRead: "lists.ordersNotRead",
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
      () => listMessage("lists.ordersNotLoaded"),
    )
    .catch((error: unknown) => reportFault(error, "loading the orders"));
}

/** The outcome of a change on the edit screen, in the screen's language. */
function outcomeText(notice: OrderNotice): string {
  const key = notice.done === "cancel" ? "lists.orderCancelled" : "lists.orderModified";
  return text(key, { orderNo: notice.orderNo });
}

function tellNotice(): void {
  const stored = SessionStore.getItem(ORDER_NOTICE_KEY);
  if (stored === null) return;
  SessionStore.removeItem(ORDER_NOTICE_KEY);
  const notice = readOrderNotice(stored);
  if (!notice) {
    reportFault(new Error("an edit outcome that could not be read"), "telling the edit's outcome");
    return;
  }
  let told = outcomeText(notice);
  alert1(told);
  // Told before the screen's language came: told again in it while the box is still open.
  onTextsChange(() => {
    const box = document.querySelector<HTMLDialogElement>("#messageBox");
    if (!box?.open || box.querySelector(".message-text")?.textContent !== told) return;
    told = outcomeText(notice);
    alert1(told);
  });
}

/**
 * The steps are collected in order and handed to startScreen together. Only `Orders` adds the
 * pending check and the badge; the list and the notice are added on every screen that runs this
 * code.
 */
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
