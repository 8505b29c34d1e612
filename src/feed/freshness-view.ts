/**
 * Drawing of a polled source's freshness: the small line that tells when its figures were
 * set ("As of 11:08:03"), and the stale look of the figures once they are no longer live
 * ("Not live · as of 11:08:03"; the figures dimmed, without rise and fall colours or marks).
 */
import "./freshness.css";
import { now } from "../platform/timers.ts";
import { settings } from "../shell/build-settings.ts";
import { paced } from "../shell/data-saver.ts";
import { calendarDay, dayAndMonth, dayMonthYear, timeOfDay } from "../shell/formats.ts";
import { currentWriting, onTextsChange, text } from "../shell/texts.ts";
import { createPolledSource, type FreshnessState, type PolledSource } from "./freshness.ts";

const ZONE = settings.dealer.timeZone;
const ZONE_NAME = new Intl.DateTimeFormat("en-IN", { timeZone: ZONE, timeZoneName: "short" });

/** A moment as the dealer's time of day, "11:08:03", in the screen's digits. */
export function dealerTimeOfDay(ms: number): string {
  return timeOfDay(new Date(ms), ZONE, currentWriting());
}

/** A moment in full, for a text read elsewhere and later: "23 Dec 2026, 11:08:03 IST". */
export function dealerDateTime(ms: number): string {
  const moment = new Date(ms);
  const zone = ZONE_NAME.formatToParts(moment).find((p) => p.type === "timeZoneName")?.value;
  const time = timeOfDay(moment, ZONE, currentWriting());
  return `${dayMonthYear(moment, ZONE, currentWriting())}, ${zone ? `${time} ${zone}` : time}`;
}

export const STALE_CLASS = "stale";

/**
 * The time a line tells: the time of day, and for figures set on an earlier day than
 * `today` (kept from a visit before) their day and month too: a time alone would pass
 * yesterday's close for this morning's rates.
 */
function shownTime(answeredAt: number, today: number): string {
  const moment = new Date(answeredAt);
  const time = dealerTimeOfDay(answeredAt);
  if (calendarDay(moment, ZONE) === calendarDay(new Date(today), ZONE)) return time;
  // The date without its year, in the screen's writing: a board is never kept for a year.
  return `${dayAndMonth(moment, ZONE, currentWriting())}, ${time}`;
}

/** The line after its "Not live" note, in the screen's language: "" before the first answer. */
function timeLine(state: FreshnessState, today: number): string {
  if (state.answeredAt === undefined) return "";
  const time = shownTime(state.answeredAt, today);
  return text(state.stale ? "feed.staleAsOf" : "feed.asOf", { time });
}

/** The line's text for a state, in the screen's language: "" before the first answer. */
export function freshnessText(state: FreshnessState, today: number = Date.now()): string {
  const line = timeLine(state, today);
  return state.stale && line !== "" ? `${text("feed.notLive")}${line}` : line;
}

/**
 * Draws a source's state into its line (`status`) and onto the element that holds its
 * figures (`figures`, which takes the stale class). The time moves with every answer but
 * is written only when its second changes. Screen readers are told once when the figures
 * stop being live, never at each answer: only the "Not live" note is a live region.
 */
export function freshnessView(
  figures: HTMLElement | null,
  status: HTMLElement | null,
  today: () => number = Date.now,
): (state: FreshnessState) => void {
  const note = document.createElement("span");
  note.className = "stale-note";
  note.setAttribute("role", "status");
  const time = document.createElement("span");
  time.className = "rate-time";
  const timeText = document.createTextNode("");
  time.append(timeText);
  status?.replaceChildren(note, time);
  let shownSecond: number | undefined;
  let shownStale = false;
  let shown: FreshnessState | undefined;
  // The note carries "Not live", written only as it comes or goes (or the language changes).
  const writeNote = () => {
    note.textContent = shownStale ? text("feed.notLive") : "";
  };
  const draw = (state: FreshnessState) => {
    const second = state.answeredAt === undefined ? undefined : Math.floor(state.answeredAt / 1000);
    if (second === shownSecond && state.stale === shownStale) return;
    if (state.stale !== shownStale) {
      figures?.classList.toggle(STALE_CLASS, state.stale);
      shownStale = state.stale;
      writeNote();
    }
    shown = state;
    shownSecond = second;
    // The rest of the line follows the note.
    timeText.data = timeLine(state, today());
  };
  // Another language writes the line again at once, not at the next second.
  onTextsChange(() => {
    if (!shown) return;
    writeNote();
    shownSecond = undefined;
    draw(shown);
  });
  return draw;
}

/** Clocks a source reads: monotonic for the age of its figures, the wall clock for their time. */
export interface Clocks {
  now: () => number;
  wall: () => number;
}

const PAGE_CLOCKS: Clocks = { now, wall: () => Date.now() };

/**
 * How old a figure may be and still count as live: the connection banner's delay, which
 * follows the polls' pace.
 */
export function staleDelay(): number {
  return paced(settings.requests.bannerAfterMs);
}

/**
 * A polled source of the screen, drawn into `figures` and `status`: stale once its drawn
 * answer is as old as the connection banner's delay.
 */
export function liveSource(
  figures: HTMLElement | null,
  status: HTMLElement | null,
  clocks: Clocks = PAGE_CLOCKS,
): PolledSource {
  return createPolledSource({
    staleAfterMs: staleDelay,
    now: clocks.now,
    wallClock: clocks.wall,
    onChange: freshnessView(figures, status, clocks.wall),
  });
}
