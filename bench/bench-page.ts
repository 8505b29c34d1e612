/**
 * The LIVE RATES board alone, with a naive innerHTML rebuild of the same board beside it,
 * for the benchmark. Every sample goes through the same door: apply one answer, then read
 * the layout, which makes the browser finish style and layout before the sample ends.
 */
import "../src/shell/app.css";
import "../src/rates/boards.css";
import { changeOf, parseSnapshot, type RateLine } from "../src/feed/feed.ts";
import { liveRates, OnSuccess1, resetLiveRateTable } from "../src/rates/live-rates.ts";

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The board as the main screen makes it.
liveRates.open();

let naiveBaseline: string | undefined;

/** What a first version of such a board does: the whole board as one string, every answer. */
function naiveRebuild(text: string): void {
  const lines = parseSnapshot(text);
  const base = parseSnapshot(naiveBaseline ?? text);
  const cls = (a: string, b: string | undefined) =>
    ({ rise: "rise", fall: "fall", unchanged: "flat" })[changeOf(a, b)];
  let tiles = "<tr>";
  for (let k = 0; k < 3; k++) {
    const l = lines[k];
    if (!l) continue;
    tiles += `<td class="tile ${cls(l.buy, base[k]?.buy)}" id="${esc(l.scripCode)}N"><div class="tile-name">${esc(l.scripName)}</div><div class="tile-rate">${esc(l.buy)}</div><div class="tile-hl" style="font-size:10px">H: ${esc(l.high)} | L: ${esc(l.low)}</div></td>`;
  }
  let rows = `<tr class="head"><th style="width:50%"></th><th>BUY</th><th>SELL</th></tr>`;
  lines.slice(3).forEach((l: RateLine | undefined, i) => {
    if (!l) return;
    const b = base[i + 3];
    rows += `<tr class="product"><td class="name" style="width:50%;font-size:13px">${esc(l.scripName)}</td><td class="price" style="width:25%"><div class="rate ${cls(l.buy, b?.buy)}" style="font-size:24px">${esc(l.buy)}</div><div class="sub low">L : ${esc(l.low)}</div></td><td class="price" style="width:25%"><div class="rate ${cls(l.sell, b?.sell)}" style="font-size:24px">${esc(l.sell)}</div><div class="sub high">H : ${esc(l.high)}</div></td></tr>`;
  });
  const board = document.getElementById("naiveBoard") as HTMLElement;
  board.innerHTML = `<table class="tiles">${tiles}</tr></table><table class="products">${rows}</table>`;
  naiveBaseline = text;
}

const APPLY = {
  /** The board's own full build, as after the ten-second reset. */
  build: (text: string) => {
    resetLiveRateTable();
    OnSuccess1(text);
  },
  /**
   * An answer to the built board, as the poll hands it over: freshness and the update. The
   * poll answers a live board every half second; the bench's samples may come further apart
   * than the stale delay, and the board would then turn stale and live again at each one.
   */
  update: (text: string) => {
    liveRates.board.resume();
    OnSuccess1(text);
  },
  naive: (text: string) => naiveRebuild(text),
};

let answers: string[] = [];
let next = 0;

function nodeCount(): number {
  return document.getElementsByTagName("*").length;
}

/** Tasks over 50 ms since the page opened, as the browser reports them. */
let longTasks = 0;
new PerformanceObserver((list) => {
  longTasks += list.getEntries().length;
}).observe({ type: "longtask", buffered: true });

/** The next task of the page, without a timer's clamping. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/**
 * Answers as the polls bring them: one task each, and every `buildEvery`-th a full build,
 * as after the ten-second reset. After each build the board's elements are counted.
 */
async function soak(count: number, buildEvery: number) {
  const counts = new Set<number>();
  for (let i = 1; i <= count; i++) {
    await nextTask();
    if (i % buildEvery === 0) {
      APPLY.build(answers[next++ % answers.length] as string);
      counts.add(nodeCount());
    } else {
      APPLY.update(answers[next++ % answers.length] as string);
    }
  }
  return { elementsAfterBuilds: [...counts], longTasks };
}

Object.assign(window, {
  bench: {
    load(texts: string[]) {
      answers = texts;
      next = 0;
    },
    /** One sample: the next answer applied, then style and layout brought up to date. */
    run(kind: keyof typeof APPLY): number {
      APPLY[kind](answers[next++ % answers.length] as string);
      return document.body.offsetHeight;
    },
    /** The next answer applied, without bringing style and layout up to date. */
    apply(kind: keyof typeof APPLY): void {
      APPLY[kind](answers[next++ % answers.length] as string);
    },
    /** Many answers in one go, for the soak: returns the element count after. */
    runMany(kind: keyof typeof APPLY, count: number): number {
      for (let i = 0; i < count; i++) this.run(kind);
      return nodeCount();
    },
    soak,
    show(which: "app" | "naive") {
      (document.getElementById("LiveRatesBoard") as HTMLElement).hidden = which !== "app";
      (document.getElementById("naiveBoard") as HTMLElement).hidden = which !== "naive";
    },
    nodeCount,
  },
});
