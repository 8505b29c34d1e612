/**
 * One process that plays all the dealer's servers on loopback and serves the built app. When
 * started for tests it also takes their orders on the app port under /__sim/: only with the
 * token it was started with, never from a web page (no CORS), and only JSON bodies.
 */

import { randomBytes, timingSafeEqual } from "node:crypto";
import { mkdtempSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createSecureServer, type Http2Session } from "node:http2";
import { createServer as createNetServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Duplex } from "node:stream";
import { createSecureContext, TLSSocket } from "node:tls";
import { isLoopback } from "../scripts/start-settings.mjs";
import { parseJsonObject, parseJson as readJson } from "../src/platform/json.ts";
import {
  CONNECTION_LIMITS,
  type ConnectionGuard,
  type ConnectionLimits,
  createConnectionGuard,
} from "./connections.ts";
import { type PlayedDealer, settingsDealer } from "./dealer.ts";
import { CORS_HEADERS, deliver, type FaultMode, http2StreamOf, isFaultMode } from "./faults.ts";
import { formatLogLine, redactPath, redactQuery } from "./log.ts";
import { createMarket, sessionStepsFor } from "./market.ts";
import { type Cost, createCustomers } from "./modules/customers.ts";
import { MODULES } from "./modules/index.ts";
import type { SimModule } from "./modules/module.ts";
import { CheckRefused } from "./password-checks.ts";
import { privateDir } from "./private-files.ts";
import {
  type Answer,
  answerFor,
  bodyLimitFor,
  contractBreach,
  DEFAULT_MESSAGE,
  isServiceName,
  type Route,
  SERVICES,
  type ServiceDef,
  type ServiceName,
  type ServiceRequest,
  type SimState,
} from "./services.ts";
import { serveStatic } from "./static.ts";
import { simulatorCertificate } from "./tls.ts";
import { decoded } from "./uri.ts";

export interface SimulatorOptions {
  /** Bind address, loopback only. */
  host?: string;
  /** Serves the built app and the control API. */
  appPort?: number;
  /** Folder of the built app. */
  distDir?: string;
  /** Random-walk seed. */
  seed?: number;
  /** Market step in milliseconds. */
  tickMs?: number;
  /** Called with one line per service request. */
  log?: (line: string) => void;
  /** Where modules keep their files; a fresh temporary folder by default. */
  dataDir?: string;
  /**
   * Opens the control API for tests, with this token (or a fresh random one for `true`).
   * Off by default: the simulator then plays the dealer's servers and nothing else.
   */
  control?: boolean | string;
  /** The clock of code lifetimes and login limits (Date.now by default); tests move it on. */
  clock?: () => number;
  /**
   * https beside http on every service port, and the Android ports: with a certificate
   * made on first start and kept in `tlsDir` (default: the data folder). On by default.
   */
  tls?: boolean;
  tlsDir?: string;
  /** The strength of the customers' password hashes (full by default); tests may lower it. */
  hashCost?: Cost;
  /** The dealer played; the settings file's by default (config/dealer.json or DEALER_SETTINGS). */
  dealer?: PlayedDealer;
  /** The dealer's time zone; the played dealer's by default. */
  timeZone?: string;
  /** What a connection must do in time, and how many may be open; the contract's by default. */
  connections?: Partial<ConnectionLimits>;
  /**
   * Told of every answer of the simulator's own that the contract does not allow its route
   * (a fault in the simulator); the log by default. Answers put in place by a test are not
   * checked, nor what a fault makes of an answer.
   */
  onContractBreach?: (line: string) => void;
}

export interface Simulator {
  host: string;
  /** Address of the app, ending with "/". */
  appUrl: string;
  /** What a control request carries as `Authorization: Bearer …`; undefined when closed. */
  controlToken: string | undefined;
  /** The certificate of the https ports (PEM, its key's SPKI hash, its file); none with `tls: false`. */
  certificate: { cert: string; spki: string; file: string } | undefined;
  close(): Promise<void>;
}

export interface RequestRecord {
  service: ServiceName;
  port: number;
  method: string;
  path: string;
  /** The query string without "?", credentials redacted. */
  query: string;
  time: number;
}

/** Old records are dropped past this, so a simulator left running for days stays small. */
const KEPT_RECORDS = 100_000;

/** Largest control body taken, from a test holding the token: it may put a very large feed in place. */
const MAX_CONTROL_BODY = 64 * 1024 * 1024;

interface Listener {
  port: number;
  server: Server;
  sockets: Set<Socket>;
  /** Start and stop of a port are chained so toggling a fault quickly cannot race. */
  busy: Promise<void>;
}

/** A peer's address as the socket names it: IPv4 peers may come as `::ffff:127.0.0.1`. */
function isLoopbackPeer(address: string | undefined): boolean {
  return address !== undefined && isLoopback(address.replace(/^::ffff:/, ""));
}

function sameToken(given: string | undefined, token: string): boolean {
  const a = Buffer.from(given ?? "");
  const b = Buffer.from(`Bearer ${token}`);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A port that could not be opened; `code` is the system's (EADDRINUSE, …). */
export class ListenError extends Error {
  readonly code: string | undefined;
  constructor(message: string, cause: NodeJS.ErrnoException) {
    super(message, { cause });
    this.name = "ListenError";
    this.code = cause.code;
  }
}

function listenError(err: NodeJS.ErrnoException, host: string, port: number): ListenError {
  switch (err.code) {
    case "EADDRINUSE":
      return new ListenError(
        `port ${port} on ${host} is in use — is another simulator running?`,
        err,
      );
    case "EADDRNOTAVAIL":
      return new ListenError(
        `cannot listen on ${host}: no such address on this machine (port ${port})`,
        err,
      );
    case "EACCES":
      return new ListenError(`not allowed to listen on port ${port} on ${host}`, err);
    default:
      return new ListenError(`cannot listen on port ${port} on ${host}: ${err.message}`, err);
  }
}

/**
 * The socket as a plain stream that starts with the bytes already read from it. TLS reads
 * a real socket below the stream, where bytes put back would be missed; through a stream
 * of its own it gets every byte.
 */
function carrying(socket: Socket, first: Buffer): Duplex {
  const stream = new Duplex({
    read() {
      socket.resume();
    },
    write(chunk: Buffer, _encoding, done) {
      socket.write(chunk, done);
    },
    final(done) {
      socket.end(done);
    },
    destroy(err, done) {
      socket.destroy(err ?? undefined);
      done(err);
    },
  });
  socket.on("data", (chunk: Buffer) => {
    if (!stream.push(chunk)) socket.pause();
  });
  socket.on("end", () => stream.push(null));
  socket.on("error", (err) => stream.destroy(err));
  socket.on("close", () => stream.destroy());
  stream.push(first);
  return stream;
}

/** The connection below each decrypted stream, which has no address or TCP handle of its own. */
const peers = new WeakMap<object, Socket>();
/** The connection below each HTTP/2 session, whose requests see its socket only through a proxy. */
const sessionPeers = new WeakMap<Http2Session, Socket>();

/** The TCP connection a request came on, below its TLS when it has one. */
function connectionOf(req: IncomingMessage): Socket {
  const session = http2StreamOf(req)?.session;
  return (session && sessionPeers.get(session)) ?? peers.get(req.socket) ?? req.socket;
}

function clientOf(req: IncomingMessage): string {
  return connectionOf(req).remoteAddress ?? "";
}

/** The first byte of a TLS handshake record: how a connection says it speaks https. */
const TLS_HANDSHAKE = 0x16;

/**
 * The https side of a port: HTTP/2 where the client offers it (its requests share one
 * connection and repeat their headers in a few bytes each), HTTP/1.1 where it does not.
 */
function secureServer(
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  tls: { key: string; cert: string },
) {
  // The HTTP/1.1 fallback hands the handler Node's own request and answer; HTTP/2's
  // compatible ones carry every member the services use (faults.ts treats their streams).
  const server = createSecureServer(
    { key: tls.key, cert: tls.cert, allowHTTP1: true },
    handler as unknown as Parameters<typeof createSecureServer>[1],
  );
  const context = createSecureContext({ key: tls.key, cert: tls.cert });
  /** The connection whose handshake just ended, while its session is being set up. */
  let arriving: TLSSocket | undefined;
  server.prependListener("secureConnection", (decrypted: TLSSocket) => {
    arriving = decrypted;
  });
  server.on("session", (session) => {
    const tcp = arriving && peers.get(arriving);
    if (tcp) sessionPeers.set(session, tcp);
  });
  return {
    /** Takes the connection over TLS; the decrypted stream, its handshake under way. */
    connection(socket: Socket, first: Buffer): TLSSocket {
      const decrypted = new TLSSocket(carrying(socket, first), {
        isServer: true,
        server,
        secureContext: context,
        ALPNProtocols: ["h2", "http/1.1"],
      });
      decrypted.on("error", () => decrypted.destroy());
      // Handed over as the TLS server hands over the connections it accepts itself, once
      // the handshake has chosen HTTP/2 or HTTP/1.1.
      decrypted.once("secure", () => {
        // Node's own flag that the handshake is over: an HTTP/2 session waits for it.
        (decrypted as TLSSocket & { secureConnecting: boolean }).secureConnecting = false;
        server.emit("secureConnection", decrypted);
      });
      peers.set(decrypted, socket);
      return decrypted;
    },
  };
}

/**
 * A port that answers plain HTTP, and with a certificate https too, told apart by each
 * connection's first byte: the Android build reaches some services over https on the very
 * ports others reach over http.
 */
function makeListener(
  port: number,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  guard: ConnectionGuard,
  tls?: { key: string; cert: string },
): Listener {
  const guarded = (req: IncomingMessage, res: ServerResponse) => {
    guard.request(connectionOf(req), req, res);
    handler(req, res);
  };
  const plain = createServer(guarded);
  const secure = tls && secureServer(guarded, tls);
  const sockets = new Set<Socket>();
  const server = createNetServer((socket) => {
    if (!guard.admit(socket)) return;
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
    if (!secure) {
      plain.emit("connection", socket);
      return;
    }
    socket.once("data", (first: Buffer) => {
      socket.pause();
      if (first[0] === TLS_HANDSHAKE) {
        guard.handshake(socket, secure.connection(socket, first));
        return;
      }
      socket.unshift(first);
      plain.emit("connection", socket);
      socket.resume();
    });
  });
  return { port, server, sockets, busy: Promise.resolve() };
}

function startListening(l: Listener, host: string): Promise<void> {
  if (l.server.listening) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const onError = (err: NodeJS.ErrnoException) => {
      l.server.off("listening", onListening);
      reject(listenError(err, host, l.port));
    };
    const onListening = () => {
      l.server.off("error", onError);
      resolve();
    };
    l.server.once("error", onError);
    l.server.once("listening", onListening);
    l.server.listen(l.port, host);
  });
}

function stopListening(l: Listener): Promise<void> {
  if (!l.server.listening) return Promise.resolve();
  return new Promise((resolve) => {
    l.server.close(() => resolve());
    // Stalled and slow answers would otherwise hold the port open forever.
    for (const socket of l.sockets) socket.destroy();
  });
}

class TooLarge extends Error {}

/**
 * The request's body, refused as soon as it is known to be larger than the limit: from its
 * Content-Length before a byte is read, or while reading once the count passes it.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers["content-length"]);
  if (declared > limit) return Promise.reject(new TooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off("data", onData);
        chunks.length = 0;
        reject(new TooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on("data", onData);
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** How long, and how much, a refused body is still read and dropped before the connection closes. */
const LINGER_MS = 5_000;
const LINGER_BYTES = 64 * 1024 * 1024;

/**
 * 413 at once, then the connection closes. A client still sending its body would meet a
 * closed connection before reading the answer (a broken pipe instead of "too large"), so
 * what it goes on sending is read and dropped, never kept, for a bounded time and size.
 */
function refuseTooLarge(req: IncomingMessage, res: ServerResponse, limit: number): number {
  const body = Buffer.from(
    JSON.stringify({ code: "too-large", error: `the request is too large (over ${limit} bytes)` }),
  );
  // HTTP/2 ends the request's own stream, and has no connection header to send.
  const stream = http2StreamOf(req);
  if (!stream) res.shouldKeepAlive = false;
  res.writeHead(413, {
    ...CORS_HEADERS,
    "Cache-Control": "no-store",
    ...(stream ? {} : { Connection: "close" }),
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(body.length),
  });
  res.write(body);
  let dropped = 0;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    res.end(() => (stream ? undefined : res.socket?.destroySoon()));
  };
  const timer = setTimeout(close, LINGER_MS);
  req.on("data", (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > LINGER_BYTES) close();
  });
  req.once("end", close);
  req.once("error", close);
  req.resume();
  return 413;
}

function splitUrl(url: string | undefined): { path: string; query: string } {
  const raw = url ?? "/";
  const q = raw.indexOf("?");
  return q < 0 ? { path: raw, query: "" } : { path: raw.slice(0, q), query: raw.slice(q + 1) };
}

interface CannedAnswer {
  service: ServiceName;
  method: string;
  path: string;
  /** The path is a prefix: every path under it gets the answer. */
  prefix: boolean;
  status: number;
  contentType: string;
  body: string;
}

/** Checks a canned answer from the control API; a string says what is wrong with it. */
function parseCanned(
  service: ServiceName,
  given: Record<string, unknown> | undefined,
): CannedAnswer | string {
  if (!given) return "the answer must be a JSON object";
  const { method = "GET", path, prefix = false, status = 200, body = "" } = given;
  const contentType = given.contentType ?? "application/json; charset=utf-8";
  if (method !== "GET" && method !== "POST") return "method must be GET or POST";
  if (typeof path !== "string" || !path.startsWith("/")) return "path must start with /";
  if (typeof prefix !== "boolean") return "prefix must be true or false";
  if (typeof status !== "number" || !Number.isInteger(status) || status < 200 || status > 599)
    return "status must be an HTTP status";
  if (typeof body !== "string" || typeof contentType !== "string")
    return "body and contentType must be text";
  return { service, method, path, prefix, status, contentType, body };
}

function sameCanned(a: CannedAnswer, b: CannedAnswer): boolean {
  return (
    a.service === b.service && a.method === b.method && a.path === b.path && a.prefix === b.prefix
  );
}

function cannedFor(
  canned: readonly CannedAnswer[],
  service: ServiceName,
  method: string,
  path: string,
): CannedAnswer | undefined {
  const asked = method === "HEAD" ? "GET" : method;
  return canned.find(
    (c) =>
      c.service === service &&
      c.method === asked &&
      (c.prefix ? path.startsWith(c.path) : path === c.path),
  );
}

function hostForUrl(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

export async function startSimulator(o: SimulatorOptions = {}): Promise<Simulator> {
  const host = o.host ?? "127.0.0.1";
  if (!isLoopback(host)) {
    throw new Error(`the simulator listens on loopback only (127.0.0.0/8), not on ${host}`);
  }
  const distDir = o.distDir ?? "dist";
  const tickMs = o.tickMs ?? 500;
  if (!(tickMs > 0)) throw new Error(`tickMs must be a positive number of milliseconds`);
  const log = o.log;
  const controlToken =
    o.control === true ? randomBytes(24).toString("base64url") : o.control || undefined;

  const seed = o.seed ?? 1;
  const dealer = o.dealer ?? settingsDealer();
  const timeZone = o.timeZone ?? dealer.timeZone;
  const sim: SimState = {
    dealer,
    market: createMarket(seed, sessionStepsFor(tickMs)),
    startedAt: Date.now(),
    tickMs,
    feeds: new Map(),
    templateId: Buffer.from(dealer.templateIds.default),
    message: Buffer.from(DEFAULT_MESSAGE),
  };
  const dataDir = o.dataDir ?? mkdtempSync(join(tmpdir(), "dealer-sim-"));
  privateDir(dataDir);
  const customers = createCustomers(dataDir, {
    ...(o.hashCost ? { cost: o.hashCost } : {}),
    ...(o.clock ? { now: o.clock } : {}),
  });
  const tlsDir = o.tlsDir ?? join(dataDir, "tls");
  const modules: SimModule[] = MODULES.map((make) =>
    make({
      dataDir,
      seed,
      timeZone,
      customers,
      ...(log ? { log } : {}),
      ...(o.clock ? { now: o.clock } : {}),
    }),
  );
  const moduleRoutes = (name: ServiceName): Route[] => modules.flatMap((m) => m.routes[name] ?? []);
  /** Each faulted service's fault; with `method`, for that method's requests only. */
  const faults = new Map<ServiceName, { mode: FaultMode; method?: string }>();
  /** Requests of each faulted service since its fault was set. */
  const faultedRequests = new Map<ServiceName, number>();
  /** Answers a test put in place for one service's path (or every path under a prefix). */
  let canned: CannedAnswer[] = [];
  let records: RequestRecord[] = [];
  let closing: Promise<void> | undefined;

  /** Each service's ports: the iPhone one, and the Android one where that is another. */
  const serviceListeners = new Map<ServiceName, Listener[]>();

  function handleService(
    service: ServiceDef,
    port: number,
    req: IncomingMessage,
    res: ServerResponse,
  ): void {
    const started = Date.now();
    const method = req.method ?? "GET";
    const { path, query } = splitUrl(req.url);
    const set = faults.get(service.name);
    const fault = set && (set.method ?? method) === method ? set.mode : undefined;
    const nth = (faultedRequests.get(service.name) ?? 0) + 1;
    faultedRequests.set(service.name, nth);
    records.push({
      service: service.name,
      port,
      method,
      path: redactPath(path),
      query: redactQuery(query),
      time: started,
    });
    if (records.length > KEPT_RECORDS * 1.5) records = records.slice(-KEPT_RECORDS);

    let status: number | undefined;
    res.on("close", () => {
      log?.(
        formatLogLine({
          time: started,
          service: service.name,
          port,
          method,
          path,
          query,
          status,
          ms: Date.now() - started,
          fault,
        }),
      );
    });
    const limit = bodyLimitFor(sim, moduleRoutes(service.name), method, path);
    readBody(req, limit)
      .then(async (body) => {
        const request = {
          method,
          path,
          query: new URLSearchParams(query),
          body,
          headers: req.headers,
          client: clientOf(req),
        };
        const set = cannedFor(canned, service.name, method, path);
        const answer = set
          ? { status: set.status, contentType: set.contentType, body: Buffer.from(set.body) }
          : await answerFor(sim, moduleRoutes(service.name), request);
        if (!set) checkAnswer(service, request, answer);
        status = deliver(req, res, answer, fault, connectionOf(req), nth);
      })
      .catch((err: unknown) => {
        if (res.headersSent) res.destroy();
        else if (err instanceof TooLarge) status = refuseTooLarge(req, res, limit);
        else if (err instanceof CheckRefused)
          status = deliver(req, res, err.answer(), fault, connectionOf(req), nth);
        else res.destroy();
      });
  }

  const onBreach = o.onContractBreach ?? log;

  function checkAnswer(service: ServiceDef, request: ServiceRequest, answer: Answer): void {
    if (!onBreach) return;
    const breach = contractBreach(moduleRoutes(service.name), request, answer);
    if (breach) onBreach(breach);
  }

  /** Makes the port's listening state match its fault: a refused port is closed. */
  function syncListening(name: ServiceName): Promise<void> {
    const each = (serviceListeners.get(name) ?? []).map((l) => {
      const next = l.busy.then(() =>
        faults.get(name)?.mode === "refuse" ? stopListening(l) : startListening(l, host),
      );
      // The chain only orders the port's starts and stops; a failure reaches the caller
      // through `next`, and the next change of the port still runs.
      l.busy = next.catch(() => undefined);
      return next;
    });
    return Promise.all(each).then(() => {});
  }

  async function clearFaults(): Promise<void> {
    const refused = [...faults].filter(([, f]) => f.mode === "refuse").map(([name]) => name);
    faults.clear();
    await Promise.all(refused.map(syncListening));
  }

  function openCounts(): Record<string, number> {
    const open: Record<string, number> = {};
    for (const [name, ls] of serviceListeners) {
      open[name] = ls.reduce((n, l) => n + l.sockets.size, 0);
    }
    return open;
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string) {
    const method = req.method ?? "GET";
    // No CORS headers: a web page may not read, or even send with a body, a control request.
    const json = (status: number, value: unknown) => {
      const body = Buffer.from(JSON.stringify(value));
      res.writeHead(status, {
        "Cache-Control": "no-store",
        "Content-Type": "application/json; charset=utf-8",
        "Content-Length": String(body.length),
      });
      res.end(body);
    };
    const done = () => {
      res.writeHead(204, { "Cache-Control": "no-store" });
      res.end();
    };
    const fail = (status: number, error: string) => json(status, { error });
    if (!isLoopbackPeer(clientOf(req))) return fail(403, "loopback only");
    if (!sameToken(req.headers.authorization, controlToken as string)) {
      res.setHeader("WWW-Authenticate", "Bearer");
      return fail(401, "the control token is missing or wrong");
    }
    if (method === "OPTIONS") return fail(405, "no cross-origin control requests");
    const raw = await readBody(req, MAX_CONTROL_BODY);
    /**
     * Every body is JSON. A JSON text stands for those characters (a feed, a message, an
     * answer served as it stands); any other value for its JSON text.
     */
    let given: Buffer = raw;
    if (raw.length > 0) {
      const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
      if (type !== "application/json") return fail(415, "control bodies are application/json");
      const value = readJson(raw.toString("utf8"));
      if (value === undefined) return fail(400, "the body is not JSON");
      given = Buffer.from(typeof value === "string" ? value : JSON.stringify(value));
    }
    const body = async () => given;
    const parseJson = async () => parseJsonObject(given.toString("utf8"));
    const [, , area = "", rawArg, ...rest] = path.split("/");
    const arg = rawArg === undefined ? undefined : decoded(rawArg);
    if (rawArg !== undefined && arg === undefined) return fail(400, `bad path ${path}`);
    // A module's own controls may go deeper; the simulator's own take one argument at most.
    const moduleArea = modules.some((m) => m.name === area && m.control);
    if (rest.length > 0 && !moduleArea) return fail(404, `no control at ${path}`);

    switch (`${method} ${area}${arg === undefined ? "" : "/:arg"}`) {
      case "PUT feed/:arg":
        sim.feeds.set(arg as string, await body());
        return done();
      case "DELETE feed/:arg":
        sim.feeds.delete(arg as string);
        return done();
      case "PUT template-id":
        sim.templateId = await body();
        return done();
      case "PUT message":
        sim.message = await body();
        return done();
      case "GET fault":
        return json(200, {
          faults: Object.fromEntries([...faults].map(([name, f]) => [name, f.mode])),
          methods: Object.fromEntries(
            [...faults].flatMap(([name, f]) => (f.method ? [[name, f.method]] : [])),
          ),
        });
      case "PUT fault/:arg": {
        const name = arg as string;
        if (!isServiceName(name)) return fail(404, `no service named ${name}`);
        const given = await parseJson();
        const mode = given?.mode;
        if (!isFaultMode(mode)) return fail(400, `mode must be one of the fault modes`);
        const only = given?.method;
        if (only !== undefined && only !== "GET" && only !== "POST")
          return fail(400, "method must be GET or POST");
        if (only !== undefined && mode === "refuse")
          return fail(400, "a refused port refuses every method");
        faults.set(name, only === undefined ? { mode } : { mode, method: only });
        faultedRequests.set(name, 0);
        await syncListening(name);
        return done();
      }
      case "DELETE fault/:arg": {
        const name = arg as string;
        if (!isServiceName(name)) return fail(404, `no service named ${name}`);
        faults.delete(name);
        await syncListening(name);
        return done();
      }
      case "DELETE fault":
        await clearFaults();
        return done();
      case "PUT answer/:arg": {
        const name = arg as string;
        if (!isServiceName(name)) return fail(404, `no service named ${name}`);
        const given = parseCanned(name, await parseJson());
        if (typeof given === "string") return fail(400, given);
        canned = [given, ...canned.filter((c) => !sameCanned(c, given))];
        return done();
      }
      case "DELETE answer":
        canned = [];
        return done();
      case "GET requests":
        return json(200, { requests: records, open: openCounts() });
      case "DELETE requests":
        records = [];
        return done();
      case "PUT seed": {
        const seed = (await parseJson())?.seed;
        if (typeof seed !== "number" || !Number.isInteger(seed)) {
          return fail(400, `seed must be an integer`);
        }
        sim.market = createMarket(seed, sessionStepsFor(tickMs));
        sim.startedAt = Date.now();
        return done();
      }
      case "POST customers": {
        // A test's way to a logged-in customer without going through the one-time code.
        const given = (await parseJson()) ?? {};
        const field = (key: string, fallback: string) =>
          typeof given[key] === "string" ? (given[key] as string) : fallback;
        return json(
          200,
          await customers.issueCredentials(
            field("mobile", "9800000001"),
            field("firm", "Test Jewellers"),
            field("name", "Test Customer"),
          ),
        );
      }
      case "POST reset":
        sim.feeds.clear();
        sim.templateId = Buffer.from(dealer.templateIds.default);
        sim.message = Buffer.from(DEFAULT_MESSAGE);
        sim.market = createMarket(seed, sessionStepsFor(tickMs));
        sim.startedAt = Date.now();
        await clearFaults();
        records = [];
        canned = [];
        for (const m of modules) m.reset?.();
        customers.reset();
        return done();
      default: {
        const owner = modules.find((m) => m.name === area);
        if (owner?.control) {
          const segments = path.split("/").slice(3).map(decodeURIComponent);
          const answer = await owner.control({ method, path: segments, body: await body() });
          if (answer) {
            res.writeHead(answer.status, {
              "Cache-Control": "no-store",
              ...(answer.contentType ? { "Content-Type": answer.contentType } : {}),
              "Content-Length": String(answer.body.length),
            });
            res.end(answer.body);
            return;
          }
        }
        return fail(404, `no control ${method} ${path}`);
      }
    }
  }

  function handleApp(req: IncomingMessage, res: ServerResponse): void {
    const { path } = splitUrl(req.url);
    let work: Promise<void>;
    const isControl =
      controlToken !== undefined && (path === "/__sim" || path.startsWith("/__sim/"));
    if (req.method === "OPTIONS" && !isControl) {
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }
    // Without the test flag /__sim is no more than a file the built app does not have.
    if (isControl) work = handleControl(req, res, path);
    else work = serveStatic(distDir, req, res);
    work.catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const body = Buffer.from(JSON.stringify({ error: String(err) }));
      res.writeHead(500, { "Content-Type": "application/json; charset=utf-8" });
      res.end(body);
    });
  }

  const tls = o.tls === false ? undefined : await simulatorCertificate(tlsDir, [host]);
  const guard = createConnectionGuard({ ...CONNECTION_LIMITS, ...o.connections });
  const app = makeListener(o.appPort ?? 8080, handleApp, guard);
  for (const service of SERVICES) {
    const ports = [...new Set([service.port, service.androidPort])];
    serviceListeners.set(
      service.name,
      ports.map((port) =>
        makeListener(port, (req, res) => handleService(service, port, req, res), guard, tls),
      ),
    );
  }
  const all = [app, ...[...serviceListeners.values()].flat()];

  try {
    for (const l of all) await startListening(l, host);
  } catch (err) {
    // A start that fails leaves nothing open: a caller may try another address at once.
    await Promise.all(all.map(stopListening));
    guard.close();
    await Promise.all(modules.map((m) => m.close?.()));
    customers.close();
    throw err;
  }

  const address = app.server.address();
  const appPort = typeof address === "object" && address ? address.port : app.port;

  return {
    host,
    appUrl: `http://${hostForUrl(host)}:${appPort}/`,
    controlToken,
    certificate: tls && { cert: tls.cert, spki: tls.spki, file: tls.certFile },
    close() {
      closing ??= Promise.all(all.map((l) => l.busy.then(() => stopListening(l))))
        .then(() => guard.close())
        .then(() => Promise.all(modules.map((m) => m.close?.())))
        .then(() => customers.close())
        .then(() => {});
      return closing;
    },
  };
}
