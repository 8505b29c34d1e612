/*
 * Pins down by example how the order list is cut into records, which record counts as pending, and
 * how the list's address is built. Most pending cases run their record through parseOrderList
 * first, since the blank left by a quote can alter the status that isPendingRecord compares. The
 * address tests parse the URL again and compare its decoded segments with the credentials.
 */
import { describe, expect, test } from "vitest";
import { isPendingRecord, ORDER_LIST_PATH, orderListUrl, parseOrderList } from "./order-list.ts";

/**
 * Twelve literal characters, not a real CR LF. It is spelled out instead of imported, so the tests
 * also fix the value the parser splits at.
 */
const SEP = "\\u000d\\u000a";
/** A record with the given exchange, client and status in fields 0, 1 and 13. */
const rec = (exchange: string, client: string, status: string) =>
  [
    exchange,
    client,
    "100001",
    "GOLD995",
    "GOLD 995",
    "BUY",
    "1",
    "76000",
    "PENDING",
    "t",
    "0",
    "",
    "t",
    status,
  ].join(",");

describe("parseOrderList", () => {
  test.each([
    { name: "empty reply", input: "", expected: [] },
    { name: "just the quotes", input: '""', expected: [] },
    { name: "one field only", input: '"abc"', expected: [] },
    { name: "no quotes, two fields", input: "MCX,C1", expected: [["MCX", "C1"]] },
    {
      name: "quotes become blanks, fields are not trimmed",
      input: '"MCX,C1"',
      expected: [[" MCX", "C1 "]],
    },
    {
      name: "records split at the escaped CR LF; a short one is skipped",
      input: `"A,1${SEP}lonely${SEP}B,2"`,
      expected: [
        [" A", "1"],
        ["B", "2 "],
      ],
    },
    {
      name: "an inner quote becomes a blank too",
      input: '"A,say "hi""',
      expected: [[" A", "say  hi  "]],
    },
    { name: "a real CR LF is no separator", input: "A,1\r\nB,2", expected: [["A", "1\r\nB", "2"]] },
  ])("$name", ({ input, expected }) => {
    expect(parseOrderList(input)).toEqual(expected);
  });
});

describe("isPendingRecord", () => {
  // rec puts PENDING in field 8 of every row, so the EXECUTED row also proves that field 13 is the
  // one compared.
  test.each([
    { status: "PENDING", expected: true },
    { status: "PENDING ", expected: false },
    { status: "pending", expected: false },
    { status: " PENDING", expected: false },
    { status: "EXECUTED", expected: false },
  ])("status $status → $expected", ({ status, expected }) => {
    // No quotes stand around the body and a separator follows the status, so field 13 arrives
    // exactly as given; the empty piece after the separator has one field and is dropped.
    const [record] = parseOrderList(`${rec("X", "C", status)}${SEP}`);
    expect(record && isPendingRecord(record)).toBe(expected);
  });

  test("a record without a field 13 is not pending", () => {
    expect(isPendingRecord(["A", "B", "C"])).toBe(false);
  });

  test("the last record's status carries the closing quote's blank, so it never counts", () => {
    const [record] = parseOrderList(`"${rec("X", "C", "PENDING")}"`);
    expect(record?.[13]).toBe("PENDING ");
    expect(record && isPendingRecord(record)).toBe(false);
  });
});

describe("orderListUrl", () => {
  test.each([
    { username: "C1001", password: "plainPass1" },
    { username: "C 1001", password: "a/b?c#d%e f" },
    { username: "Ünï/..", password: "../../etc&x=1+2" },
    { username: "...", password: "a..b" },
  ])("$username / $password arrive as two whole segments", ({ username, password }) => {
    const url = new URL(orderListUrl("http://order.dealer.test:8888", username, password) ?? "");
    // An unescaped ? or # in a credential would end the path and show up here.
    expect(url.search + url.hash).toBe("");
    const rest = url.pathname.slice(ORDER_LIST_PATH.length).split("/");
    // Splitting before decoding matters: the slash in "a/b?c#d%e f" travels as %2F, so it adds no
    // third segment.
    expect(rest.map(decodeURIComponent)).toEqual([username, password]);
  });

  test.each([
    ["..", "pw"],
    ["C1", "."],
  ])("%s / %s have no address: a dot segment would move it", (username, password) => {
    expect(orderListUrl("http://h:1", username, password)).toBeUndefined();
  });

  test("ordinary values pass unchanged", () => {
    expect(orderListUrl("http://h:1", "C1001", "Ab-9_x")).toBe(
      `http://h:1${ORDER_LIST_PATH}C1001/Ab-9_x`,
    );
  });
});
