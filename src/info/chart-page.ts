/** Today's gold spot as a line chart, fetched once from the chart server when the screen opens. */
import "uplot/dist/uPlot.min.css";
import "./info.css";
import uPlot from "uplot";
import { settings } from "../shell/build-settings.ts";
import { clockLabel } from "../shell/formats.ts";
import { startScreen } from "../shell/screen.ts";
import { parseSeries, type Series, seriesSummary } from "./parse.ts";
import { fetchOnce, goldSeriesUrl } from "./sources.ts";
import { el, showNotice } from "./views.ts";

const CHART_HEIGHT = 280;
const AXIS = "#cbb89a";
const GRID = "#2e2626";

const price = (value: number) =>
  value.toLocaleString("en-IN", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** The time axis in the dealer's zone, its hours written in Indian English ("2:00 pm"). */
function timeAxisLabels(area: HTMLElement, ticks: number[]): string[] {
  const labels = ticks.map((t) => clockLabel(new Date(t * 1000), settings.dealer.timeZone));
  area.dataset.timeAxis = labels.join("|");
  return labels;
}

function drawSummary(box: HTMLElement, series: Series): void {
  const s = seriesSummary(series);
  const sign = s.change > 0 ? "+" : s.change < 0 ? "−" : "";
  const change = el(
    "span",
    `change ${s.change > 0 ? "rise" : s.change < 0 ? "fall" : ""}`,
    `${sign}${price(Math.abs(s.change))} (${sign}${Math.abs(s.changePercent).toFixed(2)}%)`,
  );
  const last = el("div", "last");
  last.append(el("span", "last-price", price(s.last)), change);
  const range = el("div", "range");
  range.append(
    el("span", undefined, `High ${price(s.high)}`),
    el("span", undefined, `Low ${price(s.low)}`),
  );
  box.replaceChildren(el("div", "chart-title", "GOLD SPOT ($/OZ) · TODAY"), last, range);
  box.hidden = false;
}

function drawChart(area: HTMLElement, series: Series): void {
  const axis = {
    stroke: AXIS,
    grid: { stroke: GRID, width: 1 },
    ticks: { stroke: GRID, width: 1 },
  };
  // The dealer's accent, as the shared look holds it.
  const accent = settings.dealer.colours.accent;
  const chart = new uPlot(
    {
      width: area.clientWidth,
      height: CHART_HEIGHT,
      legend: { show: false },
      cursor: { drag: { x: false, y: false } },
      scales: { x: { time: true } },
      // Ticks fall on the dealer's hours, wherever the phone is.
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), settings.dealer.timeZone),
      series: [
        {},
        {
          label: "Gold",
          stroke: accent,
          width: 2,
          fill: `${accent}1f`,
          points: { show: false },
        },
      ],
      axes: [
        { ...axis, space: 60, values: (_u, ticks) => timeAxisLabels(area, ticks) },
        { ...axis, size: 56, values: (_u, ticks) => ticks.map((t) => t.toFixed(0)) },
      ],
    },
    [series.times, series.prices],
    area,
  );
  area.dataset.points = String(series.times.length);
  new ResizeObserver(() =>
    chart.setSize({ width: area.clientWidth, height: CHART_HEIGHT }),
  ).observe(area);
}

function OnSuccessChart(series: Series): void {
  const area = document.getElementById("goldChart");
  const summary = document.getElementById("chartSummary");
  if (!area) return;
  if (summary) drawSummary(summary, series);
  area.hidden = false;
  drawChart(area, series);
}

export function CallWebServiceChart(): void {
  fetchOnce(goldSeriesUrl(), parseSeries, OnSuccessChart, () =>
    showNotice("Could not load the gold chart. Please try again later."),
  );
}

startScreen([["gold chart", CallWebServiceChart]]);
