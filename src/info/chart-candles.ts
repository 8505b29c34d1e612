/**
 * Candles for the daily ranges: each trading day's open to close as a body, its high and low
 * as a wick, green for a day that closed at or above its open and red for one below.
 */
import type uPlot from "uplot";
import type { Point } from "../tools/range-figures.ts";

const RISE = "#00d600";
const FALL = "#ff5a5a";

/** Paints one candle a point; the points are spaced one a slot (the x scale counts them). */
export function paintCandles(u: uPlot, points: readonly Point[]): void {
  const ctx = u.ctx;
  const x = u.scales.x;
  const [from, to] = [Math.max(0, Math.ceil(x?.min ?? 0)), x?.max ?? 0];
  const slot = u.bbox.width / Math.max(1, to - from + 1);
  const body = Math.max(1, Math.min(14 * devicePixelRatio, slot * 0.7));
  ctx.save();
  for (let i = from; i <= to && i < points.length; i++) {
    const p = points[i] as Point;
    const x = Math.round(u.valToPos(i, "x", true));
    const [open, close, high, low] = [p.open, p.close, p.high, p.low].map((v) =>
      u.valToPos(v, "y", true),
    ) as [number, number, number, number];
    ctx.fillStyle = ctx.strokeStyle = p.close >= p.open ? RISE : FALL;
    ctx.fillRect(x - 0.5, high, 1, Math.max(1, low - high));
    ctx.fillRect(x - body / 2, Math.min(open, close), body, Math.max(1, Math.abs(close - open)));
  }
  ctx.restore();
}
