// @vitest-environment node
import { createServer, type Server } from "node:http";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type GetOptions, getText, type Outcome, onOutcome, whenIdle } from "./http.ts";

// A real socket on loopback, answering by path.
let server: Server;
let base = "";
const OPTIONS: GetOptions = { lifetimeMs: 400, maxBytes: 1024 };

beforeAll(async () => {
  server = createServer((req, res) => {
    switch (req.url) {
      case "/ok":
        res.end("0\tGOLD\tGOLD\t1\t2\t3\t4\n");
        return;
      case "/bom":
        res.end(Buffer.from([0xef, 0xbb, 0xbf, 0x41]));
        return;
      case "/500":
        res.writeHead(500, "Internal Server Error").end("oops");
        return;
      case "/declared-huge":
        res.writeHead(200, { "Content-Length": "5000" }).end("x".repeat(5000));
        return;
      case "/chunked-huge":
        res.write("x".repeat(800));
        res.end("y".repeat(800));
        return;
      case "/not-utf8":
        res.end(Buffer.from([0x30, 0x09, 0xff, 0xfe, 0x41]));
        return;
      case "/stall":
        return; // never answers
      default:
        res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});

afterAll(() => {
  server.closeAllConnections();
  server.close();
});

type Result = { ok: true; body: string } | { ok: false; status: string };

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
      expected: { ok: false, status: "timeout" },
    },
  ])("$name", async ({ path, expected }) => {
    expect(await get(path)).toEqual(expected);
  });

  test("a refused connection is a failure, not an exception", async () => {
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

  test("a handler that throws is contained, the other handler is not called, idle still comes", async () => {
    const calls: string[] = [];
    getText(
      `${base}/ok`,
      () => {
        calls.push("success");
        throw new Error("drawing failed");
      },
      () => calls.push("failure"),
      OPTIONS,
    );
    await whenIdle();
    expect(calls).toEqual(["success"]);
  });

  test("every outcome is reported with the time the request was sent", async () => {
    const seen: Outcome[] = [];
    onOutcome((o) => seen.push(o));
    const before = Date.now();
    await get("/ok");
    await get("/500");
    expect(seen.map((o) => o.ok)).toEqual([true, false]);
    for (const o of seen) expect(o.sentAt).toBeGreaterThanOrEqual(before);
  });
});
