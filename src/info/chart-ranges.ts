/**
 * A product's range from the kept history: loaded newest day first and drawn as the days
 * arrive, with its progress, and with what could not be loaded said once it is done.
 * Loaded only when the customer first chooses a range or a product of their own.
 */
import own from "virtual:texts/en-scripts/chartRange";
import { reportFault } from "../platform/faults.ts";
import { after, now as monotonic } from "../platform/timers.ts";
import { settings } from "../shell/build-settings.ts";
import { calendarDay, inDigits, timeOfDay } from "../shell/formats.ts";
import { addEnglish, currentWriting, text } from "../shell/texts.ts";
import type { DayRates } from "../tools/history.ts";
import {
  dailyPoints,
  hourlyPoints,
  rangeDays,
  WEEK_TRADING_DAYS,
  wallSeconds,
  withLiveRate,
} from "../tools/history-ranges.ts";
import { historySource, loadDays } from "../tools/kept-history.ts";
import { DAILY_RANGES, type RangeName, type RangePoints } from "../tools/range-figures.ts";
import { paintCandles } from "./chart-candles.ts";
import type { ChartProduct } from "./chart-products.ts";
import { type ChartDrawing, drawChart, drawSummary } from "./chart-view.ts";

addEnglish(own);

export interface RangeView {
  area: HTMLElement;
  summary: HTMLElement;
  readout: HTMLElement | null;
  progress: HTMLElement;
  /** Shows a notice, written by `write` in the screen's language now and after a change of it. */
  notice: (write: () => string) => void;
}

/** How often a range still loading is drawn again with the days that came. */
const REDRAW_MS = 250;

/** Bumped by each new choice: a range still loading for an older one stops drawing. */
let generation = 0;
/** Draws the range shown again, with the live rate as it now stands. */
let redrawShown: (() => void) | undefined;

/** Stops the range loading or shown: the screen shows something else now. */
export function stopRange(view: Pick<RangeView, "progress">): void {
  generation += 1;
  redrawShown = undefined;
  view.progress.hidden = true;
}

/** The live rate or the screen's language changed: the range shown is drawn again with them. */
export function redrawRange(): void {
  redrawShown?.();
}

const LABELS: Record<RangeName, ChartDrawing["labels"]> = {
  "1D": "hours",
  "1W": "days",
  "1M": "days",
  "1Y": "months",
  "3Y": "months",
};

/** The range's points from the days known so far. */
export function rangePoints(
  range: RangeName,
  days: ReadonlyMap<string, DayRates>,
  dates: readonly string[],
  live: string | undefined,
  now: Date,
): RangePoints {
  if (DAILY_RANGES.has(range)) return dailyPoints(days, dates);
  if (range === "1W") return hourlyPoints(days, dates, WEEK_TRADING_DAYS);
  const zone = settings.dealer.timeZone;
  const today = hourlyPoints(days, dates);
  const at = wallSeconds(calendarDay(now, zone), timeOfDay(now, zone));
  return live !== undefined && at !== undefined ? withLiveRate(today, live, at) : today;
}

/** A count of days in the screen's digits. */
const count = (n: number) => inDigits(String(n), currentWriting());

/** Shows `product` over `range`; a later call takes over from one still loading. */
export async function showRange(
  view: RangeView,
  product: ChartProduct,
  range: RangeName,
  candles: boolean,
  live: () => string | undefined,
): Promise<void> {
  const mine = ++generation;
  const now = new Date();
  const today = calendarDay(now, settings.dealer.timeZone);
  const dates = rangeDays(range, today);
  const days = new Map<string, DayRates>();
  let pending = false;
  const draw = () => {
    pending = false;
    if (mine !== generation) return;
    const points = rangePoints(range, days, dates, live(), now);
    if (points.points.length === 0) return;
    const title = `${product.name} · ${range}`;
    drawSummary(
      view.summary,
      { title, name: product.name, live: live(), rupees: product.rupees },
      points,
    );
    drawChart(
      view.area,
      {
        range: points,
        zone: "UTC",
        labels: LABELS[range],
        hourly: !DAILY_RANGES.has(range),
        ...(candles && DAILY_RANGES.has(range) ? { paint: paintCandles } : {}),
        ordinal: true,
      },
      view.readout,
    );
    view.area.dataset.drawn = range;
  };
  // The kept days are drawn at once; while the rest arrive, a few drawings a second show
  // them coming without a slow phone spending its time redrawing instead of receiving.
  let drawnAt: number | undefined;
  const drawSoon = () => {
    if (pending) return;
    pending = true;
    const wait = drawnAt === undefined ? 0 : Math.max(0, drawnAt + REDRAW_MS - monotonic());
    after(wait, () =>
      requestAnimationFrame(() => {
        drawnAt = monotonic();
        try {
          draw();
        } catch (error) {
          reportFault(error, "drawing the range");
        }
      }),
    );
  };
  let known = 0;
  const writeProgress = () => {
    if (mine === generation && dates.length > 1)
      view.progress.textContent = text("chartRange.loading", {
        known: count(known),
        total: count(dates.length),
      });
  };
  redrawShown = () => {
    writeProgress();
    drawSoon();
  };
  view.progress.hidden = dates.length <= 1;
  const outcome = await loadDays(product.code, dates, today, historySource(), {
    onDay: (date, day) => {
      if (day !== "no trading") days.set(date, day);
      drawSoon();
    },
    onProgress: (done) => {
      known = done;
      writeProgress();
    },
    wanted: () => mine === generation,
  });
  if (mine !== generation) return;
  view.progress.hidden = true;
  draw();
  view.area.dataset.range = range;
  view.area.dataset.loaded = String(dates.length - outcome.failed.length);
  const failed = outcome.failed.length;
  if (days.size === 0) {
    view.area.hidden = true;
    view.summary.hidden = true;
  }
  if (failed > 0)
    view.notice(() =>
      dates.length === 1
        ? text("chartRange.todayNotLoaded")
        : text("chartRange.daysNotLoaded", {
            failed: count(failed),
            total: count(dates.length),
          }),
    );
  else if (days.size === 0) view.notice(() => text("chartRange.noRates", { name: product.name }));
}
