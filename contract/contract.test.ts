// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createCustomers } from "../simulator/modules/customers.ts";
import { MODULES } from "../simulator/modules/index.ts";
import { contractBreach, SERVICES } from "../simulator/services.ts";
import { answerProblems } from "./answers.ts";
import {
  contractRoute,
  pathOf,
  pathPattern,
  ROUTE_CONTRACTS,
  SERVICE_CONTRACTS,
} from "./routes.ts";
import {
  either,
  list,
  moment,
  nothing,
  number,
  object,
  oneOf,
  shapeProblems,
  text,
  textProblems,
  tuple,
} from "./shapes.ts";
import { markedTables, rewriteTables } from "./tables.ts";

/**
 * Resolved from this file's own folder, so the tests find the page whatever directory they are
 * started from.
 */
const DOC = resolve(import.meta.dirname, "..", "docs", "servers.md");

describe("docs/servers.md", () => {
  // Read while the tests are collected, before any of them runs: without the page the whole file
  // fails to load, not one test. The tests below share this one text.
  const doc = readFileSync(DOC, "utf8");

  it("holds the data's tables as they are written from it (npm run contract:tables)", () => {
    // Compares the whole page character by character, so changed contract data without rewritten
    // tables fails here, and so does a hand edit inside a table.
    expect(rewriteTables(doc)).toBe(doc);
  });

  it("has a routes table for every service and a fields table for every text answer of fields", () => {
    const tables = markedTables(doc);
    for (const service of SERVICE_CONTRACTS) expect(tables).toContain(`routes ${service.name}`);
    // The excluded id depends on the route alone, so that route is dropped whichever of its
    // answers has fields. For the others one answer with a `fields` key is enough to need a table.
    const withFields = ROUTE_CONTRACTS.filter((r) =>
      r.answers.some((a) => "fields" in a.body && r.id !== "webpanel.marquee"),
    );
    for (const route of withFields) expect(tables).toContain(`fields ${route.id}`);
    expect(tables).toContain("services");
    expect(tables).toContain("limits");
  });

  it("holds only what a dealer's servers do: the simulator's control is on its own page", () => {
    expect(doc).not.toContain("/__sim");
  });
});

describe("the simulator's routes", () => {
  // A fresh folder with a random suffix for each run, so runs side by side never share stored
  // data.
  const dataDir = mkdtempSync(join(tmpdir(), "contract-"));
  const customers = createCustomers(dataDir);
  // All modules get the same folder, seed and customers object, so the customers must be created
  // first and stay open as long as any module does.
  const modules = MODULES.map((make) => make({ dataDir, seed: 1, customers }));
  // The order matters: the modules close first because they hold the customers, then the
  // customers, and the folder goes last, once nothing should be using it. A module without `close`
  // gives undefined, which `Promise.all` accepts.
  afterAll(async () => {
    await Promise.all(modules.map((m) => m.close?.()));
    customers.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A module that serves nothing for the named service adds an empty list instead of an undefined
  // entry.
  const routesOf = (name: "chart" | "order") => modules.flatMap((m) => m.routes[name] ?? []);
  const answer = (status: number, body: string, contentType = "text/plain; charset=utf-8") => ({
    status,
    contentType,
    body: Buffer.from(body),
  });
  const HIGH_LOW = "/QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995";
  // `expected` is the full line of the breach, or undefined where there is none. In the first case
  // "75220,10:02:41,74628" splits at its commas into three fields where four are due. In the
  // modify case the answer is in order and the request is at fault: its quantity is the string
  // "2". The preflight passes with a 204 although the route's statuses are 200 and 404, so OPTIONS
  // is not held to them.
  it.each([
    {
      name: "an answer of the simulator's own that breaks its route's shape",
      routes: "chart" as const,
      request: { method: "GET", path: HIGH_LOW },
      given: answer(200, "75220,10:02:41,74628"),
      expected:
        "contract: chart.high-low GET /QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995: the answer: 3 fields where 4 are due",
    },
    {
      name: "a status its route never gives",
      routes: "chart" as const,
      request: { method: "GET", path: HIGH_LOW },
      given: answer(500, ""),
      expected:
        "contract: chart.high-low GET /QRIXBroadcast/Services/xml/GetHighAndLow/GOLD995: status 500, not one this route gives (200, 404)",
    },
    {
      name: "the order list's login, shown as *** in the line",
      routes: "order" as const,
      request: { method: "GET", path: "/QRIXMobile/Services/xml/getOrderList/C1001/s3cret" },
      given: answer(200, "not quoted"),
      expected:
        "contract: order.list GET /QRIXMobile/Services/xml/getOrderList/***/***: not one value in double quotes",
    },
    {
      name: "a request taken though the contract refuses it",
      routes: "order" as const,
      request: {
        method: "POST",
        path: "/api/orders/100001/modify",
        body: Buffer.from('{"quantity": "2", "price": 74000}'),
      },
      given: answer(
        200,
        JSON.stringify({
          orderNo: "100001",
          username: "C1001",
          scripCode: "GOLD995",
          scripName: "GOLD 995 (10 GM)",
          side: "BUY",
          kind: "PENDING",
          quantity: 2,
          price: 74000,
          status: "PENDING",
          fillPrice: null,
          createdAt: "2026-12-23T15:30:00.000+05:30",
          updatedAt: "2026-12-23T15:30:00.000+05:30",
          amount: 148000,
        }),
        "application/json",
      ),
      expected:
        'contract: order.modify POST /api/orders/100001/modify: took a request the contract refuses: $.quantity: "2" where a number is due',
    },
    {
      name: "a fitting answer",
      routes: "chart" as const,
      request: { method: "GET", path: HIGH_LOW },
      given: answer(200, "75220,10:02:41,74628,09:15:00"),
      expected: undefined,
    },
    {
      name: "what a test put in place",
      routes: "chart" as const,
      request: { method: "GET", path: HIGH_LOW },
      given: { ...answer(200, "garbage"), planted: true },
      expected: undefined,
    },
    {
      name: "a HEAD, whose body is not sent",
      routes: "chart" as const,
      request: { method: "HEAD", path: HIGH_LOW },
      given: answer(200, ""),
      expected: undefined,
    },
    {
      name: "a preflight",
      routes: "chart" as const,
      request: { method: "OPTIONS", path: HIGH_LOW },
      given: answer(204, ""),
      expected: undefined,
    },
  ])(
    "hold the simulator's answers to the contract: $name",
    ({ routes, request, given, expected }) => {
      expect(contractBreach(routesOf(routes), request, given)).toBe(expected);
    },
  );

  it("are the contract's, each once, on the contract's service, method and path", () => {
    // Each route is paired with the service it was found under, because the comparison below needs
    // that name next to the route.
    const served = SERVICES.flatMap((s) =>
      modules.flatMap((m) => (m.routes[s.name] ?? []).map((r) => ({ service: s.name, route: r }))),
    );
    const ids = served.map((s) => s.route.contract);
    // Sorted lists, not sets: an id served twice makes the left list longer (a, a, b against a, b)
    // and fails, as does one missing or unknown. The order in which modules list their routes does
    // not count.
    expect([...ids].sort()).toEqual(ROUTE_CONTRACTS.map((r) => r.id).sort());
    for (const { service, route } of served) {
      const contract = contractRoute(route.contract);
      // `String` turns a RegExp into its source and flags, so the two paths must be written alike,
      // not merely match the same requests.
      expect([service, route.method, String(route.path)]).toEqual([
        contract.service,
        contract.method,
        String(pathPattern(contract)),
      ]);
    }
  });
});

describe("paths", () => {
  // The parameters hold characters that need escaping: a space becomes %20, and the slash in "a/b"
  // becomes %2F, since a bare slash would split the password into two segments.
  it.each([
    ["ticker.file", { dealer: "tellan", file: "http.txt" }, "/bullion/tellan/news/v1/http.txt"],
    ["trend.result", { indicator: "GOLD COSTING" }, "/api/GetResult/GOLD%20COSTING"],
    [
      "order.list",
      { username: "C1", password: "a/b" },
      "/QRIXMobile/Services/xml/getOrderList/C1/a%2Fb",
    ],
  ])("%s with %j is %s, and its pattern takes it", (id, params, path) => {
    const route = contractRoute(id);
    expect(pathOf(route, params)).toBe(path);
    expect(pathPattern(route).test(path)).toBe(true);
  });

  it("a parameter narrower than a segment takes nothing else", () => {
    // The same path with http.txt is taken above, so only the limit on `file` can refuse x.txt.
    expect(pathPattern(contractRoute("ticker.file")).test("/bullion/tellan/news/v1/x.txt")).toBe(
      false,
    );
  });
});

describe("shapes", () => {
  // The second argument names the keys that may be left out: `at` may be absent, null or a moment,
  // while `id` and `rate` must be there. "digits" is the wording a failed pattern puts in its
  // message.
  const alert = object(
    { id: text(), rate: text(/^\d+$/, "digits"), at: either(moment(), nothing()) },
    ["at"],
  );
  // Each problem starts with the path to the value, `$` being the whole. List positions count from
  // 0: in [[1, 2], [1]] the first pair fits and the second is reported as `$[1]`. An empty array
  // is refused as an object although its `typeof` is "object".
  it.each([
    {
      name: "a fitting value",
      value: { id: "1", rate: "7", at: null },
      shape: alert,
      expected: [],
    },
    { name: "an optional key left out", value: { id: "1", rate: "7" }, shape: alert, expected: [] },
    { name: "a key missing", value: { rate: "7" }, shape: alert, expected: ["$.id: missing"] },
    {
      name: "a pattern not met",
      value: { id: "1", rate: "7.5" },
      shape: alert,
      expected: ['$.rate: "7.5" is not digits'],
    },
    {
      name: "a moment without offset",
      value: { id: "1", rate: "7", at: "2026-12-23T10:00:00" },
      shape: alert,
      expected: ['$.at: "2026-12-23T10:00:00" is not an ISO 8601 moment with its offset'],
    },
    {
      name: "a list item wrong",
      value: [[1, 2], [1]],
      shape: list(tuple(number(), number())),
      expected: ["$[1]: [1] where 2 values in a list are due"],
    },
    {
      name: "an enum",
      value: "HOLD",
      shape: oneOf("BUY", "SELL"),
      expected: ['$: "HOLD" is not BUY | SELL'],
    },
    { name: "not an object", value: [], shape: alert, expected: ["$: [] where an object is due"] },
  ])("$name", ({ value, shape, expected }) => {
    expect(shapeProblems(value, shape)).toEqual(expected);
  });

  // Taken from the contract, not written out here, so a change to the fields of the route's first
  // answer shows in the messages below.
  const feed = contractRoute("broadcast.live-rates").answers[0]?.body ?? { kind: "empty" };
  // Fields are split by tabs and counted from 0: in the last case 1, GOLD and Gold are fields 0 to
  // 2, so "n/a" is field 3. An empty body is a feed of no lines and fits, but once there is a line
  // it must end with LF.
  it.each([
    {
      name: "two good lines",
      body: "1\tGOLD\tGold\t1\t2\t3\t-\n2\tX\tY\t1.5\t2\t3\t1\n",
      expected: [],
    },
    { name: "no lines", body: "", expected: [] },
    {
      name: "no LF at the end",
      body: "1\tGOLD\tGold\t1\t2\t3\t4",
      expected: ["the last line is not ended by LF"],
    },
    {
      name: "a field too many",
      body: "1\tGOLD\tGold\t1\t2\t3\t4\t5\n",
      expected: ["the answer: 8 fields where 7 are due"],
    },
    {
      name: "a rate that is not one",
      body: "1\tGOLD\tGold\tn/a\t2\t3\t4\n",
      expected: ['the answer, field 3 (buy): "n/a" is not a decimal rate, or -'],
    },
  ])("feed text: $name", ({ body, expected }) => {
    expect(textProblems(body, feed)).toEqual(expected);
  });
});

describe("an answer against its route", () => {
  const route = contractRoute("order.otp-verify");
  // Fits an answer the route gives for 429, so each case below that alters one thing gets exactly
  // one message. Its 3 seconds are not compared with the Retry-After header, which only has to be
  // present.
  const refusal = Buffer.from(
    JSON.stringify({ code: "busy", error: "later", retryAfterSeconds: 3 }),
  );
  // The charset is cut off at the semicolon before comparing, so this meets a contract that says
  // application/json.
  const type = "application/json; charset=utf-8";
  // Header names are given in lower case, as they are looked up, while the message keeps the
  // contract's spelling. An unknown status ends the check at once, so the 302 case does not also
  // report its missing header. The bytes ef bb bf decode to a leading U+FEFF, which the decoder is
  // set to keep; 0xff cannot occur in UTF-8, so decoding fails before JSON is tried.
  it.each([
    {
      name: "a refusal as due",
      status: 429,
      contentType: type,
      body: refusal,
      headers: { "retry-after": "3" },
      expected: [],
    },
    {
      name: "without its header",
      status: 429,
      contentType: type,
      body: refusal,
      headers: {},
      expected: ["no Retry-After header"],
    },
    {
      name: "a status the route never gives",
      status: 302,
      contentType: type,
      body: refusal,
      headers: {},
      expected: ["status 302, not one this route gives (200, 400, 401, 410, 429)"],
    },
    {
      name: "the wrong type",
      status: 429,
      contentType: "text/html",
      body: refusal,
      headers: { "retry-after": "3" },
      expected: ['Content-Type "text/html" where application/json is due'],
    },
    {
      name: "a byte-order mark",
      status: 429,
      contentType: type,
      body: Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), refusal]),
      headers: { "retry-after": "3" },
      expected: ["the body starts with a byte-order mark"],
    },
    {
      name: "bytes that are not UTF-8",
      status: 429,
      contentType: type,
      body: Buffer.from([0x7b, 0xff, 0x7d]),
      headers: { "retry-after": "3" },
      expected: ["the body is not UTF-8"],
    },
  ])("$name", ({ expected, ...seen }) => {
    // `head` is left at its default of false, so the bodies are checked too.
    expect(answerProblems(route, seen)).toEqual(expected);
  });
});
