// @vitest-environment node
import { createServer, type Server } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import {
  type GetOptions,
  getText,
  type Outcome,
  onOutcome,
  postJson,
  request,
  requestsInFlight,
  whenIdle,
} from "./http.ts";

// A real socket on loopback, answering by path.
let server: Server;
/**
 * Filled in by `beforeAll` once the port is known. The `test.each` tables are built before that
 * hook runs, so their rows hold bare paths and the address is joined inside each test.
 */
let base = "";
// Long enough for a loaded machine's first connection; only the stall waits its lifetime out.
const OPTIONS: GetOptions = { lifetimeMs: 10_000, maxBytes: 1024 };
const STALL_LIFETIME_MS = 300;

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case "/ok":
        res.end("0\tGOLD\tGOLD\t1\t2\t3\t4\n");
        return;
      case "/bom":
        // The first three bytes are the UTF-8 byte-order mark and 0x41 is "A"; the decoder in
        // `textOf` strips the mark, so the expected body is "A" alone.
        res.end(Buffer.from([0xef, 0xbb, 0xbf, 0x41]));
        return;
      case "/500":
        res.writeHead(500, "Internal Server Error").end("oops");
        return;
      case "/declared-huge":
        // The header already says 5000 against a limit of 1024, so `readLimited` fails on the
        // declared size before it reads any of the body.
        res.writeHead(200, { "Content-Length": "5000" }).end("x".repeat(5000));
        return;
      case "/chunked-huge":
        // Writing before `end` sends no Content-Length, so the declared size reads as 0 and
        // passes. Only the running count catches this one: 800 bytes fit, 1600 exceed 1024.
        res.write("x".repeat(800));
        res.end("y".repeat(800));
        return;
      case "/not-utf8":
        // 0xff never occurs in valid UTF-8, so the fatal decoder throws and `textOf` names the
        // failure.
        res.end(Buffer.from([0x30, 0x09, 0xff, 0xfe, 0x41]));
        return;
      case "/refusal":
        res.writeHead(409, "Conflict").end('{"error":"duplicate"}');
        return;
      case "/stall":
        return; // never answers
      default:
        res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

afterAll(() => {
  // `close` waits for open connections to end, so they are cut first, the unanswered one included.
  server.closeAllConnections();
  server.close();
});

type Result = { ok: true; body: string } | { ok: false; status: string };

/**
 * Turns the two handlers into one promise that never rejects. A promise settles once, so a second
 * handler call would go unseen here; the test of handler faults therefore records its calls in a
 * list instead.
 */
function get(path: string, options: GetOptions = OPTIONS): Promise<Result> {
  return new Promise((resolve) =>
    getText(
      path.startsWith("http") ? path : base + path,
      (body) => resolve({ ok: true, body }),
      (status) => resolve({ ok: false, status }),
      options,
    ),
  );
}

describe("GET of a text", () => {
  test.each([
    {
      name: "a plain answer",
      path: "/ok",
      expected: { ok: true, body: "0\tGOLD\tGOLD\t1\t2\t3\t4\n" },
    },
    { name: "a byte-order mark is dropped", path: "/bom", expected: { ok: true, body: "A" } },
    {
      name: "an HTTP error",
      path: "/500",
      expected: { ok: false, status: "500 Internal Server Error" },
    },
    {
      name: "a declared body past the limit",
      path: "/declared-huge",
      expected: { ok: false, status: "answer too large" },
    },
    {
      name: "a streamed body past the limit",
      path: "/chunked-huge",
      expected: { ok: false, status: "answer too large" },
    },
    {
      name: "bytes that are not UTF-8",
      path: "/not-utf8",
      expected: { ok: false, status: "answer is not text" },
    },
    {
      name: "a server that never answers",
      path: "/stall",
      lifetimeMs: STALL_LIFETIME_MS,
      expected: { ok: false, status: "timeout" },
    },
  ])("$name", async ({ path, expected, ...more }) => {
    // `more` carries the stall row's short lifetime, which must come after `OPTIONS` to replace
    // the ten seconds. It also holds the row's name, which the request ignores.
    expect(await get(path, { ...OPTIONS, ...more })).toEqual(expected);
  });

  test("a refused connection is a failure, not an exception", async () => {
    // Listening and closing again yields a port that nothing answers on, so `fetch` rejects with a
    // TypeError, which `failureOf` maps to "error".
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const address = closed.address();
    const port = typeof address === "object" && address ? address.port : 0;
    await new Promise((resolve) => closed.close(resolve));
    expect(await get(`http://127.0.0.1:${port}/`)).toEqual({ ok: false, status: "error" });
  });

  test("an answer the caller refuses is a failure", async () => {
    expect(await get("/ok", { ...OPTIONS, accept: (body) => body.startsWith("<") })).toEqual({
      ok: false,
      status: "unexpected answer",
    });
  });

  test.each([
    { name: "the success handler", path: "/ok" },
    { name: "the failure handler", path: "/500" },
  ])(
    "a fault in $name is reported, the other handler is not called, idle still comes",
    async ({ path }) => {
      const reported = vi.fn();
      // `reportFault` looks up `reportError` at each call, so the stub catches the fault. Without
      // it the fault could be thrown in a timer, outside the test's reach.
      vi.stubGlobal("reportError", reported);
      // A TypeError on purpose: `failureOf` takes that type for a network failure and would not
      // report it, so the report shows that the handler's throw went through `runHandler`.
      const fault = new TypeError("drawing failed");
      const calls: string[] = [];
      getText(
        base + path,
        () => {
          calls.push("success");
          if (path === "/ok") throw fault;
        },
        () => {
          calls.push("failure");
          if (path !== "/ok") throw fault;
        },
        OPTIONS,
      );
      // `getText` returns nothing to await, but it counts its request before returning, so waiting
      // for idle covers the handler as well.
      await whenIdle();
      expect(calls).toEqual([path === "/ok" ? "success" : "failure"]);
      expect(reported).toHaveBeenCalledExactlyOnceWith(fault);
      expect(requestsInFlight()).toBe(0);
    },
  );

  test("every outcome is reported with the time the request was sent", async () => {
    const seen: Outcome[] = [];
    onOutcome((o) => seen.push(o));
    const before = performance.now();
    await get("/ok");
    await get("/500");
    // `counted` tells the listeners before it passes the result on, so both outcomes are in the
    // list once the second `get` resolves.
    expect(seen.map((o) => o.ok)).toEqual([true, false]);
    for (const o of seen) expect(o.sentAt).toBeGreaterThanOrEqual(before);
  });
});

describe("one request, one result", () => {
  test("a refusal's text is a result when every answer counts, a failure otherwise", async () => {
    expect(await request(`${base}/refusal`, { ...OPTIONS, anyStatus: true })).toEqual({
      ok: true,
      status: 409,
      text: '{"error":"duplicate"}',
    });
    // Matched in part because a failure also carries the error object that caused it.
    expect(await request(`${base}/refusal`, OPTIONS)).toMatchObject({
      ok: false,
      failure: "409 Conflict",
    });
  });

  test("an answer check that throws is reported and the request is a failure", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    // Neither a TypeError nor a DOMException, so it falls through to the last branch of
    // `failureOf`, the one that reports before returning "error".
    const fault = new RangeError("check broke");
    const result = await request(`${base}/ok`, {
      ...OPTIONS,
      accept: () => {
        throw fault;
      },
    });
    expect(result).toMatchObject({ ok: false, failure: "error" });
    expect(reported).toHaveBeenCalledExactlyOnceWith(fault);
  });

  test("a quiet request is not told to the banner; a listener's fault is reported", async () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const seen: boolean[] = [];
    const fault = new Error("banner broke");
    const stop = onOutcome((o) => {
      seen.push(o.ok);
      throw fault;
    });
    await request(`${base}/ok`, { ...OPTIONS, quiet: true });
    expect(seen).toEqual([]);
    // The listener records the outcome and then throws; the request must still succeed, since
    // `tell` catches each listener's fault by itself.
    expect(await request(`${base}/ok`, OPTIONS)).toMatchObject({ ok: true, status: 200 });
    stop();
    expect(seen).toEqual([true]);
    expect(reported).toHaveBeenCalledWith(fault);
  });

  test("a JSON post hands a refusal to the answer handler with its status", async () => {
    // Both handlers resolve the same promise with different shapes, so a refusal sent to the wrong
    // one fails the comparison at once instead of hanging.
    const answers = await new Promise<unknown>((resolve) =>
      postJson(
        `${base}/refusal`,
        { order: 1 },
        (status, body) => resolve({ status, body }),
        (status) => resolve({ failed: status }),
        OPTIONS,
      ),
    );
    expect(answers).toEqual({ status: 409, body: '{"error":"duplicate"}' });
  });

  test("what awaits the result runs before idle comes", async () => {
    const order: string[] = [];
    // The count drops in a later message task, while this callback runs as a microtask of the
    // settled result, so "awaited" must come first.
    void request(`${base}/ok`, OPTIONS).then(() => order.push("awaited"));
    await whenIdle();
    order.push("idle");
    expect(order).toEqual(["awaited", "idle"]);
  });
});
