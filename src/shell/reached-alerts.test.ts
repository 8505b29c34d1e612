/*
 * Checks the decisions behind telling a rate alert: which alerts are new, how they are worded, and
 * when the service may be asked again. Told ids, stored values, clock times and the zone are
 * passed in as arguments, so the outcome does not hang on the moment the tests run. The wording
 * cases also need the English texts, loaded once beforehand.
 */
import { beforeAll, describe, expect, test } from "vitest";
import type { AlertItem } from "./alert-list.ts";
import {
  ALERT_CHECK_MS,
  isDue,
  newlyReached,
  reachedText,
  reachedTexts,
} from "./reached-alerts.ts";

// Returning the promise makes Vitest wait for it: `reachedText` looks its words up synchronously,
// so they must be registered first.
beforeAll(() => reachedTexts());

const alert = (id: string, triggeredAt?: string, rate = "76500"): AlertItem => ({
  id,
  name: "GOLD 995 (10 GM)",
  rate,
  direction: "above",
  createdAt: undefined,
  triggeredAt: triggeredAt === undefined ? undefined : new Date(triggeredAt),
});

describe("which alerts are told", () => {
  // Listed newest first, so the expected "1" (05:38:03) before "3" (05:40:00) proves a sort by
  // time.
  const list = [alert("3", "2026-12-24T05:40:00Z"), alert("2"), alert("1", "2026-12-24T05:38:03Z")];
  test.each([
    { name: "every reached one, oldest first", told: [], expected: ["1", "3"] },
    { name: "none told twice", told: ["1"], expected: ["3"] },
    { name: "all told: nothing", told: ["1", "3"], expected: [] },
    { name: "a waiting alert is never told", told: ["1", "3", "2"], expected: [] },
  ])("$name", ({ told, expected }) => {
    expect(newlyReached(list, new Set(told)).map((a) => a.id)).toEqual(expected);
  });
});

describe("what is told", () => {
  test.each([
    {
      name: "one alert, its rate in rupees and the dealer's time",
      alerts: [alert("1", "2026-12-24T05:38:03Z")],
      expected: "Rate alert: GOLD 995 (10 GM) reached ₹76,500 at 11:08:03.",
    },
    {
      name: "two at once, in one message",
      alerts: [alert("1", "2026-12-24T05:38:03Z", "76500.5"), alert("2", "2026-12-24T05:40:00Z")],
      expected:
        "Rate alerts: GOLD 995 (10 GM) reached ₹76,500.50 at 11:08:03; GOLD 995 (10 GM) reached ₹76,500 at 11:10:00.",
    },
    {
      name: "a rate that is no number is shown as sent",
      alerts: [alert("1", "2026-12-24T05:38:03Z", "n/a")],
      expected: "Rate alert: GOLD 995 (10 GM) reached n/a at 11:08:03.",
    },
  ])("$name", ({ alerts, expected }) => {
    // The zone is given explicitly: 05:38:03 UTC is 11:08:03 in Asia/Kolkata, five and a half
    // hours ahead.
    expect(reachedText(alerts, "Asia/Kolkata")).toBe(expected);
  });
});

describe("at most once a minute across screens", () => {
  const last = 1_800_000_000_000;
  test.each([
    { name: "never looked", stored: null, now: last, expected: true },
    { name: "a stored value that is no time", stored: "soon", now: last, expected: true },
    { name: "just looked", stored: String(last), now: last + 1_000, expected: false },
    { name: "a minute later", stored: String(last), now: last + ALERT_CHECK_MS, expected: true },
    { name: "the clock set back", stored: String(last), now: last - 3_600_000, expected: true },
  ])("$name → $expected", ({ stored, now, expected }) => {
    // The wait is 15,000 ms and its end counts as due: 1,000 ms after the last look is too soon,
    // exactly `ALERT_CHECK_MS` is enough.
    expect(isDue(stored, now)).toBe(expected);
  });
});
