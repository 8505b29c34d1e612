/** The vendor's news headlines, fetched once as the screen opens. */
import "./news.css";
import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { parseJson } from "../platform/json.ts";
import { goTo } from "../platform/navigation.ts";
import { startSpinner, stopSpinner } from "../shell/kit.ts";
import { createRecovery, notLoadedText } from "../shell/recovery.ts";
import { startScreen } from "../shell/screen.ts";
import { parseNewsList } from "./parse.ts";
import { fetchOptions, newsListUrl } from "./sources.ts";
import { drawNewsList } from "./views.ts";

const LIST_AREA = "newsList";
/** A failed list says so, and is asked for again when it can be. */
const recovery = createRecovery(fnStartClock_message);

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
  const area = document.getElementById(LIST_AREA);
  if (!area) return;
  drawNewsList(area, parseNewsList(body), myFunctionClick);
}

export function OnError_message(): void {
  stopSpinner();
  const area = document.getElementById(LIST_AREA);
  if (area) recovery.failed(area, notLoadedText("The news"));
}

/** A tap on a card: the item opens on its own screen, its id in the address. */
export function myFunctionClick(id: string): void {
  goTo("News_Details", { text1: id });
}

startScreen([["news list", fnStartClock_message]]);
