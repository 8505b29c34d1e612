// @vitest-environment node
/**
 * Request bodies are limited per route and refused early, on every service port: a body
 * that says it is too large is answered 413 before a byte of it is read, and one that
 * grows too large while sent is cut off at the limit, so no request holds much memory.
 */
import { connect } from "node:net";
import { describe, expect, it } from "vitest";
import { randomTestAddress } from "./free-address.ts";
import { MAX_REQUEST_BYTES } from "./modules/kyc.ts";
import { BODY_LIMIT } from "./services.ts";
import { send, simulatorForFile } from "./testing.ts";

const HOST = randomTestAddress();

simulatorForFile({ host: HOST, tickMs: 600_000 });

interface Outcome {
  status: number;
  /** Body bytes written before the answer came. */
  sent: number;
}

/**
 * Sends a POST that writes `size` bytes of body (chunked unless `declared` gives its
 * Content-Length), with back-pressure, and never ends it unless the body is complete: an
 * answer that comes all the same came without waiting for the rest.
 */
function post(port: number, path: string, size: number, declared?: number): Promise<Outcome> {
  const declare = declared !== undefined;
  return new Promise((resolve, reject) => {
    const socket = connect(port, HOST);
    let sent = 0;
    let answer = "";
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      socket.destroy();
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0);
      if (!status) reject(new Error(`no answer after ${sent} bytes`));
      else resolve({ status, sent });
    };
    socket.on("data", (chunk: Buffer) => {
      answer += chunk.toString("latin1");
      if (answer.includes("\r\n\r\n")) finish();
    });
    socket.on("error", finish);
    socket.on("close", finish);
    const chunk = Buffer.alloc(64 * 1024, 0x61);
    const pump = () => {
      while (!done && sent < size) {
        const piece = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += piece.length;
        const framed = declare
          ? piece
          : Buffer.concat([
              Buffer.from(`${piece.length.toString(16)}\r\n`),
              piece,
              Buffer.from("\r\n"),
            ]);
        if (!socket.write(framed)) {
          socket.once("drain", pump);
          return;
        }
      }
      if (!done && !declare && sent >= size && size < 60 * MB) socket.write("0\r\n\r\n");
    };
    socket.on("connect", () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: ${HOST}:${port}\r\nContent-Type: application/json\r\n` +
          (declare ? `Content-Length: ${declared}\r\n` : "Transfer-Encoding: chunked\r\n") +
          "\r\n",
      );
      pump();
    });
  });
}

const MB = 1024 * 1024;
const ROUTES = [
  { name: "a code request", port: 8888, path: "/api/otp/request", limit: BODY_LIMIT },
  { name: "an order", port: 8888, path: "/api/orders", limit: BODY_LIMIT },
  { name: "a rate alert", port: 8450, path: "/api/SaveAlert", limit: BODY_LIMIT },
  { name: "a path with no route", port: 7767, path: "/nowhere", limit: BODY_LIMIT },
  { name: "a KYC", port: 7801, path: "/api/kyc/tellan", limit: MAX_REQUEST_BYTES },
  // The KYC's own limit holds only once its dealer id is known to be this dealer's.
  { name: "a KYC to another dealer", port: 7801, path: "/api/kyc/other", limit: BODY_LIMIT },
];

describe("body limits per route", () => {
  it.each(ROUTES)("$name: a declared length past the limit is refused before a byte", async (r) => {
    expect((await post(r.port, r.path, 0, r.limit + 1)).status).toBe(413);
  });

  it.each(ROUTES)("$name: a chunked body is refused once past the limit", async (r) => {
    expect((await post(r.port, r.path, r.limit + 64 * 1024)).status).toBe(413);
  });

  it.each(ROUTES)("$name: a body at the limit is read and answered by the route", async (r) => {
    expect((await post(r.port, r.path, r.limit, r.limit)).status).not.toBe(413);
    expect((await post(r.port, r.path, r.limit)).status).not.toBe(413);
  });

  it("a route's own limit holds for its own method only", async () => {
    const reply = await send(`http://${HOST}:7801/api/kyc/tellan`, {
      method: "PUT",
      body: "x".repeat(BODY_LIMIT + 1),
    });
    expect(reply.status).toBe(413);
  });

  it("a client that goes on sending after the refusal still reads it, unbroken", async () => {
    // An app's upload writes its whole body before it reads the answer: the refusal must
    // not reach it as a broken connection.
    const size = 24 * MB;
    const outcome = await new Promise<{ answer: string; error?: string }>((resolve) => {
      const socket = connect(7801, HOST);
      let answer = "";
      let error: string | undefined;
      socket.on("data", (chunk: Buffer) => {
        answer += chunk.toString("latin1");
      });
      socket.on("error", (e: NodeJS.ErrnoException) => {
        error = e.code ?? e.message;
      });
      socket.on("close", () => resolve({ answer, error }));
      socket.on("connect", () => {
        socket.write(
          `POST /api/kyc/tellan HTTP/1.1\r\nHost: ${HOST}:7801\r\n` +
            `Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${size}\r\n\r\n`,
        );
        socket.end(Buffer.alloc(size, 0x61));
      });
    });
    expect(outcome.error).toBeUndefined();
    expect(outcome.answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(outcome.answer).toContain('"code":"too-large"');
  });

  it("answers the refusal as the app can read it", async () => {
    const reply = await send(`http://${HOST}:8888/api/otp/request`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "x".repeat(BODY_LIMIT + 1),
    });
    expect(reply.status).toBe(413);
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
    expect(JSON.parse(reply.body.toString())).toMatchObject({ code: "too-large" });
  });

  it("sixteen 60 MiB posts at once leave the process's memory as it was", async () => {
    const before = process.memoryUsage().rss;
    const outcomes = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        i % 2 === 0
          ? post(8888, "/api/orders", 60 * MB, 60 * MB)
          : post(8888, "/api/orders", 60 * MB),
      ),
    );
    expect(outcomes.map((o) => o.status)).toEqual(Array(16).fill(413));
    const grown = (process.memoryUsage().rss - before) / MB;
    expect(grown).toBeLessThan(100);
  });
});
