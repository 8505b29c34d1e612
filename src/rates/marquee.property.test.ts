// @vitest-environment jsdom
import fc from "fast-check";
import { describe, expect, test, vi } from "vitest";

// Megabyte inputs take a second or two on a busy machine; a hang still fails.
vi.setConfig({ testTimeout: 20_000 });

import { marqueeReply } from "../../simulator/modules/marquee.ts";
import { marqueeMessage } from "./marquee.ts";

const RUNS = { numRuns: 200 };

/** The characters that make a marquee hard: bars, markup, references and blanks. */
const markupUnit = fc.oneof(
  fc.constantFrom("|", "<", ">", "&", ";", "#", '"', "'", "/", "=", " ", "\t", "\n", "\r"),
  fc.constantFrom("b", "p", "script", "amp", "lt", "x27", "124", "8377", "₹", "é"),
);
const markupish = fc.string({ unit: markupUnit, maxLength: 60 });
const anyReply = fc.oneof(fc.string(), fc.string({ unit: "binary" }), markupish);

describe("marqueeMessage for any reply", () => {
  test("is a single line of text without surrounding blanks; nothing without a bar", () => {
    fc.assert(
      fc.property(anyReply, (reply) => {
        const message = marqueeMessage(reply);
        expect(typeof message).toBe("string");
        expect(message).toBe(message.trim());
        expect(message).not.toMatch(/\s\s|[\t\n\r]/);
        if (!reply.includes("|")) expect(message).toBe("");
      }),
      RUNS,
    );
  });

  test("a message sent by the panel reads back as written, blanks run together", () => {
    // The parse drops NUL characters as every HTML reader does; the panel never sends them.
    const message = fc.oneof(markupish, fc.string()).map((m) => m.replace(/\0/g, ""));
    fc.assert(
      fc.property(message, (m) => {
        expect(marqueeMessage(marqueeReply(m))).toBe(m.replace(/\s+/g, " ").trim());
      }),
      RUNS,
    );
  });

  test.each([
    { name: "no bar in 300k characters", reply: "x".repeat(300_000), expected: "" },
    { name: "300k bars", reply: "|".repeat(300_000), expected: "" },
    {
      name: "a long message",
      reply: marqueeReply("Gold & Silver <b>".repeat(20_000)),
      expected: "Gold & Silver <b>".repeat(20_000).trim(),
    },
    // Encoded as the panel sends it: the customer sees the tags as text, never as elements.
    {
      name: "deeply nested tags",
      reply: `1|${"&lt;b&gt;".repeat(20_000)}x|`,
      expected: `${"<b>".repeat(20_000)}x`,
    },
  ])("$name", ({ reply, expected }) => {
    expect(marqueeMessage(reply)).toBe(expected);
  });
});
