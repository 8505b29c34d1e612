/**
 * One rate board as a value: its tables, its full-build flag, its baselines, the cells of
 * its last build and the watcher of its rows. The main screen's three boards are three
 * specs of it; the page makes them, and a test makes a fresh one whenever it likes.
 *
 * The baseline rule, the same on every board: each answer is coloured against the answer
 * handled before it, line k against line k; a board with no baseline yet takes the answer
 * itself, so its first sight shows every rate unchanged; and every answer handled becomes
 * the baseline, also when it could not be drawn whole. A table build is coloured against
 * the answer of the previous table build instead (on LIVE RATES, about ten seconds older),
 * so a rebuild shows how the rates went since the last one.
 */

import { parseSnapshot } from "../feed/feed.ts";
import type { FreshnessState } from "../feed/freshness.ts";
import { type Clocks, liveSource } from "../feed/freshness-view.ts";
import { reportFault } from "../platform/faults.ts";
import { nameFontSize, rateFontSize } from "../prefs/sizes.ts";
import { stopSpinner } from "../shell/kit.ts";
import type { TextKey } from "../shell/texts.ts";
import { tapProduct } from "../trading/gate.ts";
import {
  buildPriceTable,
  buildTiles,
  createRowWatcher,
  type PriceIndex,
  type RowWatcher,
  type TableSpec,
  type TapHandler,
  type TileIndex,
  type TileSpec,
  updatePriceCells,
  updateTiles,
} from "./board-view.ts";

export interface BoardSpec {
  /** The board's label in a fault report. */
  name: string;
  /** The board's name as the customer reads it (its tab's), in a shared text. */
  label: TextKey;
  /**
   * The element that holds the board's tables: it takes the stale look, and its
   * `.rate-status` line tells when the rates were set.
   */
  panelId: string;
  /** The row of spot tiles built from lines 0 to 2, on a board that has one. */
  tiles?: { tableId: string; spec: TileSpec };
  table: { tableId: string; spec: TableSpec };
  /** Whether the full build hides the busy indicator. */
  stopsSpinner: boolean;
}

export interface BoardOptions {
  /** Where the board's tables are found; the page's document unless a test says otherwise. */
  root?: Pick<Document, "getElementById">;
  /** What a tap on a product row opens; the trading gate unless a test says otherwise. */
  onTap?: TapHandler;
  /** The clock for the age of the rates (monotonic) and the wall clock for their time. */
  clocks?: Clocks;
}

export interface Board {
  readonly spec: BoardSpec;
  /** False: the next answer builds the board whole. True: it updates the board in place. */
  readonly built: boolean;
  /** The answer handled last: what the tiles and every in-place update are coloured against. */
  readonly baseline: string | undefined;
  /** The answer of the last table build: what the next table build is coloured against. */
  readonly tableBaseline: string | undefined;
  /** Whether the rates shown are live, and when they were set. */
  readonly freshness: FreshnessState;
  /**
   * Numbers a request of the board as it leaves, and gives the handler of its answer: an
   * answer to an older request than the one drawn is then dropped.
   */
  sent(template?: string): (text: string) => void;
  /** A request of the board failed: its rates may have stopped being live. */
  failed(): void;
  /** The board is polled again after a pause (its tab came back, the page shows again). */
  resume(): void;
  /**
   * The last answer of this visit the board drew, with its template where the board's
   * request names one and the moment it arrived; undefined before the first.
   */
  readonly lastAnswer: { text: string; template: string | undefined; at: number } | undefined;
  /** The rates the board shows: kept ones from an earlier visit until its first answer, then the last answer drawn. */
  readonly onShow: string | undefined;
  /**
   * Draws an answer kept from an earlier visit, set at `at`, as the full build of a first
   * answer would, marked as not live. The board stays as it was before it: the first answer
   * of this visit builds it whole, coloured against itself alone.
   */
  showKept(text: string, at: number): void;
  /**
   * Handles one answer of the board's request: the full build when one is due, otherwise
   * the in-place update. `template` names the template the answer came from, where it can
   * change; `ticket` is the number `sent` gave its request: an answer to an older request
   * than the one drawn is dropped. A fault is reported and the screen goes on.
   */
  answer(text: string, template?: string, ticket?: number): void;
  /** Builds the tiles and the table whole. */
  build(text: string): void;
  /** Builds the product table whole; part of the full build. */
  buildTable(text: string): void;
  /** Rewrites the cells already on the board. */
  update(text: string): void;
  /** Asks the next answer to build the board whole. */
  reset(): void;
}

/**
 * Runs the work of a board's request function: a fault while the request is made up is
 * reported, and that tick sends nothing; the next tick tries again.
 */
export function sendGuarded(name: string, send: () => void): void {
  try {
    send();
  } catch (error) {
    reportFault(error, `${name} request`);
  }
}

export function createBoard(spec: BoardSpec, options: BoardOptions = {}): Board {
  const root = options.root ?? document;
  const onTap = options.onTap ?? tapProduct;
  let built = false;
  let baseline: string | undefined;
  let tableBaseline: string | undefined;
  /** The template the board was last drawn from. */
  let drawnTemplate: string | undefined;
  let tiles: TileIndex | undefined;
  let prices: PriceIndex | undefined;
  let watcher: RowWatcher | undefined;
  let lastAnswer: Board["lastAnswer"];
  /** The rates on show: the kept ones until this visit's first answer, then each answer drawn. */
  let onShow: string | undefined;

  const tableOf = (id: string) => root.getElementById(id) as HTMLTableElement;
  const panel = root.getElementById(spec.panelId);
  const status = panel?.querySelector<HTMLElement>(".rate-status") ?? null;
  const source = liveSource(panel, status, options.clocks);

  /** The one watcher of the product table's rows, for as long as the table is the same. */
  function rowWatcher(): RowWatcher {
    const table = tableOf(spec.table.tableId);
    if (watcher?.table !== table) {
      watcher?.observer?.disconnect();
      watcher?.resize?.disconnect();
      watcher = createRowWatcher(table);
    }
    return watcher;
  }

  function buildTable(text: string): void {
    const fonts = { rate: rateFontSize(), name: nameFontSize() };
    try {
      const base = parseSnapshot(tableBaseline ?? text);
      prices = buildPriceTable(
        rowWatcher(),
        parseSnapshot(text),
        base,
        spec.table.spec,
        fonts,
        onTap,
      );
    } finally {
      tableBaseline = text;
    }
  }

  function build(text: string): void {
    built = true;
    try {
      if (spec.stopsSpinner) stopSpinner();
      if (spec.tiles) {
        const base = parseSnapshot(baseline ?? text);
        const table = tableOf(spec.tiles.tableId);
        tiles = buildTiles(table, parseSnapshot(text), base, spec.tiles.spec);
      }
    } finally {
      baseline = text;
    }
    buildTable(text);
  }

  function update(text: string): void {
    try {
      const lines = parseSnapshot(text);
      const base = parseSnapshot(baseline ?? text);
      if (tiles && spec.tiles) updateTiles(tiles, lines, base, spec.tiles.spec);
      if (prices) updatePriceCells(prices, lines, base, spec.table.spec, rateFontSize());
    } finally {
      baseline = text;
    }
  }

  function answer(text: string, template?: string, ticket?: number): void {
    try {
      // A late answer to an older request: the rates drawn are newer than its own.
      // An answer that carries no number is taken as the newest.
      if (!source.answered(ticket ?? source.sent())) return;
      // Another template holds other products: in-place updates would find none of their
      // cells and leave the old rates standing, so its first answer builds the board. Its
      // product lines have nothing to be compared with (the line that stood at a position
      // was another product); its spot lines are the same three and keep their baseline.
      if (template !== undefined) {
        if (drawnTemplate !== undefined && template !== drawnTemplate) {
          built = false;
          tableBaseline = undefined;
        }
        drawnTemplate = template;
      }
      lastAnswer = { text, template: drawnTemplate, at: source.answeredAt ?? Date.now() };
      onShow = text;
      if (built) update(text);
      else build(text);
    } catch (error) {
      reportFault(error, `${spec.name} board`);
    }
  }

  function showKept(text: string, at: number): void {
    try {
      build(text);
      onShow = text;
      source.showKept(at);
    } catch (error) {
      reportFault(error, `${spec.name} board, kept rates`);
    } finally {
      // The kept rates are no baseline: a first live answer coloured against them would
      // show a day's move as a rise or a fall.
      built = false;
      baseline = undefined;
      tableBaseline = undefined;
    }
  }

  return {
    spec,
    get built() {
      return built;
    },
    get baseline() {
      return baseline;
    },
    get tableBaseline() {
      return tableBaseline;
    },
    freshness: source,
    sent(template) {
      const ticket = source.sent();
      return (text) => answer(text, template, ticket);
    },
    failed: () => source.check(),
    resume: () => source.resume(),
    get lastAnswer() {
      return lastAnswer;
    },
    get onShow() {
      return onShow;
    },
    showKept,
    answer,
    build,
    buildTable,
    update,
    reset() {
      built = false;
    },
  };
}

/** The board a page's named entry points act on: the page makes it, a test makes it afresh. */
export interface BoardSlot {
  /** Makes the board afresh and puts it in the slot. */
  open(options?: BoardOptions): Board;
  /** The board in the slot; one made with the defaults if the page made none. */
  readonly board: Board;
}

export function boardSlot(spec: BoardSpec): BoardSlot {
  let current: Board | undefined;
  return {
    open(options) {
      current = createBoard(spec, options);
      return current;
    },
    get board() {
      current ??= createBoard(spec);
      return current;
    },
  };
}
