/**
 * `npm run bench`: cost of one in-place update of the LIVE RATES board (3 spot lines and 60
 * products, about a third of the rates changed per answer) next to a naive innerHTML rebuild
 * of the same board, in one headless Chromium run; then the DOM node count around 10,000
 * updates. Timings are for reading, never for passing or failing a build.
 */

import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { extname, join, normalize } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";

const DIST = "dist-bench";
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

/** A deterministic market of 63 lines; each step moves about a third of the rates. */
function* snapshots(seed: number): Generator<string> {
  let s = seed >>> 0;
  const rand = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const lines = [
    { code: "GOLD", name: "GOLD SPOT ($/OZ)", buy: 2650.1, step: 0.5, dp: 2 },
    { code: "SILVER", name: "SILVER SPOT ($/OZ)", buy: 31.2, step: 0.02, dp: 3 },
    { code: "INR", name: "USD/INR", buy: 84.5, step: 0.01, dp: 4 },
    ...Array.from({ length: 60 }, (_, i) => ({
      code: `P${i}`,
      name: `GOLD 999 BAR ${i + 1} (10 GM)`,
      buy: 76000 + i * 10,
      step: 15,
      dp: 0,
    })),
  ].map((l) => ({
    ...l,
    sell: l.buy + l.step * 4,
    high: l.buy + l.step * 20,
    low: l.buy - l.step * 20,
  }));
  for (;;) {
    for (const l of lines) {
      if (rand() < 1 / 3) l.buy += (rand() < 0.5 ? -1 : 1) * l.step;
      if (rand() < 1 / 3) l.sell = Math.max(l.buy, l.sell + (rand() < 0.5 ? -1 : 1) * l.step);
      l.high = Math.max(l.high, l.sell);
      l.low = Math.min(l.low, l.buy);
    }
    yield `${lines
      .map((l, i) =>
        [i, l.code, l.name, l.buy, l.sell, l.high, l.low]
          .map((v) => (typeof v === "number" ? v.toFixed(l.dp) : v))
          .join("\t"),
      )
      .join("\n")}\n`;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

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

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`http://127.0.0.1:${port}/board.html`);
  await page.waitForFunction(() => "bench" in window);

  const feed = snapshots(42);
  const next = () => feed.next().value as string;
  type Bench = {
    build(t: string): number;
    update(t: string): number;
    naive(t: string): number;
    show(w: string): void;
  };
  const call = (fn: "build" | "update" | "naive", text: string) =>
    page.evaluate(
      ([f, t]) => (window as unknown as { bench: Bench }).bench[f as "build"](t as string),
      [fn, text],
    );

  await cdp.send("Performance.enable");
  const metrics = async () => {
    const all = (await cdp.send("Performance.getMetrics")).metrics;
    const get = (name: string) => all.find((m) => m.name === name)?.value ?? 0;
    return {
      layout: get("LayoutDuration"),
      style: get("RecalcStyleDuration"),
      script: get("ScriptDuration"),
    };
  };
  const perUpdate = (a: Awaited<ReturnType<typeof metrics>>, b: typeof a, n: number) =>
    `layout ${(((b.layout - a.layout) * 1000) / n).toFixed(3)} ms, style ${(((b.style - a.style) * 1000) / n).toFixed(3)} ms`;

  const ROUNDS = 400;
  await call("build", next());
  for (let i = 0; i < 50; i++) await call("update", next()); // warm-up
  const inPlace: number[] = [];
  const m0 = await metrics();
  for (let i = 0; i < ROUNDS; i++) inPlace.push(await call("update", next()));
  const m1 = await metrics();

  await page.evaluate(() => (window as unknown as { bench: Bench }).bench.show("naive"));
  for (let i = 0; i < 50; i++) await call("naive", next());
  const naive: number[] = [];
  const m2 = await metrics();
  for (let i = 0; i < ROUNDS; i++) naive.push(await call("naive", next()));
  const m3 = await metrics();
  await page.evaluate(() => (window as unknown as { bench: Bench }).bench.show("app"));

  const domNodes = async () => {
    // Twice: detached nodes of the last rebuild may need a second pass to go.
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Memory.getDOMCounters")).nodes;
  };
  const before = await domNodes();
  const batch = Array.from({ length: 100 }, next);
  await page.evaluate((texts) => {
    const b = (window as unknown as { bench: Bench }).bench;
    for (let i = 0; i < 100; i++) for (const t of texts) b.update(t);
  }, batch);
  const after = await domNodes();

  const m = median(inPlace);
  const n = median(naive);
  console.log("LIVE RATES board, 3 spot lines + 60 products, ~1/3 of rates changed per answer");
  console.log(`  in-place update (script+style+layout), median of ${ROUNDS}: ${m.toFixed(3)} ms`);
  console.log(`  naive innerHTML rebuild, median of ${ROUNDS}:             ${n.toFixed(3)} ms`);
  console.log(
    `  per update, in-place: ${perUpdate(m0, m1, ROUNDS)}; naive: ${perUpdate(m2, m3, ROUNDS)}`,
  );
  console.log(`  in-place is ${(n / m).toFixed(1)}x faster (target: at least 5x)`);
  console.log(
    `  DOM nodes before / after 10,000 updates: ${before} / ${after} (target: no growth)`,
  );
} finally {
  await browser.close();
  server.close();
}
