/** One news item, named by `text1` in the screen's address, fetched once as it opens. */
import "./news.css";
import newsTexts from "virtual:texts/area/news";
import own from "virtual:texts/en-scripts/news";
import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { parseJson } from "../platform/json.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { createRecovery } from "../shell/recovery.ts";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, currentWriting, onTextsChange } from "../shell/texts.ts";
import { showNotLoaded } from "./not-loaded.ts";
import { newsItemSegment, parseNewsDetail } from "./parse.ts";
import { fetchOptions, newsItemUrl } from "./sources.ts";
import { drawNewsDetail } from "./views.ts";

addEnglish(own);
addTexts(newsTexts);

const ITEM_AREA = "newsDetails";
/** A failed item says so, and is asked for again when it can be. */
const recovery = createRecovery(CallWebServiceNewsDetails);
/** The item as it came, drawn again with its date in a new language. */
let shownItem: string | undefined;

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
  // An answer that is not JSON at all (a proxy's error page) brought no item: said so.
  if (parseJson(body) === undefined) {
    OnError();
    return;
  }
  stopSpinner();
  recovery.recovered();
  shownItem = body;
  drawItem();
}

function drawItem(): void {
  const area = document.getElementById(ITEM_AREA);
  const detail = shownItem === undefined ? undefined : parseNewsDetail(shownItem, currentWriting());
  if (!area || !detail) return;
  drawNewsDetail(area, detail);
}

export function OnError(): void {
  stopSpinner();
  const area = document.getElementById(ITEM_AREA);
  if (area)
    showNotLoaded(recovery, area, {
      text: "news.itemNotLoaded",
      offline: "news.itemNotLoadedOffline",
    });
}

startScreen([
  ["texts", () => onTextsChange(drawItem)],
  ["news item", fnStartClock],
]);
