/*
 * Feeds generated text to the four news parsers and checks rules that must hold for whatever
 * arrives, where no fixed expected value could be written down. The generators at the top build
 * bodies from broken text up to well-formed entries with odd values. Each property then compares
 * the parser's result with a count or value worked out separately in the test, or with the text it
 * started from. Fixed oversized inputs cover what random generation is unlikely to reach.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { newsItemSegment, parseNewsDetail, parseNewsList, parseTickerMessages } from "./parse.ts";

const RUNS = { numRuns: 300 };

const oddValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(Number.MAX_VALUE, -0, "", " ", "..", "a/b"),
);
const listEntry = fc.record(
  { Id: oddValue, Title: oddValue, Date: oddValue },
  { requiredKeys: [] },
);
const detailEntry = fc.record(
  { title: oddValue, pubdate: oddValue, description: oddValue },
  { requiredKeys: [] },
);
/**
 * Random JSON would hardly ever contain the keys the parsers look for, so the third choice builds
 * arrays around `entry`, mixed with unrelated values. The first two cover text that is mostly not
 * JSON, and JSON of any shape.
 */
const jsonBody = (entry: fc.Arbitrary<unknown>) =>
  fc.oneof(
    fc.string(),
    fc.json(),
    fc.array(fc.oneof(entry, fc.jsonValue())).map((v) => JSON.stringify(v)),
  );

const isText = (v: unknown) => typeof v === "string";

describe("news answers of any shape", () => {
  test("the list is headlines of text, one per object entry, each id text or none", () => {
    fc.assert(
      fc.property(jsonBody(listEntry), (body) => {
        const list = parseNewsList(body);
        expect(Array.isArray(list)).toBe(true);
        let value: unknown;
        try {
          value = JSON.parse(body);
        } catch {
          // Text that is not JSON counts as holding no objects, so the list must then be empty.
          value = undefined;
        }
        const objects = Array.isArray(value)
          ? value.filter((e) => typeof e === "object" && e !== null && !Array.isArray(e))
          : [];
        expect(list).toHaveLength(objects.length);
        for (const entry of list) {
          expect(isText(entry.title) && isText(entry.date)).toBe(true);
          expect(entry.id === undefined || (isText(entry.id) && entry.id !== "")).toBe(true);
          // Catches values forced into text, such as an object read as "[object Object]". A
          // missing id becomes "undefined" here, which the pattern lets through.
          expect(`${entry.id}${entry.title}${entry.date}`).not.toMatch(/\[object|NaN|Infinity/);
        }
      }),
      RUNS,
    );
  });

  test("the item is nothing or three texts", () => {
    fc.assert(
      fc.property(jsonBody(detailEntry), (body) => {
        const item = parseNewsDetail(body);
        if (item === undefined) return;
        expect(Object.keys(item).sort()).toEqual(["description", "pubdate", "title"]);
        expect(Object.values(item).every(isText)).toBe(true);
      }),
      RUNS,
    );
  });

  test("an item id is nothing or one path segment that cannot climb", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.string({ unit: fc.constantFrom(".", "/", "%", "2", "e", "?", "#") }),
        ),
        (id) => {
          const segment = newsItemSegment(id);
          if (segment === undefined) return;
          expect(segment).not.toMatch(/[/?#]/);
          expect(decodeURIComponent(segment)).toBe(id);
          // Encoding leaves dots alone, so an id like ".." would still step up a level in an
          // address. Ids made only of dots, and the empty id, must therefore be refused.
          expect(id).not.toMatch(/^\.*$/);
        },
      ),
      RUNS,
    );
  });

  test.each([
    { name: "a megabyte of brackets", body: "[".repeat(1_000_000) },
    { name: "deep nesting", body: `${"[".repeat(100_000)}${"]".repeat(100_000)}` },
    {
      name: "a long list",
      body: JSON.stringify(Array.from({ length: 50_000 }, (_, k) => ({ Id: k }))),
    },
  ])("$name is read", ({ body }) => {
    expect(Array.isArray(parseNewsList(body))).toBe(true);
    expect(parseNewsDetail(body) === undefined || isText(parseNewsDetail(body)?.title)).toBe(true);
  });
});

describe("the ticker file for any text", () => {
  const tickerText = fc.oneof(
    fc.string(),
    fc.string({ unit: fc.constantFrom("|", "a", " ", "\n", "\r", "<", "&", "1", "-") }),
  );

  test("pairs every message piece with the date after it; no piece holds a bar", () => {
    fc.assert(
      fc.property(tickerText, (body) => {
        const messages = parseTickerMessages(body);
        const pieces = body.split("|").length;
        // The first piece is a header and the rest pair up: "H|m1|d1|m2" has four pieces, so
        // floor(3 / 2) gives one message and "m2" is dropped.
        expect(messages).toHaveLength(Math.max(0, Math.floor((pieces - 1) / 2)));
        for (const m of messages) expect(`${m.message}${m.date}`).not.toContain("|");
      }),
      RUNS,
    );
  });

  test("a file written from messages reads back as those messages", () => {
    const piece = fc.string().map((s) => s.replace(/\|/g, ""));
    fc.assert(
      fc.property(piece, fc.array(fc.record({ message: piece, date: piece })), (head, written) => {
        const body = `${head}${written.map((m) => `|${m.message}|${m.date}`).join("")}|`;
        expect(parseTickerMessages(body)).toEqual(written);
      }),
      RUNS,
    );
  });

  test("a megabyte of bars is half a million messages of nothing", () => {
    // 1,000,001 bars make 1,000,002 empty pieces: one header, 500,000 pairs and one piece left
    // over.
    const messages = parseTickerMessages("|".repeat(1_000_001));
    expect(messages).toHaveLength(500_000);
    expect(messages.every((m) => m.message === "" && m.date === "")).toBe(true);
  });
});
