/** The broadcast server's templates: which lines each board shows, and the text it answers. */

import { decimalsOf, formatRate, INSTRUMENTS, type MarketState } from "./market.ts";

/** Template id → codes of its lines, in board order. */
export const TEMPLATES: ReadonlyMap<string, readonly string[]> = new Map([
  [
    "tellan",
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
    "tellansilver",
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
    "tellancoins",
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

// Runs once when the module loads, so a mistyped code stops the start instead of a later request.
// It is also what makes the cast to number in formatTemplate true.
for (const [id, codes] of TEMPLATES) {
  for (const code of codes) {
    if (!indexByCode.has(code)) throw new Error(`template ${id} shows unknown line ${code}`);
  }
}

/** The template's current table, one LF-ended line per instrument; undefined if unknown. */
export function formatTemplate(state: MarketState, templateId: string): string | undefined {
  const codes = TEMPLATES.get(templateId);
  if (!codes) return undefined;
  let text = "";
  codes.forEach((code, i) => {
    const index = indexByCode.get(code) as number;
    const line = INSTRUMENTS[index];
    const q = state.quotes[index];
    if (!line || !q) throw new Error(`no quote for ${code}`);
    const d = decimalsOf(line);
    // Quotes are whole units of the line's last decimal place, so all four rates take the same
    // number of places: 265135 at 2 places becomes "2651.35".
    const rates = [q.buy, q.sell, q.high, q.low].map((units) => formatRate(units, d));
    // Numbering follows the board, from 1, and not the index in INSTRUMENTS.
    text += `${[i + 1, line.code, line.name, ...rates].join("\t")}\n`;
  });
  return text;
}
