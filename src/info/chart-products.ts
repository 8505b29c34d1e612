/** The products the chart offers: every line of the three boards, the live board's first. Pure. */
import { parseSnapshot } from "../feed/feed.ts";

export interface ChartProduct {
  code: string;
  name: string;
  /** The board (feed template) that quotes it, asked again for its live rate. */
  template: string;
  /** The dealer's products are quoted in rupees; the spot tiles in their own units. */
  rupees: boolean;
  /** The sell rate of the board's answer, the rate the alert screen also shows. */
  sell: string;
}

export interface BoardAnswer {
  template: string;
  /** The board's answer, or undefined where it did not answer. */
  body: string | undefined;
  /** How many of its first lines are spot tiles. */
  spotLines: number;
}

/**
 * Every line of the boards in board order, each code once: the live board's spot tiles (gold
 * spot first), its products, then what the silver and coin boards add.
 */
export function chartProducts(boards: readonly BoardAnswer[]): ChartProduct[] {
  const seen = new Set<string>();
  const products: ChartProduct[] = [];
  for (const board of boards) {
    parseSnapshot(board.body).forEach((line, i) => {
      if (!line || line.scripCode === "" || seen.has(line.scripCode)) return;
      seen.add(line.scripCode);
      products.push({
        code: line.scripCode,
        name: line.scripName || line.scripCode,
        template: board.template,
        rupees: i >= board.spotLines,
        sell: line.sell,
      });
    });
  }
  return products;
}
