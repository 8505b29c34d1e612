/*
 * Checks `reasonOf` against generated bodies and two very large ones: whatever the text, it must
 * return either nothing or a string code with the body's own error text.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { reasonOf } from "./json.ts";

const oddValue = fc.oneof(fc.jsonValue(), fc.constantFrom("", "wrong-code", "expired"));
const body = fc.oneof(
  fc.string(),
  fc.json(),
  fc
    .record({ code: oddValue, error: oddValue }, { requiredKeys: [] })
    .map((v) => JSON.stringify(v)),
);

describe("reasonOf for any answer", () => {
  test("is nothing, or the error text with a code that is text", () => {
    fc.assert(
      fc.property(body, (text) => {
        const reason = reasonOf(text);
        // No reason is a valid result for any body; only a returned one is checked further.
        if (reason === undefined) return;
        expect(typeof reason.code).toBe("string");
        expect(typeof reason.error).toBe("string");
        expect((JSON.parse(text) as { error: unknown }).error).toBe(reason.error);
      }),
      { numRuns: 300 },
    );
  });

  // The braces fail to parse; the nested brackets are valid JSON but a list, which
  // `parseJsonObject` turns away.
  test.each([
    { name: "a megabyte of text", text: "{".repeat(1_000_000) },
    { name: "deep nesting", text: `${"[".repeat(100_000)}${"]".repeat(100_000)}` },
  ])("$name gives no reason", ({ text }) => {
    expect(reasonOf(text)).toBeUndefined();
  });
});
