/**
 * What the order lists and the net position share: the notice line under the list, a list
 * cell, and the one fetch of the customer's own records with its busy state and notices.
 */
import { byId } from "../shell/dom.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { writeLoginNotice } from "../shell/login-link.ts";
import { createRecovery, type Recovery } from "../shell/recovery.ts";
import { failureNotice, getWithLogin, LOGIN_AGAIN, type Login } from "./order-server.ts";

/** The line under the list; one that asks for a login carries the link to it. */
export function listNotice(text: string, withLogin = false): void {
  const line = byId("listNotice");
  if (!line) return;
  line.classList.remove("load-failed");
  if (withLogin) {
    writeLoginNotice(line, text);
    return;
  }
  line.textContent = text;
  line.hidden = text === "";
}

export function listCell(text: string, className = ""): HTMLSpanElement {
  const span = document.createElement("span");
  span.setAttribute("role", "cell");
  if (className) span.className = className;
  span.textContent = text;
  return span;
}

/** What the customer is told when there is nothing to show, per list. */
export interface ListNotices {
  loggedOut: string;
  notLoaded: string;
  notRead: string;
  /** Loads the list again: from "Try again", and by itself when the connection is back. */
  again?: () => void;
}

/** The screen's one list's way back from a failed load. */
let recovery: Recovery | undefined;

/** Says the list could not be loaded, offers to try again, and tries by itself when it can. */
function listFailed(text: string, again: (() => void) | undefined): void {
  const line = byId("listNotice");
  if (!again || !line) {
    listNotice(text);
    return;
  }
  recovery ??= createRecovery(again);
  recovery.failed(line, text);
}

/**
 * The customer's records from the order server, read by `parse`; undefined, with the
 * notice already shown, when there is no login or the answer fails or cannot be read.
 */
export async function loadForLogin<T>(
  path: string,
  login: Login,
  notices: ListNotices,
  parse: (text: string) => T | undefined,
): Promise<T | undefined> {
  if (login.username === "") {
    listNotice(notices.loggedOut, true);
    return undefined;
  }
  startSpinner();
  try {
    const result = await getWithLogin(path, login);
    if (!result.ok) {
      const text = failureNotice(result.failure, notices.notLoaded);
      if (text === LOGIN_AGAIN) listNotice(text, true);
      else listFailed(text, notices.again);
      return undefined;
    }
    recovery?.recovered();
    const value = parse(result.text);
    if (value === undefined) listNotice(notices.notRead);
    return value;
  } finally {
    stopSpinner();
  }
}
