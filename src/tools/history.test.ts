/*
 * Checks the two pure functions behind the historical data screen: reading the service's reply and
 * accepting a date, with today passed in as fixed text.
 */
import { describe, expect, test } from "vitest";
import { checkHistoryDate, parseHistory } from "./history.ts";

describe("the historical data reply", () => {
  test("the day's figures first, then its readings", () => {
    const body = JSON.stringify({
      open: "76000",
      high: 76500,
      low: "75800",
      close: "76300",
      readings: [{ time: "10:00", open: "76000", high: "76100", low: "75950", close: "76050" }, 5],
    });
    // The numeric high comes back as text like the others, and the stray 5 among the readings is
    // dropped without spoiling the reply.
    expect(parseHistory(body)).toEqual({
      day: { time: "Day", open: "76000", high: "76500", low: "75800", close: "76300" },
      readings: [{ time: "10:00", open: "76000", high: "76100", low: "75950", close: "76050" }],
    });
  });

  // The last three are valid JSON, but not an object.
  test.each(["", "<html>", "[1]", "null", "7"])("'%s' is no reply", (body) => {
    expect(parseHistory(body)).toBeUndefined();
  });
});

describe("the date asked for", () => {
  // Today itself is allowed; only a later day is refused.
  test.each([
    { value: "2026-12-22", expected: { ok: true } },
    { value: "2026-12-23", expected: { ok: true } },
    { value: "", expected: { ok: false, message: "history.chooseDate" } },
    { value: "22/12/2026", expected: { ok: false, message: "history.chooseDate" } },
    {
      value: "2026-12-24",
      expected: { ok: false, message: "history.notFuture" },
    },
  ])("'$value' on 2026-12-23", ({ value, expected }) => {
    expect(checkHistoryDate(value, "2026-12-23")).toEqual(expected);
  });
});
