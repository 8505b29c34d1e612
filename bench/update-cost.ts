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
  /** Style recalculations and layouts of 99 samples in 100 (a frame of the browser's own may fall in the rest). */
  styleCount: number;
  layoutCount: number;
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

export const median = (values: number[]): number => quantile(values, 0.5);

async function show(page: Page, which: "app" | "naive"): Promise<void> {
  await page.evaluate(
    (w) => (window as unknown as { bench: { show(w: string): void } }).bench.show(w),
    which,
  );
}

/**
 * Samples of several kinds at one CPU throttling rate, taken in alternating blocks (a few
 * unmeasured answers after each switch of board, then `block` measured ones), so a busy
 * machine weighs on every kind alike and the ratios stay fair.
 */
export async function measure(
  page: Page,
  cdp: CDPSession,
  kinds: readonly Kind[],
  throttle: number,
  blocks: number,
  block: number,
): Promise<Record<Kind, Figures>> {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
  const samples = new Map<Kind, Sample[]>(kinds.map((k) => [k, []]));
  try {
    for (let b = 0; b < blocks; b++) {
      for (const kind of kinds) {
        await show(page, kind === "naive" ? "naive" : "app");
        // After a switch the board is rebuilt once and warmed up, unmeasured.
        await sample(cdp, kind === "naive" ? "naive" : "build");
        for (let i = 0; i < 3; i++) await sample(cdp, kind);
        for (let i = 0; i < block; i++) samples.get(kind)?.push(await sample(cdp, kind));
      }
    }
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
  const out = {} as Record<Kind, Figures>;
  for (const [kind, list] of samples) {
    const of = (key: keyof Sample) => list.map((s) => s[key]);
    out[kind] = {
      kind,
      throttle,
      samples: list.length,
      median: quantile(of("total"), 0.5),
      p95: quantile(of("total"), 0.95),
      script: quantile(of("script"), 0.5),
      style: quantile(of("style"), 0.5),
      layout: quantile(of("layout"), 0.5),
      styleCount: quantile(of("styleCount"), 0.99),
      layoutCount: quantile(of("layoutCount"), 0.99),
      maxStyleCount: Math.max(...of("styleCount")),
      maxLayoutCount: Math.max(...of("layoutCount")),
    };
  }
  return out;
}
