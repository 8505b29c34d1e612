/**
 * The dealer's colours in the built app: the screens' shared look (the custom properties of
 * src/shell/app.css), the header's logo, the manifest and the phone's status bar all take
 * them from the build settings.
 */
import type { Plugin } from "vite";
import type { DealerColours } from "../src/shell/build-settings.ts";

function channels(colour: string): number[] {
  return [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
}

function hex(values: readonly number[]): string {
  const two = (v: number) =>
    Math.round(Math.min(255, Math.max(0, v)))
      .toString(16)
      .padStart(2, "0");
  return `#${values.map(two).join("")}`;
}

/** `colour` moved a share `t` (0 to 1) of the way to `towards`. */
export function mixColour(colour: string, towards: string, t: number): string {
  const a = channels(colour);
  const b = channels(towards);
  return hex(a.map((v, i) => v + ((b[i] ?? v) - v) * t));
}

/** The header's gradient runs from a lighter shade of its colour at the top. */
export function headerTop(header: string): string {
  return hex(channels(header).map((v) => v * 1.46));
}

/** The custom properties of the shared look that follow the dealer's colours. */
export function colourProperties(colours: DealerColours): Record<string, string> {
  return {
    "--frame": colours.header,
    "--frame-2": headerTop(colours.header),
    "--gold": colours.accent,
    "--page": colours.background,
  };
}

/** The stylesheet with each of those properties' first declaration set to the dealer's value. */
export function withColours(css: string, colours: DealerColours): string {
  let out = css;
  for (const [name, value] of Object.entries(colourProperties(colours))) {
    const declaration = new RegExp(`(^|[\\s;{])${name}:\\s*[^;]+;`);
    if (!declaration.test(out)) throw new Error(`the shared look declares no ${name}`);
    out = out.replace(declaration, `$1${name}: ${value};`);
  }
  return out;
}

/** The header's logo: the dealer's accent on its header colour. */
export function logoSvg(colours: DealerColours): string {
  const light = mixColour(colours.accent, "#ffffff", 0.6);
  const deep = mixColour(colours.accent, "#000000", 0.14);
  return `<svg class="logo-art" viewBox="0 0 40 40" aria-hidden="true" focusable="false"><defs><linearGradient id="logoGold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient></defs><circle cx="20" cy="20" r="19" fill="${colours.header}" stroke="url(#logoGold)" stroke-width="2"/><path d="M9 27h22l-3.5-6h-15zM13 20h14l-3-5h-8z" fill="url(#logoGold)"/></svg>`;
}

const SHARED_LOOK = /[\\/]src[\\/]shell[\\/]app\.css$/;

/** Build step: the shared stylesheet in the dealer's colours, before Vite reads it as CSS. */
export function coloursPlugin(colours: DealerColours): Plugin {
  return {
    name: "dealer-colours",
    enforce: "pre",
    transform(code, id) {
      return SHARED_LOOK.test(id.split("?")[0] ?? id) ? withColours(code, colours) : undefined;
    },
  };
}
