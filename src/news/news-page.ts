/** The vendor's news headlines, fetched once as the screen opens. */
import "./news.css";
import newsTexts from "virtual:texts/area/news";
import own from "virtual:texts/en-scripts/news";
import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { parseJson } from "../platform/json.ts";
import { goTo } from "../platform/navigation.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { createRecovery } from "../shell/recovery.ts";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, currentWriting, onTextsChange } from "../shell/texts.ts";
import { showNotLoaded } from "./not-loaded.ts";
import { parseNewsList } from "./parse.ts";
import { fetchOptions, newsListUrl } from "./sources.ts";
import { drawNewsList } from "./views.ts";

addEnglish(own);
addTexts(newsTexts);

const LIST_AREA = "newsList";
/** A failed list says so, and is asked for again when it can be. */
const recovery = createRecovery(fnStartClock_message);
/** The list as it came, drawn again with its dates in a new language. */
let shownList: string | undefined;

export function fnStartClock_message(): void {
  startSpinner();
  CallWebService_message();
}

export function CallWebService_message(): void {
  try {
    getText(newsListUrl(), OnSuccess_message, OnError_message, fetchOptions());
  } catch (error) {
    reportFault(error, "preparing the request");
    OnError_message();
  }
}

export function OnSuccess_message(body: string): void {
  // An answer that is not JSON at all (a proxy's error page) brought no news: said so, as a
  // failed request is, and asked for again.
  if (parseJson(body) === undefined) {
    OnError_message();
    return;
  }
  stopSpinner();
  recovery.recovered();
  shownList = body;
  drawList();
}

function drawList(): void {
  const area = document.getElementById(LIST_AREA);
  if (!area || shownList === undefined) return;
  drawNewsList(area, parseNewsList(shownList, currentWriting()), myFunctionClick);
}

export function OnError_message(): void {
  stopSpinner();
  const area = document.getElementById(LIST_AREA);
  if (area)
    showNotLoaded(recovery, area, { text: "news.notLoaded", offline: "news.notLoadedOffline" });
}

/** A tap on a card: the item opens on its own screen, its id in the address. */
export function myFunctionClick(id: string): void {
  goTo("News_Details", { text1: id });
}

startScreen([
  ["texts", () => onTextsChange(drawList)],
  ["news list", fnStartClock_message],
]);
