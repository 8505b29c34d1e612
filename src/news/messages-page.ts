/** The dealer's ticker messages, read once from its file on the ticker server. */
import "./news.css";
import { reportFault } from "../platform/faults.ts";
import { getText } from "../platform/http.ts";
import { convert } from "../shell/markup.ts";
import { startScreen } from "../shell/screen.ts";
import { parseTickerMessages } from "./parse.ts";
import { fetchOptions, tickerFileUrl } from "./sources.ts";
import { followLinkOutside, tickerBoxes } from "./views.ts";

const LIST = "gvData_Newss";

export function fnStartClockMessages(): void {
  document.getElementById(LIST)?.addEventListener("click", followLinkOutside);
  CallWebServiceMessagesss();
}

export function CallWebServiceMessagesss(): void {
  try {
    getText(tickerFileUrl(), OnSuccessMessages, OnErrorMessages, fetchOptions());
  } catch (error) {
    reportFault(error, "preparing the request");
    OnErrorMessages();
  }
}

export function OnSuccessMessages(body: string): void {
  const list = document.getElementById(LIST);
  if (!list) return;
  const boxes = tickerBoxes(parseTickerMessages(body), convertMessages);
  removeAllRowsFromTableMessagesss();
  list.append(...boxes);
}

/** A failed read leaves the list as it was. */
export function OnErrorMessages(): void {}

export function removeAllRowsFromTableMessagesss(): void {
  document.getElementById(LIST)?.replaceChildren();
}

/**
 * The text content of a message read as markup: tags go, their words stay, character
 * references become their characters. The parse is inert; nothing in it runs or loads.
 */
export function convertMessages(text: string): string {
  return convert(text);
}

startScreen([["messages", fnStartClockMessages]]);
