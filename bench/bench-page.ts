/** The LIVE RATES board alone, with a naive innerHTML rebuild of it beside, for the benchmark. */
import "../src/shell/app.css";
import "../src/rates/boards.css";
import { changeOf, parseSnapshot, type RateLine } from "../src/rates/feed.ts";
import { OnSuccess1, updateOnlyData } from "../src/rates/live-rates.ts";

const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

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

function timed(run: () => void): number {
  const start = performance.now();
  run();
  // Reading the layout forces style and layout now, so the time covers all three.
  void document.body.offsetHeight;
  return performance.now() - start;
}

Object.assign(window, {
  bench: {
    build: (text: string) => timed(() => OnSuccess1(text)),
    update: (text: string) => timed(() => updateOnlyData(text)),
    naive: (text: string) => timed(() => naiveRebuild(text)),
    show(which: "app" | "naive") {
      (document.getElementById("LiveRatesBoard") as HTMLElement).hidden = which !== "app";
      (document.getElementById("naiveBoard") as HTMLElement).hidden = which !== "naive";
    },
  },
});
