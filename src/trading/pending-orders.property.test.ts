/*
 * Checks errorText against random statuses, coded ones and the bare words of a failed request,
 * then against very long input.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { errorText } from "./pending-orders.ts";

describe("errorText for any failure status", () => {
  test("is the reason after a three-digit code, or nothing without one", () => {
    const status = fc.oneof(
      fc.string(),
      fc
        .tuple(fc.integer({ min: 100, max: 599 }), fc.string())
        .map(([code, text]) => `${code} ${text}`),
      fc.constantFrom("timeout", "error", "abort", "0", ""),
    );
    fc.assert(
      fc.property(status, (s) => {
        const text = errorText(s);
        expect(typeof text).toBe("string");
        if (!/^\d{3}/.test(s)) expect(text).toBe("");
        // "404 Not Found" gives "Not Found": three digits and a blank are cut. Texts with line
        // breaks are left out because the pattern's dot does not match them.
        if (/^\d{3} /.test(s) && !/[\n\r\u2028\u2029]/.test(s)) expect(text).toBe(s.slice(4));
      }),
      { numRuns: 300 },
    );
  });

  test("a megabyte status is read", () => {
    expect(errorText(`500 ${"x".repeat(1_000_000)}`)).toHaveLength(1_000_000);
    expect(errorText("5".repeat(1_000_000))).toBe("");
  });
});
