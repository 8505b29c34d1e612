/*
 * Checks two sets of rules on generated input: what may be said of an order after any status and
 * reply, and which typed text counts as a quantity or a price. Random replies allow no exact
 * message, so each outcome is tied to the status codes that permit it. Typed text must be a whole
 * number, and checkOrder must agree with positiveWhole on the same text.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { checkOrder, orderOutcome, positiveWhole } from "./order-rules.ts";
import "./order-texts.ts";

const RUNS = { numRuns: 300 };

const oddValue = fc.oneof(fc.jsonValue(), fc.constantFrom("", "EXECUTED", "PENDING", "A1", 0));
const reply = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .record(
      {
        orderNo: oddValue,
        status: oddValue,
        side: oddValue,
        quantity: oddValue,
        price: oddValue,
        scripName: oddValue,
        fillPrice: oddValue,
        createdAt: oddValue,
        error: oddValue,
      },
      { requiredKeys: [] },
    )
    .map((v) => JSON.stringify(v)),
);
const status = fc.oneof(
  fc.constantFrom(0, 200, 201, 204, 400, 401, 403, 409, 422, 500, 503),
  fc.integer(),
);

describe("orderOutcome for any answer", () => {
  test("placed only on a 200/201 acceptance, refused only on a 4xx with a reason; else unknown", () => {
    fc.assert(
      fc.property(status, reply, (code, body) => {
        const outcome = orderOutcome(code, body, { zone: "Asia/Kolkata" });
        expect(["placed", "refused", "login", "unknown"]).toContain(outcome.kind);
        expect(typeof outcome.message).toBe("string");
        expect(outcome.message).not.toBe("");
        if (outcome.kind === "placed") expect([200, 201]).toContain(code);
        if (outcome.kind === "refused")
          expect(code >= 400 && code < 500 && code !== 401).toBe(true);
        if (outcome.kind === "login") expect(code).toBe(401);
        // A 5xx or a 0 must not become a refusal even when the body carries an error text.
        if (code >= 500 || code === 0) expect(outcome.kind).toBe("unknown");
      }),
      RUNS,
    );
  });

  test.each([
    { name: "a megabyte of text", body: "x".repeat(1_000_000) },
    { name: "deep nesting", body: `${"[".repeat(100_000)}${"]".repeat(100_000)}` },
  ])("$name leaves the order's state unknown", ({ body }) => {
    // Neither body is a JSON object with an order number, and a 200 alone does not prove an order
    // was placed.
    expect(orderOutcome(200, body, { zone: "Asia/Kolkata" }).kind).toBe("unknown");
  });
});

describe("typed quantities and prices", () => {
  // The second form mixes digits with the signs found in numbers, to reach near misses such as
  // "1e3" or "1.5"; fc.nat() goes past 999999999, so the upper bound is met as well.
  const typed = fc.oneof(
    fc.string(),
    fc.string({ unit: fc.constantFrom(..."0123456789 .-+e,"), maxLength: 14 }),
    fc.nat().map(String),
  );

  test("a count is a whole number from 1 to 999999999 written in the text, or nothing", () => {
    fc.assert(
      fc.property(typed, (text) => {
        const n = positiveWhole(text);
        if (n === undefined) return;
        expect(Number.isInteger(n) && n >= 1 && n <= 999_999_999).toBe(true);
        // BigInt reads the text exactly and throws on "1.5" or "1e3", so accepting either would
        // fail here.
        expect(BigInt(text.trim())).toBe(BigInt(n));
      }),
      RUNS,
    );
  });

  test("an order is an error, or a quantity and (for a pending order) a price", () => {
    fc.assert(
      fc.property(
        fc.constantFrom("MARKET" as const, "PENDING" as const),
        typed,
        typed,
        (kind, q, p) => {
          const checked = checkOrder(kind, q, p);
          if ("error" in checked) return;
          expect(checked.quantity).toBe(positiveWhole(q));
          expect(checked.price).toBe(kind === "PENDING" ? positiveWhole(p) : undefined);
        },
      ),
      RUNS,
    );
  });
});
