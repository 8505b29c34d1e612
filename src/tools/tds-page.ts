/**
 * The TDS/TCS calculator screen: rows of weight and rate, totals recalculated on every key
 * release. Everything is computed on the phone; nothing is sent and nothing is stored.
 */
import "./tools.css";
import { settings } from "../shell/build-settings.ts";
import { setText } from "../shell/dom.ts";
import { startScreen } from "../shell/screen.ts";
import { onTextsChange, setMarked, text } from "../shell/texts.ts";
import { calculate, type ItemRow, type Mode, type Refusal, refusals } from "./tds.ts";

const DELETE_ICON = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#ff8a80" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3"/></svg>',
)}`;

/** Each row's own identity, used by its delete control. */
let nextRowId = 1;

function table(): HTMLTableSectionElement | null {
  return document.querySelector<HTMLTableSectionElement>("#tdscalc tbody");
}

function itemRows(): HTMLTableRowElement[] {
  return Array.from(table()?.rows ?? []);
}

function field(row: HTMLTableRowElement, name: "weight" | "rate"): HTMLInputElement | null {
  return row.querySelector<HTMLInputElement>(`input[name=${name}]`);
}

function chosenMode(): Mode {
  const checked = document.querySelector<HTMLInputElement>("input[name=calculator]:checked");
  return checked?.value === "TCS" ? "TCS" : "TDS";
}

const MESSAGE_ID = "tds_message";

/** Marks the refused fields and says why the first of them is refused; clears it all when none is. */
function showRefusals(rows: HTMLTableRowElement[], refused: readonly Refusal[]): void {
  for (const [index, row] of rows.entries()) {
    for (const name of ["weight", "rate"] as const) {
      const input = field(row, name);
      if (!input) continue;
      if (refused.some((r) => r.row === index && r.field === name)) {
        input.setAttribute("aria-invalid", "true");
        input.setAttribute("aria-describedby", MESSAGE_ID);
      } else {
        input.removeAttribute("aria-invalid");
        input.removeAttribute("aria-describedby");
      }
    }
  }
  setText(MESSAGE_ID, refused[0]?.message ?? "");
}

export function get_values(): void {
  const rows = itemRows();
  // The fields keep what was typed or pasted, so a value the calculator cannot take is
  // refused with its reason instead of vanishing into a total of 0.
  const typed: ItemRow[] = rows.map((row) => ({
    weight: field(row, "weight")?.value ?? "",
    rate: field(row, "rate")?.value ?? "",
  }));
  const refused = refusals(typed);
  showRefusals(rows, refused);
  const refusedRows = new Set(refused.map((r) => r.row));
  // A refused row is marked and left out; the totals are those of the rows that can be read.
  const taken = typed.map((row, i) => (refusedRows.has(i) ? { weight: "", rate: "" } : row));
  const totals = calculate(chosenMode(), taken);
  rows.forEach((row, i) => {
    const cell = row.querySelector(".row-value");
    if (cell) cell.textContent = refusedRows.has(i) ? "" : (totals.rowValues[i] ?? "");
  });
  // With no row left to price there is no purchase to total: nothing, rather than ₹ 0.00.
  const shown = refusedRows.size < rows.length;
  setText("total_weight", shown ? totals.totalWeight : "");
  setText("total_amt", shown ? totals.totalAmount : "");
  setText("total_gst", shown ? totals.gst : "");
  setText("tcs_amt", shown ? totals.tax : "");
  setText("pay_amt", shown ? totals.payable : "");
}

/**
 * The columns name their units: the dealer's weight unit, and a rate per ten of it. A build
 * that names no unit says the unit is not known rather than guess one.
 */
function nameUnits(): void {
  const unit = settings.tds?.weightUnit?.trim() || text("tds.unitNotSet");
  setText("weightHead", text("tds.weightHead", { unit }));
  setText("rateHead", text("tds.rateHead", { unit }));
  setText("totalWeightHead", text("tds.totalWeight", { unit }));
}

export function Call_TDS_TCS(): void {
  const mode = chosenMode();
  setText("TDS_TCS", text(mode === "TCS" ? "tds.tcsPercent" : "tds.tdsPercent"));
  setText("lbl_TotalTDS_TCS", text(mode === "TCS" ? "tds.totalTcs" : "tds.totalTds"));
  get_values();
}

export function validate_row(): boolean {
  return itemRows().every(
    (row) => (field(row, "weight")?.value ?? "") !== "" && (field(row, "rate")?.value ?? "") !== "",
  );
}

function numberField(name: "weight" | "rate"): HTMLTableCellElement {
  const cell = document.createElement("td");
  const input = document.createElement("input");
  // Text with the phone's decimal keyboard: a number field would drop a paste it cannot
  // read (1e400, a thousand digits) without a word.
  input.type = "text";
  input.name = name;
  input.inputMode = "decimal";
  input.autocomplete = "off";
  setMarked(input, name === "weight" ? "tds.weight" : "tds.rate", "aria-label");
  input.addEventListener("keyup", get_values);
  // Paste, the spinner arrows and autofill change a field without a key release.
  input.addEventListener("input", get_values);
  cell.append(input);
  return cell;
}

function emptyRow(): HTMLTableRowElement {
  const id = String(nextRowId++);
  const row = document.createElement("tr");
  row.dataset.rowId = id;
  const percent = document.createElement("td");
  percent.className = "row-percent color-white";
  percent.textContent = "0.1";
  const value = document.createElement("td");
  value.className = "row-value color-white";
  const option = document.createElement("td");
  const remove = document.createElement("button");
  remove.type = "button";
  remove.className = "row-delete";
  const icon = document.createElement("img");
  icon.src = DELETE_ICON;
  // The button is named, so a change of language names it again; the icon says nothing more.
  icon.alt = "";
  setMarked(remove, "tds.delete", "aria-label");
  icon.width = 20;
  icon.height = 20;
  remove.append(icon);
  remove.addEventListener("click", () => delete_row(id));
  option.append(remove);
  row.append(numberField("weight"), percent, numberField("rate"), value, option);
  return row;
}

export function addnewrow(): void {
  if (!validate_row()) return;
  table()?.append(emptyRow());
}

/** The only row stays: the table always has one row to type into. */
export function delete_row(rowId: string): void {
  const rows = itemRows();
  if (rows.length >= 2) rows.find((row) => row.dataset.rowId === rowId)?.remove();
  get_values();
}

startScreen(
  [
    [
      "calculator",
      () => {
        for (const option of document.querySelectorAll<HTMLElement>(".tds-mode")) {
          // A tap anywhere in the option's cell chooses it.
          option.addEventListener("click", (event) => {
            const radio = option.querySelector<HTMLInputElement>("input[type=radio]");
            if (radio && event.target !== radio && !radio.checked) radio.checked = true;
            Call_TDS_TCS();
          });
        }
        document.getElementById("addMore")?.addEventListener("click", addnewrow);
        nameUnits();
        addnewrow();
        // The heads, the mode's labels and any refusal are written again in a new language.
        onTextsChange(() => {
          nameUnits();
          Call_TDS_TCS();
        });
      },
    ],
  ],
  // It works on the phone alone: no banner, and no rate alert watch asking the dealer.
  { banner: false, alerts: false },
);
