/** Periodic and one-shot timers on the screen's thread; a tick that throws never stops its timer. */
import { reportFault } from "./faults.ts";

export type TimerHandle = ReturnType<typeof setInterval>;

function guarded(fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch (error) {
      // The fault is told; the next tick tries again.
      reportFault(error, "timer tick");
    }
  };
}

export function every(ms: number, fn: () => void): TimerHandle {
  return setInterval(guarded(fn), ms);
}

export function after(ms: number, fn: () => void): TimerHandle {
  return setTimeout(guarded(fn), ms);
}

export function cancel(handle: TimerHandle | undefined): void {
  if (handle !== undefined) clearInterval(handle);
}

/**
 * Milliseconds on a clock that only moves forward, for measuring how long something took:
 * the wall clock jumps when the customer or the network sets the phone's time.
 */
export function now(): number {
  return performance.now();
}
