/**
 * The three rate tabs and their polls. Only the visible tab is polled, twice a second; the
 * LIVE RATES board is also asked to rebuild every ten seconds, whichever tab is shown.
 */
import EmblaCarousel, { type EmblaCarouselType } from "embla-carousel";
import { reportFault } from "../platform/faults.ts";
import { cancel, every, type TimerHandle } from "../platform/timers.ts";
import { paced } from "../shell/data-saver.ts";
import { CallWebServiceLiveRateMessage } from "../shell/kit.ts";
import type { BoardSlot } from "./board.ts";
import { CallWebServiceGoldCoins, goldCoins } from "./coins.ts";
import { CallWebService, liveRates, resetLiveRateTable } from "./live-rates.ts";
import { CallWebServiceSilverCoins, silverRates } from "./silver-rates.ts";

export const POLL_MS = 500;
export const RESET_MS = 10000;

/** Poll timers by poll number: 0 LIVE RATES, 1 COINS, 2 SILVER RATES. */
export let oInterval_0: TimerHandle | undefined;
export let oInterval_1: TimerHandle | undefined;
export let oInterval_2: TimerHandle | undefined;
/** The one reset timer; started with the first LIVE RATES poll and never stopped. */
let resetTimer: TimerHandle | undefined;
/** The slide whose board is polled: the one the carousel last chose. */
let chosenSlide = 0;

/** Sends the poll's first request at once, then one every 500 ms (2 s with the data saver). */
function startPoll(
  previous: TimerHandle | undefined,
  slot: BoardSlot,
  request: () => void,
): TimerHandle {
  // A poll started twice keeps one timer, so no tick is ever left running unseen.
  cancel(previous);
  slot.board.resume();
  CallWebServiceLiveRateMessage();
  request();
  return every(paced(POLL_MS), request);
}

export function fnStartClock_0(): void {
  try {
    oInterval_0 = startPoll(oInterval_0, liveRates, CallWebService);
    if (resetTimer === undefined) resetTimer = every(RESET_MS, resetLiveRateTable);
  } catch (error) {
    // The poll is tried again at the next tab change.
    reportFault(error, "starting the LIVE RATES poll");
  }
}

export function fnStartClock_1(): void {
  try {
    oInterval_1 = startPoll(oInterval_1, goldCoins, CallWebServiceGoldCoins);
  } catch (error) {
    reportFault(error, "starting the COINS poll");
  }
}

export function fnStartClock_2(): void {
  try {
    oInterval_2 = startPoll(oInterval_2, silverRates, CallWebServiceSilverCoins);
  } catch (error) {
    reportFault(error, "starting the SILVER RATES poll");
  }
}

export function fnStopClock_0(): void {
  cancel(oInterval_0);
  oInterval_0 = undefined;
}

export function fnStopClock_1(): void {
  cancel(oInterval_1);
  oInterval_1 = undefined;
}

export function fnStopClock_2(): void {
  cancel(oInterval_2);
  oInterval_2 = undefined;
}

let animation: () => void = () => undefined;

/** Lets the gold trend indicator supply its animation. */
export function setTrendAnimation(run: () => void): void {
  animation = run;
}

export function RunAnimationn(..._ignored: unknown[]): void {
  try {
    animation();
  } catch (error) {
    // The gauge stays as it is.
    reportFault(error, "the trend gauge's animation");
  }
}

const ON_SLIDE: ReadonlyArray<() => void> = [
  () => {
    fnStartClock_0();
    fnStopClock_1();
    fnStopClock_2();
  },
  () => {
    fnStartClock_2();
    fnStopClock_0();
    fnStopClock_1();
  },
  () => {
    fnStartClock_1();
    fnStopClock_0();
    fnStopClock_2();
  },
];

/**
 * Moves the polls to a slide the carousel has chosen; a swipe that returns to its slide
 * chooses nothing and changes nothing.
 */
function slideChosen(index: number): void {
  if (index === chosenSlide) return;
  chosenSlide = index;
  // A slide chosen while the phone is locked starts its poll on return.
  if (document.visibilityState === "hidden") return;
  ON_SLIDE[index]?.();
}

function markLabel(labels: HTMLElement[], index: number): void {
  labels.forEach((label, i) => {
    label.setAttribute("aria-selected", String(i === index));
    label.classList.toggle("active", i === index);
  });
  document.getElementById("tabMark")?.style.setProperty("--tab", String(index));
}

export function createCarousel(): EmblaCarouselType {
  const labels = Array.from(document.querySelectorAll<HTMLElement>("#tabLabels [role=tab]"));
  const root = document.getElementById("rateTabs") as HTMLElement;
  const carousel = EmblaCarousel(root, { loop: false, duration: 22, skipSnaps: false });
  // The carousel chooses the target slide as the finger lifts; it comes to rest on it only
  // about 1.6 s later, and the new board's rates should not wait for that.
  carousel.on("select", (api) => {
    const index = api.selectedScrollSnap();
    markLabel(labels, index);
    slideChosen(index);
  });
  labels.forEach((label, i) => {
    label.addEventListener("click", () => {
      // A tap names its board outright: it shows at once (the label's mark slides across)
      // and its poll starts with the tap, with no slide to wait for.
      carousel.scrollTo(i, true);
      slideChosen(i);
    });
  });
  markLabel(labels, 0);
  return carousel;
}

/** The visible tab's poll starts again at the pace just chosen, with a request at once. */
export function repacePolls(): void {
  if (document.visibilityState === "hidden") return;
  ON_SLIDE[chosenSlide]?.();
}

/** Stops every poll while the page is hidden (phone locked, app in the background). */
function pausePolls(): void {
  fnStopClock_0();
  fnStopClock_1();
  fnStopClock_2();
}

/**
 * Nobody sees a hidden page, so it sends no poll at all; when it shows again, the visible
 * tab's poll starts afresh with a request at once. The reset timer sends nothing and keeps
 * running, so a return after ten seconds or more rebuilds the LIVE RATES board.
 */
export function pollOnlyWhileShown(): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden") pausePolls();
    else ON_SLIDE[chosenSlide]?.();
  });
  if (document.visibilityState === "hidden") pausePolls();
}
