// @vitest-environment node
/**
 * What the ports ask of a connection, on the simulator's real sockets: each deadline made
 * short in a simulator of its own (the others left at the contract's 10 s, so only that
 * rule can close the connection within the test's wait), and the ceilings on open
 * connections per client and in all.
 */
import { connect as connectHttp2 } from "node:http2";
import { connect, type Socket } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import type { ConnectionLimits } from "./connections.ts";
import { randomTestAddress } from "./free-address.ts";
import { type Simulator, startSimulator } from "./server.ts";
import { send } from "./testing.ts";

/**
 * The guard sweeps at a fifth of its shortest deadline, so here every 60 ms: a socket is destroyed
 * at the first sweep that finds more than 300 ms gone, far inside the wait below.
 */
const SHORT = 300;
/** Far past the short deadline, far short of the contract's 10 s. */
const WAIT_MS = 4000;
const LIVE = "/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan";

let sim: Simulator | undefined;
const opened: Socket[] = [];

afterEach(async () => {
  for (const s of opened.splice(0)) s.destroy();
  await sim?.close();
  sim = undefined;
});

/**
 * The ports are fixed numbers, so each simulator gets an address of its own. Ten minutes between
 * ticks is far longer than these tests wait.
 */
async function simWith(limits: Partial<ConnectionLimits>): Promise<string> {
  const host = randomTestAddress();
  sim = await startSimulator({ host, tickMs: 600_000, connections: limits });
  return host;
}

/**
 * `from` sets the client address, which is what the guard counts by, so one process can pose as
 * many clients. The socket is listed before it connects, so a failed dial is cleaned up too.
 */
function dial(host: string, port: number, from?: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host, port, ...(from ? { localAddress: from } : {}) });
    opened.push(socket);
    socket.once("connect", () => resolve(socket));
    socket.once("error", reject);
  });
}

/** Whether the server closed the connection within the wait (an answer it sent is kept). */
function closedWithin(socket: Socket, ms = WAIT_MS): Promise<{ closed: boolean; got: string }> {
  return new Promise((resolve) => {
    let got = "";
    // Reading is needed even where the text is ignored: with unread data the stream would not
    // reach its end, and `close` might not come.
    socket.on("data", (chunk: Buffer) => {
      got += chunk.toString("latin1");
    });
    // A destroyed connection can arrive as a reset, and an `error` event with no listener would
    // throw; `close` still follows it.
    socket.on("error", () => undefined);
    const timer = setTimeout(() => resolve({ closed: false, got }), ms);
    socket.once("close", () => {
      clearTimeout(timer);
      resolve({ closed: true, got });
    });
  });
}

const HEAD = (host: string) => `GET ${LIVE} HTTP/1.1\r\nHost: ${host}\r\n`;

/** A ClientHello record that announces 512 bytes and sends 5 of them. */
const HALF_HELLO = Buffer.from([0x16, 0x03, 0x01, 0x02, 0x00, 0x01, 0x00, 0x01, 0xfc]);

describe("deadlines: a connection that stops sending is closed", () => {
  it.each([
    {
      rule: "no first byte",
      limits: { firstByteMs: SHORT },
      port: 7767,
      start: () => undefined,
    },
    {
      rule: "a request head that never ends, sent a line at a time",
      limits: { headMs: SHORT },
      port: 7767,
      start: (s: Socket, host: string) => {
        s.write(HEAD(host));
        // A line every 50 ms keeps bytes moving, yet the head deadline counts from the head's
        // start, not its last byte, so the connection is still closed.
        const drip = setInterval(() => s.writable && s.write("X-Drip: 1\r\n"), 50);
        s.once("close", () => clearInterval(drip));
      },
    },
    {
      rule: "a TLS handshake that stops halfway",
      limits: { handshakeMs: SHORT },
      port: 7768,
      start: (s: Socket) => s.write(HALF_HELLO),
    },
    {
      rule: "a body that stops moving",
      limits: { bodyIdleMs: SHORT },
      port: 8888,
      // The head is complete and promises 200 bytes, but only 4 follow. The body deadline runs
      // from the last byte that moved.
      start: (s: Socket, host: string) =>
        s.write(
          `POST /api/otp/request HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"fi`,
        ),
    },
  ])("$rule", async ({ limits, port, start }) => {
    const host = await simWith(limits);
    const socket = await dial(host, port);
    start(socket, host);
    expect((await closedWithin(socket)).closed).toBe(true);
  });

  it("closes an idle keep-alive connection after its answer", async () => {
    const host = await simWith({ keepAliveMs: SHORT });
    const socket = await dial(host, 7767);
    socket.write(`${HEAD(host)}\r\n`);
    const { closed, got } = await closedWithin(socket);
    expect(got).toMatch(/^HTTP\/1\.1 200/);
    expect(closed).toBe(true);
  });

  it("answers a body that keeps moving, however long it takes in all", async () => {
    // A deadline well above the drip's gaps, so a busy machine cannot stretch one past it.
    const host = await simWith({ bodyIdleMs: 1000 });
    const socket = await dial(host, 8888);
    const body = JSON.stringify({ firm: "Shah Jewellers", name: "Meena Shah", mobile: "12" });
    // `Connection: close` lets the wait end with the answer instead of the 5 s keep-alive
    // deadline. The body is plain ASCII, so its length in characters is its length in bytes: 59,
    // or about 2.4 s at this pace.
    socket.write(
      `POST /api/otp/request HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
    );
    // One byte every 40 ms: over two seconds in all, never still for long.
    let sent = 0;
    const drip = setInterval(() => {
      if (sent < body.length) socket.write(body.slice(sent, ++sent));
      else clearInterval(drip);
    }, 40);
    const { got } = await closedWithin(socket, 10_000);
    clearInterval(drip);
    expect(sent).toBe(body.length);
    expect(got).toMatch(/^HTTP\/1\.1 400/);
  });

  it("keeps an HTTP/2 connection while one of its requests is still sending, after another is answered", async () => {
    const host = await simWith({ headMs: SHORT, keepAliveMs: SHORT, bodyIdleMs: 1000 });
    // The simulator's own certificate is the trusted root, and it is checked against the name
    // localhost, since the address dialled is a random one.
    const session = connectHttp2(`https://${host}:7768`, {
      ca: sim?.certificate?.cert,
      servername: "localhost",
    });
    session.on("error", () => undefined);
    try {
      const status = (stream: ReturnType<typeof session.request>) =>
        new Promise<number>((resolve, reject) => {
          stream.on("response", (headers) => resolve(Number(headers[":status"])));
          stream.on("close", () => reject(new Error(`stream closed (${stream.rstCode})`)));
        });
      // A body sent a byte every 40 ms, for well over the idle and head deadlines in all.
      const upload = session.request({ ":method": "POST", ":path": LIVE });
      const uploaded = status(upload);
      const quick = session.request({ ":path": LIVE });
      quick.resume();
      expect(await status(quick)).toBe(200);
      // 30 bytes at 40 ms take about 1,200 ms, four times the idle and head deadlines. The guard
      // must count the upload as still active after `quick` finishes (2 down to 1); if it went
      // idle then, the next byte would start a 300 ms head deadline and the upload would be cut.
      for (let i = 0; i < 30; i++) {
        upload.write("x");
        await new Promise((resolve) => setTimeout(resolve, 40));
      }
      upload.end();
      upload.resume();
      expect(await uploaded).toBe(405);
    } finally {
      session.close();
    }
  });

  it("closes 120 silent and half-sent connections, on every kind of port", async () => {
    const host = await simWith({
      firstByteMs: SHORT,
      headMs: SHORT,
      handshakeMs: SHORT,
      bodyIdleMs: SHORT,
    });
    const kinds = [
      { port: 8080, write: () => "" },
      { port: 7767, write: () => HEAD(host) },
      { port: 7768, write: () => HALF_HELLO },
      { port: 8888, write: () => `POST /api/otp/verify HTTP/1.1\r\nContent-Length: 90\r\n\r\n{` },
    ];
    const sockets = await Promise.all(
      Array.from({ length: 120 }, async (_, i) => {
        // Four kinds against three addresses give every pairing 10 sockets, 40 to an address. That
        // is under the default ceiling of 256 per client, so no ceiling closes them.
        const kind = kinds[i % kinds.length] as (typeof kinds)[number];
        const socket = await dial(host, kind.port, `127.0.${50 + (i % 3)}.1`);
        const bytes = kind.write();
        if (bytes.length > 0) socket.write(bytes);
        return socket;
      }),
    );
    const outcomes = await Promise.all(sockets.map((s) => closedWithin(s)));
    expect(outcomes.filter((o) => o.closed)).toHaveLength(120);
    // And the ports still serve.
    expect((await send(`http://${host}:7767${LIVE}`)).status).toBe(200);
  });
});

describe("ceilings: open connections per client address and in all", () => {
  it("closes a client's connection past its ceiling at once, and serves another client", async () => {
    const host = await simWith({ perClient: 4, total: 100 });
    for (let i = 0; i < 4; i++) await dial(host, 7767, "127.0.60.1");
    // The four sockets before it hold port 7767 and this one asks 8888, as the count is shared by
    // all ports. The dial still succeeds: the TCP handshake is over before the guard sees the
    // socket and destroys it.
    const over = await dial(host, 8888, "127.0.60.1");
    expect((await closedWithin(over)).closed).toBe(true);
    const other = await send(`http://${host}:7767${LIVE}`, { localAddress: "127.0.60.2" });
    expect(other.status).toBe(200);
  });

  it("closes any connection past the ceiling in all", async () => {
    const host = await simWith({ perClient: 100, total: 6 });
    // Six addresses with one connection each stay far below the ceiling per client, so only the
    // total (6 of 6) can turn the seventh away.
    for (let i = 0; i < 6; i++) await dial(host, 7767, `127.0.61.${1 + i}`);
    const over = await dial(host, 8080, "127.0.61.99");
    expect((await closedWithin(over)).closed).toBe(true);
  });
});
