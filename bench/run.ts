/**
 * `npm run bench`: every performance figure of the main screen, each beside its target, in
 * one headless Chromium run; exits non-zero when a target is missed.
 *
 * 1. Cost of one answer on LIVE RATES (3 spot lines, 60 products, a third of the rates
 *    moving per answer): in-place update, the board's own full build and a naive innerHTML
 *    rebuild, at 1x and 4x CPU throttling, from the DevTools protocol's thread-time metrics.
 * 2. Soak: 10,000 answers with a full build every 20 (the ten-second reset), GC forced
 *    before every sample.
 * 3. Weight of every page's scripts and styles, gzip-compressed.
 * 4. Start: Lighthouse (mobile defaults, median of 3) on a first and on a warm visit (a
 *    second start, with the first one's files cached and its rates kept), and how soon the
 *    first rate request leaves after the page's script starts.
 * 5. Network: feed requests a second shown and hidden, bytes a minute, at the simulator.
 *
 * `--cost-only` runs 1 alone; `--start-only` runs 4 alone.
 */

import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";
import { SimControl } from "../e2e/sim-control.ts";
import { startSimulator } from "../simulator/server.ts";
import {
  buildApp,
  firstFeedRequest,
  lighthouse,
  networkMinute,
  type StartFigures,
  serveApp,
  warmProfile,
} from "./app-figures.ts";
import { take } from "./market.ts";
import { budgetOf, kb, pageWeights } from "./page-weight.ts";
import { type Figures, measure } from "./update-cost.ts";

const DIST = "dist-bench";
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

interface Row {
  figure: string;
  value: string;
  target: string;
  ok: boolean;
}
const rows: Row[] = [];
/** Ends the run early, after the figures asked for. */
class Stop extends Error {}
function report(figure: string, value: string, target: string, ok = true): void {
  rows.push({ figure, value, target, ok });
  console.log(`${ok ? "  " : "✗ "}${figure}: ${value}${target ? `  (target ${target})` : ""}`);
}
const ms = (v: number) => `${v.toFixed(3)} ms`;

const server = createServer(async (req, res) => {
  const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0] ?? "/")).replace(
    /^(\.\.[/\\])+/,
    "",
  );
  try {
    const body = await readFile(join(DIST, path === "/" ? "board.html" : path));
    res.writeHead(200, { "Content-Type": TYPES[extname(path)] ?? "application/octet-stream" });
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
const address = server.address();
const port = typeof address === "object" && address ? address.port : 0;

/** `--cost-only`: the cost of one answer alone (for comparing one board's code with another's). */
const costOnly = process.argv.includes("--cost-only");
/** `--start-only`: the start-up figures alone (Lighthouse and the first rate request). */
const startOnly = process.argv.includes("--start-only");
if (costOnly && startOnly) throw new Error("--cost-only and --start-only exclude each other");

// One loopback address of the bench's own, apart from the browser tests' (127.20–219.*).
const simHost = `127.240.${1 + (process.pid % 250)}.1`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...QUIET_FLAGS, `--host-resolver-rules=MAP *.dealer.test ${simHost}`],
});
const app = costOnly ? undefined : await buildApp();
const simulator =
  app && (await startSimulator({ host: simHost, distDir: app.dir, seed: 7, control: true }));
const site = app && (await serveApp(app.dir, simHost));

/** Lighthouse's figures for one kind of start, each beside its target. */
function reportLighthouse(visit: string, lh: StartFigures, lcpTargetMs: number): void {
  const score = `Lighthouse performance score, ${visit} (median of 3)`;
  report(score, lh.score.toFixed(0), "≥ 95", lh.score >= 95);
  const tbt = `Lighthouse total blocking time, ${visit}`;
  report(tbt, `${lh.tbt.toFixed(0)} ms`, "≤ 100 ms", lh.tbt <= 100);
  report(
    `Lighthouse largest contentful paint, ${visit}`,
    `${(lh.lcp / 1000).toFixed(2)} s (runs ${lh.lcps.map((v) => (v / 1000).toFixed(2)).join(", ")})`,
    `≤ ${(lcpTargetMs / 1000).toFixed(1)} s`,
    lh.lcp <= lcpTargetMs,
  );
  const cls = `Lighthouse cumulative layout shift, ${visit}`;
  report(cls, lh.cls.toFixed(3), "≤ 0.05", lh.cls <= 0.05);
}

/**
 * Lighthouse on the main screen, on a first start and on a second one (the rates of the
 * first kept, its files cached), then the first rate request at 1x and 4x.
 */
async function startFigures(siteUrl: string): Promise<void> {
  const index = new URL("index.html", siteUrl).href;
  reportLighthouse("first visit", await lighthouse(index, simHost, 3), 1500);
  const profile = await warmProfile(index, simHost);
  try {
    reportLighthouse("warm visit", await lighthouse(index, simHost, 3, profile.dir), 1200);
  } finally {
    profile.remove();
  }
  for (const throttle of [1, 4]) {
    const gap = await firstFeedRequest(browser, siteUrl, throttle, 5);
    report(
      `first rate request after the page's script starts, ${throttle}x`,
      `${gap.toFixed(1)} ms`,
      "≤ 100 ms",
      gap <= 100,
    );
  }
}

type Bench = {
  load(texts: string[]): void;
  soak(count: number, every: number): Promise<{ elementsAfterBuilds: number[]; longTasks: number }>;
  nodeCount(): number;
};

try {
  if (startOnly) {
    if (!app || !site) throw new Error("the app was not built");
    await startFigures(site.url);
    throw new Stop();
  }
  // ----- 1. cost of one answer ----------------------------------------------------------
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`http://127.0.0.1:${port}/board.html`);
  await page.waitForFunction(() => "bench" in window);
  await page.evaluate((t) => (window as unknown as { bench: Bench }).bench.load(t), take(42, 600));
  await cdp.send("Performance.enable");

  console.log("LIVE RATES board, 3 spot lines + 60 products, ~1/3 of rates moving per answer");
  console.log("(script + style + layout per answer, DevTools thread-time metrics)");
  for (const throttle of [1, 4]) {
    // 30 blocks of 10: 300 samples of each kind, alternating.
    const of = await measure(page, cdp, ["update", "naive", "build"], throttle, 30, 10);
    const u = of.update;
    const n = of.naive;
    const b = of.build;
    const at = `${throttle}x`;
    const line = (f: Figures) =>
      `median ${ms(f.median)}, p95 ${ms(f.p95)} (script ${f.script.toFixed(3)}, style ${f.style.toFixed(3)}, layout ${f.layout.toFixed(3)})`;
    report(`in-place update, ${at}`, line(u), "");
    report(`naive innerHTML rebuild, ${at}`, line(n), "");
    report(`board's own full build, ${at}`, line(b), "");
    report(
      `in-place / naive, median, ${at}`,
      `${(u.median / n.median).toFixed(3)} (${(n.median / u.median).toFixed(1)}x faster)`,
      "≤ 0.20 (5x)",
      u.median <= n.median / 5,
    );
    report(
      `in-place / naive, p95, ${at}`,
      `${(u.p95 / n.p95).toFixed(3)}`,
      "≤ 0.25",
      u.p95 <= n.p95 / 4,
    );
    const p95Target = throttle === 1 ? 4 : 8;
    report(`in-place update p95, ${at}`, ms(u.p95), `≤ ${p95Target} ms`, u.p95 <= p95Target);
    report(
      `style recalculations / layouts per update, ${at}`,
      `${u.styleCount} / ${u.layoutCount} in 99% of updates (highest ${u.maxStyleCount} / ${u.maxLayoutCount})`,
      "1 / ≤ 1",
      u.styleCount <= 1 && u.layoutCount <= 1,
    );
  }

  if (!app || !simulator || !site) throw new Stop();

  // ----- 2. soak ----------------------------------------------------------------------
  const soakPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const soakCdp = await soakPage.context().newCDPSession(soakPage);
  await soakPage.goto(`http://127.0.0.1:${port}/board.html`);
  await soakPage.waitForFunction(() => "bench" in window);
  await soakPage.evaluate(
    (t) => (window as unknown as { bench: Bench }).bench.load(t),
    take(7, 1000),
  );
  const soakRun = (count: number) =>
    soakPage.evaluate((n) => (window as unknown as { bench: Bench }).bench.soak(n, 20), count);
  const heapSample = async () => {
    // Sampled as the page stands between two answers on a phone: after the frame drawn since
    // the last one. The browser lets go of a rebuilt board's old rows, which it watched for
    // their distance from sight, only at its next frame, and a run of answers given back to
    // back draws none.
    await soakPage.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => setTimeout(drawn, 0))),
    );
    await soakCdp.send("HeapProfiler.collectGarbage");
    const heap = await soakCdp.send("Runtime.getHeapUsage");
    const dom = await soakCdp.send("Memory.getDOMCounters");
    return { heap: heap.usedSize, nodes: dom.nodes };
  };
  await soakRun(400); // warm-up: caches filled, code optimised
  const first = await heapSample();
  const elementsAtStart = await soakPage.evaluate(() =>
    (window as unknown as { bench: Bench }).bench.nodeCount(),
  );
  let maxHeap = first.heap;
  let maxNodes = first.nodes;
  let last = first;
  const elementCounts = new Set<number>();
  let longTasks = 0;
  for (let chunk = 0; chunk < 10; chunk++) {
    const result = await soakRun(1000);
    for (const c of result.elementsAfterBuilds) elementCounts.add(c);
    longTasks = result.longTasks;
    last = await heapSample();
    maxHeap = Math.max(maxHeap, last.heap);
    maxNodes = Math.max(maxNodes, last.nodes);
  }
  const growth = (last.heap - first.heap) / (1024 * 1024);
  report(
    "soak: elements after each full build (10,000 answers)",
    `${[...elementCounts].join(", ")} (start ${elementsAtStart})`,
    "= start",
    elementCounts.size === 1 && elementCounts.has(elementsAtStart),
  );
  report(
    "soak: DOM nodes after GC, start / end / highest",
    `${first.nodes} / ${last.nodes} / ${maxNodes}`,
    "end = start",
    last.nodes === first.nodes,
  );
  report(
    "soak: JS heap growth after GC",
    `${growth.toFixed(3)} MB (highest ${((maxHeap - first.heap) / 1048576).toFixed(3)} MB)`,
    "≤ 0.5 MB",
    growth <= 0.5,
  );
  report("soak: long tasks (> 50 ms) at 1x", String(longTasks), "0", longTasks === 0);
  await soakPage.close();

  // ----- 3. weight --------------------------------------------------------------------
  console.log("Page weight (scripts and styles, gzip -9)");
  for (const w of pageWeights(app.dir)) {
    report(
      `weight ${w.page}`,
      kb(w.gzipBytes),
      `≤ ${kb(budgetOf(w.page))}`,
      w.gzipBytes <= budgetOf(w.page),
    );
  }

  // ----- 4. start ---------------------------------------------------------------------
  await startFigures(site.url);

  // ----- 5. network -------------------------------------------------------------------
  const net = await networkMinute(browser, site.url, SimControl.of(simulator));
  report(
    "feed requests a second, visible LIVE RATES",
    net.feedPerSecondShown.toFixed(2),
    "2",
    net.feedPerSecondShown === 2,
  );
  report("feed requests in a hidden minute", String(net.feedHidden), "0", net.feedHidden === 0);
  report(
    "bytes a minute on index, shown (all requests)",
    `${kb(net.bytesPerMinute)} in ${net.requestsPerMinute} requests`,
    "",
  );
} catch (error) {
  if (!(error instanceof Stop)) throw error;
} finally {
  await browser.close();
  await simulator?.close();
  site?.close();
  app?.remove();
  server.close();
}

const missed = rows.filter((r) => !r.ok);
console.log(
  missed.length === 0
    ? "All targets met."
    : `Targets missed: ${missed.map((r) => r.figure).join("; ")}`,
);
process.exitCode = missed.length === 0 ? 0 : 1;
