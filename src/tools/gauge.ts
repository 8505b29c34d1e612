/**
 * The trend's circular gauge: an SVG ring of 120 × 120 that fills from empty to its
 * percentage. Drawing only; the screen decides when it runs.
 */
import { text } from "../shell/texts.ts";

const SVG = "http://www.w3.org/2000/svg";
const SIZE = 120;
const STROKE = 10;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

function circle(className: string): SVGCircleElement {
  const c = document.createElementNS(SVG, "circle");
  c.setAttribute("class", className);
  c.setAttribute("cx", String(SIZE / 2));
  c.setAttribute("cy", String(SIZE / 2));
  c.setAttribute("r", String(RADIUS));
  c.setAttribute("fill", "none");
  c.setAttribute("stroke-width", String(STROKE));
  return c;
}

/** A ring for `percent` (0 to 100), drawn empty until the animation runs; its label is empty. */
export function drawGauge(percent: number): HTMLElement {
  const gauge = document.createElement("div");
  gauge.className = "trend-gauge";
  gauge.dataset.percent = String(percent);
  gauge.setAttribute("role", "img");
  gauge.setAttribute("aria-label", text("trend.percent", { percent: Math.round(percent) }));
  const svg = document.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", `0 0 ${SIZE} ${SIZE}`);
  svg.setAttribute("aria-hidden", "true");
  const fill = circle("gauge-fill");
  fill.setAttribute("stroke-dasharray", String(CIRCUMFERENCE));
  fill.style.strokeDashoffset = String(CIRCUMFERENCE);
  svg.append(circle("gauge-track"), fill);
  const label = document.createElement("span");
  label.className = "gauge-label";
  gauge.append(svg, label);
  return gauge;
}

/** Runs every gauge on the screen from empty to its percentage; a screen without one is left as it is. */
export function Call_Animation(): void {
  for (const gauge of document.querySelectorAll<HTMLElement>(".trend-gauge")) {
    const fill = gauge.querySelector<SVGCircleElement>(".gauge-fill");
    if (!fill) continue;
    const percent = Number(gauge.dataset.percent) || 0;
    fill.style.transition = "none";
    fill.style.strokeDashoffset = String(CIRCUMFERENCE);
    // Reading the layout commits the empty ring, so the fill always starts from empty.
    fill.getBoundingClientRect();
    fill.style.transition = "";
    fill.style.strokeDashoffset = String(CIRCUMFERENCE * (1 - percent / 100));
    const label = gauge.querySelector(".gauge-label");
    if (label) label.textContent = `${Math.round(percent)}%`;
  }
}
