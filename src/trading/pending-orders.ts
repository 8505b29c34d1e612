/**
 * The pending-order check: asks the order server for the customer's order list and brings
 * the footer badge up to date. Run once when `Orders` or `kyc` is ready.
 */
import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { PersistentStore, SessionStore } from "../platform/stores.ts";
import { applyPendingOrderBadge } from "../shell/frame.ts";
import { alert1, stopSpinner } from "../shell/kit.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";
import { text } from "../shell/texts.ts";
// The check runs on the KYC screen too, which writes no other order list.
import "./list-texts.ts";
import { isPendingRecord, ORDER_LIST_PATH, orderListUrl, parseOrderList } from "./order-list.ts";
import { orderServer, savedLogin } from "./order-server.ts";

function setBadge(state: "inline-block" | "none"): void {
  PersistentStore.setItem("notification_pendingorder", state);
  applyPendingOrderBadge();
}

export function CallWebService_PendingOrderPopup(): void {
  savedLogin()
    .then(({ username, password }) => {
      if (username === "") {
        setBadge("none");
        return;
      }
      const url = orderListUrl(orderServer(), username, password);
      if (url === undefined) {
        OnError_PendingOrderPopup("");
        return;
      }
      getText(
        url,
        (body) => {
          forgetOrderListAddress();
          OnSuccess_PendingOrderPopup(body);
        },
        (status, error) => {
          forgetOrderListAddress();
          OnError_PendingOrderPopup(status, error);
        },
        fetchOnceRequest(),
      );
    })
    .catch((error: unknown) => {
      // The badge keeps its stored state.
      reportFault(error, "asking for the pending orders");
    });
}

/**
 * The order list's address carries the password, and the browser keeps every address it
 * fetched in its resource timing list, readable by any script of the page: the list is
 * emptied once the answer is in, and again when the browser files the entry, which may
 * come a moment after the answer.
 */
function forgetOrderListAddress(): void {
  performance.clearResourceTimings();
  if (typeof PerformanceObserver === "undefined") return;
  const watcher = new PerformanceObserver((list) => {
    if (!list.getEntries().some((e) => e.name.includes(ORDER_LIST_PATH))) return;
    performance.clearResourceTimings();
    watcher.disconnect();
  });
  watcher.observe({ type: "resource" });
  setTimeout(() => watcher.disconnect(), FILING_MS);
}

/** Time enough for the browser to file a finished request's timing entry. */
const FILING_MS = 5000;

export function OnSuccess_PendingOrderPopup(body: string): void {
  stopSpinner();
  let count = 0;
  try {
    for (const record of parseOrderList(body)) {
      if (!isPendingRecord(record)) continue;
      SessionStore.setItem("exchange", record[0] ?? "");
      SessionStore.setItem("client", record[1] ?? "");
      count += 1;
      setBadge("inline-block");
    }
  } catch (error) {
    // A fault while reading the list leaves what the records before it set.
    reportFault(error, "reading the pending orders");
    return;
  }
  if (count === 0) setBadge("none");
}

/** A failed check never leaves the badge on. */
export function OnError_PendingOrderPopup(status: string, _error?: unknown): void {
  setBadge("none");
  stopSpinner();
  alert1(text("lists.checkFailed", { reason: errorText(status) }));
}

/**
 * The HTTP status text of a failed answer ("401 Unauthorized" → "Unauthorized"), or nothing
 * when no answer came at all.
 */
export function errorText(status: string): string {
  const answered = /^\d{3}(?: (.*))?$/.exec(status);
  return answered ? (answered[1] ?? "") : "";
}
