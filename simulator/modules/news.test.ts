/*
 * Drives the news and ticker modules by direct calls: `get` hands a module's routes to
 * `answerFor`, and `put` calls its control handler. Each test builds its own module, so what one
 * test puts in place can't reach another; only the `sim` state is shared. The cases compare the
 * default answers with the exported data, then replace them and check what `reset` brings back.
 */
import { describe, expect, test } from "vitest";
import { answerFor, type SimState } from "../services.ts";
import { testSimState } from "../testing.ts";
import { NEWS_ITEMS, NEWS_PICTURE, news } from "./news.ts";
import { TICKER_MESSAGES, ticker, tickerFile } from "./ticker.ts";

const sim: SimState = testSimState(1, { startedAt: 0 });

type Module = ReturnType<typeof news>;

async function get(module: Module, name: "news" | "ticker", path: string) {
  // A module with no routes under that service name is given an empty list, so the lookup still
  // runs.
  const answer = await answerFor(sim, module.routes[name] ?? [], {
    method: "GET",
    path,
    query: new URLSearchParams(),
    body: Buffer.alloc(0),
  });
  return { status: answer.status, body: answer.body.toString("utf8") };
}

/**
 * The tests don't await the result: the news module's control handler answers synchronously, so
 * the replacement is in force by the next statement.
 */
const put = (module: Module, path: string[], body: string) =>
  module.control?.({ method: "PUT", path, body: Buffer.from(body) });

describe("the news service", () => {
  test("the list carries Id, Title and Date only; each item answers in lower-case keys", async () => {
    const module = news({ dataDir: "", seed: 1 });
    const list = JSON.parse((await get(module, "news", "/api/GetNewsList")).body) as Array<
      Record<string, unknown>
    >;
    expect(list).toHaveLength(NEWS_ITEMS.length);
    // Joining the keys checks their order as well as their names, and fails if `pubdate` or
    // `description` slips into the list.
    expect(list.every((e) => Object.keys(e).join() === "Id,Title,Date")).toBe(true);
    const first = NEWS_ITEMS[0] as Record<string, unknown>;
    const item = JSON.parse((await get(module, "news", `/api/GetNewsList/${first.Id}`)).body);
    expect(item).toEqual([
      { title: first.Title, pubdate: first.pubdate, description: first.description },
    ]);
    expect((await get(module, "news", "/api/GetNewsList/999")).status).toBe(404);
  });

  test("the news service serves its one picture, and nothing else under its pictures", async () => {
    const module = news({ dataDir: "", seed: 1 });
    const picture = await get(module, "news", NEWS_PICTURE);
    expect(picture.status).toBe(200);
    expect(picture.body).toMatch(/^<svg [^>]*width="800"/);
    expect((await get(module, "news", "/images/other.svg")).status).toBe(404);
  });

  test("items, a verbatim list and a verbatim item can be put in place, and reset", async () => {
    const module = news({ dataDir: "", seed: 1 });
    // The item leaves out `pubdate` and `description` so the fallbacks are exercised, and its id
    // holds a slash to test decoding.
    expect(put(module, [], '[{"Id": "a/b", "Title": "T", "Date": "D"}]')).toMatchObject({
      status: 204,
    });
    expect((await get(module, "news", "/api/GetNewsList")).body).toBe(
      '[{"Id":"a/b","Title":"T","Date":"D"}]',
    );
    // The id arrives percent-encoded as one segment.
    expect(JSON.parse((await get(module, "news", "/api/GetNewsList/a%2Fb")).body)).toEqual([
      { title: "T", pubdate: "D", description: "" },
    ]);
    put(module, ["list"], "not json {");
    put(module, ["item"], "[]");
    expect((await get(module, "news", "/api/GetNewsList")).body).toBe("not json {");
    // No item has the id "anything", so this shows that the verbatim body is answered before any
    // lookup.
    expect((await get(module, "news", "/api/GetNewsList/anything")).body).toBe("[]");
    module.reset?.();
    expect(JSON.parse((await get(module, "news", "/api/GetNewsList")).body)).toHaveLength(
      NEWS_ITEMS.length,
    );
  });

  // One row for each check in `readItems`, in order. The last starts with a good item, so a single
  // bad entry must refuse the whole array.
  test.each([
    { name: "not JSON", body: "{" },
    { name: "not an array", body: '{"Id": 1}' },
    { name: "an item that is not an object", body: '[{"Id": 1}, 2]' },
  ])("items that are $name are refused", ({ body }) => {
    expect(put(news({ dataDir: "", seed: 1 }), [], body)).toMatchObject({ status: 400 });
  });
});

describe("the ticker file server", () => {
  test("serves the dealer's file under both names, and a replaced text until reset", async () => {
    const module = ticker({ dataDir: "", seed: 1 });
    const file = tickerFile(TICKER_MESSAGES, sim.dealer.id);
    // Splitting gives one piece more than there are bars, so each message must account for exactly
    // two bars: 3 messages would give 7 pieces.
    expect(file.split("|")).toHaveLength(1 + 2 * TICKER_MESSAGES.length);
    expect((await get(module, "ticker", "/bullion/tellan/news/v1/http.txt")).body).toBe(file);
    expect((await get(module, "ticker", "/bullion/tellan/news/v1/https.txt")).body).toBe(file);
    expect((await get(module, "ticker", "/bullion/other/news/v1/http.txt")).status).toBe(404);
    put(module, [], "H|m|d");
    expect((await get(module, "ticker", "/bullion/tellan/news/v1/http.txt")).body).toBe("H|m|d");
    module.reset?.();
    expect((await get(module, "ticker", "/bullion/tellan/news/v1/http.txt")).body).toBe(file);
  });
});
