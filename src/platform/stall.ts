/**
 * The lifetime of a long send, by its progress instead of the clock: a form of nine photos
 * on a slow line may take minutes and is still fine while bytes move; it has failed only
 * when nothing has moved for a while.
 */
import { after, cancel, now, type TimerHandle } from "./timers.ts";

export interface StallWatch {
  /** Something moved (a byte sent or received): the stall limit starts over. */
  moved(): void;
  /** The send has ended: `onStall` will not run. */
  stop(): void;
}

/**
 * Runs `onStall` once, when `moved` has not been called for `limitMs` (counted from the
 * start until the first call). One timer at a time, re-armed only when it comes due, so a
 * progress event every few milliseconds costs a clock reading, not a timer.
 */
export function watchStall(
  limitMs: number,
  onStall: () => void,
  clock: () => number = now,
): StallWatch {
  let lastMoved = clock();
  let timer: TimerHandle | undefined;
  let stopped = false;
  const check = () => {
    if (stopped) return;
    const idle = clock() - lastMoved;
    if (idle >= limitMs) {
      stopped = true;
      onStall();
    } else {
      timer = after(limitMs - idle, check);
    }
  };
  timer = after(limitMs, check);
  return {
    moved() {
      lastMoved = clock();
    },
    stop() {
      stopped = true;
      cancel(timer);
    },
  };
}
