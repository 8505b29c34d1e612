/*
 * Pins the feed rules to hand-written examples, one named case per table row, where a reader can
 * see input and outcome side by side. The cases cover the change between two rates, the split into
 * lines and fields, the test for feed text, and the choice of address and template. The functions
 * take text and return values, so no server, settings or setup is needed.
 */
import { describe, expect, test } from "vitest";
import { changeOf, chooseTemplate, feedUrl, isFeedText, parseLine, parseSnapshot } from "./feed.ts";

describe("change of a rate", () => {
  test.each([
    { name: "a rise", next: "2651.40", previous: "2651.35", expected: "rise" },
    { name: "a fall", next: "2651.30", previous: "2651.35", expected: "fall" },
    { name: "equal values", next: "76240", previous: "76240", expected: "unchanged" },
    {
      name: "equal values written differently",
      next: "76240.0",
      previous: "76240",
      expected: "unchanged",
    },
    {
      name: "9999 to 10000 is a rise, not a text comparison",
      next: "10000",
      previous: "9999",
      expected: "rise",
    },
    { name: "10000 to 9999 is a fall", next: "9999", previous: "10000", expected: "fall" },
    { name: "a dash after a number", next: "-", previous: "76240", expected: "unchanged" },
    { name: "a number after a dash", next: "76240", previous: "-", expected: "unchanged" },
    { name: "an empty field", next: "", previous: "76240", expected: "unchanged" },
    { name: "no baseline line", next: "76240", previous: undefined, expected: "unchanged" },
    {
      name: "text that only starts with digits",
      next: "76240abc",
      previous: "1",
      expected: "unchanged",
    },
    { name: "a signed number", next: "-0.5", previous: "-0.25", expected: "fall" },
    { name: "a trailing carriage return", next: "76241\r", previous: "76240", expected: "rise" },
    {
      name: "exponent notation is not a decimal",
      next: "1e5",
      previous: "1",
      expected: "unchanged",
    },
  ])("$name", ({ next, previous, expected }) => {
    // The newer text goes first; swapping the two would turn rises into falls. Both must pass the
    // decimal pattern before they are compared: "76241\r" does, since white space around the
    // number is allowed, and 76241 > 76240 is a rise. "1e5" does not, though `Number` would read
    // it as 100000, so the result is unchanged.
    expect(changeOf(next, previous)).toBe(expected);
  });
});

describe("parse of a snapshot", () => {
  test("splits at LF and TAB, fields by position", () => {
    // The leading "1" is dropped and the next six fields are kept. Reading stops there, so the
    // empty eighth column and "extra" have no effect.
    const lines = parseSnapshot("1\tGOLD\tGOLD $\t2650.10\t2650.60\t2660.00\t2640.00\t\textra\n");
    expect(lines[0]).toEqual({
      scripCode: "GOLD",
      scripName: "GOLD $",
      buy: "2650.10",
      sell: "2650.60",
      high: "2660.00",
      low: "2640.00",
    });
    // The empty piece after the final LF has no code and carries no rate.
    expect(lines).toHaveLength(2);
    // The entry stays in the list as undefined rather than being left out, so line k of the text
    // is still entry k.
    expect(lines[1]).toBeUndefined();
  });

  test.each([
    { name: "an empty answer has no lines", input: "", expected: 0 },
    { name: "unset has no lines", input: undefined, expected: 0 },
    { name: "a single line without LF", input: "0\tA\tB", expected: 1 },
  ])("$name", ({ input, expected }) => {
    expect(parseSnapshot(input)).toHaveLength(expected);
  });

  test.each([
    {
      name: "code and name only",
      input: "0\tX\tName",
      expected: { scripCode: "X", scripName: "Name", buy: "", sell: "", high: "", low: "" },
    },
    {
      name: "code only",
      input: "0\tX",
      expected: { scripCode: "X", scripName: "", buy: "", sell: "", high: "", low: "" },
    },
    { name: "one field", input: "just text", expected: undefined },
    { name: "empty line", input: "", expected: undefined },
  ])("line with $name", ({ input, expected }) => {
    // For "0\tX" no second tab is found, so the rest of the text is the code and the remaining
    // fields are filled with "". Without a first tab there is no line at all.
    expect(parseLine(input)).toEqual(expected);
  });

  test("markup characters stay as text", () => {
    // Fields are plain slices of the text, neither escaped nor decoded, so a caller receives the
    // markup character for character.
    expect(parseLine(`0\t<b>&"'\t<img src=x onerror=alert(1)>`)?.scripName).toBe(
      "<img src=x onerror=alert(1)>",
    );
  });
});

describe("feed text or not", () => {
  test.each([
    { name: "an empty answer", body: "", expected: true },
    { name: "a normal answer", body: "0\tGOLD\tGOLD\t1\t2\t3\t4\n", expected: true },
    { name: "CRLF line ends", body: "0\tGOLD\tGOLD\t1\t2\t3\t4\r\n", expected: true },
    {
      name: "an HTML error page",
      body: "<!DOCTYPE html><html>502\tBad Gateway</html>",
      expected: false,
    },
    {
      name: "an HTML page after white space",
      body: "\n  <html><body>oops</body></html>",
      expected: false,
    },
    { name: "binary with NUL", body: "0\tGOLD\u0000\u0001", expected: false },
    { name: "undecodable bytes", body: "0\tGOLD\t\ufffd\ufffd", expected: false },
    { name: "a plain error sentence", body: "Service Unavailable", expected: false },
  ])("$name", ({ body, expected }) => {
    // The error page with "502\tBad Gateway" has a tab, so only its leading "<" gets it refused.
    // U+FFFD is what a decoder leaves for invalid bytes, and it is refused even in a tabbed line.
    // The plain sentence fails for want of a tab.
    expect(isFeedText(body)).toBe(expected);
  });
});

describe("request address and template", () => {
  test("address from base, port and template", () => {
    expect(feedUrl("http://rates.example", "7767", "tellan")).toBe(
      "http://rates.example:7767/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan",
    );
  });

  test.each([
    {
      name: "the default until an id arrives",
      received: "",
      fallback: "tellan",
      expected: "tellan",
    },
    {
      name: "the received id afterwards",
      received: "tellan2",
      fallback: "tellan",
      expected: "tellan2",
    },
    { name: "nothing stored and nothing received", received: "", fallback: null, expected: "" },
  ])("$name", ({ received, fallback, expected }) => {
    // A received id wins even when a default is there; a null default becomes empty text, so the
    // caller gets a string in each case.
    expect(chooseTemplate(received, fallback)).toBe(expected);
  });
});
