/*
 * Feeds `chartProducts` three board answers, two overlapping and one missing, and checks the
 * merged list's order, source board, rupee flag and rate.
 */
import { describe, expect, test } from "vitest";
import { chartProducts } from "./chart-products.ts";

/**
 * Tab-separated like a board's line: the code is the second field, the name the third and the sell
 * rate the fifth.
 */
const line = (code: string, name: string, sell: string) => `x\t${code}\t${name}\t1\t${sell}\t0\t0`;

describe("the chart's products", () => {
  test("every line of the three boards once, gold spot first, spot tiles not in rupees", () => {
    const products = chartProducts([
      {
        template: "live",
        spotLines: 3,
        body: [
          line("GOLD", "GOLD SPOT", "4230.40"),
          line("SILVER", "SILVER SPOT", "53.5"),
          line("INR", "USD/INR", "90.1"),
          line("GOLD999", "GOLD 999", "131250"),
        ].join("\n"),
      },
      {
        template: "silver",
        spotLines: 3,
        body: [
          line("GOLD", "GOLD SPOT", "1"),
          line("SILVER", "SILVER SPOT", "1"),
          line("INR", "USD/INR", "1"),
          line("GOLD999", "GOLD 999", "1"),
          line("SILVER999", "SILVER 999", "165000"),
        ].join("\n"),
      },
      // A board that did not answer adds nothing.
      { template: "coins", spotLines: 0, body: undefined },
    ]);
    // Repeated codes keep the first board's line: GOLD stays at 4230.40, not 1. The first three
    // lines are spot tiles, so GOLD999, the fourth, is in rupees.
    expect(products.map((p) => [p.code, p.template, p.rupees, p.sell])).toEqual([
      ["GOLD", "live", false, "4230.40"],
      ["SILVER", "live", false, "53.5"],
      ["INR", "live", false, "90.1"],
      ["GOLD999", "live", true, "131250"],
      ["SILVER999", "silver", true, "165000"],
    ]);
  });
});
