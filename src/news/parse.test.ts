/*
 * Runs the news parsers on literal bodies and checks what comes back, with no network, page or
 * stored setting involved. Each table feeds its rows to one parser, mostly comparing the whole
 * result, so the number and order of entries count as well as their values. The list and item
 * parsers send their date field through newsDateTime, so its rules are tested on their own in two
 * tables and then once more through both parsers. Where a test passes no writing, the English
 * default applies.
 */
import { describe, expect, test } from "vitest";
import type { Language, Writing } from "../shell/formats.ts";
import {
  newsDateTime,
  newsItemSegment,
  parseNewsDetail,
  parseNewsList,
  parseTickerMessages,
} from "./parse.ts";

describe("the news list answer", () => {
  // Dates such as "2 Jan" have no year or clock time, so the date pattern does not match and they
  // come back unchanged: these rows test which entries and fields are taken, not how dates are
  // written. An element has to be a plain object to make an entry, but an object without a usable
  // Id still makes one, so its headline can be read.
  test.each([
    { name: "not JSON", input: "<html>Bad gateway</html>", expected: [] },
    { name: "empty body", input: "", expected: [] },
    { name: "JSON but not an array", input: '{"Id": 1, "Title": "x"}', expected: [] },
    { name: "an empty array", input: "[]", expected: [] },
    {
      name: "entries in the service's order, not sorted by date",
      input:
        '[{"Id": 2, "Title": "Later", "Date": "2 Jan"}, {"Id": "a-1", "Title": "Earlier", "Date": "1 Jan"}]',
      expected: [
        { id: "2", title: "Later", date: "2 Jan" },
        { id: "a-1", title: "Earlier", date: "1 Jan" },
      ],
    },
    {
      name: "two entries with one Id are both kept",
      input: '[{"Id": 7, "Title": "A"}, {"Id": 7, "Title": "B"}]',
      expected: [
        { id: "7", title: "A", date: "" },
        { id: "7", title: "B", date: "" },
      ],
    },
    {
      name: "markup is kept for the renderer",
      input: '[{"Id": 1, "Title": "<b>Gold</b> &amp; silver", "Date": "<i>today</i>"}]',
      expected: [{ id: "1", title: "<b>Gold</b> &amp; silver", date: "<i>today</i>" }],
    },
    {
      name: "lower-case keys are not the list's keys",
      input: '[{"id": 1, "title": "x", "date": "y"}]',
      expected: [{ id: undefined, title: "", date: "" }],
    },
    {
      name: "missing, empty and odd ids leave a card with nothing to open",
      input:
        '[{"Title": "none"}, {"Id": "", "Title": "empty"}, {"Id": null, "Title": "null"}, {"Id": {"x": 1}, "Title": "object"}]',
      expected: [
        { id: undefined, title: "none", date: "" },
        { id: undefined, title: "empty", date: "" },
        { id: undefined, title: "null", date: "" },
        { id: undefined, title: "object", date: "" },
      ],
    },
    {
      name: "elements that are not objects make no card",
      input: '[null, 3, "x", [1], {"Id": 1, "Title": "kept"}]',
      expected: [{ id: "1", title: "kept", date: "" }],
    },
    {
      name: "numbers show as written, other values as nothing",
      input: '[{"Id": 1, "Title": 2026, "Date": true}]',
      expected: [{ id: "1", title: "2026", date: "" }],
    },
  ])("$name", ({ input, expected }) => {
    // toEqual treats a key holding undefined like a missing key, so the rows with `id: undefined`
    // accept either form.
    expect(parseNewsList(input)).toEqual(expected);
  });
});

describe("the news item answer", () => {
  // Serves both as input, once serialised, and as the expected value. That works because "P" is no
  // date and comes back as it was, and the parser leaves the description's markup alone.
  const item = { title: "T", pubdate: "P", description: "<p>D</p>" };
  // Only the first element counts, so a text in first place gives undefined even when a good
  // object follows it. An object with none of the expected keys still gives an item, made of three
  // empty strings.
  test.each([
    { name: "not JSON", input: "garbage{", expected: undefined },
    { name: "an empty array", input: "[]", expected: undefined },
    { name: "an object, not an array", input: JSON.stringify(item), expected: undefined },
    { name: "first element not an object", input: '["x", {"title": "T"}]', expected: undefined },
    { name: "one element", input: JSON.stringify([item]), expected: item },
    {
      name: "several elements show only the first",
      input: JSON.stringify([item, { title: "second", pubdate: "", description: "" }]),
      expected: item,
    },
    {
      name: "the list's capitalised keys are not the item's",
      input: '[{"Title": "T", "Date": "P"}]',
      expected: { title: "", pubdate: "", description: "" },
    },
  ])("$name", ({ input, expected }) => {
    expect(parseNewsDetail(input)).toEqual(expected);
  });
});

describe("an item's id as one path segment", () => {
  // Encoding turns "/", "?", "#" and "&" into %2F, %3F, %23 and %26, so an id cannot add a path
  // step or start a query. Dots are left alone by encodeURIComponent, so "v1.2" passes unchanged.
  test.each([
    { input: "48213", expected: "48213" },
    { input: "a/b?c#d&e", expected: "a%2Fb%3Fc%23d%26e" },
    { input: "gold rate%", expected: "gold%20rate%25" },
    { input: "v1.2", expected: "v1.2" },
    { input: ".", expected: undefined },
    { input: "..", expected: undefined },
    { input: "", expected: undefined },
    { input: null, expected: undefined },
  ])("$input", ({ input, expected }) => {
    // toBe tells undefined from an empty string. An empty segment would make newsItemUrl build the
    // list's address with a slash after it.
    expect(newsItemSegment(input)).toBe(expected);
  });
});

describe("the ticker file", () => {
  const pair = (message: string, date: string) => ({ message, date });
  // The loop reads pieces 1 and 2, then 3 and 4, while both exist. "H|m1|d1|m2|d2|" splits into
  // six pieces, so the empty one at index 5 has no partner and is dropped. "H|m1|" splits into
  // three, so the empty one at index 2 becomes the date of m1. "|||" gives four empty pieces and
  // so one pair.
  test.each([
    { name: "no bar", input: "Market closed today", expected: [] },
    { name: "empty file", input: "", expected: [] },
    { name: "a header and one message piece", input: "H|only", expected: [] },
    {
      name: "two pairs, in text order",
      input: "H|m1|d1|m2|d2",
      expected: [pair("m1", "d1"), pair("m2", "d2")],
    },
    {
      name: "a last message without its date is left out",
      input: "H|m1|d1|m2|d2|m3",
      expected: [pair("m1", "d1"), pair("m2", "d2")],
    },
    {
      name: "a trailing bar after the last date adds nothing",
      input: "H|m1|d1|m2|d2|",
      expected: [pair("m1", "d1"), pair("m2", "d2")],
    },
    {
      name: "a trailing bar completes a pair with an empty date",
      input: "H|m1|",
      expected: [pair("m1", "")],
    },
    {
      name: "pieces are not trimmed; an empty header still counts as a piece",
      input: "| m1 |\nd1\n",
      expected: [pair(" m1 ", "\nd1\n")],
    },
    { name: "only bars", input: "|||", expected: [pair("", "")] },
  ])("$name", ({ input, expected }) => {
    expect(parseTickerMessages(input)).toEqual(expected);
  });
});

describe("a news date, written the app's way", () => {
  // With AM or PM the hour must be 1 to 12 and becomes hour % 12, plus 12 for PM: 06:30 PM is 6 +
  // 12 = 18, 12:05 AM is 0, 12:05 PM is 0 + 12 = 12. 31 Feb and 09:61 fit the pattern, but Date
  // turns them into 3 Mar and 10:01, which no longer match the written parts.
  test.each([
    { text: "23 Dec 2026 09:42 AM", shown: "23 Dec 2026, 09:42" },
    { text: "22 Dec 2026 06:30 PM", shown: "22 Dec 2026, 18:30" },
    { text: "22 Dec 2026 12:05 AM", shown: "22 Dec 2026, 00:05" },
    { text: "22 Dec 2026 12:05 PM", shown: "22 Dec 2026, 12:05" },
    { text: "Wed, 23 Dec 2026 09:42 IST", shown: "23 Dec 2026, 09:42 IST" },
    { text: "Tue, 22 Dec 2026 18:30:15 IST", shown: "22 Dec 2026, 18:30:15 IST" },
    { text: "<b>23 Dec 2026 09:42 AM</b>", shown: "<b>23 Dec 2026 09:42 AM</b>" },
    { text: "13 Foo 2026 09:42 AM", shown: "13 Foo 2026 09:42 AM" },
    { text: "23 Dec 2026 13:42 PM", shown: "23 Dec 2026 13:42 PM" },
    { text: "31 Feb 2026 09:42 AM", shown: "31 Feb 2026 09:42 AM" },
    { text: "23 Dec 2026 09:61", shown: "23 Dec 2026 09:61" },
    { text: "yesterday", shown: "yesterday" },
  ])("$text", ({ text, shown }) => {
    // There is no error value: a text that cannot be read as a date is recognised by coming back
    // exactly as given.
    expect(newsDateTime(text)).toBe(shown);
  });
});

describe("a news date in the customer's language", () => {
  // Keeps Latin digits, so only the month's name differs between these rows; the row with
  // ownDigits true changes the day, year and clock time too.
  const latin = (language: Language): Writing => ({ language, ownDigits: false });
  test.each([
    { writing: latin("hi"), text: "22 Dec 2026 06:30 PM", shown: "22 दिस॰ 2026, 18:30" },
    { writing: latin("gu"), text: "22 Dec 2026 06:30 PM", shown: "22 ડિસે 2026, 18:30" },
    { writing: latin("mr"), text: "22 Dec 2026 06:30 PM", shown: "22 डिसें 2026, 18:30" },
    // The zone the service names is its own text, kept as it came.
    {
      writing: latin("hi"),
      text: "Tue, 22 Dec 2026 18:30:15 IST",
      shown: "22 दिस॰ 2026, 18:30:15 IST",
    },
    {
      writing: { language: "mr", ownDigits: true },
      text: "22 Dec 2026 06:30 PM",
      shown: "२२ डिसें २०२६, १८:३०",
    },
    // A text that is no date stays as it came, in any language.
    { writing: latin("gu"), text: "yesterday", shown: "yesterday" },
  ] as const)("$writing.language: $text", ({ writing, text, shown }) => {
    expect(newsDateTime(text, writing)).toBe(shown);
  });

  test("the list and the item write their dates in it", () => {
    const hindi = latin("hi");
    // Checks that each parser hands its `writing` on to newsDateTime, which the tables above
    // cannot show because they use the default.
    const list = parseNewsList('[{"Id": 1, "Title": "T", "Date": "23 Dec 2026 09:42 AM"}]', hindi);
    expect(list[0]?.date).toBe("23 दिस॰ 2026, 09:42");
    const item = parseNewsDetail('[{"title": "T", "pubdate": "23 Nov 2026 09:42 PM"}]', hindi);
    expect(item?.pubdate).toBe("23 नव॰ 2026, 21:42");
  });
});
