/**
 * Cost of one answer on the LIVE RATES board, from the DevTools protocol's own thread-time
 * metrics. Every sample is one task of the page, exactly like a poll's answer: apply the
 * answer, then read the layout so style and layout are done before the task ends. The
 * in-place update, the board's own full build and a naive innerHTML rebuild all go through
 * this same door, so the fixed cost of a sample (timer, CDP round trip) is the same for all.
 */
import type { CDPSession, Page } from "playwright-core";

export type Kind = "update" | "build" | "naive";

export interface Sample {
  script: number;
  style: number;
  layout: number;
  total: number;
  styleCount: number;
  layoutCount: number;
}

export interface Figures {
  kind: Kind;
  throttle: number;
  samples: number;
  median: number;
  p95: number;
  script: number;
  style: number;
  layout: number;
  maxStyleCount: number;
  maxLayoutCount: number;
}

type Metrics = Record<string, number>;

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const out: Metrics = {};
  for (const m of (await cdp.send("Performance.getMetrics")).metrics) out[m.name] = m.value;
  return out;
}

const delta = (a: Metrics, b: Metrics, name: string) => (b[name] ?? 0) - (a[name] ?? 0);

/** One answer applied in a task of its own, measured from outside. */
async function sample(cdp: CDPSession, kind: Kind): Promise<Sample> {
  const before = await metrics(cdp);
  await cdp.send("Runtime.evaluate", {
    expression: `new Promise((done) => setTimeout(() => { bench.run(${JSON.stringify(kind)}); done(); }, 0))`,
    awaitPromise: true,
  });
  const after = await metrics(cdp);
  const script = delta(before, after, "ScriptDuration") * 1000;
  const style = delta(before, after, "RecalcStyleDuration") * 1000;
  const layout = delta(before, after, "LayoutDuration") * 1000;
  return {
    script,
    style,
    layout,
    total: script + style + layout,
    styleCount: delta(before, after, "RecalcStyleCount"),
    layoutCount: delta(before, after, "LayoutCount"),
  };
}

export function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;
}

async function show(page: Page, which: "app" | "naive"): Promise<void> {
  await page.evaluate(
    (w) => (window as unknown as { bench: { show(w: string): void } }).bench.show(w),
    which,
  );
}

/** Warm-up, then `count` samples of one kind at one CPU throttling rate. */
export async function measure(
  page: Page,
  cdp: CDPSession,
  kind: Kind,
  throttle: number,
  count: number,
): Promise<Figures> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  await show(page, kind === "naive" ? "naive" : "app");
  if (kind !== "naive") await sample(cdp, "build");
  for (let i = 0; i < 30; i++) await sample(cdp, kind);
  const samples: Sample[] = [];
  for (let i = 0; i < count; i++) samples.push(await sample(cdp, kind));
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  const of = (key: keyof Sample) => samples.map((s) => s[key]);
  return {
    kind,
    throttle,
    samples: count,
    median: quantile(of("total"), 0.5),
    p95: quantile(of("total"), 0.95),
    script: quantile(of("script"), 0.5),
    style: quantile(of("style"), 0.5),
    layout: quantile(of("layout"), 0.5),
    maxStyleCount: Math.max(...of("styleCount")),
    maxLayoutCount: Math.max(...of("layoutCount")),
  };
}
