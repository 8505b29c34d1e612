/**
 * The chart screen: a product of the three boards over a range. It opens on today's gold
 * spot from the chart server; any other product or range comes from the kept history, whose
 * code loads only when the customer first asks for one.
 */
import "uplot/dist/uPlot.min.css";
import "./info.css";
import chartTexts from "virtual:texts/area/chart";
import own from "virtual:texts/en-scripts/chart";
import { requestSnapshot } from "../feed/feed-client.ts";
import { reportFault } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { settings } from "../shell/build-settings.ts";
import { byId, dealersOption } from "../shell/dom.ts";
import { startScreen } from "../shell/screen.ts";
import { productTemplates, SPOT_LINES } from "../shell/template-ids.ts";
import { addEnglish, addTexts, onTextsChange, text } from "../shell/texts.ts";
import { DAILY_RANGES, RANGES, type RangeName } from "../tools/range-figures.ts";
import { type BoardAnswer, type ChartProduct, chartProducts } from "./chart-products.ts";
import { showNotice } from "./notice.ts";
import { parseSeries, type Series } from "./parse.ts";
import { fetchOnce, goldSeriesUrl } from "./sources.ts";

addEnglish(own);
addTexts(chartTexts);

/** The products offered, once the boards answered; the first is gold spot. */
let products: ChartProduct[] = [];
let chosenCode: string | undefined;
let range: RangeName = "1D";
let candles = false;
/** The range code, once the customer first asked for a range. */
let ranges: Promise<typeof import("./chart-ranges.ts")> | undefined;
const rangeCode = () => {
  ranges ??= import("./chart-ranges.ts");
  return ranges;
};

/**
 * The drawing (uPlot, most of the screen's code) is fetched at once, beside the day's series
 * and the boards, rather than before the screen can start asking for them.
 */
const drawing = import("./chart-view.ts");

/** Today's gold series as it came, drawn again in a new language. */
let goldToday: Series | undefined;
/** The notice of the range shown, written again in a new language. */
let rangeNotice: (() => string) | undefined;

const chosen = () => products.find((p) => p.code === chosenCode) ?? products[0];

/** Today's gold spot is the chart server's minute series; every other choice is a range. */
const isGoldToday = () => range === "1D" && (products.length === 0 || chosen() === products[0]);

function hideNotice(): void {
  rangeNotice = undefined;
  const notice = byId("infoNotice");
  if (notice) notice.hidden = true;
}

function showRangeNotice(write: () => string): void {
  rangeNotice = write;
  showNotice(write());
}

function OnSuccessChart(series: Series): void {
  goldToday = series;
  drawing
    .then(({ drawChart, drawSummary }) => drawGoldToday(series, drawChart, drawSummary))
    .catch((error: unknown) => reportFault(error, "drawing the gold chart"));
}

function drawGoldToday(
  series: Series,
  drawChart: typeof import("./chart-view.ts").drawChart,
  drawSummary: typeof import("./chart-view.ts").drawSummary,
): void {
  const area = byId("goldChart");
  const summary = byId("chartSummary");
  // The customer chose something else while the series was on its way.
  if (!area || !summary || !isGoldToday()) return;
  const points = series.times.map((time, i) => {
    const price = series.prices[i] ?? 0;
    return { time, open: price, high: price, low: price, close: price };
  });
  const gold = products[0];
  // Until the boards name it, gold spot goes by the product choice's own name, which claims
  // no unit: the boards' name carries the unit the dealer quotes it in.
  const heading = gold
    ? { title: text("chart.today", { name: gold.name }), name: gold.name }
    : { title: text("chart.today", { name: text("chart.goldSpot") }) };
  drawSummary(summary, { ...heading, rupees: false }, { points, decimals: 2 });
  drawChart(
    area,
    {
      range: { points, decimals: 2 },
      zone: settings.dealer.timeZone,
      labels: "hours",
      hourly: true,
      ordinal: false,
    },
    byId("chartReadout"),
  );
  area.dataset.range = "1D";
}

/** The number of the latest ask for today's gold: an earlier one's retries are let go. */
let goldAsks = 0;

export function CallWebServiceChart(): void {
  const mine = ++goldAsks;
  // Asked for again, or the customer chose a range: this ask says nothing more (its fetch
  // stops asking again) and draws nothing over what the screen shows now.
  const wanted = () => mine === goldAsks && isGoldToday();
  fetchOnce(
    goldSeriesUrl(),
    parseSeries,
    (series) => {
      if (wanted()) OnSuccessChart(series);
    },
    () => {
      if (!wanted()) return undefined;
      rangeNotice = undefined;
      return text("chart.notLoaded");
    },
  );
}

// ----- the product and the range --------------------------------------------------------

function drawControls(): void {
  for (const button of document.querySelectorAll<HTMLButtonElement>("#chartRanges button")) {
    button.setAttribute("aria-pressed", String(button.dataset.range === range));
  }
  const style = byId("chartStyle");
  if (style) style.hidden = !DAILY_RANGES.has(range);
  for (const button of document.querySelectorAll<HTMLButtonElement>("#chartStyle button")) {
    button.setAttribute("aria-pressed", String((button.dataset.style === "candles") === candles));
  }
}

/** The product's live rate as its board last answered. */
const liveRate = () => chosen()?.sell;

/** Asks the product's board again, so the range ends at the rate of the moment. */
function refreshLiveRate(product: ChartProduct, redraw: () => void): void {
  requestSnapshot(
    product.template,
    (body) => {
      const fresh = chartProducts([{ template: product.template, body, spotLines: 0 }]);
      const line = fresh.find((p) => p.code === product.code);
      if (!line) return;
      product.sell = line.sell;
      redraw();
    },
    () => {
      // The range ends at the rate the board gave when the screen opened.
    },
  );
}

function showChoice(): void {
  drawControls();
  hideNotice();
  const progress = byId("chartProgress");
  const fault = (error: unknown) => reportFault(error, "showing the range");
  if (isGoldToday()) {
    if (ranges && progress) ranges.then((code) => code.stopRange({ progress })).catch(fault);
    CallWebServiceChart();
    return;
  }
  const product = chosen();
  const area = byId("goldChart");
  const summary = byId("chartSummary");
  if (!product || !area || !summary || !progress) return;
  const view = { area, summary, readout: byId("chartReadout"), progress, notice: showRangeNotice };
  rangeCode()
    .then((code) => code.showRange(view, product, range, candles, liveRate))
    .catch(fault);
  refreshLiveRate(product, () => {
    rangeCode()
      .then((code) => code.redrawRange())
      .catch(fault);
  });
}

function fillProducts(boards: BoardAnswer[]): void {
  products = chartProducts(boards);
  const select = byId<HTMLSelectElement>("chartProduct");
  if (!select || products.length === 0) return;
  select.replaceChildren(...products.map((p) => dealersOption(p.name, p.code)));
  select.value = chosenCode ?? products[0]?.code ?? "";
  select.disabled = false;
  // A range tapped before the products came is shown now; today's gold takes the boards' name.
  if (!isGoldToday()) showChoice();
  else if (goldToday) OnSuccessChart(goldToday);
}

function loadProducts(): void {
  const templates = productTemplates(PersistentStore.getItem("defaultScripTemplateId"));
  const boards: BoardAnswer[] = templates.map((template, i) => ({
    template,
    body: undefined,
    // The coin board has no spot tiles; the other two open with them.
    spotLines: i < 2 ? SPOT_LINES : 0,
  }));
  let waiting = boards.length;
  const settle = () => {
    waiting -= 1;
    if (waiting === 0) fillProducts(boards);
  };
  for (const board of boards) {
    requestSnapshot(
      board.template,
      (body) => {
        board.body = body;
        settle();
      },
      settle,
    );
  }
}

function wireControls(): void {
  byId<HTMLSelectElement>("chartProduct")?.addEventListener("change", (event) => {
    chosenCode = (event.currentTarget as HTMLSelectElement).value;
    showChoice();
  });
  for (const button of document.querySelectorAll<HTMLButtonElement>("#chartRanges button")) {
    button.addEventListener("click", () => {
      const next = RANGES.find((r) => r === button.dataset.range);
      if (!next) return;
      range = next;
      showChoice();
    });
  }
  for (const button of document.querySelectorAll<HTMLButtonElement>("#chartStyle button")) {
    button.addEventListener("click", () => {
      candles = button.dataset.style === "candles";
      showChoice();
    });
  }
  drawControls();
}

/** The screen's own texts in the language just chosen: the chart shown, its progress and notice. */
function writeAgain(): void {
  // The gold chart's could-not-load line is written again by the fetch that drew it.
  if (rangeNotice) showNotice(rangeNotice());
  if (isGoldToday()) {
    if (goldToday) OnSuccessChart(goldToday);
  } else if (ranges) {
    ranges
      .then((code) => code.redrawRange())
      .catch((error: unknown) => reportFault(error, "drawing the range again"));
  }
}

startScreen([
  ["texts", () => onTextsChange(writeAgain)],
  ["chart controls", wireControls],
  ["products", loadProducts],
  ["gold chart", CallWebServiceChart],
]);
