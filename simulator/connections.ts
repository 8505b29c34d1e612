/**
 * What every port of the simulator asks of a connection before it gives it any of its
 * time: a first byte soon, a whole request head soon after, a TLS handshake that ends, a
 * body that keeps moving, and no idle keep-alive connection held for long; and a ceiling on
 * open connections per client address and in all. Without them, a few thousand silent
 * sockets would take every port of the process down for everyone.
 *
 * The sockets are handed to an HTTP server that never listens itself, so Node's own head
 * and request timeouts never start; this keeps the deadlines instead, from the TCP
 * connection's own byte count, which moves whoever reads the bytes (HTTP, or TLS below it).
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  /** A new connection sends its first byte within this. */
  firstByteMs: number;
  /** A TLS handshake ends within this from its first byte. */
  handshakeMs: number;
  /** A request head is complete within this from its first byte (or from the handshake's end). */
  headMs: number;
  /** A request body never stands still longer than this. */
  bodyIdleMs: number;
  /** A keep-alive connection between requests is closed after this without a byte. */
  keepAliveMs: number;
  /** Open connections from one client address, across every port. */
  perClient: number;
  /** Open connections in all, across every port. */
  total: number;
}

/**
 * Roomy for a phone (a browser keeps at most six connections to each of the dealer's ports,
 * and no request of the app takes a second to send its head), tight for a flood.
 */
export const CONNECTION_LIMITS: ConnectionLimits = {
  firstByteMs: 10_000,
  handshakeMs: 10_000,
  headMs: 10_000,
  bodyIdleMs: 10_000,
  keepAliveMs: 5_000,
  perClient: 256,
  total: 4096,
};

/**
 * Where a connection stands: waiting for its first byte, in its TLS handshake, sending a
 * request head, sending a body, being answered (the server's turn: no deadline), or idle
 * between requests.
 */
type Phase = "first-byte" | "handshake" | "head" | "body" | "answer" | "idle";

interface Watched {
  socket: Socket;
  client: string;
  phase: Phase;
  /** When the phase began. */
  since: number;
  /** The connection's byte count at the last look, and when it last moved. */
  bytes: number;
  movedAt: number;
  /** Requests being answered: over HTTP/2 a connection carries many at once. */
  active: number;
}

export interface ConnectionGuard {
  /** Takes a new connection under watch; false (and the connection closed) past a ceiling. */
  admit(socket: Socket): boolean;
  /** The connection starts a TLS handshake; its head deadline starts once the handshake ends. */
  handshake(socket: Socket, secured: { once(event: "secure", done: () => void): unknown }): void;
  /** A request head is in, on this connection: its body, then its answer, follow. */
  request(socket: Socket, req: IncomingMessage, res: ServerResponse): void;
  /** Stops the watch (the sockets are closed by their ports). */
  close(): void;
}

export function createConnectionGuard(
  limits: ConnectionLimits = CONNECTION_LIMITS,
  now: () => number = Date.now,
): ConnectionGuard {
  const watched = new Map<Socket, Watched>();
  const perClient = new Map<string, number>();
  const deadlines: Record<Phase, number> = {
    "first-byte": limits.firstByteMs,
    handshake: limits.handshakeMs,
    head: limits.headMs,
    body: limits.bodyIdleMs,
    answer: Number.POSITIVE_INFINITY,
    idle: limits.keepAliveMs,
  };

  const enter = (w: Watched, phase: Phase) => {
    w.phase = phase;
    w.since = now();
    w.movedAt = w.since;
    w.bytes = w.socket.bytesRead;
  };

  /** Whether the connection is past its phase's deadline, after noting any bytes that came. */
  function overdue(w: Watched, at: number): boolean {
    const read = w.socket.bytesRead;
    if (read !== w.bytes) {
      w.bytes = read;
      w.movedAt = at;
      // Bytes after silence are the start of a request: its head is now on the clock.
      if (w.phase === "first-byte" || w.phase === "idle") {
        w.phase = "head";
        w.since = at;
      }
    }
    const from = w.phase === "body" ? w.movedAt : w.since;
    return at - from > deadlines[w.phase];
  }

  const shortest = Math.min(...Object.values(deadlines));
  const sweep = setInterval(
    () => {
      const at = now();
      for (const w of watched.values()) if (overdue(w, at)) w.socket.destroy();
    },
    Math.min(1000, Math.max(10, shortest / 5)),
  );
  sweep.unref();

  return {
    admit(socket) {
      const client = socket.remoteAddress ?? "";
      const mine = perClient.get(client) ?? 0;
      if (watched.size >= limits.total || mine >= limits.perClient) {
        socket.destroy();
        return false;
      }
      perClient.set(client, mine + 1);
      const w: Watched = {
        socket,
        client,
        phase: "first-byte",
        since: 0,
        bytes: 0,
        movedAt: 0,
        active: 0,
      };
      enter(w, "first-byte");
      watched.set(socket, w);
      socket.once("close", () => {
        watched.delete(socket);
        const left = (perClient.get(client) ?? 1) - 1;
        if (left > 0) perClient.set(client, left);
        else perClient.delete(client);
      });
      return true;
    },
    handshake(socket, secured) {
      const w = watched.get(socket);
      if (!w) return;
      enter(w, "handshake");
      secured.once("secure", () => enter(w, "head"));
    },
    request(socket, req, res) {
      const w = watched.get(socket);
      if (!w) return;
      const hasBody =
        req.headers["transfer-encoding"] !== undefined || Number(req.headers["content-length"]) > 0;
      w.active += 1;
      if (hasBody) enter(w, "body");
      else if (w.phase !== "body") enter(w, "answer");
      req.once("end", () => {
        if (w.phase === "body") enter(w, "answer");
      });
      // Idle only once the last request on the connection is answered (or given up).
      let done = false;
      const finished = () => {
        if (done) return;
        done = true;
        w.active -= 1;
        if (w.active === 0) enter(w, "idle");
      };
      res.once("finish", finished);
      res.once("close", finished);
    },
    close() {
      clearInterval(sweep);
    },
  };
}
