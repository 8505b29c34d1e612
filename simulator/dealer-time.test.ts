/*
 * Checks the dealer-time functions against worked values at one fixed moment: clock, UTC offset
 * and start of day in zones ahead of, behind and level with UTC, then the ISO form, and last the
 * zone in the settings.
 */
import { describe, expect, test } from "vitest";
import { settingsDealer } from "./dealer.ts";
import { clockIn, dayStartIn, isoIn, zoneOffsetMs } from "./dealer-time.ts";

describe("the dealer's time of day", () => {
  // 05:38:03 UTC on 24 Dec 2026.
  const moment = Date.UTC(2026, 11, 24, 5, 38, 3, 250);
  test.each([
    {
      zone: "Asia/Kolkata",
      clock: "11:08:03",
      offsetMin: 330,
      dayStart: "2026-12-23T18:30:00.000Z",
    },
    { zone: "UTC", clock: "05:38:03", offsetMin: 0, dayStart: "2026-12-24T00:00:00.000Z" },
    {
      zone: "America/New_York",
      clock: "00:38:03",
      offsetMin: -300,
      dayStart: "2026-12-24T05:00:00.000Z",
    },
    { zone: "Asia/Dubai", clock: "09:38:03", offsetMin: 240, dayStart: "2026-12-23T20:00:00.000Z" },
  ])("$zone", ({ zone, clock, offsetMin, dayStart }) => {
    expect(clockIn(zone, moment)).toBe(clock);
    expect(zoneOffsetMs(zone, moment)).toBe(offsetMin * 60_000);
    // New York is 300 minutes behind, so its 24th began at 05:00 UTC, 38 minutes before the
    // moment. Kolkata is 330 ahead, so its midnight falls on the UTC day before, at 18:30 on the
    // 23rd.
    expect(new Date(dayStartIn(zone, moment)).toISOString()).toBe(dayStart);
  });

  test.each([
    { zone: "Asia/Kolkata", iso: "2026-12-24T11:08:03.250+05:30" },
    { zone: "UTC", iso: "2026-12-24T05:38:03.250+00:00" },
    { zone: "America/New_York", iso: "2026-12-24T00:38:03.250-05:00" },
  ])("a moment written in $zone's time is the same moment", ({ zone, iso }) => {
    expect(isoIn(zone, moment)).toBe(iso);
    expect(Date.parse(iso)).toBe(moment);
  });

  test("the checked-in settings name India", () => {
    expect(settingsDealer().timeZone).toBe("Asia/Kolkata");
  });
});
