/*
 * Drives createFreshness with made-up clock readings, so no timers or waiting are needed. The
 * limit is 3,000 ms throughout.
 */
import { describe, expect, test } from "vitest";
import { createFreshness } from "./rate-freshness.ts";

describe("live rates go stale after the banner's delay", () => {
  test.each([
    { name: "no answer yet", answers: [], at: 10_000, expected: "waiting" },
    { name: "just answered", answers: [1_000], at: 1_000, expected: "live" },
    { name: "exactly at the delay", answers: [1_000], at: 4_000, expected: "live" },
    { name: "past the delay", answers: [1_000], at: 4_001, expected: "stale" },
    { name: "a later answer restores it", answers: [1_000, 5_000], at: 6_000, expected: "live" },
  ])("$name → $expected", ({ answers, at, expected }) => {
    const freshness = createFreshness(3_000);
    // The two clocks lie far apart on purpose: an age worked out from the wall time would be
    // hugely negative and never stale.
    for (const mono of answers) freshness.answered(1_800_000_000_000 + mono, mono);
    expect(freshness.state(at)).toBe(expected);
  });

  test("the time shown is the wall clock's, the age the monotonic clock's", () => {
    const freshness = createFreshness(3_000);
    expect(freshness.asOf()).toBeUndefined();
    // The wall clock set back an hour does not make the answer an hour old.
    freshness.answered(Date.UTC(2026, 11, 24, 5, 38, 3), 50);
    // Date.UTC counts months from 0, so 11 is December.
    expect(freshness.asOf()?.toISOString()).toBe("2026-12-24T05:38:03.000Z");
    // 3,050 − 50 is exactly the limit, which still counts as live.
    expect(freshness.state(3_050)).toBe("live");
  });
});
