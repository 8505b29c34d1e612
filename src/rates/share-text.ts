/**
 * A board's rates as a text to forward: the dealer and the board, when the rates were set
 * (and whether they were still live), then the spot rates and each product's prices, as
 * the board shows them.
 */

import type { Snapshot } from "../feed/feed.ts";
import { text } from "../shell/texts.ts";
import type { TableSpec } from "./board-view.ts";

export interface ShareSource {
  dealer: string;
  board: string;
  /** The board's answer on show, as lines. */
  lines: Snapshot;
  /** Whether the first three lines are spot rates, shown as tiles. */
  spot: boolean;
  table: Pick<TableSpec, "columns" | "headers" | "firstLine">;
  /** When the rates were set, written out in full. */
  setAt: string;
  live: boolean;
  /** What each product's rate is for, by scrip code, where the dealer's list says so. */
  rateUnits?: ReadonlyMap<string, string>;
}

/** The text, or undefined when the board has no rate to share yet. */
export function ratesText(source: ShareSource): string | undefined {
  const { lines, table } = source;
  const out: string[] = [];
  if (source.spot) {
    for (const line of lines.slice(0, 3)) if (line) out.push(`${line.scripName}: ${line.buy}`);
  }
  for (const line of lines.slice(table.firstLine)) {
    if (!line) continue;
    const prices = table.columns.map((column, i) => {
      const head = table.headers[i];
      return `${head ? text(head) : column.field} ${line[column.field]}`;
    });
    const unit = source.rateUnits?.get(line.scripCode);
    out.push(
      `${line.scripName}: ${prices.join(" · ")}${unit ? text("share.perUnit", { unit }) : ""}`,
    );
  }
  if (out.length === 0) return undefined;
  const when = text(source.live ? "share.ratesAt" : "share.notLiveAt", { time: source.setAt });
  return [`${source.dealer} · ${source.board}`, when, ...out].join("\n");
}
