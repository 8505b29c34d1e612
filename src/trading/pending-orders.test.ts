/*
 * Runs the two answer handlers of the pending-order check against jsdom's real stores and a badge
 * element. Each case feeds in a reply or a failure status, then reads back the stored badge state,
 * the displayed one and either the session's codes or the message box. The handlers share their
 * state through these globals, so everything is reset before each test.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { OnError_PendingOrderPopup, OnSuccess_PendingOrderPopup } from "./pending-orders.ts";

/**
 * The doubled backslashes make this the escape sequence spelled out as twelve characters, not a
 * real line break.
 */
const SEP = "\\u000d\\u000a";
/**
 * Fourteen fields with the varied status last. The ninth is "PENDING" in every record, so the
 * "EXECUTED" case also proves that this field does not decide.
 */
const rec = (exchange: string, client: string, status: string) =>
  [exchange, client, "1", "G", "Gold", "BUY", "1", "1", "PENDING", "t", "0", "", "t", status].join(
    ",",
  );
/** The list as the order server sends it: quoted, every record ended by the escaped CR LF. */
const list = (...records: string[]) => `"${records.map((r) => r + SEP).join("")}"`;

const stored = () => localStorage.getItem("notification_pendingorder");
const badge = () => document.getElementById("notification_pendingorder") as HTMLElement;

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '<span id="notification_pendingorder" style="display:none">!</span>';
});

describe("OnSuccess_PendingOrderPopup", () => {
  test.each([
    { name: "empty reply", body: "", state: "none", exchange: null, client: null },
    { name: "no record of two fields", body: '"abc"', state: "none", exchange: null, client: null },
    {
      name: "only the second of two records pending",
      body: list(rec("MCX", "C1", "EXECUTED"), rec("NSE", "C2", "PENDING")),
      state: "inline-block",
      exchange: "NSE",
      client: "C2",
    },
    {
      name: "several pending: the last one's codes stay",
      body: list(rec("A", "C1", "PENDING"), rec("B", "C2", "PENDING"), rec("C", "C3", "CANCELLED")),
      state: "inline-block",
      exchange: "B",
      client: "C2",
    },
    {
      name: "a trailing blank or lower case is not pending",
      body: list(rec("A", "C1", "PENDING "), rec("B", "C2", "pending")),
      state: "none",
      exchange: null,
      client: null,
    },
    {
      name: "fewer than fourteen fields",
      body: list("A,C1,1,G"),
      state: "none",
      exchange: null,
      client: null,
    },
  ])("$name", ({ body, state, exchange, client }) => {
    // Starts from the opposite state, so the test passes only if the handler really changes it.
    localStorage.setItem("notification_pendingorder", state === "none" ? "inline-block" : "none");
    OnSuccess_PendingOrderPopup(body);
    expect(stored()).toBe(state);
    expect(badge().style.display).toBe(state);
    expect(sessionStorage.getItem("exchange")).toBe(exchange);
    expect(sessionStorage.getItem("client")).toBe(client);
  });

  // Uses a single record because a later pending one would overwrite the stored exchange, as in
  // the case of several pending above.
  test("the first record's exchange is taken as it stands, opening blank and all", () => {
    OnSuccess_PendingOrderPopup(list(rec("MCX", "C1", "PENDING")));
    expect(sessionStorage.getItem("exchange")).toBe(" MCX");
  });
});

describe("OnError_PendingOrderPopup", () => {
  test.each([
    { status: "", text: "error : " },
    { status: "timeout", text: "error : " },
    { status: "500 Internal Server Error", text: "error : Internal Server Error" },
    { status: "401 Unauthorized", text: "error : Unauthorized" },
  ])("'$status' hides the badge and says '$text'", ({ status, text }) => {
    // The badge starts switched on, so "none" afterwards is the handler's doing.
    localStorage.setItem("notification_pendingorder", "inline-block");
    // jsdom has no modal dialogs: the message box's text is what is checked
    HTMLDialogElement.prototype.showModal ??= function showModal(this: HTMLDialogElement) {
      // Opening is reduced to setting the flag; `??=` keeps a real showModal where there is one.
      this.open = true;
    };
    OnError_PendingOrderPopup(status);
    expect(stored()).toBe("none");
    expect(badge().style.display).toBe("none");
    expect(document.querySelector("#messageBox .message-text")?.textContent).toBe(text);
  });
});
