/**
 * `npm run bench:abuse`: how the simulator's servers hold under abuse, in figures.
 *
 * 1. The app page in Chromium (a fresh profile each time, so every file comes from the
 *    server): its load time alone, and while 40 wrong-password checks run in parallel all
 *    the time (each from an address and for a user name of its own, so no limit per client
 *    or per user stops them: only the hash queue stands between them and the web host).
 * 2. 120 connections that send nothing or half a request, at the contract's own deadlines:
 *    how long until the last is closed.
 *
 * Needs the built app in `dist` (`npm run build`).
 */
import { connect, type Socket } from "node:net";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";
import { startSimulator } from "../simulator/server.ts";
import { median } from "./update-cost.ts";

const TARGET_MS = 1000;
const FLOOD = 40;
const RUNS = 5;
const host = `127.240.${1 + (process.pid % 250)}.1`;
const sim = await startSimulator({ host, distDir: resolve("dist") });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });

async function pageLoadMs(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(sim.appUrl, { waitUntil: "load" });
  const ms = performance.now() - started;
  await context.close();
  return ms;
}

/** Keeps `FLOOD` wrong-password checks in flight until stopped; counts the answers by status. */
function flood(): { stop(): Promise<Record<number, number>> } {
  let n = 0;
  let running = true;
  const statuses: Record<number, number> = {};
  const one = async (): Promise<void> => {
    while (running) {
      const i = n++;
      const from = `127.241.${Math.floor(i / 250) % 250}.${1 + (i % 250)}`;
      const status = await new Promise<number>((done) => {
        const socket = connect({ host, port: 8888, localAddress: from });
        let head = "";
        socket.on("data", (chunk: Buffer) => {
          head += chunk.toString("latin1");
        });
        socket.on("error", () => done(0));
        socket.on("close", () => done(Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0)));
        socket.write(
          `GET /QRIXMobile/Services/xml/getOrderList/U${i}/wrong HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
        );
      });
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
  };
  const workers = Array.from({ length: FLOOD }, one);
  return {
    async stop() {
      running = false;
      await Promise.all(workers);
      return statuses;
    },
  };
}

await pageLoadMs(); // warm-up: the browser's own start is not the page's
const alone: number[] = [];
for (let i = 0; i < RUNS; i++) alone.push(await pageLoadMs());
const flooding = flood();
const during: number[] = [];
for (let i = 0; i < RUNS; i++) during.push(await pageLoadMs());
const statuses = await flooding.stop();
await browser.close();

console.log(`app page load, median of ${RUNS}: alone ${median(alone).toFixed(0)} ms`);
console.log(
  `  while ${FLOOD} wrong-password checks run: ${median(during).toFixed(0)} ms (runs ${during.map((m) => m.toFixed(0)).join(", ")}; target < ${TARGET_MS} ms)`,
);
console.log(`  the checks' answers by status: ${JSON.stringify(statuses)}`);

// 2. Idle and half-sent connections at the contract's deadlines.
const halves = ["", `GET / HTTP/1.1\r\nHost: ${host}\r\n`, "\x16\x03\x01\x02\x00\x01"];
const started = performance.now();
const closings = Array.from({ length: 120 }, (_, i) => {
  const port = i % 2 === 0 ? 8080 : 7768;
  const socket: Socket = connect({ host, port, localAddress: `127.242.0.${1 + (i % 200)}` });
  const half = halves[i % halves.length] as string;
  socket.on("connect", () => half && socket.write(half));
  socket.on("error", () => undefined);
  // Read what comes (a 400 for a TLS hello sent to a plain port), or the close is never seen.
  socket.resume();
  return new Promise<number>((done) => socket.on("close", () => done(performance.now() - started)));
});
const closedAt = await Promise.all(closings);
console.log(
  `120 idle or half-sent connections: the last closed after ${(Math.max(...closedAt) / 1000).toFixed(1)} s (target < 30 s)`,
);
await sim.close();
const failed = median(during) >= TARGET_MS || Math.max(...closedAt) >= 30_000;
process.exit(failed ? 1 : 0);
