/**
 * The gold trend screen: the vendor's automatic call for gold with its gauge, advice and
 * levels. Asked when the screen opens and again every minute while it stays open, since
 * the call follows the market.
 */
import "./tools.css";
import toolsTexts from "virtual:texts/area/tools";
import own from "virtual:texts/en-scripts/trend";
import { getText } from "../platform/http.ts";
import { every } from "../platform/timers.ts";
import { paced } from "../shell/data-saver.ts";
import { setRetryAction } from "../shell/kit.ts";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, onTextsChange, text } from "../shell/texts.ts";
import { Call_Animation, drawGauge } from "./gauge.ts";
import { fetchOptions, trendUrl } from "./sources.ts";
import { parseTrendReply, type TrendView } from "./trend.ts";

addEnglish(own);
addTexts(toolsTexts);

export const REFRESH_MS = 60_000;
/** The last reply drawn, drawn again in a new language. */
let lastReply: string | undefined;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function drawTrend(view: TrendView): DocumentFragment {
  const box = el("div", "trend");
  const levels = el("table", "trend-levels");
  const body = el("tbody", "");
  for (const [label, value] of view.levels) {
    const row = el("tr", "");
    const th = el("th", "", text(label));
    th.scope = "row";
    row.append(th, el("td", "", value));
    body.append(row);
  }
  levels.append(body);
  const link = el("a", "trend-disclaimer", text("trend.disclaimer"));
  link.href = "Disclaimer.html";
  // The vendor's call and its words, as sent.
  const call = el("div", "trend-result", view.result.toUpperCase());
  const message = el("p", "trend-message", view.message);
  call.translate = false;
  message.translate = false;
  box.append(drawGauge(view.percentage), call, message, levels, link);
  const fragment = document.createDocumentFragment();
  fragment.append(box);
  return fragment;
}

export function removeAllRowsFromAutoCallsTable(): void {
  document.getElementById("div2")?.replaceChildren();
}

/** Runs the gauge once its content is in place; the call itself does not change its look. */
export function RunAnimationn(_result?: string): void {
  Call_Animation();
}

export function OnSuccess_AutoCalls(body: string): void {
  lastReply = body;
  removeAllRowsFromAutoCallsTable();
  const view = parseTrendReply(body);
  if (!view) return;
  document.getElementById("div2")?.append(drawTrend(view));
  RunAnimationn(view.result);
}

export function OnError_Autocalls(): void {
  // The content area keeps what it showed.
}

export function CallWebService_1(): void {
  getText(trendUrl(), OnSuccess_AutoCalls, OnError_Autocalls, fetchOptions());
}

startScreen([
  [
    "trend",
    () => {
      setRetryAction(CallWebService_1);
      onTextsChange(() => {
        if (lastReply !== undefined) OnSuccess_AutoCalls(lastReply);
      });
      CallWebService_1();
      every(paced(REFRESH_MS), CallWebService_1);
    },
  ],
]);
