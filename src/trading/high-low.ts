/** The chart server's high and low of one product: pure rules for its comma-separated reply. */

export interface HighLow {
  high: string;
  highTime: string;
  low: string;
  lowTime: string;
}

/**
 * A figure as a whole number: leading blanks, an optional sign and the digits up to the
 * first other character; a field without digits gives the empty text.
 */
export function wholeNumber(field: string): string {
  const match = /^\s*([+-]?)(\d+)/.exec(field);
  if (!match) return "";
  const digits = (match[2] ?? "").replace(/^0+(?=\d)/, "");
  return match[1] === "-" && digits !== "0" ? `-${digits}` : digits;
}

/** The four fields of a reply; a reply of fewer than four is not drawn. */
export function parseHighLow(body: string): HighLow | undefined {
  const f = body.split(",");
  if (f.length < 4) return undefined;
  return {
    high: wholeNumber(f[0] ?? ""),
    highTime: f[1] ?? "",
    low: wholeNumber(f[2] ?? ""),
    lowTime: f[3] ?? "",
  };
}
