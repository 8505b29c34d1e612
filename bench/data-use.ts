/**
 * `npm run bench:data`: what the main screen costs a phone plan, counted on the wire. A
 * release build of the app in Chromium against the simulator, every service port reached
 * through a counting relay (so TLS, HTTP/2 framing and every header are in the count), the
 * page's clock driven poll by poll. For each way the phone can reach the dealer (plain
 * HTTP/1.1; https over HTTP/1.1; https over HTTP/2), with and without compression and
 * with and without the data saver: bytes per feed poll, and bytes an hour of the whole
 * screen (feed, live-rate message, marquee).
 *
 *   npm run bench:data [-- --minutes 2]
 */
import { createServer, type Server, connect as tcpConnect } from "node:net";
import { parseArgs } from "node:util";
import { type Browser, chromium, type Page } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";
import { SimControl } from "../e2e/sim-control.ts";
import { startOnFreeAddress } from "../simulator/free-address.ts";
import { SERVICES } from "../simulator/services.ts";
import { buildApp } from "./app-figures.ts";

const { values } = parseArgs({ options: { minutes: { type: "string", default: "2" } } });
const minutes = Number(values.minutes);
if (!(minutes > 0 && minutes <= 60)) {
  console.error("--minutes takes 0 to 60");
  process.exit(2);
}

const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";
const OTHER_UA =
  "Mozilla/5.0 (Linux; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36";

interface Counts {
  up: number;
  down: number;
}

/**
 * Listens on every service port at `host` and relays each connection to the simulator at
 * `target`, counting the bytes each way per port.
 */
async function countingRelay(host: string, target: string) {
  const ports = [...new Set(SERVICES.flatMap((s) => [s.port, s.androidPort]))];
  const counts = new Map<number, Counts>(ports.map((p) => [p, { up: 0, down: 0 }]));
  const servers: Server[] = [];
  for (const port of ports) {
    const server = createServer((client) => {
      const upstream = tcpConnect(port, target);
      const count = counts.get(port) as Counts;
      client.on("data", (chunk: Buffer) => {
        count.up += chunk.length;
      });
      upstream.on("data", (chunk: Buffer) => {
        count.down += chunk.length;
      });
      client.pipe(upstream).pipe(client);
      client.on("error", () => upstream.destroy());
      upstream.on("error", () => client.destroy());
      client.on("close", () => upstream.destroy());
      upstream.on("close", () => client.destroy());
    });
    await new Promise<void>((ready, fail) => {
      server.once("error", fail);
      server.listen(port, host, ready);
    });
    servers.push(server);
  }
  return {
    take(): { feed: Counts; all: Counts } {
      const feedPorts = SERVICES.filter((s) => s.name === "broadcast").flatMap((s) => [
        s.port,
        s.androidPort,
      ]);
      const sum = (list: number[]) =>
        list.reduce(
          (a, p) => ({
            up: a.up + (counts.get(p)?.up ?? 0),
            down: a.down + (counts.get(p)?.down ?? 0),
          }),
          { up: 0, down: 0 },
        );
      const out = { feed: sum([...new Set(feedPorts)]), all: sum(ports) };
      for (const c of counts.values()) {
        c.up = 0;
        c.down = 0;
      }
      return out;
    },
    close: () => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))),
  };
}

/** Waits until every request the page has sent has finished or failed. */
function openRequests(page: Page) {
  let open = 0;
  page.on("request", () => {
    open += 1;
  });
  const done = () => {
    open -= 1;
  };
  page.on("requestfailed", done);
  page.on("requestfinished", done);
  return async () => {
    while (open > 0) await new Promise((r) => setTimeout(r, 2));
  };
}

interface Scenario {
  name: string;
  userAgent: string;
  http2: boolean;
  compressed: boolean;
  dataSaver: boolean;
}

interface Outcome extends Scenario {
  feedPolls: number;
  bytesPerPoll: number;
  bytesPerHour: number;
}

async function measure(
  browser: Browser,
  appUrl: string,
  s: Scenario,
  relay: Awaited<ReturnType<typeof countingRelay>>,
  sim: SimControl,
): Promise<Outcome> {
  const context = await browser.newContext({ userAgent: s.userAgent, serviceWorkers: "block" });
  const page = await context.newPage();
  const idle = openRequests(page);
  if (!s.compressed) {
    const cdp = await context.newCDPSession(page);
    // The browser then asks for, and gets, every answer as it is.
    await cdp.send("Network.enable");
    // Not in Playwright's list of the protocol's commands, though Chromium has it.
    await cdp.send("Network.setAcceptedEncodings" as "Network.enable", { encodings: [] } as never);
  }
  await page.addInitScript(
    (on) => localStorage.setItem("dataSaver", on ? "on" : "off"),
    s.dataSaver,
  );
  // Time stands still but for the polls the bench runs, so every poll is one it counted.
  const start = Date.parse("2026-12-23T10:00:00Z");
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 1000);
  await page.goto(new URL("index.html", appUrl).href);
  await page.waitForSelector("#gvData_Trending tr.product");
  // Past the start: connections open, the first answers in.
  for (let i = 0; i < 8; i++) {
    await page.clock.runFor(500);
    await idle();
  }
  await sim.clearRequests();
  relay.take();
  const steps = (minutes * 60_000) / 500;
  for (let i = 0; i < steps; i++) {
    await page.clock.runFor(500);
    await idle();
  }
  const { feed, all } = relay.take();
  const { requests } = await sim.requests();
  const feedPolls = requests.filter((r) => r.service === "broadcast").length;
  await context.close();
  return {
    ...s,
    feedPolls,
    bytesPerPoll: (feed.up + feed.down) / feedPolls,
    bytesPerHour: ((all.up + all.down) * 60) / minutes,
  };
}

const built = await buildApp();
const sim = await startOnFreeAddress(
  { distDir: built.dir, control: true, seed: 3 },
  {
    first: 240,
    count: 250,
  },
);
const control = SimControl.of(sim);
// The relay sits on a loopback address of its own, one above the simulator's.
const relayHost = sim.host.replace(/\.1$/, ".2");
const relay = await countingRelay(relayHost, sim.host);

async function launch(http2: boolean): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...QUIET_FLAGS,
      `--host-resolver-rules=MAP *.dealer.test ${relayHost}`,
      `--ignore-certificate-errors-spki-list=${sim.certificate?.spki ?? ""}`,
      ...(http2 ? [] : ["--disable-http2"]),
    ],
  });
}

const SCENARIOS: Scenario[] = [
  {
    name: "plain HTTP/1.1, uncompressed",
    userAgent: OTHER_UA,
    http2: false,
    compressed: false,
    dataSaver: false,
  },
  {
    name: "plain HTTP/1.1, compressed",
    userAgent: OTHER_UA,
    http2: false,
    compressed: true,
    dataSaver: false,
  },
  {
    name: "https HTTP/1.1, uncompressed",
    userAgent: ANDROID_UA,
    http2: false,
    compressed: false,
    dataSaver: false,
  },
  {
    name: "https HTTP/1.1, compressed",
    userAgent: ANDROID_UA,
    http2: false,
    compressed: true,
    dataSaver: false,
  },
  {
    name: "https HTTP/2, compressed",
    userAgent: ANDROID_UA,
    http2: true,
    compressed: true,
    dataSaver: false,
  },
  {
    name: "plain HTTP/1.1, compressed, data saver",
    userAgent: OTHER_UA,
    http2: false,
    compressed: true,
    dataSaver: true,
  },
  {
    name: "https HTTP/2, compressed, data saver",
    userAgent: ANDROID_UA,
    http2: true,
    compressed: true,
    dataSaver: true,
  },
];

const outcomes: Outcome[] = [];
try {
  for (const http2 of [false, true]) {
    const browser = await launch(http2);
    try {
      for (const s of SCENARIOS.filter((x) => x.http2 === http2)) {
        const o = await measure(browser, sim.appUrl, s, relay, control);
        outcomes.push(o);
        console.log(
          `${o.name}: ${o.feedPolls} feed polls in ${minutes} min, ${o.bytesPerPoll.toFixed(0)} B a poll, ` +
            `${(o.bytesPerHour / 1e6).toFixed(2)} MB an hour`,
        );
      }
    } finally {
      await browser.close();
    }
  }
  const of = (name: string) => outcomes.find((o) => o.name === name)?.bytesPerHour ?? Number.NaN;
  console.log(
    `\nData saver ÷ default, an hour: plain HTTP/1.1 ${(of("plain HTTP/1.1, compressed, data saver") / of("plain HTTP/1.1, compressed")).toFixed(2)}, ` +
      `https HTTP/2 ${(of("https HTTP/2, compressed, data saver") / of("https HTTP/2, compressed")).toFixed(2)}`,
  );
  console.log(`JSON ${JSON.stringify(outcomes)}`);
} finally {
  await relay.close();
  await sim.close();
  built.remove();
}
