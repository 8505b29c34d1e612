/*
 * Pins the three pure functions the rate alert screen relies on, with literal input and no page or
 * network. The first turns typed text into either a rate to send or the key of a message to show.
 * The other two turn a service reply into alerts and a feed snapshot into the products on offer.
 */
import { describe, expect, test } from "vitest";
import { checkAlertRate, parseAlerts, productsOf } from "./alerts.ts";

describe("the rate typed for a new alert", () => {
  // An accepted rate stays text, trimmed and without spare leading zeros: "0076500.25" gives
  // "76500.25", yet "0.5" keeps its zero. "-5" must count as a number that is too small, not as a
  // non-number.
  test.each([
    { typed: "76500", expected: { ok: true, rate: "76500" } },
    { typed: " 76500.5 ", expected: { ok: true, rate: "76500.5" } },
    { typed: "0076500.25", expected: { ok: true, rate: "76500.25" } },
    { typed: "0.5", expected: { ok: true, rate: "0.5" } },
    { typed: "", expected: { ok: false, message: "alerts.enterRate" } },
    { typed: "   ", expected: { ok: false, message: "alerts.enterRate" } },
    {
      typed: "abc",
      expected: { ok: false, message: "alerts.notNumber" },
    },
    {
      typed: "76,500",
      expected: { ok: false, message: "alerts.notNumber" },
    },
    {
      typed: "1e5",
      expected: { ok: false, message: "alerts.notNumber" },
    },
    { typed: "0", expected: { ok: false, message: "alerts.moreThanZero" } },
    { typed: "0.00", expected: { ok: false, message: "alerts.moreThanZero" } },
    { typed: "-5", expected: { ok: false, message: "alerts.moreThanZero" } },
    {
      typed: "76500.125",
      expected: { ok: false, message: "alerts.twoDecimals" },
    },
    { typed: "1234567890", expected: { ok: false, message: "alerts.tooLarge" } },
  ])("'$typed'", ({ typed, expected }) => {
    expect(checkAlertRate(typed)).toEqual(expected);
  });
});

describe("the alert list reply", () => {
  test("alerts in order, triggered ones with their time; entries without an id left out", () => {
    // The entries differ on purpose: id 7 is a number and "8" a text, one rate is a number, and
    // the second alert has no scripName, so its scripCode becomes the name.
    const body = JSON.stringify({
      alerts: [
        {
          id: 7,
          scripCode: "GOLD995",
          scripName: "GOLD 995 (10 GM)",
          rate: "76500",
          direction: "above",
          createdAt: "2026-12-23T10:00:00.000Z",
          triggeredAt: "2026-12-23T10:05:32.000Z",
        },
        { scripName: "no id" },
        { id: "8", scripCode: "SILVER999", rate: 91000, direction: "below", triggeredAt: null },
        "junk",
      ],
    });
    // toEqual treats an undefined property like an absent one, so either form passes for the
    // missing times.
    expect(parseAlerts(body)).toEqual([
      {
        id: "7",
        name: "GOLD 995 (10 GM)",
        rate: "76500",
        direction: "above",
        createdAt: new Date("2026-12-23T10:00:00.000Z"),
        triggeredAt: new Date("2026-12-23T10:05:32.000Z"),
      },
      {
        id: "8",
        name: "SILVER999",
        rate: "91000",
        direction: "below",
        createdAt: undefined,
        triggeredAt: undefined,
      },
    ]);
  });

  // Undefined must stay distinct from an empty list: the screen keeps its rows on undefined, but
  // clears them and says there are no alerts on an empty array.
  test.each(["", "<html>", "[]", "null", '{"alerts": 5}'])("'%s' is no list", (body) => {
    expect(parseAlerts(body)).toBeUndefined();
  });
});

test("products are the lines after the three spot lines", () => {
  // Columns are split by tabs and the fifth is the sell rate, 76304 for GOLD995. SILVER999 has an
  // empty name, so its code stands in; the closing empty line must add no product.
  const feed = [
    "1\tGOLD\tGOLD SPOT\t2650\t2650.4\t2660\t2640",
    "2\tSILVER\tSILVER SPOT\t31.2\t31.23\t31.5\t31",
    "3\tINR\tUSD/INR\t84.5\t84.505\t84.6\t84.4",
    "4\tGOLD995\tGOLD 995 (10 GM)\t76000\t76304\t76400\t75900",
    "5\tSILVER999\t\t91000\t91455\t-\t-",
    "",
  ].join("\n");
  expect(productsOf(feed)).toEqual([
    { code: "GOLD995", name: "GOLD 995 (10 GM)", sell: "76304" },
    { code: "SILVER999", name: "SILVER999", sell: "91455" },
  ]);
});
