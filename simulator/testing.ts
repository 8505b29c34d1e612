/**
 * Helpers for the simulator's own tests: one simulator for a whole file, plain HTTP over a
 * fresh socket, and a tiny built app.
 */

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll } from "vitest";
import { settingsDealer } from "./dealer.ts";
import { createMarket } from "./market.ts";
import type { Cost } from "./modules/customers.ts";
import { type Simulator, type SimulatorOptions, startSimulator } from "./server.ts";
import type { SimState } from "./services.ts";

/**
 * One simulator for the whole test file: started with these options before the file's
 * first test, closed after its last, and then each of `after` run (the removal of the
 * folders it was given). Tests read it as `.sim`, which is there once the file has begun.
 */
export function simulatorForFile(
  options: SimulatorOptions,
  ...after: Array<() => void>
): { readonly sim: Simulator } {
  let started: Simulator | undefined;
  beforeAll(async () => {
    started = await startSimulator(options);
  });
  afterAll(async () => {
    await started?.close();
    for (const remove of after) remove();
  });
  return {
    get sim() {
      if (!started) throw new Error("the file's simulator is read before the file's tests began");
      return started;
    },
  };
}

/**
 * The password hash strength of tests that log in many times: what they test is the order
 * and limits around the check, not its cost, which the customers' own tests hold at full.
 */
export const QUICK_HASH: Cost = { N: 2 ** 11, r: 8, p: 1 };

/** A simulator's state for a module's own test: the walk of this seed, nothing put in place. */
export function testSimState(seed: number, given: Partial<SimState> = {}): SimState {
  const dealer = given.dealer ?? settingsDealer();
  return {
    dealer,
    market: createMarket(seed),
    startedAt: Date.now(),
    tickMs: 500,
    feeds: new Map(),
    templateId: Buffer.from(dealer.templateIds.default),
    message: Buffer.alloc(0),
    ...given,
  };
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface RequestOptions {
  method?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** The loopback address to send from, to stand for another client. */
  localAddress?: string;
  signal?: AbortSignal;
}

/**
 * Sends the path exactly as written (no normalising of "..", unlike fetch), on a connection
 * of its own, and resolves when the status line and headers are in.
 */
export function open(url: string, o: RequestOptions = {}): Promise<IncomingMessage> {
  const { hostname, port } = new URL(url);
  const path = url.slice(url.indexOf("/", url.indexOf("//") + 2));
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        path,
        method: o.method ?? "GET",
        headers: o.headers,
        localAddress: o.localAddress,
        agent: false,
        signal: o.signal,
      },
      resolve,
    );
    req.on("error", reject);
    req.end(o.body);
  });
}

export function readAll(res: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    res.on("data", (chunk: Buffer) => chunks.push(chunk));
    res.on("end", () => resolve(Buffer.concat(chunks)));
    res.on("error", reject);
    res.on("aborted", () => reject(new Error("aborted")));
  });
}

export async function send(url: string, o: RequestOptions = {}): Promise<Reply> {
  const res = await open(url, o);
  const body = await readAll(res);
  return { status: res.statusCode ?? 0, headers: res.headers, body };
}

export async function text(url: string, o: RequestOptions = {}): Promise<string> {
  const reply = await send(url, o);
  if (reply.status !== 200) throw new Error(`${url} answered ${reply.status}`);
  return reply.body.toString("utf8");
}

/**
 * Sends control requests to a simulator started with its control API open: the token in
 * the headers, the body (when given) as JSON; a text stands for its characters.
 */
export function controller(sim: { appUrl: string; controlToken: string | undefined }) {
  return (path: string, method = "GET", body?: unknown): Promise<Reply> =>
    send(`${sim.appUrl}__sim/${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${sim.controlToken ?? ""}`,
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
}

/** A built app of two files, in a folder next to a file the server must never hand out. */
export function tempApp(): { root: string; dist: string; remove(): void } {
  const root = mkdtempSync(join(tmpdir(), "sim-"));
  const dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Dealer</title>");
  writeFileSync(join(dist, "assets", "app.js"), "console.log('app');");
  writeFileSync(join(root, "secret.txt"), "TOP-SECRET");
  return { root, dist, remove: () => rmSync(root, { recursive: true, force: true }) };
}
