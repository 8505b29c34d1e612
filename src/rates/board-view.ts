/**
 * Drawing of the rate boards: spot tiles and price tables, built whole at a full build and
 * afterwards only rewritten in place. Every text from the server goes in as a text node.
 * Each table keeps an index of its own cells by name (code + the board's suffix), made at
 * its build, so an update finds a line's cells without searching the page and never
 * reaches another board's cells.
 */
import { type Change, changeOf, type RateLine, type Snapshot } from "../feed/feed.ts";
import { setMarked, type TextKey } from "../shell/texts.ts";
import {
  createFigureFit,
  type FigureFit,
  fittedSize,
  shapeOf,
  tableResized,
} from "./figure-fit.ts";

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
  /** The column heads' messages ("BUY", "SELL"). */
  headers: readonly TextKey[];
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

// Whole class names, made once: an update hands the page the same strings every time. A
// tile's state has names of its own: the tile's style rules reach into its children, and
// a state name shared with the rates would make every rate's change look into its own.
const TILE_CLASS: Record<Change, string> = {
  rise: "tile tile-rise",
  fall: "tile tile-fall",
  unchanged: "tile tile-flat",
};
const RATE_CLASS: Record<Change, string> = {
  rise: "rate rise",
  fall: "rate fall",
  unchanged: "rate flat",
};
const SUB_PREFIX = { low: "L : ", high: "H : " } as const;

function textNode(tag: string, className: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  el.append(document.createTextNode(text));
  return el;
}

/**
 * A text the board shows, with what it holds kept beside it, so an update compares plain
 * strings and writes only a figure that changed: no reading back from the page, and no
 * write that would make the browser redo layout for an unchanged figure.
 */
interface Shown {
  node: Text;
  text: string;
}

/** The text of an element made by `textNode`. */
function shown(el: Element): Shown {
  const node = el.firstChild as Text;
  return { node, text: node.data };
}

function writeText(shown: Shown, text: string): void {
  if (shown.text === text) return;
  shown.node.data = text;
  shown.text = text;
}

/** What a cell shows, so that classes and sizes too are written only when they change. */
interface DrawnTile {
  cell: HTMLElement;
  name: Shown;
  rate: Shown;
  hl: Shown;
  className: string;
}

interface DrawnPrice {
  rateBox: HTMLElement;
  rate: Shown;
  sub: Shown | undefined;
  className: string;
  /** The colour class the figure's last answer gives it. */
  wanted: string;
  /** The customer's size when the figure was last fitted. */
  fontSize: string;
  /** The figure's shape (its digits as zeros) when it was last fitted. */
  shape: string;
  /** The size it is drawn at: the customer's, or smaller where that does not fit. */
  drawnSize: string;
  row: RowView;
}

/**
 * Whether a product row is on screen or close to it. Such a row takes its colours with
 * each answer; a row further down the board keeps the colours it should show beside it
 * and takes them as it comes near, so an answer restyles only what can be seen. Texts are
 * written on every row at once: the page always reads the current rates.
 */
interface RowView {
  near: boolean;
  cells: DrawnPrice[];
}

function showColour(price: DrawnPrice): void {
  if (price.className === price.wanted) return;
  price.rateBox.className = price.wanted;
  price.className = price.wanted;
}

/**
 * One table's rows under an IntersectionObserver, for the table's whole life: a rebuild
 * swaps the rows it watches. The board that owns the table keeps it.
 */
export interface RowWatcher {
  readonly table: HTMLTableElement;
  /** Made when the table first has rows; never made without IntersectionObserver. */
  observer: IntersectionObserver | undefined;
  /** The rows of the last build, each with the cells whose colours wait on its distance. */
  views: Map<Element, RowView>;
  /** What the table has measured to fit its figures to their columns. */
  fit: FigureFit;
  /** Tells of the table's new widths; ends with the watcher. */
  resize: ResizeObserver | undefined;
}

export function createRowWatcher(table: HTMLTableElement): RowWatcher {
  const watcher: RowWatcher = {
    table,
    observer: undefined,
    views: new Map(),
    fit: createFigureFit(),
    resize: undefined,
  };
  // A turned phone or a resized window gives the columns another room: fit every figure again.
  if (typeof ResizeObserver !== "undefined") {
    watcher.resize = new ResizeObserver((entries) => {
      const width = entries.at(-1)?.contentRect.width ?? 0;
      if (width > 0 && tableResized(watcher.fit, width)) refitFigures(watcher);
    });
    watcher.resize.observe(table);
  }
  return watcher;
}

function refitFigures(watcher: RowWatcher): void {
  for (const view of watcher.views.values()) {
    for (const price of view.cells) drawFitted(watcher.fit, price);
  }
}

/** Takes a row's distance from sight as the browser reports it. */
function onRowsMoved(watcher: RowWatcher, entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const view = watcher.views.get(entry.target);
    if (!view) continue;
    view.near = entry.isIntersecting;
    if (view.near) for (const cell of view.cells) showColour(cell);
  }
}

/**
 * Watches the rows within the board that scrolls them, with half its height of room above
 * and below, so a row has its colours before it scrolls into sight. Without
 * IntersectionObserver (an old browser) every row stays near.
 */
function watchRows(watcher: RowWatcher, views: Map<Element, RowView>): void {
  let observer = watcher.observer;
  if (observer) {
    // Entries not yet delivered would hold on to the old rows.
    observer.takeRecords();
    observer.disconnect();
  } else {
    if (views.size === 0 || typeof IntersectionObserver === "undefined") return;
    observer = new IntersectionObserver((entries) => onRowsMoved(watcher, entries), {
      root: watcher.table.closest<HTMLElement>(".board"),
      rootMargin: "50% 0px",
    });
    watcher.observer = observer;
  }
  watcher.views = views;
  for (const row of views.keys()) observer.observe(row);
}

/** A line's price cells, one per column, with the code they were filed under. */
interface LineCells {
  code: string;
  cells: DrawnPrice[];
}

/** The spot tiles of one build, by cell name. */
export type TileIndex = Map<string, DrawnTile>;

/**
 * A price table's cells by name, and by the line they were built from: an answer keeps its
 * lines in place, so a line is found by position unless its code has changed.
 */
export interface PriceIndex {
  byName: Map<string, DrawnPrice>;
  byLine: (LineCells | undefined)[];
  /** The table's measures, which its figures are fitted by. */
  fit: FigureFit;
}

/** Files a cell under its name; with two lines of one code the first keeps the name. */
function file<T>(index: Map<string, T>, id: string, record: T): void {
  if (!index.has(id)) index.set(id, record);
}

function baseField(base: Snapshot, k: number, field: keyof RateLine): string | undefined {
  return base[k]?.[field];
}

// ----- spot tiles ---------------------------------------------------------------------

/** Each figure kept with its letter: a narrow tile breaks the line only between the two. */
function hlText(line: RateLine): string {
  return `H:\u00a0${line.high} | L:\u00a0${line.low}`;
}

function newTile(
  line: RateLine,
  change: Change,
  spec: TileSpec,
  index: Map<string, DrawnTile>,
): HTMLTableCellElement {
  const cell = document.createElement("td");
  cell.id = line.scripCode + spec.suffix;
  cell.className = TILE_CLASS[change];
  cell.style.width = "33.33%";
  const hl = textNode("div", "tile-hl", hlText(line));
  hl.style.fontSize = `${spec.hlFontPx}px`;
  const name = textNode("div", "tile-name", line.scripName);
  // The dealer's own name of the product, in any language the app is read in.
  name.translate = false;
  const rate = textNode("div", "tile-rate", line.buy);
  cell.append(name, rate, hl);
  file(index, cell.id, {
    cell,
    name: shown(name),
    rate: shown(rate),
    hl: shown(hl),
    className: cell.className,
  });
  return cell;
}

/** Empties the tile table and builds one row from spot lines 0 to 2; returns its tiles. */
export function buildTiles(
  table: HTMLTableElement,
  lines: Snapshot,
  base: Snapshot,
  spec: TileSpec,
): TileIndex {
  const row = document.createElement("tr");
  const index: TileIndex = new Map();
  for (let k = 0; k < 3; k++) {
    const line = lines[k];
    if (!line) continue;
    row.append(newTile(line, changeOf(line.buy, baseField(base, k, "buy")), spec, index));
  }
  const body = document.createElement("tbody");
  if (row.firstChild) body.append(row);
  table.replaceChildren(body);
  return index;
}

/** Rewrites the tiles of a build; lines without a tile are skipped. */
export function updateTiles(
  index: TileIndex,
  lines: Snapshot,
  base: Snapshot,
  spec: TileSpec,
): void {
  for (let k = 0; k < 3; k++) {
    const line = lines[k];
    if (!line) continue;
    const tile = index.get(line.scripCode + spec.suffix);
    if (!tile) continue;
    const className = TILE_CLASS[changeOf(line.buy, baseField(base, k, "buy"))];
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

/**
 * Draws the figure at the customer's size, or, where that would run past its column, as
 * large as fits (figure-fit.ts). Written only when the size to draw changes.
 */
function drawFitted(fit: FigureFit, price: DrawnPrice): void {
  const size = fittedSize(fit, price.rateBox, price.fontSize, price.shape);
  if (size === price.drawnSize) return;
  price.rateBox.style.setProperty("--figure-size", size);
  price.drawnSize = size;
}

function newPriceCell(
  line: RateLine,
  column: PriceColumn,
  change: Change,
  spec: TableSpec,
  rateFont: string,
  index: Map<string, DrawnPrice>,
  view: RowView,
): HTMLTableCellElement {
  const cell = document.createElement("td");
  cell.id = line.scripCode + column.suffix;
  cell.className = "price";
  cell.setAttribute("role", "cell");
  cell.style.width = spec.priceWidth;
  cell.style.textAlign = spec.priceAlign;
  // Rate and day's figure each in a block of their own: a changed rate then lays out
  // its own line only.
  const figure = line[column.field];
  const rate = textNode("div", RATE_CLASS[change], figure);
  // The customer's size until the table is on the page and the figure can be fitted.
  rate.style.setProperty("--figure-size", rateFont);
  cell.append(rate);
  let sub: Shown | undefined;
  if (column.sub) {
    const box = textNode("div", `sub ${column.sub}`, SUB_PREFIX[column.sub] + line[column.sub]);
    cell.append(box);
    sub = shown(box);
  }
  const price: DrawnPrice = {
    rateBox: rate,
    rate: shown(rate),
    sub,
    className: rate.className,
    wanted: rate.className,
    fontSize: rateFont,
    shape: shapeOf(figure),
    drawnSize: rateFont,
    row: view,
  };
  view.cells.push(price);
  file(index, cell.id, price);
  return cell;
}

function fillPriceCell(
  fit: FigureFit,
  price: DrawnPrice,
  line: RateLine,
  column: PriceColumn,
  change: Change,
  rateFont: string,
): void {
  const figure = line[column.field];
  writeText(price.rate, figure);
  price.wanted = RATE_CLASS[change];
  if (price.row.near) showColour(price);
  // Only a new size or a figure of another form is fitted again; new digits are not.
  const shape = shapeOf(figure);
  if (price.fontSize !== rateFont || price.shape !== shape) {
    price.fontSize = rateFont;
    price.shape = shape;
    drawFitted(fit, price);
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
    const th = document.createElement("th");
    // A change of language writes the head again at once.
    setMarked(th, label);
    th.setAttribute("role", "columnheader");
    th.style.width = spec.priceWidth;
    // Centred over its column, also where the figures below keep to the right.
    th.style.textAlign = "center";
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
  index: Map<string, DrawnPrice>,
  views: Map<Element, RowView>,
): HTMLTableRowElement {
  const row = document.createElement("tr");
  row.className = "product";
  row.setAttribute("role", "row");
  row.tabIndex = 0;
  const view: RowView = { near: true, cells: [] };
  views.set(row, view);
  const name = textNode("td", "name", line.scripName);
  name.translate = false;
  name.setAttribute("role", "cell");
  name.style.width = spec.nameWidth;
  name.style.fontSize = fonts.name;
  row.append(name);
  for (const column of spec.columns) {
    const change = changeOf(line[column.field], baseField(base, k, column.field));
    row.append(newPriceCell(line, column, change, spec, fonts.rate, index, view));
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
 * Empties the watcher's table and builds the header and one row per product line; returns
 * the cells. A snapshot whose line 0 has no code leaves the table empty.
 */
export function buildPriceTable(
  watcher: RowWatcher,
  lines: Snapshot,
  base: Snapshot,
  spec: TableSpec,
  fonts: FontSizes,
  onTap: TapHandler,
): PriceIndex {
  const table = watcher.table;
  const index = new Map<string, DrawnPrice>();
  const byLine: (LineCells | undefined)[] = [];
  const views = new Map<Element, RowView>();
  if (!lines[0]) {
    table.replaceChildren();
    watchRows(watcher, views);
    return { byName: index, byLine, fit: watcher.fit };
  }
  const body = document.createElement("tbody");
  // The rows lay out as flex boxes, so say outright that this is a table.
  table.setAttribute("role", "table");
  body.setAttribute("role", "rowgroup");
  body.append(headerRow(spec));
  const rows: HTMLTableRowElement[] = [];
  for (let k = spec.firstLine; k < lines.length; k++) {
    const line = lines[k];
    if (line) rows.push(productRow(line, k, base, spec, fonts, onTap, index, views));
  }
  body.append(...rows);
  table.replaceChildren(body);
  watchRows(watcher, views);
  refitFigures(watcher);
  for (let k = spec.firstLine; k < lines.length; k++) {
    const code = lines[k]?.scripCode;
    const cells = code === undefined ? undefined : cellsByName(index, code, spec.columns);
    if (code !== undefined && cells) byLine[k] = { code, cells };
  }
  return { byName: index, byLine, fit: watcher.fit };
}

/** The cells of a code, one per column; undefined unless every column has one. */
function cellsByName(
  index: Map<string, DrawnPrice>,
  code: string,
  columns: readonly PriceColumn[],
): DrawnPrice[] | undefined {
  const cells: DrawnPrice[] = [];
  for (const column of columns) {
    const cell = index.get(code + column.suffix);
    if (!cell) return undefined;
    cells.push(cell);
  }
  return cells;
}

/** Rewrites the price cells of a build; lines without cells are skipped. */
export function updatePriceCells(
  index: PriceIndex,
  lines: Snapshot,
  base: Snapshot,
  spec: TableSpec,
  rateFont: string,
): void {
  const columns = spec.columns;
  for (let k = spec.firstLine; k < lines.length; k++) {
    const line = lines[k];
    if (!line) continue;
    const atLine = index.byLine[k];
    const cells =
      atLine?.code === line.scripCode
        ? atLine.cells
        : cellsByName(index.byName, line.scripCode, columns);
    if (!cells) continue;
    for (let i = 0; i < columns.length; i++) {
      const column = columns[i] as PriceColumn;
      const change = changeOf(line[column.field], baseField(base, k, column.field));
      fillPriceCell(index.fit, cells[i] as DrawnPrice, line, column, change, rateFont);
    }
  }
}
