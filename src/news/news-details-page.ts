/** One news item, named by `text1` in the screen's address, fetched once as it opens. */
import "./news.css";
import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { startScreen } from "../shell/screen.ts";
import { newsItemSegment, parseNewsDetail } from "./parse.ts";
import { fetchOptions, newsItemUrl } from "./sources.ts";
import { drawNewsDetail } from "./views.ts";

const ITEM_AREA = "newsDetails";

export function fnStartClock(): void {
  CallWebServiceNewsDetails();
}

export function CallWebServiceNewsDetails(): void {
  startSpinner();
  // The list always names an item; an address without a usable one has nothing to show.
  const segment = newsItemSegment(new URLSearchParams(window.location.search).get("text1"));
  if (segment === undefined) {
    stopSpinner();
    return;
  }
  try {
    getText(newsItemUrl(segment), OnSuccess, OnError, fetchOptions());
  } catch (error) {
    reportFault(error, "preparing the request");
    OnError();
  }
}

export function OnSuccess(body: string): void {
  stopSpinner();
  const area = document.getElementById(ITEM_AREA);
  const detail = parseNewsDetail(body);
  if (!area || !detail) return;
  drawNewsDetail(area, detail);
}

export function OnError(): void {
  stopSpinner();
}

startScreen([["news item", fnStartClock]]);
