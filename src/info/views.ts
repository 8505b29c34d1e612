/**
 * Drawing of the information screens. Every server text goes in as a text node: a name or
 * a note holding markup characters shows them, it never becomes markup.
 */
import { el } from "./notice.ts";
import type { BankAccount, Delivery, DeskGroup } from "./parse.ts";

export { el, showNotice } from "./notice.ts";

/** How long a copy button says "Copied" before it reads "Copy" again. */
const COPIED_MS = 2000;

/** Replaces a table's head and body; a missing detail shows as a dash. */
export function fillTable(
  table: HTMLTableElement,
  columns: readonly string[],
  rows: ReadonlyArray<readonly string[]>,
  numeric: readonly number[] = [],
): void {
  const head = el("thead");
  const headRow = el("tr");
  columns.forEach((name, i) => {
    const th = el("th", numeric.includes(i) ? "num" : undefined, name);
    th.scope = "col";
    headRow.append(th);
  });
  head.append(headRow);
  const body = el("tbody");
  for (const row of rows) {
    const tr = el("tr");
    row.forEach((value, i) => {
      tr.append(el("td", numeric.includes(i) ? "num" : undefined, value === "" ? "–" : value));
    });
    body.append(tr);
  }
  table.replaceChildren(head, body);
  table.hidden = false;
}

export function drawParagraphs(container: HTMLElement, paragraphs: readonly string[]): void {
  container.replaceChildren(...paragraphs.map((text) => el("p", undefined, text)));
  container.hidden = false;
}

/** A button that puts `value` on the clipboard and says so on itself. */
export function copyButton(value: string, what: string): HTMLButtonElement {
  const button = el("button", "copy-button", "Copy");
  button.type = "button";
  button.setAttribute("aria-label", `Copy ${what}`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const say = (text: string, state: string) => {
    button.textContent = text;
    button.dataset.state = state;
    clearTimeout(timer);
    timer = setTimeout(() => {
      button.textContent = "Copy";
      delete button.dataset.state;
    }, COPIED_MS);
  };
  button.addEventListener("click", () => {
    const clipboard = navigator.clipboard as Clipboard | undefined;
    if (!clipboard) {
      say("Copy failed", "failed");
      return;
    }
    clipboard.writeText(value).then(
      () => say("Copied", "copied"),
      () => say("Copy failed", "failed"),
    );
  });
  return button;
}

function detail(list: HTMLDListElement, label: string, value: string, copy?: string): void {
  const dd = el("dd");
  dd.append(el("span", copy ? "value mono" : "value", value === "" ? "–" : value));
  if (copy && value !== "") dd.append(copyButton(value, copy));
  list.append(el("dt", undefined, label), dd);
}

export function drawBankAccounts(container: HTMLElement, accounts: readonly BankAccount[]): void {
  container.replaceChildren(
    ...accounts.map((account) => {
      const card = el("section", "info-card bank-account");
      card.append(el("h2", "card-title", account.bank || "Bank account"));
      const list = el("dl", "details");
      detail(list, "Account name", account.accountName);
      detail(list, "Account number", account.accountNumber, "account number");
      detail(list, "IFSC", account.ifsc, "IFSC");
      detail(list, "Branch", account.branch);
      card.append(list);
      return card;
    }),
  );
}

export function drawBookingDesk(container: HTMLElement, groups: readonly DeskGroup[]): void {
  container.replaceChildren(
    ...groups.map((group) => {
      const card = el("section", "info-card desk-group");
      card.append(el("h2", "card-title", group.name || "Booking desk"));
      const list = el("ul", "desk-numbers");
      for (const number of group.numbers) {
        const a = el("a", "call-link");
        // The address is rebuilt from the number's digits: a server text never picks the scheme.
        a.href = number.href;
        a.append(
          el("span", "call-label", number.label || "Call"),
          el("span", "call-number", number.phone),
        );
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
      const status = el("span", "delivery-status", delivery.status || "Pending");
      if (/^delivered$/i.test(delivery.status)) status.classList.add("done");
      top.append(el("h2", "card-title", delivery.product || "Delivery"), status);
      const facts = el("dl", "delivery-facts");
      for (const [label, value] of [
        ["Date", delivery.date],
        ["Qty", delivery.quantity],
        ["Docket", delivery.docket],
      ] as const) {
        const item = el("div");
        item.append(el("dt", undefined, label), el("dd", undefined, value === "" ? "–" : value));
        facts.append(item);
      }
      card.append(top, facts);
      return card;
    }),
  );
}
