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

/** The one text node of an element, made if it has none (so an update never makes another). */
function textOf(el: Element): Text {
  const node = el.firstChild;
  if (node instanceof Text && node === el.lastChild) return node;
  const text = document.createTextNode(el.textContent ?? "");
  el.replaceChildren(text);
  return text;
}

/**
 * What a cell shows, kept beside it, so an update compares with plain values and writes
 * only what changed: no reading back of classes, styles or texts from the page, and no
 * write that would make the browser redo style or layout for an unchanged figure.
 */
interface DrawnTile {
  kind: "tile";
  cell: HTMLElement;
  name: Text;
  rate: Text;
  hl: Text;
  className: string;
}

interface DrawnPrice {
  kind: "price";
  rateBox: HTMLElement;
  rate: Text;
  sub: Text | undefined;
  className: string;
  fontSize: string;
}

const drawn = new WeakMap<HTMLElement, DrawnTile | DrawnPrice>();

function writeText(node: Text, text: string): void {
  if (node.data !== text) node.data = text;
}

function baseField(base: Snapshot, k: number, field: keyof RateLine): string | undefined {
  return base[k]?.[field];
}

/** What a cell of this board shows, by the cell's name; undefined when the board has none. */
function drawnCell<K extends "tile" | "price">(
  root: HTMLElement,
  id: string,
  kind: K,
): Extract<DrawnTile | DrawnPrice, { kind: K }> | undefined {
  const cell = document.getElementById(id);
  if (!cell) return undefined;
  const record = drawn.get(cell);
  if (record?.kind !== kind || !root.contains(cell)) return undefined;
  return record as Extract<DrawnTile | DrawnPrice, { kind: K }>;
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
  const name = textNode("div", "tile-name", line.scripName);
  const rate = textNode("div", "tile-rate", line.buy);
  cell.append(name, rate, hl);
  drawn.set(cell, {
    kind: "tile",
    cell,
    name: textOf(name),
    rate: textOf(rate),
    hl: textOf(hl),
    className: cell.className,
  });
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
    const tile = drawnCell(root, line.scripCode + spec.suffix, "tile");
    if (!tile) continue;
    const className = `tile ${CLASS_OF[changeOf(line.buy, baseField(base, k, "buy"))]}`;
    if (tile.className !== className) {
      tile.cell.className = className;
      tile.className = className;
    }
    writeText(tile.name, line.scripName);
    writeText(tile.rate, line.buy);
    writeText(tile.hl, hlText(line));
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
  let sub: Text | undefined;
  if (column.sub) {
    const box = textNode("div", `sub ${column.sub}`, SUB_PREFIX[column.sub] + line[column.sub]);
    cell.append(box);
    sub = textOf(box);
  }
  drawn.set(cell, {
    kind: "price",
    rateBox: rate,
    rate: textOf(rate),
    sub,
    className: rate.className,
    fontSize: rateFont,
  });
  return cell;
}

function fillPriceCell(
  price: DrawnPrice,
  line: RateLine,
  column: PriceColumn,
  change: Change,
  rateFont: string,
): void {
  writeText(price.rate, line[column.field]);
  const className = `rate ${CLASS_OF[change]}`;
  if (price.className !== className) {
    price.rateBox.className = className;
    price.className = className;
  }
  if (price.fontSize !== rateFont) {
    price.rateBox.style.fontSize = rateFont;
    price.fontSize = rateFont;
  }
  if (column.sub && price.sub) writeText(price.sub, SUB_PREFIX[column.sub] + line[column.sub]);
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
  const columns = spec.columns;
  const cells: DrawnPrice[] = [];
  for (let k = spec.firstLine; k < lines.length; k++) {
    const line = lines[k];
    if (!line) continue;
    cells.length = 0;
    for (const column of columns) {
      const cell = drawnCell(root, line.scripCode + column.suffix, "price");
      if (!cell) break;
      cells.push(cell);
    }
    if (cells.length !== columns.length) continue;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i] as PriceColumn;
      const change = changeOf(line[column.field], baseField(base, k, column.field));
      fillPriceCell(cells[i] as DrawnPrice, line, column, change, rateFont);
    }
  }
}
