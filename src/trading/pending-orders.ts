/**
 * The pending-order check: asks the order server for the customer's order list and brings
 * the footer badge up to date. Run once when `Orders` or `kyc` is ready.
 */

import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { PersistentStore, SessionStore } from "../platform/stores.ts";
import { alert1, stopSpinner } from "../shell/kit.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";
import { applyPendingOrderBadge } from "./badge.ts";
import { isPendingRecord, orderListUrl, parseOrderList } from "./order-list.ts";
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
      getText(url, OnSuccess_PendingOrderPopup, OnError_PendingOrderPopup, fetchOnceRequest());
    })
    .catch((error: unknown) => {
      // The badge keeps its stored state.
      reportFault(error, "asking for the pending orders");
    });
}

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
  alert1(`error : ${errorText(status)}`);
}

/**
 * The HTTP status text of a failed answer ("401 Unauthorized" → "Unauthorized"), or nothing
 * when no answer came at all.
 */
export function errorText(status: string): string {
  const answered = /^\d{3}(?: (.*))?$/.exec(status);
  return answered ? (answered[1] ?? "") : "";
}
