/**
 * The home-screen icons in the dealer's colours, drawn at build time from our own drawing
 * (build/art/home-icon.svg): the SVG icon, the 192 and 512 pixel icons with their maskable
 * versions, and Apple's 180 pixel touch icon. The drawing is written in one dealer's colours;
 * each of them stands for one of the settings' colours, or a shade of one.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import sharp from "sharp";
import type { Plugin } from "vite";
import type { DealerColours } from "../src/shell/build-settings.ts";
import { headerTop, mixColour } from "./colours.ts";

const DRAWING = readFileSync(resolve(import.meta.dirname, "art/home-icon.svg"), "utf8");

/** Each colour of the drawing, by what of the dealer's colours it is drawn in. */
function palette(c: DealerColours): Record<string, string> {
  return {
    "#4a1a16": headerTop(c.header),
    "#2a0d0d": c.header,
    "#ffe9a3": mixColour(c.accent, "#ffffff", 0.6),
    "#e8b923": c.accent,
    "#b07d14": mixColour(c.accent, "#000000", 0.25),
    "#fff6cf": mixColour(c.accent, "#ffffff", 0.8),
    "#f0c94a": mixColour(c.accent, "#ffffff", 0.25),
    "#7a5208": mixColour(c.accent, "#000000", 0.5),
  };
}

/** The drawing in the dealer's colours. */
export function homeIconSvg(colours: DealerColours): string {
  const colour = palette(colours);
  return DRAWING.replace(/#[0-9a-f]{6}\b/gi, (found) => {
    const given = colour[found.toLowerCase()];
    if (!given) throw new Error(`the home icon's colour ${found} stands for no dealer colour`);
    return given;
  });
}

const GROUND = '<rect width="512" height="512" fill="url(#ground)"/>';

/**
 * The maskable icon: the same ground edge to edge, the ring and bars drawn at 80% about the
 * centre, inside the circle that every launcher's mask keeps.
 */
export function maskable(svg: string): string {
  if (!svg.includes(GROUND)) throw new Error("the home icon has no full-bleed ground to keep");
  return svg
    .replace(
      GROUND,
      `${GROUND}\n  <g transform="translate(256 256) scale(0.8) translate(-256 -256)">`,
    )
    .replace("</svg>", "  </g>\n</svg>");
}

/** Every icon file of the build: its name in the build, and its bytes. */
export async function homeIcons(colours: DealerColours): Promise<Array<[string, Buffer]>> {
  const svg = homeIconSvg(colours);
  const masked = maskable(svg);
  const png = (drawing: string, size: number) =>
    sharp(Buffer.from(drawing), { density: (72 * size) / 512 })
      .resize(size, size)
      .png()
      .toBuffer();
  return [
    ["icons/icon.svg", Buffer.from(svg)],
    ["icons/icon-192.png", await png(svg, 192)],
    ["icons/icon-512.png", await png(svg, 512)],
    ["icons/icon-maskable-192.png", await png(masked, 192)],
    ["icons/icon-maskable-512.png", await png(masked, 512)],
    ["apple-touch-icon.png", await png(svg, 180)],
  ];
}

/** Build step: the icons, beside the manifest that names them. */
export function homeIconsPlugin(colours: DealerColours): Plugin {
  return {
    name: "dealer-home-icons",
    async generateBundle() {
      for (const [fileName, source] of await homeIcons(colours)) {
        this.emitFile({ type: "asset", fileName, source });
      }
    },
  };
}
