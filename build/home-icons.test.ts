// @vitest-environment node
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { homeIconSvg, homeIcons, maskable } from "./home-icons.ts";

/**
 * None of these three is among the drawing's own colours listed below, so a leftover cannot pass
 * for one of the dealer's.
 */
const COLOURS = { header: "#0b2a4a", background: "#0a0f14", accent: "#3fc1c9" };

describe("the home-screen icons", () => {
  test("are drawn in the dealer's colours, none of the drawing's own left", () => {
    const svg = homeIconSvg(COLOURS);
    expect(svg).toContain('stop-color="#0b2a4a"');
    expect(svg).toContain('stop-color="#3fc1c9"');
    // These are the eight keys of the palette in home-icons.ts; the match ignores case because the
    // replacement there does too.
    expect(svg).not.toMatch(/#2a0d0d|#e8b923|#4a1a16|#ffe9a3|#b07d14|#fff6cf|#f0c94a|#7a5208/i);
  });

  test("each file at its size, the ground in the header's colour", async () => {
    const icons = new Map(await homeIcons(COLOURS));
    // A Map keeps the order of insertion, so this fixes the order of the files as well as their
    // names.
    expect([...icons.keys()]).toEqual([
      "icons/icon.svg",
      "icons/icon-192.png",
      "icons/icon-512.png",
      "icons/icon-maskable-192.png",
      "icons/icon-maskable-512.png",
      "apple-touch-icon.png",
    ]);
    for (const [file, size] of [
      ["icons/icon-192.png", 192],
      ["icons/icon-512.png", 512],
      ["icons/icon-maskable-192.png", 192],
      ["icons/icon-maskable-512.png", 512],
      ["apple-touch-icon.png", 180],
    ] as const) {
      const png = sharp(icons.get(file) as Buffer);
      expect(await png.metadata(), file).toMatchObject({
        format: "png",
        width: size,
        height: size,
      });
      // One raw pixel comes back as its channel bytes: red, green and blue first, with an alpha
      // byte, if there is one, left out below.
      const { data } = await png
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The corner lies near the radial ground's outer colour, the header's.
      const header = [0x0b, 0x2a, 0x4a];
      // The largest gap of the three channels counts: a corner of 16, 47, 80 against 11, 42, 74 is
      // off by 5, 5 and 6, so it passes with 6.
      const off = [...data.subarray(0, 3)].map((v, i) => Math.abs(v - (header[i] ?? 0)));
      expect(Math.max(...off), file).toBeLessThanOrEqual(8);
    }
  });

  test("the maskable drawing keeps its ground edge to edge and draws the rest smaller", () => {
    const masked = maskable(homeIconSvg(COLOURS));
    // The ground must close before the group opens, or it would shrink too and leave the edges
    // bare.
    expect(masked).toMatch(
      /<rect width="512" height="512" fill="url\(#ground\)"\/>\n {2}<g transform="translate\(256 256\) scale\(0\.8\)/,
    );
    expect(() => maskable("<svg></svg>")).toThrow(/no full-bleed ground/);
  });
});
