/*
 * Runs parseTemplateId on generated and on oversized text. Whatever it accepts must be the trimmed
 * input in the id pattern, and a well-formed id must survive the blanks around it.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { parseTemplateId } from "./kit.ts";

const RUNS = { numRuns: 300 };

const idChar = fc.constantFrom(..."abcXYZ019_.-");
/**
 * The byte order mark is included because `trim` strips it like a blank.
 */
const noise = fc.constantFrom(..." \t\r\n|<>&\"',/\ufeff");
const answerText = fc.oneof(
  fc.string(),
  fc.string({ unit: "binary" }),
  fc.string({ unit: fc.oneof(idChar, noise), maxLength: 80 }),
);

describe("parseTemplateId for any answer", () => {
  test("is nothing, or the trimmed answer when that is one short word", () => {
    fc.assert(
      fc.property(answerText, (body) => {
        const id = parseTemplateId(body);
        // Rejection satisfies this property for any input; the next test is what stops a parser
        // that refuses everything from passing.
        if (id === undefined) return;
        expect(id).toBe(body.trim());
        expect(id).toMatch(/^[\w.-]{1,64}$/);
      }),
      RUNS,
    );
  });

  test("a word of up to 64 characters comes back whatever blanks surround it", () => {
    const blanks = fc.string({
      unit: fc.constantFrom(" ", "\t", "\r", "\n", "\ufeff"),
      maxLength: 4,
    });
    fc.assert(
      fc.property(
        blanks,
        fc.string({ unit: idChar, minLength: 1, maxLength: 64 }),
        blanks,
        (a, id, b) => {
          expect(parseTemplateId(`${a}${id}${b}`)).toBe(id);
        },
      ),
      RUNS,
    );
  });

  // All far exceed 64 characters, except the blanks, which trim to an empty text and fail the
  // minimum of one.
  test.each([
    { name: "a megabyte word", body: "x".repeat(1_000_000) },
    { name: "a megabyte of blanks", body: " ".repeat(1_000_000) },
    { name: "an error page", body: `<html>${"<p>".repeat(200_000)}` },
  ])("$name is no id", ({ body }) => {
    expect(parseTemplateId(body)).toBeUndefined();
  });
});
