/*
 * Exercises `watchStall` on faked time: a test starts a watch, moves the clock by exact steps,
 * then counts the calls of `stalled` or the timers left. The fakes go in before each test and the
 * real timers come back after it, so no pending timer or moved clock carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { watchStall } from "./stall.ts";

const LIMIT = 20_000;
let stalled: ReturnType<typeof vi.fn<() => void>>;
/**
 * Looks `Date` up at each call, so it reads the faked clock that `advanceTimersByTime` moves
 * together with the timers.
 */
const clock = () => Date.now();

beforeEach(() => {
  vi.useFakeTimers();
  stalled = vi.fn<() => void>();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the stall watch of a long send", () => {
  test("with nothing moving it stalls at the limit, not before, and once", () => {
    watchStall(LIMIT, stalled, clock);
    vi.advanceTimersByTime(LIMIT - 1);
    expect(stalled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stalled).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(10 * LIMIT);
    expect(stalled).toHaveBeenCalledOnce();
  });

  test("the limit counts from the last movement", () => {
    const watch = watchStall(LIMIT, stalled, clock);
    vi.advanceTimersByTime(15_000);
    watch.moved();
    // 20 s after the start something moved 5 s ago: still going.
    vi.advanceTimersByTime(5_000);
    expect(stalled).not.toHaveBeenCalled();
    // The first timer came due at 20 s, found 5 s idle and armed another for 15 s, so the stall
    // falls at 35 s: 20 s after the movement at 15 s.
    vi.advanceTimersByTime(LIMIT - 5_000 - 1);
    expect(stalled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stalled).toHaveBeenCalledOnce();
  });

  test("a send that keeps moving never stalls, however long it takes", () => {
    const watch = watchStall(LIMIT, stalled, clock);
    // Ten minutes of a progress event every 19.9 s, the slowest that still counts as moving.
    for (let t = 0; t < 600_000; t += 19_900) {
      vi.advanceTimersByTime(19_900);
      watch.moved();
    }
    // The 31 steps add up to 616.9 s without one gap that reaches the limit.
    expect(stalled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(LIMIT);
    expect(stalled).toHaveBeenCalledOnce();
  });

  test("progress every few milliseconds keeps one timer, not one per event", () => {
    const watch = watchStall(LIMIT, stalled, clock);
    for (let i = 0; i < 1_000; i++) {
      vi.advanceTimersByTime(5);
      watch.moved();
    }
    // 5 s have passed in all, so the timer armed at the start is still waiting and `moved` has
    // added none.
    expect(vi.getTimerCount()).toBe(1);
  });

  test.each([
    { when: "at once", after: 0 },
    { when: "just before the limit", after: LIMIT - 1 },
  ])("a send that ends $when never stalls and leaves no timer", ({ after }) => {
    const watch = watchStall(LIMIT, stalled, clock);
    vi.advanceTimersByTime(after);
    watch.stop();
    vi.advanceTimersByTime(10 * LIMIT);
    expect(stalled).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
