/**
 * Ways a server can go wrong, played on a real socket so the app meets them exactly as it
 * would on a bad day: refused connections, answers that never come or come a byte at a time,
 * broken framing, error pages and junk.
 */

import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { STATUS_CODES } from "node:http";
import { type Http2ServerRequest, constants as h2, type ServerHttp2Stream } from "node:http2";
import { compressedAnswer } from "./compression.ts";
import type { Answer } from "./services.ts";

export const FAULT_MODES = [
  "refuse",
  "stall",
  "slow",
  "headers-close",
  "reset",
  "bad-length",
  "500",
  "503",
  "html",
  "garbage",
  "huge",
  "crlf",
  "late",
] as const;

export type FaultMode = (typeof FAULT_MODES)[number];

export function isFaultMode(mode: unknown): mode is FaultMode {
  return typeof mode === "string" && (FAULT_MODES as readonly string[]).includes(mode);
}

/** Headers every answer carries: the app runs from another origin and must never be cached. */
export const CORS_HEADERS: Readonly<Record<string, string>> = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "Content-Type, X-Dealer-User, X-Dealer-Password",
  "Access-Control-Expose-Headers": "Retry-After",
};

const SERVICE_HEADERS = { ...CORS_HEADERS, "Cache-Control": "no-store" };

export const HUGE_BYTES = 10 * 1024 * 1024;

/** With `late`, every this-many-th answer is held back, made up when it was asked for. */
export const LATE_EVERY = 4;
/** How long a late answer is held: past the next few polls' answers. */
export const LATE_MS = 1700;

const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** The same text as a Windows server might send it: BOM first, CRLF ends, a stray TAB. */
export function crlfVariant(body: Buffer): Buffer {
  const lines = body.toString("utf8").split("\n");
  const last = lines.pop() ?? "";
  const text = lines.map((line) => `${line}\t\r\n`).join("") + (last ? `${last}\t` : "");
  return Buffer.concat([BOM, Buffer.from(text)]);
}

/** Random bytes that are certainly not text: NULs and byte sequences UTF-8 forbids. */
export function garbageBody(size = 2048): Buffer {
  const invalid = Buffer.from([0x00, 0xff, 0xc3, 0x28, 0x00, 0xfe, 0x80]);
  return Buffer.concat([invalid, randomBytes(Math.max(0, size - invalid.length))]);
}

let huge: Buffer | undefined;

/** Feed-like text well past any sane answer, built once. */
export function hugeBody(): Buffer {
  if (!huge) {
    const line = Buffer.from("1\tGOLD999IMP\tGOLD 999 IMP (10 GM)\t76240\t76540\t76890\t75910\n");
    huge = Buffer.alloc(HUGE_BYTES);
    for (let at = 0; at < HUGE_BYTES; at += line.length) line.copy(huge, at);
  }
  return huge;
}

const ERROR_PAGE = `<!DOCTYPE html>
<html><head><title>Runtime Error</title></head>
<body><h1>Server Error in '/' Application.</h1>
<p>An application error occurred on the server.</p></body></html>
`;

function headersFor(answer: Answer, length: number): Record<string, string> {
  const headers: Record<string, string> = { ...SERVICE_HEADERS, ...answer.headers };
  if (answer.contentType) headers["Content-Type"] = answer.contentType;
  headers["Content-Length"] = String(length);
  return headers;
}

function rawHead(status: number, headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([k, v]) => `${k}: ${v}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ""}\r\n${lines.join("")}\r\n`;
}

/**
 * The HTTP/2 stream a request came on, or undefined over HTTP/1.1. An HTTP/2 connection
 * carries many requests at once, so a fault that breaks "the connection" breaks only the
 * request's own stream there: the other requests on it go on, as they would on their own
 * HTTP/1.1 connections.
 */
export function http2StreamOf(req: IncomingMessage): ServerHttp2Stream | undefined {
  return (req as unknown as Partial<Http2ServerRequest>).stream;
}

/** Ends a request's stream abruptly: the client sees the answer broken off. */
function breakStream(stream: ServerHttp2Stream): void {
  if (!stream.destroyed) stream.close(h2.NGHTTP2_INTERNAL_ERROR);
}

function send(res: ServerResponse, answer: Answer): number {
  res.writeHead(answer.status, headersFor(answer, answer.body.length));
  res.end(answer.body);
  return answer.status;
}

/**
 * Delivers the answer, spoiled as the fault says. `nth` counts the service's requests since
 * the fault was set, from 1. Returns the status sent, or undefined when no status line goes
 * out.
 */
export function deliver(
  req: IncomingMessage,
  res: ServerResponse,
  given: Answer,
  fault: FaultMode | undefined,
  /** The TCP connection below the request's TLS, if any: a reset is sent on it. */
  tcp = req.socket,
  nth = 1,
): number | undefined {
  const socket = req.socket;
  const stream = http2StreamOf(req);
  const accept = req.headers["accept-encoding"];
  // The service's own answer travels compressed where the client takes it; the bodies a
  // fault makes up (error pages, junk, the huge answer) go byte for byte as they are.
  const answer = compressedAnswer(given, accept);
  const { status, body } = answer;
  switch (fault) {
    case undefined:
      return send(res, answer);
    case "refuse":
      // The port is closed for this fault; a connection that slipped in is dropped.
      if (stream) stream.close(h2.NGHTTP2_REFUSED_STREAM);
      else socket.destroy();
      return undefined;
    case "stall":
      return undefined;
    case "slow": {
      res.writeHead(status, headersFor(answer, body.length));
      res.flushHeaders();
      if (body.length === 0) {
        res.end();
        return status;
      }
      let sent = 0;
      const drip = setInterval(() => {
        res.write(body.subarray(sent, sent + 1));
        sent += 1;
        if (sent >= body.length) {
          clearInterval(drip);
          res.end();
        }
      }, 1000);
      res.on("close", () => clearInterval(drip));
      return status;
    }
    case "headers-close":
      if (stream) {
        res.writeHead(status, headersFor(answer, body.length));
        res.flushHeaders();
        breakStream(stream);
        return status;
      }
      socket.end(rawHead(status, headersFor(answer, body.length)));
      return status;
    case "reset": {
      const part = body.subarray(0, Math.ceil(body.length / 2));
      if (stream) {
        res.writeHead(status, headersFor(answer, body.length));
        res.write(part, () => setTimeout(() => breakStream(stream), 50).unref());
        return status;
      }
      socket.write(rawHead(status, headersFor(answer, body.length)));
      socket.write(part, () => {
        // Give the bytes time to reach the client before the reset throws them away.
        setTimeout(() => {
          if (!tcp.destroyed) tcp.resetAndDestroy();
        }, 50).unref();
      });
      return status;
    }
    case "bad-length":
      if (stream) {
        res.writeHead(status, headersFor(answer, body.length + 512));
        res.write(body, () => breakStream(stream));
        return status;
      }
      socket.write(rawHead(status, headersFor(answer, body.length + 512)));
      socket.end(body);
      return status;
    case "500":
    case "503": {
      const code = Number(fault);
      return send(res, {
        status: code,
        contentType: "text/plain; charset=utf-8",
        body: Buffer.from(STATUS_CODES[code] ?? ""),
      });
    }
    case "html":
      return send(res, {
        status: 200,
        contentType: "text/html; charset=utf-8",
        body: Buffer.from(ERROR_PAGE),
      });
    case "garbage":
      return send(res, {
        status: 200,
        contentType: "text/plain; charset=utf-8",
        body: garbageBody(),
      });
    case "huge":
      return send(res, { status: 200, contentType: "text/plain; charset=utf-8", body: hugeBody() });
    case "crlf":
      return send(res, compressedAnswer({ ...given, body: crlfVariant(given.body) }, accept));
    case "late": {
      if (nth % LATE_EVERY !== 0) return send(res, answer);
      // The answer as it stood when asked for, arriving after the answers to later requests.
      const held = setTimeout(() => send(res, answer), LATE_MS);
      res.on("close", () => clearTimeout(held));
      return status;
    }
  }
}
