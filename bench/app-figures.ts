/**
 * Figures of the built app against the simulator: page weight, start-up (Lighthouse, and
 * how soon the first rate request leaves), and the network a minute of the main screen
 * costs, shown and hidden.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, resolve } from "node:path";
import { promisify } from "node:util";
import { gzipSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";
import type { SimControl } from "../e2e/sim-control.ts";
import { quantile } from "./update-cost.ts";

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "..");

/** A release build of the app that names the simulator's host names, in a folder of its own. */
export async function buildApp(): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "dealer-bench-app-"));
  await run("npx", ["vite", "build", "--logLevel", "warn", "--outDir", dir, "--emptyOutDir"], {
    cwd: ROOT,
    env: { ...process.env, DEALER_SETTINGS: "e2e/dealer.e2e.json" },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Lighthouse's own mobile user agent with the platform word left out ("Other" to the app). */
const BENCH_USER_AGENT =
  "Mozilla/5.0 (Linux; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0.0.0 Mobile Safari/537.36";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
};

/**
 * The built app served as a real host would serve it: gzip-compressed text, from its folder
 * only. The rates and the other services still come from the simulator.
 */
export async function serveApp(dir: string, host: string): Promise<{ url: string; close(): void }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/"));
    if (path.includes("..")) {
      res.writeHead(400).end();
      return;
    }
    try {
      const body = await readFile(join(dir, path === "/" ? "index.html" : path));
      const type = TYPES[extname(path)] ?? "application/octet-stream";
      const zip = /text|javascript|svg|manifest/.test(type);
      res.writeHead(200, {
        "Content-Type": type,
        ...(zip ? { "Content-Encoding": "gzip" } : {}),
      });
      res.end(zip ? gzipSync(body) : body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, host, done));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://${host}:${port}/`, close: () => server.close() };
}

export interface StartFigures {
  score: number;
  tbt: number;
  lcp: number;
  cls: number;
  /** Every run's largest contentful paint, in run order, to show how far the runs spread. */
  lcps: number[];
}

/**
 * A browser profile that has been to the main screen once, as a customer's phone has on its
 * second start: the page's files cached, its service worker installed and the rates it
 * showed kept as it was left. Lighthouse runs on it keep what they find.
 */
export async function warmProfile(
  indexUrl: string,
  simHost: string,
): Promise<{ dir: string; remove(): void }> {
  const dir = mkdtempSync(join(tmpdir(), "dealer-bench-profile-"));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, `--host-resolver-rules=MAP *.dealer.test ${simHost}`],
    userAgent: BENCH_USER_AGENT,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(indexUrl);
    await page.waitForSelector("#gvData_Trending tr.product");
    await page.evaluate(() => navigator.serviceWorker?.ready);
    // Leaving the page is what keeps its rates.
    await page.goto(new URL("manifest.webmanifest", indexUrl).href);
    const kept = await page.evaluate(() => localStorage.getItem("keptRates"));
    if (!kept?.includes('"live"')) throw new Error("the warm profile kept no LIVE RATES");
  } finally {
    await context.close();
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Lighthouse's mobile defaults on the main screen, the median of `runs` runs: on a fresh
 * profile each run (a first start), or with `profile` on that one, storage and caches kept
 * (a second start).
 */
export async function lighthouse(
  url: string,
  simHost: string,
  runs: number,
  profile?: string,
): Promise<StartFigures> {
  const out = mkdtempSync(join(tmpdir(), "dealer-bench-lh-"));
  const results: Array<Omit<StartFigures, "lcps">> = [];
  try {
    for (let i = 0; i < runs; i++) {
      const file = join(out, `run-${i}.json`);
      await run(
        join(ROOT, "node_modules/.bin/lighthouse"),
        [
          url,
          "--only-categories=performance",
          "--output=json",
          `--output-path=${file}`,
          "--quiet",
          // With the reports kept, also the simulated timings of the largest paint's graph.
          ...(process.env.BENCH_KEEP_REPORTS ? ["--save-assets"] : []),
          // Mobile defaults throughout, but a phone the app gives plain-http addresses: the
          // simulator serves the iPhone and other ports, not Android's https ones.
          `--emulated-user-agent=${BENCH_USER_AGENT}`,
          `--chrome-flags=--headless=new --no-sandbox --disable-gpu --disable-quic --no-first-run --disable-background-networking --disable-component-update --disable-sync --host-resolver-rules='MAP *.dealer.test ${simHost}'${profile ? ` --user-data-dir=${profile}` : ""}`,
          ...(profile ? ["--disable-storage-reset"] : []),
        ],
        {
          env: {
            ...process.env,
            CHROME_PATH: chromiumPath(),
            ...(process.env.BENCH_KEEP_REPORTS ? { LANTERN_DEBUG: "1" } : {}),
          },
          maxBuffer: 64 * 1024 * 1024,
        },
      );
      if (process.env.BENCH_KEEP_REPORTS) printSimulatedPaint(file, i);
      const report = JSON.parse(readFileSync(file, "utf8")) as {
        categories: { performance: { score: number } };
        audits: Record<string, { numericValue: number }>;
      };
      const audit = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
      results.push({
        score: report.categories.performance.score * 100,
        tbt: audit("total-blocking-time"),
        lcp: audit("largest-contentful-paint"),
        cls: audit("cumulative-layout-shift"),
      });
    }
  } finally {
    // BENCH_KEEP_REPORTS keeps Lighthouse's reports for reading (the LCP element, its phases).
    if (!process.env.BENCH_KEEP_REPORTS) rmSync(out, { recursive: true, force: true });
    else console.log(`  Lighthouse reports kept in ${out}`);
  }
  const med = (key: keyof Omit<StartFigures, "lcps">) =>
    quantile(
      results.map((r) => r[key]),
      0.5,
    );
  return {
    score: med("score"),
    tbt: med("tbt"),
    lcp: med("lcp"),
    cls: med("cls"),
    lcps: results.map((r) => r.lcp),
  };
}

interface TraceEvent {
  name: string;
  ts: number;
  dur?: number;
  args?: { data?: { requestId?: string; url?: string; finishTime?: number } };
}

/**
 * Where the simulated largest paint's time goes in one kept run: every request of its
 * graph with its simulated start and end, and the main thread's work, in milliseconds from
 * the navigation. Lighthouse writes these graphs (optimistic and pessimistic, averaged into
 * the figure) beside the report when asked to save its assets.
 */
export function simulatedPaint(traceFile: string): string[] {
  const { traceEvents } = JSON.parse(readFileSync(traceFile, "utf8")) as {
    traceEvents: TraceEvent[];
  };
  const base = 1e9;
  const ms = (us: number) => (us - base) / 1000;
  const requests = new Map<string, { url: string; start: number; end: number }>();
  const cpu: Array<{ start: number; end: number }> = [];
  for (const event of traceEvents) {
    const data = event.args?.data;
    if (event.name === "ResourceSendRequest" && data?.requestId && data.url) {
      requests.set(data.requestId, { url: data.url, start: ms(event.ts), end: Number.NaN });
    } else if (event.name === "ResourceFinish" && data?.requestId && data.finishTime) {
      const request = requests.get(data.requestId);
      if (request) request.end = ms(data.finishTime * 1e6);
    } else if (event.name === "Task" && event.dur) {
      cpu.push({ start: ms(event.ts), end: ms(event.ts + event.dur) });
    }
  }
  const lines = [...requests.values()]
    .sort((a, b) => a.start - b.start)
    .map((r) => {
      const url = new URL(r.url);
      return `${r.start.toFixed(0).padStart(5)}–${r.end.toFixed(0).padStart(5)} ms  ${url.host}${url.pathname.slice(0, 48)}`;
    });
  // Lighthouse closes each graph's trace with a task of its own a second after the end.
  cpu.pop();
  const busy = cpu.reduce((sum, task) => sum + task.end - task.start, 0);
  const last = Math.max(
    ...cpu.map((task) => task.end),
    ...[...requests.values()].map((r) => r.end),
  );
  lines.push(
    `main thread ${busy.toFixed(0)} ms in ${cpu.length} tasks; the graph ends at ${last.toFixed(0)} ms`,
  );
  return lines;
}

function printSimulatedPaint(reportFile: string, run: number): void {
  const dir = dirname(reportFile);
  for (const kind of ["optimistic", "pessimistic"]) {
    const trace = readdirSync(dir).find(
      (name) =>
        name.startsWith(`run-${run}`) &&
        name.includes(`${kind}LargestContentfulPaint`) &&
        name.endsWith(".trace.json"),
    );
    if (!trace) continue;
    console.log(`  run ${run + 1}, ${kind} largest paint (simulated):`);
    for (const line of simulatedPaint(join(dir, trace))) console.log(`    ${line}`);
  }
}

/**
 * Milliseconds from the page's script starting (its last script file in, or the page itself
 * when the page's head script sends it) to the first rate request leaving, at a CPU
 * throttling rate; the median of `loads` loads.
 */
export async function firstFeedRequest(
  browser: Browser,
  appUrl: string,
  throttle: number,
  loads: number,
): Promise<number> {
  const gaps: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ serviceWorkers: "block" });
    const page = await context.newPage();
    // Same origin first, so the throttling set now still holds for the main screen.
    await page.goto(new URL("manifest.webmanifest", appUrl).href);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.goto(new URL("index.html", appUrl).href);
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((e) => e.name.includes("GetLiveRate")),
    );
    gaps.push(
      await page.evaluate(() => {
        const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        const feed = entries.find((e) => e.name.includes("GetLiveRateByTemplateID"));
        if (!feed) return Number.NaN;
        const scripts = entries.filter(
          (e) => e.name.endsWith(".js") && e.startTime < feed.startTime,
        );
        // Sent by the page's head script: its script starts as the page itself arrives.
        const page = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        const scriptIn =
          scripts.length > 0 ? Math.max(...scripts.map((e) => e.responseEnd)) : page.responseEnd;
        return feed.startTime - scriptIn;
      }),
    );
    await context.close();
  }
  return quantile(gaps, 0.5);
}

export interface NetworkFigures {
  feedPerSecondShown: number;
  feedHidden: number;
  bytesPerMinute: number;
  requestsPerMinute: number;
}

/** Waits until every request the page has sent has finished or failed. */
function tracker(page: Page) {
  let open = 0;
  let bytes = 0;
  let requests = 0;
  page.on("request", () => {
    open += 1;
    requests += 1;
  });
  const done = () => {
    open -= 1;
  };
  page.on("requestfailed", done);
  page.on("requestfinished", (request) => {
    void request
      .sizes()
      .then((s) => {
        bytes +=
          s.requestHeadersSize + s.requestBodySize + s.responseHeadersSize + s.responseBodySize;
      })
      .finally(done);
  });
  return {
    async idle() {
      while (open > 0) await new Promise((r) => setTimeout(r, 5));
    },
    take() {
      const out = { bytes, requests };
      bytes = 0;
      requests = 0;
      return out;
    },
  };
}

async function setShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      Object.defineProperty(document, "hidden", { value: state === "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    },
    shown ? "visible" : "hidden",
  );
}

/** A minute of the main screen on the clock: shown, then hidden; counted at the simulator. */
export async function networkMinute(
  browser: Browser,
  appUrl: string,
  sim: SimControl,
): Promise<NetworkFigures> {
  const context = await browser.newContext({ serviceWorkers: "block" });
  const page = await context.newPage();
  const net = tracker(page);
  await page.clock.install();
  await page.goto(new URL("index.html", appUrl).href);
  await page.waitForSelector("#gvData_Trending tr.product");
  await net.idle();
  const minute = async () => {
    await sim.clearRequests();
    net.take();
    for (let i = 0; i < 120; i++) {
      await page.clock.runFor(500);
      await net.idle();
    }
    const { requests } = await sim.requests();
    return { feed: requests.filter((r) => r.service === "broadcast").length, ...net.take() };
  };
  const shown = await minute();
  await setShown(page, false);
  const hidden = await minute();
  await context.close();
  return {
    feedPerSecondShown: shown.feed / 60,
    feedHidden: hidden.feed,
    bytesPerMinute: shown.bytes,
    requestsPerMinute: shown.requests,
  };
}
