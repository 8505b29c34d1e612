/**
 * Drawing of the information screens. Every server text goes in as a text node: a name or
 * a note holding markup characters shows them, it never becomes markup. The dealer's texts
 * are marked as such (translate=no): they stay as sent in every language the app is read in.
 */
import { type TextKey, text } from "../shell/texts.ts";
import { el } from "./notice.ts";
import type { BankAccount, Delivery, DeskGroup } from "./parse.ts";

export { el, showNotice } from "./notice.ts";

/** How long a copy button says "Copied" before it reads "Copy" again. */
const COPIED_MS = 2000;

export interface Column {
  head: TextKey;
  /** Figures, set to the right. */
  numeric?: boolean;
  /** Written by the app (a date, an amount) rather than the dealer's text as sent. */
  ours?: boolean;
}

/** A text the dealer's servers sent, or the screen's own word where they sent none. */
function dealers<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  value: string,
  otherwise: TextKey,
): HTMLElementTagNameMap[K] {
  const node = el(tag, className, value || text(otherwise));
  if (value) node.translate = false;
  return node;
}

/** Replaces a table's head and body; a missing detail shows as a dash. */
export function fillTable(
  table: HTMLTableElement,
  columns: readonly Column[],
  rows: ReadonlyArray<readonly string[]>,
): void {
  const head = el("thead");
  const headRow = el("tr");
  for (const column of columns) {
    const th = el("th", column.numeric ? "num" : undefined, text(column.head));
    th.scope = "col";
    headRow.append(th);
  }
  head.append(headRow);
  const body = el("tbody");
  for (const row of rows) {
    const tr = el("tr");
    row.forEach((value, i) => {
      const column = columns[i];
      const td = el("td", column?.numeric ? "num" : undefined, value === "" ? "–" : value);
      if (!column?.ours) td.translate = false;
      tr.append(td);
    });
    body.append(tr);
  }
  table.replaceChildren(head, body);
  table.hidden = false;
}

export function drawParagraphs(container: HTMLElement, paragraphs: readonly string[]): void {
  container.replaceChildren(...paragraphs.map((paragraph) => el("p", undefined, paragraph)));
  container.hidden = false;
}

/** A button that puts `value` on the clipboard and says so on itself; `name` says what it copies. */
export function copyButton(value: string, name: TextKey): HTMLButtonElement {
  const button = el("button", "copy-button", text("info.bank.copy"));
  button.type = "button";
  button.setAttribute("aria-label", text(name));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const say = (outcome: TextKey, state: string) => {
    button.textContent = text(outcome);
    button.dataset.state = state;
    clearTimeout(timer);
    timer = setTimeout(() => {
      button.textContent = text("info.bank.copy");
      delete button.dataset.state;
    }, COPIED_MS);
  };
  button.addEventListener("click", () => {
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (!clipboard) {
      say("info.bank.copyFailed", "failed");
      return;
    }
    clipboard.writeText(value).then(
      () => say("info.bank.copied", "copied"),
      () => say("info.bank.copyFailed", "failed"),
    );
  });
  return button;
}

function detail(list: HTMLDListElement, label: TextKey, value: string, copy?: TextKey): void {
  const dd = el("dd");
  const shown = el("span", copy ? "value mono" : "value", value === "" ? "–" : value);
  shown.translate = false;
  dd.append(shown);
  if (copy && value !== "") dd.append(copyButton(value, copy));
  list.append(el("dt", undefined, text(label)), dd);
}

export function drawBankAccounts(container: HTMLElement, accounts: readonly BankAccount[]): void {
  container.replaceChildren(
    ...accounts.map((account) => {
      const card = el("section", "info-card bank-account");
      card.append(dealers("h2", "card-title", account.bank, "info.bank.account"));
      const list = el("dl", "details");
      detail(list, "info.bank.accountName", account.accountName);
      detail(list, "info.bank.accountNumber", account.accountNumber, "info.bank.copyNumber");
      detail(list, "info.bank.ifsc", account.ifsc, "info.bank.copyIfsc");
      detail(list, "info.bank.branch", account.branch);
      card.append(list);
      return card;
    }),
  );
}

export function drawBookingDesk(container: HTMLElement, groups: readonly DeskGroup[]): void {
  container.replaceChildren(
    ...groups.map((group) => {
      const card = el("section", "info-card desk-group");
      card.append(dealers("h2", "card-title", group.name, "info.desk.group"));
      const list = el("ul", "desk-numbers");
      for (const number of group.numbers) {
        const a = el("a", "call-link");
        // The address is rebuilt from the number's digits: a server text never picks the scheme.
        a.href = number.href;
        const phone = el("span", "call-number", number.phone);
        phone.translate = false;
        a.append(dealers("span", "call-label", number.label, "info.desk.call"), phone);
        const item = el("li");
        item.append(a);
        list.append(item);
      }
      card.append(list);
      return card;
    }),
  );
}

/** One card per delivery: what, where it stands, and when, how many and under which docket. */
export function drawDeliveries(container: HTMLElement, deliveries: readonly Delivery[]): void {
  container.replaceChildren(
    ...deliveries.map((delivery) => {
      const card = el("section", "info-card delivery");
      const top = el("div", "delivery-top");
      const status = dealers("span", "delivery-status", delivery.status, "info.status.pending");
      if (/^delivered$/i.test(delivery.status)) status.classList.add("done");
      top.append(dealers("h2", "card-title", delivery.product, "info.status.delivery"), status);
      const facts = el("dl", "delivery-facts");
      for (const [label, value, ours] of [
        ["info.status.date", delivery.date, true],
        ["info.status.quantity", delivery.quantity, false],
        ["info.status.docket", delivery.docket, false],
      ] as const) {
        const item = el("div");
        const dd = el("dd", undefined, value === "" ? "–" : value);
        if (!ours) dd.translate = false;
        item.append(el("dt", undefined, text(label)), dd);
        facts.append(item);
      }
      card.append(top, facts);
      return card;
    }),
  );
}
