/**
 * Drawing of the rate boards: spot tiles and price tables, built whole at a full build and
 * afterwards only rewritten in place. Every text from the server goes in as a text node.
 * Cells are found by their names (code + the board's suffix) through getElementById, and
 * only inside the board's own root, so no code can reach another board's cells.
 */
import { type Change, changeOf, type RateLine, type Snapshot } from "./feed.ts";

export interface TileSpec {
  /** Suffix of the tile cell's name after the line's code. */
  suffix: string;
  /** Type size of the "H: … | L: …" line. */
  hlFontPx: number;
}

export interface PriceColumn {
  field: "buy" | "sell";
  suffix: string;
  /** The day's figure shown under the rate, if any: the low under buy, the high under sell. */
  sub?: "low" | "high";
}

export interface TableSpec {
  columns: readonly PriceColumn[];
  headers: readonly string[];
  nameWidth: string;
  priceWidth: string;
  /** Index of the first product line (3 after the spot lines, 0 on the coins board). */
  firstLine: number;
  priceAlign: "center" | "right";
}

export interface FontSizes {
  rate: string;
  name: string;
}

export type TapHandler = (scripCode: string, scripName: string) => void;

const CLASS_OF: Record<Change, string> = { rise: "rise", fall: "fall", unchanged: "flat" };
const SUB_PREFIX = { low: "L : ", high: "H : " } as const;

function textNode(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.append(document.createTextNode(text));
  return el;
}

/** Rewrites an element's one text node, so an update creates no node. */
function setText(el: Element | null, text: string): void {
  const node = el?.firstChild;
  if (node instanceof Text) {
    if (node.data !== text) node.data = text;
  } else if (el) {
    el.textContent = text;
  }
}

function setClass(el: Element, className: string): void {
  if (el.className !== className) el.className = className;
}

function setFontSize(el: HTMLElement, size: string): void {
  if (el.style.fontSize !== size) el.style.fontSize = size;
}

function baseField(base: Snapshot, k: number, field: keyof RateLine): string | undefined {
  return base[k]?.[field];
}

/** A cell of this board by its name, or null when the board has none of that name. */
function cellOf(root: HTMLElement, id: string, kind: string): HTMLElement | null {
  const cell = document.getElementById(id);
  if (!cell?.classList.contains(kind) || !root.contains(cell)) return null;
  return cell;
}

// ----- spot tiles ---------------------------------------------------------------------

function hlText(line: RateLine): string {
  return `H: ${line.high} | L: ${line.low}`;
}

function newTile(line: RateLine, change: Change, spec: TileSpec): HTMLTableCellElement {
  const cell = document.createElement("td");
  cell.id = line.scripCode + spec.suffix;
  cell.className = `tile ${CLASS_OF[change]}`;
  cell.style.width = "33.33%";
  const hl = textNode("div", "tile-hl", hlText(line));
  hl.style.fontSize = `${spec.hlFontPx}px`;
  cell.append(
    textNode("div", "tile-name", line.scripName),
    textNode("div", "tile-rate", line.buy),
    hl,
  );
  return cell;
}

/** Empties the tile table and builds one row from spot lines 0 to 2. */
export function buildTiles(
  table: HTMLTableElement,
  lines: Snapshot,
  base: Snapshot,
  spec: TileSpec,
): void {
  const row = document.createElement("tr");
  for (let k = 0; k < 3; k++) {
    const line = lines[k];
    if (!line) continue;
    row.append(newTile(line, changeOf(line.buy, baseField(base, k, "buy")), spec));
  }
  const body = document.createElement("tbody");
  if (row.firstChild) body.append(row);
  table.replaceChildren(body);
}

export function updateTiles(
  root: HTMLElement,
  lines: Snapshot,
  base: Snapshot,
  spec: TileSpec,
): void {
  for (let k = 0; k < 3; k++) {
    const line = lines[k];
    if (!line) continue;
    const cell = cellOf(root, line.scripCode + spec.suffix, "tile");
    if (!cell) continue;
    setClass(cell, `tile ${CLASS_OF[changeOf(line.buy, baseField(base, k, "buy"))]}`);
    setText(cell.children[0] ?? null, line.scripName);
    setText(cell.children[1] ?? null, line.buy);
    setText(cell.children[2] ?? null, hlText(line));
  }
}

// ----- price tables -------------------------------------------------------------------

function newPriceCell(
  line: RateLine,
  column: PriceColumn,
  change: Change,
  spec: TableSpec,
  rateFont: string,
): HTMLTableCellElement {
  const cell = document.createElement("td");
  cell.id = line.scripCode + column.suffix;
  cell.className = "price";
  cell.setAttribute("role", "cell");
  cell.style.width = spec.priceWidth;
  cell.style.textAlign = spec.priceAlign;
  // Rate and day's figure each in a block of their own: a changed rate then lays out
  // its own line only.
  const rate = textNode("div", `rate ${CLASS_OF[change]}`, line[column.field]);
  rate.style.fontSize = rateFont;
  cell.append(rate);
  if (column.sub) {
    cell.append(textNode("div", `sub ${column.sub}`, SUB_PREFIX[column.sub] + line[column.sub]));
  }
  return cell;
}

function fillPriceCell(
  cell: HTMLElement,
  line: RateLine,
  column: PriceColumn,
  change: Change,
  rateFont: string,
): void {
  const rate = cell.firstElementChild as HTMLElement | null;
  if (!rate) return;
  setText(rate, line[column.field]);
  setClass(rate, `rate ${CLASS_OF[change]}`);
  setFontSize(rate, rateFont);
  if (column.sub) setText(cell.lastElementChild, SUB_PREFIX[column.sub] + line[column.sub]);
}

function headerRow(spec: TableSpec): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.className = "head";
  row.setAttribute("role", "row");
  const blank = document.createElement("th");
  blank.style.width = spec.nameWidth;
  row.append(blank);
  for (const label of spec.headers) {
    const th = textNode("th", "", label);
    th.setAttribute("role", "columnheader");
    th.style.width = spec.priceWidth;
    th.style.textAlign = spec.priceAlign;
    row.append(th);
  }
  return row;
}

function productRow(
  line: RateLine,
  k: number,
  base: Snapshot,
  spec: TableSpec,
  fonts: FontSizes,
  onTap: TapHandler,
): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.className = "product";
  row.setAttribute("role", "row");
  row.tabIndex = 0;
  const name = textNode("td", "name", line.scripName);
  name.setAttribute("role", "cell");
  name.style.width = spec.nameWidth;
  name.style.fontSize = fonts.name;
  row.append(name);
  for (const column of spec.columns) {
    const change = changeOf(line[column.field], baseField(base, k, column.field));
    row.append(newPriceCell(line, column, change, spec, fonts.rate));
  }
  // The code and name travel in the closure, never through markup, so any text arrives whole.
  const open = () => onTap(line.scripCode, line.scripName);
  row.addEventListener("click", open);
  row.addEventListener("keydown", (event) => {
    if (event.key === "Enter") open();
  });
  return row;
}

/**
 * Empties the table and builds the header and one row per product line. A snapshot whose
 * line 0 has no code leaves the table empty.
 */
export function buildPriceTable(
  table: HTMLTableElement,
  lines: Snapshot,
  base: Snapshot,
  spec: TableSpec,
  fonts: FontSizes,
  onTap: TapHandler,
): void {
  if (!lines[0]) {
    table.replaceChildren();
    return;
  }
  const body = document.createElement("tbody");
  // The rows lay out as flex boxes, so say outright that this is a table.
  table.setAttribute("role", "table");
  body.setAttribute("role", "rowgroup");
  body.append(headerRow(spec));
  for (let k = spec.firstLine; k < lines.length; k++) {
    const line = lines[k];
    if (line) body.append(productRow(line, k, base, spec, fonts, onTap));
  }
  table.replaceChildren(body);
}

/** Rewrites the price cells already on the board; lines without cells are skipped. */
export function updatePriceCells(
  root: HTMLElement,
  lines: Snapshot,
  base: Snapshot,
  spec: TableSpec,
  rateFont: string,
): void {
  for (let k = spec.firstLine; k < lines.length; k++) {
    const line = lines[k];
    if (!line) continue;
    const cells: HTMLElement[] = [];
    for (const column of spec.columns) {
      const cell = cellOf(root, line.scripCode + column.suffix, "price");
      if (cell) cells.push(cell);
    }
    if (cells.length !== spec.columns.length) continue;
    spec.columns.forEach((column, i) => {
      const change = changeOf(line[column.field], baseField(base, k, column.field));
      fillPriceCell(cells[i] as HTMLElement, line, column, change, rateFont);
    });
  }
}
