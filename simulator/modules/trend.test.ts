/*
 * Feeds made-up sell rates, oldest first, straight to trendOf, so the expected calls and price
 * levels depend on no market, clock or route.
 */
import { describe, expect, test } from "vitest";
import { FAST_STEPS, SLOW_STEPS, trendOf } from "./trend.ts";

const flat = (n: number, rate: number) => Array.from({ length: n }, () => rate);

describe("the trend call from the rate record", () => {
  test("a rise over the last seconds is a buy, its levels above the entry", () => {
    // The slow mean is (100 × 76000 + 20 × 76300) / 120 = 76050 against a fast 76300, a gap of
    // about 0.33%, over the 0.15% that caps strength at 100.
    const sells = [...flat(SLOW_STEPS - FAST_STEPS, 76000), ...flat(FAST_STEPS, 76300)];
    expect(trendOf(sells)).toMatchObject({
      Result: "Buy",
      Percentage: 100,
      EntryPrice: "76,300",
      StopLoss: "75,995",
      Target1: "76,529",
      Target2: "76,758",
    });
  });

  test("a fall is a sell, its stop loss above and targets below", () => {
    const sells = [...flat(SLOW_STEPS - FAST_STEPS, 76300), ...flat(FAST_STEPS, 76000)];
    expect(trendOf(sells)).toMatchObject({
      Result: "Sell",
      Percentage: 100,
      StopLoss: "76,304",
      Target1: "75,772",
    });
  });

  test("a small gap is a weak call; a flat market is an even one", () => {
    // Means of 76020 and about 76003.3 give a strength near 0.15, so Percentage is 57.
    const weak = trendOf([...flat(SLOW_STEPS - FAST_STEPS, 76000), ...flat(FAST_STEPS, 76020)]);
    expect(weak?.Percentage).toBeGreaterThan(50);
    expect(weak?.Percentage).toBeLessThan(100);
    // Five rates fill neither window, so both means cover the same values and the gap is zero.
    expect(trendOf(flat(5, 76000))?.Percentage).toBe(50);
  });

  test("no record yet: no call", () => {
    expect(trendOf([])).toBeUndefined();
  });
});
