/**
 * What the order lists and the net position share: the notice line under the list, a list
 * cell, and the one fetch of the customer's own records with its busy state and notices.
 * Every notice is kept as the way to write it, so a change of language writes it again.
 */
import { byId } from "../shell/dom.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { writeLoginNotice } from "../shell/login-link.ts";
import { createRecovery, type Recovery } from "../shell/recovery.ts";
import { onTextsChange, type TextKey, text } from "../shell/texts.ts";
import "./list-texts.ts";
// The order texts this screen shows of the trading rules, in the screen's language.
import "./order-texts.ts";
import { failureNotice, getWithLogin, LOGIN_AGAIN, type Login } from "./order-server.ts";

/** A notice as the screen's language writes it now. */
export type Say = () => string;

/** The notice on show and how it stands: a plain line, one with the login link, a failed load. */
let shown: { say: Say; as: "plain" | "login" | "failed" } | undefined;

function writeNotice(): void {
  const line = byId("listNotice");
  if (!line || !shown) return;
  const words = shown.say();
  if (shown.as === "failed") {
    // The recovery drew the line with its button; only the words change.
    const failure = line.querySelector(".failure-text");
    if (failure) failure.textContent = words;
    return;
  }
  line.classList.remove("load-failed");
  if (shown.as === "login") {
    writeLoginNotice(line, words, text("lists.login"));
    return;
  }
  line.textContent = words;
  line.hidden = words === "";
}

onTextsChange(writeNotice);

/** The line under the list; one that asks for a login carries the link to it. */
export function listNotice(say: Say, withLogin = false): void {
  shown = { say, as: withLogin ? "login" : "plain" };
  writeNotice();
}

/** The line under the list says one message of the catalogue, or is cleared with "". */
export function listMessage(key: TextKey | ""): void {
  listNotice(() => (key === "" ? "" : text(key)));
}

export function listCell(text: string, className = ""): HTMLSpanElement {
  const span = document.createElement("span");
  span.setAttribute("role", "cell");
  if (className) span.className = className;
  span.textContent = text;
  return span;
}

/** A line's first cell: the product as the dealer names it, in any language the app is read in. */
export function symbolCell(name: string): HTMLSpanElement {
  const cell = listCell("", "order-symbol");
  const dealers = document.createElement("span");
  dealers.translate = false;
  dealers.textContent = name;
  cell.append(dealers);
  return cell;
}

/** A small line under the product's name in its cell: a line's number, state, units or averages. */
export function detailLine(symbol: HTMLElement, text: string): void {
  const detail = document.createElement("small");
  detail.className = "order-detail";
  detail.textContent = text;
  symbol.append(detail);
}

/** What the customer is told when there is nothing to show, per list. */
export interface ListNotices {
  loggedOut: TextKey;
  notLoaded: TextKey;
  notRead: TextKey;
  /** Loads the list again: from "Try again", and by itself when the connection is back. */
  again?: () => void;
}

/** The screen's one list's way back from a failed load. */
let recovery: Recovery | undefined;

/** Says the list could not be loaded, offers to try again, and tries by itself when it can. */
function listFailed(say: Say, again: (() => void) | undefined): void {
  const line = byId("listNotice");
  if (!again || !line) {
    listNotice(say);
    return;
  }
  recovery ??= createRecovery(again);
  recovery.failed(line, say());
  shown = { say, as: "failed" };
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
    listNotice(() => text(notices.loggedOut), true);
    return undefined;
  }
  startSpinner();
  try {
    const result = await getWithLogin(path, login);
    if (!result.ok) {
      const say = () => failureNotice(result.failure, text(notices.notLoaded));
      if (say() === LOGIN_AGAIN) listNotice(say, true);
      else listFailed(say, notices.again);
      return undefined;
    }
    recovery?.recovered();
    const value = parse(result.text);
    if (value === undefined) listMessage(notices.notRead);
    return value;
  } finally {
    stopSpinner();
  }
}
