/**
 * The order server's order list: one quoted text value whose records are separated by an
 * escaped CR LF. Pure rules: the parse and which record is a pending order.
 */

/** The escaped CR LF between two records, as it stands in the quoted value. */
export const RECORD_SEPARATOR = "\\u000d\\u000a";

export type OrderRecord = readonly string[];

/**
 * Every record of at least two fields, in order. Quotes become blanks and fields are not
 * trimmed, so the first field of the first record starts with the blank of the opening quote.
 */
export function parseOrderList(body: string): OrderRecord[] {
  return body
    .replace(/"/g, " ")
    .split(RECORD_SEPARATOR)
    .map((record) => record.split(","))
    .filter((fields) => fields.length >= 2);
}

/** Exactly "PENDING": a status differing by a blank or by case is some other state. */
export function isPendingRecord(record: OrderRecord): boolean {
  return record[13] === "PENDING";
}

export const ORDER_LIST_PATH = "/QRIXMobile/Services/xml/getOrderList/";

/** "." and "..", even percent-encoded, are read as "this folder" and "the folder above". */
const DOT_SEGMENT = /^\.{1,2}$/;

/**
 * The order-list address: each credential one percent-encoded path segment, whatever it
 * holds. A value of one or two dots cannot travel as a segment (it would move the address),
 * so there is no address for it.
 */
export function orderListUrl(
  server: string,
  username: string,
  password: string,
): string | undefined {
  if (DOT_SEGMENT.test(username) || DOT_SEGMENT.test(password)) return undefined;
  return `${server}${ORDER_LIST_PATH}${encodeURIComponent(username)}/${encodeURIComponent(password)}`;
}
