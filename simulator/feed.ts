/** The broadcast server's templates: which lines each board shows, and the text it answers. */

import type { TemplateIds } from "../src/shell/build-settings.ts";
import { settingsDealer } from "./dealer.ts";
import { decimalsOf, formatRate, INSTRUMENTS, type MarketState } from "./market.ts";

/** A board of the app, by the name of its template id in the dealer's settings. */
export type Board = keyof TemplateIds;

/** Board → codes of its lines, in board order. */
export const BOARD_LINES: ReadonlyMap<Board, readonly string[]> = new Map<Board, string[]>([
  [
    "default",
    [
      "GOLD",
      "SILVER",
      "INR",
      "GOLD999IMP",
      "GOLD995",
      "GOLD999T1",
      "GOLDMINI",
      "GOLD999KG",
      "GOLD999100G",
      "GOLD916",
      "GOLD750",
      "SILVER999",
      "SILVER9999",
      "SILVERPETI",
      "SILVERMINI",
      "SILVER999T1",
      "SILVER5KG",
      "SILVER925",
    ],
  ],
  [
    "silver",
    [
      "GOLD",
      "SILVER",
      "INR",
      "SILVER999",
      "SILVER9999",
      "SILVERPETI",
      "SILVERMINI",
      "SILVER999T1",
      "SILVER925",
    ],
  ],
  [
    "coins",
    [
      "GOLDCOIN1G",
      "GOLDCOIN2G",
      "GOLDCOIN5G",
      "GOLDCOIN10G",
      "GOLDCOIN8G22K",
      "SILVERCOIN10G",
      "SILVERCOIN20G",
      "SILVERCOIN50G",
    ],
  ],
]);

/**
 * An instrument's position in INSTRUMENTS is also the position of its quote in state.quotes, so
 * one index serves both. The two orders must stay the same.
 */
const indexByCode = new Map(INSTRUMENTS.map((line, i) => [line.code, i]));

for (const [board, codes] of BOARD_LINES) {
  for (const code of codes) {
    if (!indexByCode.has(code)) throw new Error(`board ${board} shows unknown line ${code}`);
  }
}

/** The board a template id names among the dealer's; undefined for any other id. */
export function boardOf(templateId: string, ids: TemplateIds): Board | undefined {
  return (Object.keys(ids) as Board[]).find((board) => ids[board] === templateId);
}

/**
 * The template's current table, one LF-ended line per instrument; undefined if the dealer
 * (the settings file's, unless given) has no such template.
 */
export function formatTemplate(
  state: MarketState,
  templateId: string,
  ids: TemplateIds = settingsDealer().templateIds,
): string | undefined {
  const board = boardOf(templateId, ids);
  const codes = board && BOARD_LINES.get(board);
  if (!codes) return undefined;
  let text = "";
  codes.forEach((code, i) => {
    const index = indexByCode.get(code) as number;
    const line = INSTRUMENTS[index];
    const q = state.quotes[index];
    if (!line || !q) throw new Error(`no quote for ${code}`);
    const d = decimalsOf(line);
    const rates = [q.buy, q.sell, q.high, q.low].map((units) => formatRate(units, d));
    text += `${[i + 1, line.code, line.name, ...rates].join("\t")}\n`;
  });
  return text;
}
