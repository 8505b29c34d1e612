/** Small feed answers for the tests, written as the broadcast server writes them. */

export type Row = [
  code: string,
  name: string,
  buy: string,
  sell: string,
  high: string,
  low: string,
];

export function feed(rows: Row[]): string {
  return `${rows.map(([code, ...rest], i) => [String(i + 1), code, ...rest].join("\t")).join("\n")}\n`;
}

export const SPOT: Row[] = [
  ["GOLD", "GOLD $", "2650.10", "2650.60", "2660.00", "2640.00"],
  ["SILVER", "SILVER $", "31.20", "31.25", "31.50", "30.90"],
  ["INR", "INR ₹", "84.50", "84.52", "84.60", "84.40"],
];

export const PRODUCTS: Row[] = [
  ["G999", "GOLD 999 IMP (10 GM)", "76240", "76290", "76400", "76100"],
  ["G995", "GOLD 995 (10 GM)", "75930", "75980", "76090", "75800"],
  ["S999", "SILVER 999 (1 KG)", "90100", "90200", "90500", "89900"],
];

export const COINS: Row[] = [
  ["GC1", "GOLD COIN 1 GM 24K", "7700", "7790", "7800", "7650"],
  ["GC10", "GOLD COIN 10 GM 24K", "77000", "77900", "78000", "76500"],
  ["SC10", "SILVER COIN 10 GM", "950", "990", "1000", "940"],
];

/** The same rows with one field of one line changed (2 buy, 3 sell, 4 high, 5 low). */
export function changed(rows: Row[], code: string, field: 2 | 3 | 4 | 5, value: string): Row[] {
  return rows.map((row) => {
    if (row[0] !== code) return row;
    const copy = [...row] as Row;
    copy[field] = value;
    return copy;
  });
}
