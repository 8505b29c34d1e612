/*
 * Feeds generated reply bodies to parseKycReply from both sides: a reference that comes out must
 * be a short code the body really held, and a body that holds a short code must give that code
 * back. Two fixed oversized bodies must give undefined.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { parseKycReply } from "./kyc-rules.ts";

const reference = fc.string({ unit: fc.constantFrom(..."AZaz09/-"), minLength: 1, maxLength: 40 });
/**
 * The fixed values are near misses: empty, a space, markup, and 41 characters, one over the limit.
 */
const oddValue = fc.oneof(
  fc.jsonValue(),
  reference,
  fc.constantFrom("", "KYC 1", "<b>1</b>", "x".repeat(41)),
);
const body = fc.oneof(
  fc.string(),
  fc.json(),
  fc.record({ reference: oddValue }, { requiredKeys: [] }).map((v) => JSON.stringify(v)),
);

describe("parseKycReply for any reply", () => {
  test("is nothing, or the reference sent when it is a short code", () => {
    fc.assert(
      fc.property(body, (text) => {
        const ref = parseKycReply(text);
        // A parser that refused everything would pass here; the next test rules that out.
        if (ref === undefined) return;
        expect(ref).toMatch(/^[A-Za-z0-9/-]{1,40}$/);
        expect((JSON.parse(text) as { reference: unknown }).reference).toBe(ref);
      }),
      { numRuns: 300 },
    );
  });

  test("a reply holding a short code gives that code", () => {
    fc.assert(
      fc.property(reference, (ref) => {
        expect(parseKycReply(JSON.stringify({ reference: ref, status: "received" }))).toBe(ref);
      }),
      { numRuns: 200 },
    );
  });

  test.each([
    { name: "a megabyte reference", text: JSON.stringify({ reference: "A".repeat(1_000_000) }) },
    { name: "deep nesting", text: `${"[".repeat(100_000)}${"]".repeat(100_000)}` },
  ])("$name gives none", ({ text }) => {
    expect(parseKycReply(text)).toBeUndefined();
  });
});
