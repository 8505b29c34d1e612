/**
 * Drawing of the chart screen: the product's rate over a range as a line or as candles, its
 * change, high and low above it, and the point a tap picks. One chart at a time: a new range
 * replaces the one drawn.
 */
import own from "virtual:texts/en-scripts/chartView";
import uPlot from "uplot";
import { settings } from "../shell/build-settings.ts";
import { clockLabel, dayAndMonth, dayMonthYear, monthAndYear } from "../shell/formats.ts";
import { addEnglish, currentWriting, text } from "../shell/texts.ts";
import {
  changeText,
  directionOf,
  type Point,
  type RangePoints,
  rateText,
  summarise,
} from "../tools/range-figures.ts";
import { el } from "./notice.ts";

addEnglish(own);

const CHART_HEIGHT = 280;
const AXIS = "#cbb89a";
const GRID = "#2e2626";
/** The dealer's accent, as the shared look holds it. */
const LINE = settings.dealer.colours.accent;

/** What the time axis names: the hours of a day, days, or months. */
export type TimeLabels = "hours" | "days" | "months";

export interface ChartDrawing {
  range: RangePoints;
  /** The zone the times are read in: the dealer's for real moments, UTC for wall-clock ones. */
  zone: string;
  labels: TimeLabels;
  /** One point an hour (or more often): a tapped point names its hour as well as its day. */
  hourly: boolean;
  /** Draws the points in a way of its own (candles) in place of the line. */
  paint?: (u: uPlot, points: readonly Point[]) => void;
  /** Points spaced evenly, one after another, leaving out nights and days without trading. */
  ordinal: boolean;
}

export interface ChartHeading {
  title: string;
  /** The product's name within the title, as the dealer names it: left as it is in any language. */
  name?: string;
  /** The product's live rate, where it is known; else the range ends at its last close. */
  live?: string;
  rupees: boolean;
}

let chart: uPlot | undefined;
let resizing: ResizeObserver | undefined;

function axisLabel(labels: TimeLabels, moment: Date, zone: string): string {
  // An ordinal axis may offer a tick past the last point: it has no moment to write.
  if (Number.isNaN(moment.getTime())) return "";
  const writing = currentWriting();
  if (labels === "hours") return clockLabel(moment, zone, writing);
  if (labels === "months") return monthAndYear(moment, zone, writing);
  return dayAndMonth(moment, zone, writing);
}

/** A tapped point's moment: the day, and the hour where the range has hours. */
function pointMoment(drawing: ChartDrawing, point: Point): string {
  const moment = new Date(point.time * 1000);
  const writing = currentWriting();
  const day = dayMonthYear(moment, drawing.zone, writing);
  if (!drawing.hourly) return day;
  return `${day}, ${clockLabel(moment, drawing.zone, writing)}`;
}

/** The title, the product's name in it marked as the dealer's own words. */
function titleLine(heading: ChartHeading): HTMLElement {
  const line = el("div", "chart-title");
  const at = heading.name ? heading.title.indexOf(heading.name) : -1;
  if (!heading.name || at < 0) {
    line.textContent = heading.title;
    return line;
  }
  const name = el("span", undefined, heading.name);
  name.translate = false;
  line.append(heading.title.slice(0, at), name, heading.title.slice(at + heading.name.length));
  return line;
}

/** Above the chart: the last rate, the change over the range, and its high and low. */
export function drawSummary(box: HTMLElement, heading: ChartHeading, range: RangePoints): void {
  const s = summarise(range, heading.live);
  if (!s) return;
  const money = (v: number) => `${heading.rupees ? "₹" : ""}${rateText(v, s.decimals)}`;
  const change = el(
    "span",
    `change ${directionOf(s.change)}`,
    changeText(s.change, s.percent, s.decimals, heading.rupees),
  );
  const last = el("div", "last");
  last.append(el("span", "last-price", money(s.last)), change);
  const highLow = el("div", "range");
  highLow.append(
    el("span", undefined, text("chartView.high", { rate: money(s.high) })),
    el("span", undefined, text("chartView.low", { rate: money(s.low) })),
  );
  box.replaceChildren(titleLine(heading), last, highLow);
  box.hidden = false;
}

function showPoint(readout: HTMLElement, drawing: ChartDrawing, idx: number | null | undefined) {
  const point = idx === null || idx === undefined ? undefined : drawing.range.points[idx];
  readout.textContent = point
    ? `${pointMoment(drawing, point)} · ${rateText(point.close, drawing.range.decimals)}`
    : "";
}

/** The drawing the chart shows: its options read it, so new data can reuse the chart. */
let shown: ChartDrawing | undefined;
/** What a chart is built for: a drawing that differs only in its points reuses it. */
let builtFor: string | undefined;

const buildKey = (d: ChartDrawing) => `${d.zone}|${d.ordinal}|${d.paint ? "painted" : "line"}`;

function yRange(): uPlot.Range.MinMax {
  const points = shown?.range.points ?? [];
  const low = Math.min(...points.map((p) => p.low));
  const high = Math.max(...points.map((p) => p.high));
  const pad = (high - low) * 0.06 || high * 0.001 || 1;
  return [low - pad, high + pad];
}

function options(area: HTMLElement, drawing: ChartDrawing, readout: HTMLElement | null) {
  const axis = {
    stroke: AXIS,
    grid: { stroke: GRID, width: 1 },
    ticks: { stroke: GRID, width: 1 },
  };
  const opts: uPlot.Options = {
    width: area.clientWidth,
    height: CHART_HEIGHT,
    legend: { show: false },
    cursor: { drag: { x: false, y: false } },
    scales: {
      x: { time: true, distr: drawing.ordinal ? 2 : 1 },
      // Candles reach past the closes: the scale holds every high and low.
      y: { range: yRange },
    },
    tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), drawing.zone),
    series: [
      {},
      {
        label: "Rate",
        stroke: drawing.paint ? "transparent" : LINE,
        width: 2,
        ...(drawing.paint ? {} : { fill: `${LINE}1f` }),
        points: { show: false },
      },
    ],
    axes: [
      {
        ...axis,
        space: 64,
        values: (_u, ticks) => {
          const labels = ticks.map((t) =>
            axisLabel(shown?.labels ?? drawing.labels, new Date(t * 1000), drawing.zone),
          );
          area.dataset.timeAxis = labels.join("|");
          return labels;
        },
      },
      {
        ...axis,
        // As wide as its longest label: lakh rates take more room than dollar ones.
        size: (_u, values) => 18 + 7 * Math.max(4, ...(values ?? []).map((v) => v.length)),
        values: (_u, ticks, _axis, _space, step) =>
          ticks.map((t) => rateText(t, step >= 1 ? 0 : Math.min(shown?.range.decimals ?? 0, 2))),
      },
    ],
    hooks: {
      ...(drawing.paint ? { draw: [(u: uPlot) => shown?.paint?.(u, shown.range.points)] } : {}),
      ...(readout
        ? { setCursor: [(u: uPlot) => shown && showPoint(readout, shown, u.cursor.idx)] }
        : {}),
    },
  };
  return opts;
}

/** Draws `drawing` into `area`, replacing the chart drawn before. */
export function drawChart(area: HTMLElement, drawing: ChartDrawing, readout: HTMLElement | null) {
  area.hidden = false;
  const { points } = drawing.range;
  const data: uPlot.AlignedData = [points.map((p) => p.time), points.map((p) => p.close)];
  shown = drawing;
  if (chart && builtFor === buildKey(drawing)) {
    // Same kind of chart: new points only, without building its canvas and axes again.
    chart.setData(data);
  } else {
    chart?.destroy();
    chart = new uPlot(options(area, drawing, readout), data, area);
    builtFor = buildKey(drawing);
  }
  area.dataset.points = String(points.length);
  area.dataset.style = drawing.paint ? "candles" : "line";
  if (readout) readout.textContent = "";
  if (!resizing) {
    resizing = new ResizeObserver(() =>
      chart?.setSize({ width: area.clientWidth, height: CHART_HEIGHT }),
    );
    resizing.observe(area);
  }
}
