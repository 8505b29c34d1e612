/*
 * Pins exact results at the edges of four small helpers of the screen kit: id parsing, banner
 * timing, markup read as text and the badge's display value. Each table calls its helper directly
 * with plain values, so no request is sent.
 */
import { describe, expect, test } from "vitest";
import { badgeDisplay } from "./frame.ts";
import { bannerDue, parseTemplateId } from "./kit.ts";
import { convert } from "./markup.ts";

describe("template id answer", () => {
  // Blanks are trimmed before the check, so "tellan2" passes despite its line end, while an inner
  // space fails. 65 characters is one over the limit.
  test.each([
    { body: "tellan", expected: "tellan" },
    { body: "  tellan2\r\n", expected: "tellan2" },
    { body: "", expected: undefined },
    { body: "<html>error</html>", expected: undefined },
    { body: "two words", expected: undefined },
    { body: "x".repeat(65), expected: undefined },
  ])("$body → $expected", ({ body, expected }) => {
    expect(parseTemplateId(body)).toBe(expected);
  });
});

describe("connection banner timing", () => {
  // The limit is inclusive: 3999 - 1000 = 2999 is still short of 3000, and 4000 - 1000 = 3000 is
  // due.
  test.each([
    { name: "no failure", since: undefined, now: 10_000, expected: false },
    { name: "failing for under three seconds", since: 1_000, now: 3_999, expected: false },
    { name: "failing for three seconds", since: 1_000, now: 4_000, expected: true },
  ])("$name", ({ since, now, expected }) => {
    expect(bannerDue(since, now, 3_000)).toBe(expected);
  });
});

describe("markup reduced to its text", () => {
  test.each([
    { input: "<b>Market</b> open &amp; live", expected: "Market open & live" },
    { input: `<img src=x onerror="alert(1)">hi<script>alert(2)</script>`, expected: "hi" },
    { input: "10:00&ndash;23:30 &#8377;", expected: "10:00–23:30 ₹" },
    { input: "", expected: "" },
  ])("$input", ({ input, expected }) => {
    expect(convert(input)).toBe(expected);
  });
});

describe("pending-order badge state", () => {
  // "block" is also a visible display value, yet it gives "none".
  test.each([
    { stored: "inline-block", expected: "inline-block" },
    { stored: "none", expected: "none" },
    { stored: "block", expected: "none" },
    { stored: null, expected: "none" },
  ])("$stored → $expected", ({ stored, expected }) => {
    expect(badgeDisplay(stored)).toBe(expected);
  });
});
