/**
 * The economic calendar: the provider's widget in its frame, nothing fetched by the app.
 * Without a connection the frame would show the browser's broken page: the screen says it
 * cannot show the calendar instead, and loads it when the connection is back.
 */
import "./info.css";
import infoTexts from "virtual:texts/area/info";
import own from "virtual:texts/en-scripts/info";
import { byId } from "../shell/dom.ts";
import { createRecovery, isOffline } from "../shell/recovery.ts";
import { startScreen } from "../shell/screen.ts";
import { addEnglish, addTexts, onTextsChange, text } from "../shell/texts.ts";

addEnglish(own);
addTexts(infoTexts);

const recovery = createRecovery(showCalendar);

function showCalendar(): void {
  const frame = byId<HTMLIFrameElement>("economicCalendar");
  const notice = byId("calendarNotice");
  if (!frame || !notice) return;
  if (isOffline()) {
    // Out of the page until it can load: a hidden frame still shows the broken page's box.
    frame.hidden = true;
    frame.style.display = "none";
    recovery.failed(notice, () => text("info.calendar.offline"));
    return;
  }
  recovery.recovered();
  notice.hidden = true;
  if (!frame.hidden) return;
  frame.hidden = false;
  frame.style.display = "";
  // Setting the address again loads the frame afresh, over the page it could not load.
  frame.setAttribute("src", frame.getAttribute("src") ?? "");
}

onTextsChange(() => {
  const frame = byId<HTMLIFrameElement>("economicCalendar");
  if (frame) frame.title = text("info.calendar.frame");
});

startScreen([["calendar", showCalendar]]);
