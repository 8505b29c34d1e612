/**
 * The checker's one door to the dealer's servers: a request on a connection of its own,
 * bounded in time and in the size of what it keeps, answering with status, headers and the
 * raw bytes, or with why no answer came.
 */
import { request as httpRequest, type IncomingHttpHeaders } from "node:http";
import { request as httpsRequest } from "node:https";
import { rootCertificates } from "node:tls";

export interface Exchange {
  method: string;
  url: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** No answer: the connection was refused, timed out or broke. */
export class NoAnswer extends Error {
  override name = "NoAnswer";
}

export interface Door {
  send(exchange: Exchange): Promise<Reply>;
}

/** Larger answers are cut: no answer of the contract comes near it. */
const KEPT_BYTES = 4 * 1024 * 1024;

/**
 * A door with this time limit per request; `ca` adds certificates (PEM) to the trusted
 * ones, for servers with a certificate of their own, such as the simulator's.
 */
export function door(timeoutMs: number, ca?: string): Door {
  const trusted = ca ? [...rootCertificates, ca] : undefined;
  return {
    send(exchange) {
      const url = new URL(exchange.url);
      const secure = url.protocol === "https:";
      const send = secure ? httpsRequest : httpRequest;
      return new Promise((resolve, reject) => {
        const req = send(
          url,
          {
            method: exchange.method,
            headers: exchange.headers,
            agent: false,
            timeout: timeoutMs,
            ...(secure && trusted ? { ca: trusted } : {}),
          },
          (res) => {
            const chunks: Buffer[] = [];
            let size = 0;
            res.on("data", (chunk: Buffer) => {
              size += chunk.length;
              if (size <= KEPT_BYTES) chunks.push(chunk);
            });
            res.on("end", () =>
              resolve({
                status: res.statusCode ?? 0,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
            res.on("error", (err) => reject(new NoAnswer(err.message)));
          },
        );
        req.on("timeout", () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)));
        req.on("error", (err: NodeJS.ErrnoException) =>
          reject(new NoAnswer(err.code ? `${err.code} (${err.message})` : err.message)),
        );
        req.end(exchange.body);
      });
    },
  };
}
