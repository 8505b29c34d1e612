/**
 * Changing or cancelling one pending order, handed over from a line of the pending orders.
 * Each change is confirmed first; afterwards the pending orders show again and tell the
 * outcome.
 */
import "./trading.css";
import { confirmDialog } from "../platform/container.ts";
import { reportFault } from "../platform/faults.ts";
import { parseJson, reasonOf } from "../platform/json.ts";
import { goTo } from "../platform/navigation.ts";
import { SessionStore } from "../platform/stores.ts";
import { byId } from "../shell/dom.ts";
import { alert1, startSpinner, stopSpinner } from "../shell/kit.ts";
import { startScreen } from "../shell/screen.ts";
import { onTextsChange, setMarked, type TextKey, text } from "../shell/texts.ts";
// The order texts this screen shows of the trading rules, in the screen's language.
import "./order-texts.ts";
import { cancelText, changeText, PRICE_ERROR, positiveWhole } from "./order-rules.ts";
import { LOGIN_AGAIN, postToOrderServer, savedLogin } from "./order-server.ts";
import "./list-texts.ts";
import { ORDER_NOTICE_KEY, orderNoticeText } from "./orders-page-keys.ts";
import { loadProductUnits } from "./product-list.ts";
import { countText, eachText, type ProductUnit, quantityChoices } from "./products.ts";

/**
 * The order as handed over in the session store under "editOrder". The order number addresses the
 * request; the quantity and price are the values the form starts from.
 */
interface EditedOrder {
  orderNo: string;
  scripCode: string;
  scripName: string;
  side: string;
  quantity: number;
  price: number;
}

let edited: EditedOrder | undefined;
let busy = false;
/** The dealer's unit of the order's product, where its product list gives one. */
let unit: ProductUnit | undefined;
/** Settles once the product list has answered or failed. */
let unitLoaded: Promise<ProductUnit | undefined> = Promise.resolve(undefined);

function readHandOver(): EditedOrder | undefined {
  const value = parseJson(SessionStore.getItem("editOrder") ?? "") as
    | Partial<EditedOrder>
    | null
    | undefined;
  if (!value) return undefined;
  // Without an order number there is no address to send to, and without a numeric quantity no list
  // to build, so such a hand-over counts as none. The other fields fall back to empty text or 0.
  if (typeof value.orderNo !== "string" || typeof value.quantity !== "number") return undefined;
  return {
    orderNo: value.orderNo,
    scripCode: String(value.scripCode ?? ""),
    scripName: String(value.scripName ?? ""),
    side: String(value.side ?? ""),
    quantity: value.quantity,
    price: Number(value.price ?? 0),
  };
}

function fillForm(order: EditedOrder): void {
  const set = (id: string, text: string) => {
    const input = byId<HTMLInputElement>(id);
    if (input) input.value = text;
  };
  set("txtScripCode", order.scripCode);
  set("txtOrderNo", order.orderNo);
  set("txtPrice", String(order.price));
  fillQuantities(order);
}

/** The quantities the dealer takes for the product, the one chosen kept chosen. */
function fillQuantities(order: EditedOrder): void {
  const list = byId<HTMLSelectElement>("ddlQuantity");
  if (!list) return;
  const chosen = list.value === "" ? order.quantity : Number(list.value);
  list.replaceChildren(
    ...quantityChoices(order.quantity, unit).map(
      (n) => new Option(countText(n), String(n), false, n === chosen),
    ),
  );
  const each = byId("quantityUnit");
  if (each) each.textContent = unit ? eachText(unit) : "";
}

function loadUnit(order: EditedOrder): void {
  unitLoaded = loadProductUnits()
    .then((units) => {
      unit = units.get(order.scripCode);
      fillQuantities(order);
      return unit;
    })
    .catch((error: unknown) => {
      reportFault(error, "reading the product list");
      return undefined;
    });
}

function setBusy(on: boolean): void {
  busy = on;
  for (const button of document.querySelectorAll<HTMLButtonElement>(".edit-buttons button"))
    button.disabled = on;
  if (on) startSpinner();
  else stopSpinner();
}

async function send(action: "modify" | "cancel"): Promise<void> {
  const order = edited;
  if (busy || !order) return;
  const quantity = Number(byId<HTMLSelectElement>("ddlQuantity")?.value ?? "");
  const price = positiveWhole(byId<HTMLInputElement>("txtPrice")?.value ?? "");
  if (action === "modify" && price === undefined) {
    alert1(PRICE_ERROR);
    return;
  }
  setBusy(true);
  const standing = { ...order, unit: await unitLoaded };
  const question =
    action === "cancel" ? cancelText(standing) : changeText(standing, quantity, price as number);
  if (!(await confirmDialog(question))) {
    setBusy(false);
    return;
  }
  const login = await savedLogin();
  postToOrderServer(
    `/api/orders/${encodeURIComponent(order.orderNo)}/${action}`,
    action === "modify" ? { quantity, price } : {},
    login,
    (status, body) => {
      setBusy(false);
      if (status === 200) {
        // The pending orders tell it, in their language.
        SessionStore.setItem(
          ORDER_NOTICE_KEY,
          orderNoticeText({ done: action, orderNo: order.orderNo }),
        );
        SessionStore.removeItem("editOrder");
        goTo("Orders");
        return;
      }
      if (status === 401) alert1(LOGIN_AGAIN);
      else if (status >= 400 && status < 500)
        // The server's reason is its own words, told as sent.
        alert1(text("lists.notDone", { reason: reasonOf(body)?.error ?? text("lists.refused") }));
      else alert1(text("lists.notConfirmed"));
    },
    () => {
      setBusy(false);
      alert1(text("lists.noAnswer"));
    },
  );
}

/** What a send that threw leaves: the fault told, the buttons free again. */
function failed(what: string): (error: unknown) => void {
  // Frees the buttons because the confirmation or the reading of the login may throw after
  // setBusy(true), when no server callback will come to do it.
  return (error) => {
    reportFault(error, what);
    setBusy(false);
  };
}

/** The fields' hints, in the screen's language. */
const HINTS: ReadonlyArray<readonly [id: string, key: TextKey]> = [
  ["txtScripCode", "lists.scripCodeHint"],
  ["txtOrderNo", "lists.orderNoHint"],
  ["txtPrice", "lists.priceHint"],
];

function writeHints(): void {
  for (const [id, key] of HINTS) {
    const field = byId<HTMLInputElement>(id);
    if (field) field.placeholder = text(key);
  }
}

function wireForm(): void {
  writeHints();
  onTextsChange(writeHints);
  edited = readHandOver();
  if (!edited) {
    const line = byId("editNotice");
    if (line) {
      setMarked(line, "lists.chooseOrder");
      line.hidden = false;
    }
    for (const button of document.querySelectorAll<HTMLButtonElement>(".edit-buttons button"))
      button.disabled = true;
    return;
  }
  fillForm(edited);
  loadUnit(edited);
  const order = edited;
  // The quantities follow the screen's digits.
  onTextsChange(() => fillQuantities(order));
  byId<HTMLFormElement>("editOrderForm")?.addEventListener("submit", (event) => {
    event.preventDefault();
    send("modify").catch(failed("changing the order"));
  });
  byId("btnCancelOrder")?.addEventListener("click", () => {
    send("cancel").catch(failed("cancelling the order"));
  });
}

startScreen([["edit form", wireForm]]);
