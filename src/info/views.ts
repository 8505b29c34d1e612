/**
 * Drawing of the information screens. Every server text goes in as a text node: a name or
 * a note holding markup characters shows them, it never becomes markup.
 */
import { type TextKey, text } from "../shell/texts.ts";
import { el } from "./notice.ts";
import type { BankAccount, Delivery, DeskGroup } from "./parse.ts";

export { el, showNotice } from "./notice.ts";

/** How long a copy button says "Copied" before it reads "Copy" again. */
const COPIED_MS = 2000;

/** Replaces a table's head (its columns' messages) and body; a missing detail shows as a dash. */
export function fillTable(
  table: HTMLTableElement,
  columns: readonly TextKey[],
  rows: ReadonlyArray<readonly string[]>,
  numeric: readonly number[] = [],
): void {
  const head = el("thead");
  const headRow = el("tr");
  columns.forEach((name, i) => {
    const th = el("th", numeric.includes(i) ? "num" : undefined, text(name));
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
  dd.append(el("span", copy ? "value mono" : "value", value === "" ? "–" : value));
  if (copy && value !== "") dd.append(copyButton(value, copy));
  list.append(el("dt", undefined, text(label)), dd);
}

export function drawBankAccounts(container: HTMLElement, accounts: readonly BankAccount[]): void {
  container.replaceChildren(
    ...accounts.map((account) => {
      const card = el("section", "info-card bank-account");
      card.append(el("h2", "card-title", account.bank || text("info.bank.account")));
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
      card.append(el("h2", "card-title", group.name || text("info.desk.group")));
      const list = el("ul", "desk-numbers");
      for (const number of group.numbers) {
        const a = el("a", "call-link");
        // The address is rebuilt from the number's digits: a server text never picks the scheme.
        a.href = number.href;
        a.append(
          el("span", "call-label", number.label || text("info.desk.call")),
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
      const status = el("span", "delivery-status", delivery.status || text("info.status.pending"));
      if (/^delivered$/i.test(delivery.status)) status.classList.add("done");
      top.append(el("h2", "card-title", delivery.product || text("info.status.delivery")), status);
      const facts = el("dl", "delivery-facts");
      for (const [label, value] of [
        ["info.status.date", delivery.date],
        ["info.status.quantity", delivery.quantity],
        ["info.status.docket", delivery.docket],
      ] as const) {
        const item = el("div");
        item.append(
          el("dt", undefined, text(label)),
          el("dd", undefined, value === "" ? "–" : value),
        );
        facts.append(item);
      }
      card.append(top, facts);
      return card;
    }),
  );
}
