// @vitest-environment node
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, test } from "vitest";
import { colourProperties, headerTop, logoSvg, mixColour, withColours } from "./colours.ts";

const SHARED_LOOK = readFileSync(resolve(import.meta.dirname, "../src/shell/app.css"), "utf8");
const COLOURS = { header: "#0b2a4a", background: "#0a0f14", accent: "#3fc1c9" };

describe("the dealer's colours", () => {
  test("the shared look takes each of them, and keeps every other declaration", () => {
    const css = withColours(SHARED_LOOK, COLOURS);
    const root = /:root\s*{([^}]*)}/.exec(css)?.[1] ?? "";
    for (const [name, value] of Object.entries(colourProperties(COLOURS))) {
      expect(root).toContain(`${name}: ${value};`);
    }
    expect(root).toContain("--ink: #f3e9d2;");
    expect(css.length).toBeGreaterThan(SHARED_LOOK.length - 40);
    expect(css.replace(/:root\s*{[^}]*}/, "")).toBe(SHARED_LOOK.replace(/:root\s*{[^}]*}/, ""));
  });

  test("a stylesheet without one of the properties stops the build", () => {
    expect(() => withColours(":root { --frame: #000; }", COLOURS)).toThrow(/--frame-2/);
  });

  test.each([
    { colour: "#000000", towards: "#ffffff", t: 0.5, expected: "#808080" },
    { colour: "#e8b923", towards: "#ffffff", t: 0, expected: "#e8b923" },
    { colour: "#e8b923", towards: "#000000", t: 1, expected: "#000000" },
  ])("$colour towards $towards by $t is $expected", ({ colour, towards, t, expected }) => {
    expect(mixColour(colour, towards, t)).toBe(expected);
  });

  test("the header's top is lighter, and a white header stays white", () => {
    expect(headerTop("#2a0d0d")).toBe("#3d1313");
    expect(headerTop("#ffffff")).toBe("#ffffff");
  });

  test("the logo is drawn on the header's colour and names no colour of another dealer", () => {
    const svg = logoSvg(COLOURS);
    expect(svg).toContain('fill="#0b2a4a"');
    expect(svg).not.toMatch(/#2a0d0d|#e8b923|#ffe9a3|#c8961e/i);
  });
});
