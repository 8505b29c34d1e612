/**
 * The day's change of a product, for order entry: its live rate against the previous
 * trading day's close, in rupees and per cent, with an arrow. The close comes from the
 * phone's kept history (asked of the rate alert service only when not kept yet), and the
 * line follows the live rate as the screen updates it.
 */
import "./day-change.css";
import own from "virtual:texts/en-scripts/dayChange";
import { reportFault } from "../platform/faults.ts";
import { settings } from "../shell/build-settings.ts";
import { calendarDate, calendarDay } from "../shell/formats.ts";
import { addEnglish, currentWriting, onTextsChange, text } from "../shell/texts.ts";
import { dailyPoints, dayBefore, isTradingDay, wallSeconds } from "./history-ranges.ts";
import { askDay, type HistorySource, historySource, readKept } from "./kept-history.ts";
import { changeText, directionOf, isRate, type RangePoints, summarise } from "./range-figures.ts";

/** How far back the previous trading day is looked for: past a long holiday, not further. */
export const LOOK_BACK_DAYS = 10;

// Only order entry shows the line: its messages are order entry's, fetched with that screen's.
addEnglish(own);

const ARROWS = { rise: "▲", fall: "▼", unchanged: "" } as const;

/** The newest trading day before `today`, from what is kept and, where not, the service. */
export async function previousClose(
  code: string,
  today: string,
  source: HistorySource,
): Promise<{ date: string; close: RangePoints } | undefined> {
  const kept = await readKept(code, source);
  let date = dayBefore(today);
  for (let n = 0; n < LOOK_BACK_DAYS && date !== undefined; n++, date = dayBefore(date)) {
    const day = kept.get(date) ?? (await askDay(code, date, today, source));
    // No answer: which day came before is not known, so no change is shown.
    if (day === undefined) return undefined;
    if (day !== "no trading" && isTradingDay(day) && wallSeconds(date) !== undefined)
      return { date, close: dailyPoints(new Map([[date, day]]), [date]) };
  }
  return undefined;
}

/** The change line's text, arrow and colour for a live rate; undefined for no rate. */
export function dayChangeLine(close: RangePoints, live: string, rupees: boolean) {
  const s = isRate(live.trim()) ? summarise(close, live.trim()) : undefined;
  if (!s) return undefined;
  const direction = directionOf(s.change);
  return {
    direction,
    arrow: ARROWS[direction],
    text: changeText(s.change, s.percent, s.decimals, rupees),
  };
}

/**
 * Shows the day's change of `code` under `after`, following the live rate written in `rate`;
 * without a previous close, says that it is not known.
 */
export function showDayChange(code: string, rate: HTMLElement | null, after: HTMLElement | null) {
  if (!rate || !after || code === "") return;
  const today = calendarDay(new Date(), settings.dealer.timeZone);
  previousClose(code, today, historySource())
    .then((found) => {
      const line = document.createElement("p");
      line.id = "dayChange";
      line.className = "day-change";
      after.after(line);
      if (!found) {
        // The service did not answer, or has no recent day of the product.
        const unknown = () => {
          line.textContent = text("dayChange.unknown");
        };
        unknown();
        onTextsChange(unknown);
        return;
      }
      // The day counted from is named once, and again in a new language, not at each rate.
      const nameDay = () => {
        line.title = text("dayChange.since", { date: calendarDate(found.date, currentWriting()) });
      };
      const draw = () => {
        const shown = dayChangeLine(found.close, rate.textContent ?? "", true);
        line.hidden = shown === undefined;
        if (!shown) return;
        line.className = `day-change ${shown.direction}`;
        const arrow = document.createElement("span");
        arrow.className = "arrow";
        arrow.setAttribute("aria-hidden", "true");
        arrow.textContent = shown.arrow;
        line.replaceChildren(arrow, text("dayChange.today", { change: shown.text }));
      };
      nameDay();
      draw();
      onTextsChange(() => {
        nameDay();
        draw();
      });
      new MutationObserver(draw).observe(rate, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    })
    .catch((error: unknown) => reportFault(error, "showing the day's change"));
}
