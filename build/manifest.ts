/**
 * What makes the web build an app a phone can install: the web app manifest and the head
 * lines every page carries, written at build time from the dealer's settings.
 */
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { escapeHtml } from "./html.ts";
import { storeTexts } from "./native/store-texts.ts";

export function shortName(dealer: DealerSettings["dealer"]): string {
  return dealer.name.split(/\s+/)[0] ?? dealer.name;
}

/**
 * The web app manifest. A manifest has one name and one description: the name is the
 * dealer's, which is the same in every language, and the description is the catalogue's
 * English, the language the manifest says it is written in.
 */
export function webManifest(
  dealer: DealerSettings["dealer"],
  description = storeTexts("en").description,
): string {
  const icon = (file: string, size: string, purpose: string) => ({
    src: `icons/${file}`,
    sizes: `${size}x${size}`,
    type: "image/png",
    purpose,
  });
  return JSON.stringify(
    {
      name: dealer.name,
      short_name: shortName(dealer),
      description,
      lang: "en",
      dir: "ltr",
      id: "index.html",
      start_url: "index.html",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      // The header's colour for the status bar and task switcher; the screens' own
      // background for the start-up screen shown while the first page loads.
      theme_color: dealer.colours.header,
      background_color: dealer.colours.background,
      icons: [
        { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        icon("icon-192.png", "192", "any"),
        icon("icon-512.png", "512", "any"),
        // Drawn smaller on the same ground, so a launcher's round or squircle mask cuts
        // only the ground, never the bars or the ring.
        icon("icon-maskable-192.png", "192", "maskable"),
        icon("icon-maskable-512.png", "512", "maskable"),
      ],
    },
    null,
    2,
  );
}

/**
 * The head lines that let a phone add any screen to its home screen as this app (Android's
 * "Install app", the iPhone's "Add to Home Screen"), each keyed by what marks it in a page.
 */
function homeScreenLines(dealer: DealerSettings["dealer"]): ReadonlyArray<[string, string]> {
  return [
    ['rel="manifest"', '<link rel="manifest" href="manifest.webmanifest" />'],
    ['name="theme-color"', `<meta name="theme-color" content="${dealer.colours.header}" />`],
    ['rel="icon"', '<link rel="icon" href="icons/icon.svg" type="image/svg+xml" />'],
    ['rel="apple-touch-icon"', '<link rel="apple-touch-icon" href="apple-touch-icon.png" />'],
    ['name="mobile-web-app-capable"', '<meta name="mobile-web-app-capable" content="yes" />'],
    [
      'name="apple-mobile-web-app-capable"',
      '<meta name="apple-mobile-web-app-capable" content="yes" />',
    ],
    [
      'name="apple-mobile-web-app-title"',
      `<meta name="apple-mobile-web-app-title" content="${escapeHtml(shortName(dealer))}" />`,
    ],
    [
      // The pages pad their header and footer by the safe areas, so they may run under
      // the status bar.
      'name="apple-mobile-web-app-status-bar-style"',
      '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent" />',
    ],
  ];
}

const THEME_LINE = /[ \t]*<meta name="theme-color"[^>]*>\n?/gi;

/**
 * Adds to a page's head the home-screen lines it does not carry yet; the status bar's colour
 * is always the dealer's, whatever the page was written with.
 */
export function withHomeScreenHead(given: string, dealer: DealerSettings["dealer"]): string {
  const html = given.replace(THEME_LINE, "");
  const head = /<head[^>]*>([\s\S]*?)<\/head>/i.exec(html);
  if (!head) return given;
  const missing = homeScreenLines(dealer)
    .filter(([mark]) => !(head[1] ?? "").includes(mark))
    .map(([, line]) => `    ${line}\n`)
    .join("");
  return missing === "" ? html : html.replace(/<\/head>/i, `${missing}  </head>`);
}
