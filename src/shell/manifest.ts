/** The web app manifest, written at build time from the dealer's settings. */
import type { DealerSettings } from "./build-settings.ts";

/**
 * Takes what stands before the first run of white space: "Sample Gold House" gives "Sample", and a
 * one-word name comes back whole. Splitting yields at least one piece, so the fallback only
 * satisfies the type.
 */
export function shortName(dealer: DealerSettings["dealer"]): string {
  return dealer.name.split(/\s+/)[0] ?? dealer.name;
}

export function webManifest(dealer: DealerSettings["dealer"]): string {
  const icon = (size: string, purpose: string) => ({
    src: `icons/icon-${size}.png`,
    sizes: `${size}x${size}`,
    type: "image/png",
    purpose,
  });
  // Stringifying escapes any quotes in the dealer's name. The relative addresses resolve against
  // the manifest's own address, so the app can be served from a subfolder.
  return JSON.stringify(
    {
      name: dealer.name,
      short_name: shortName(dealer),
      description: "Live gold, silver and rupee rates from your bullion dealer",
      id: "index.html",
      start_url: "index.html",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: "#2a0d0d",
      background_color: "#121010",
      icons: [
        { src: "icons/icon.svg", sizes: "any", type: "image/svg+xml", purpose: "any" },
        icon("192", "any"),
        icon("512", "any"),
        icon("512", "maskable"),
      ],
    },
    null,
    2,
  );
}
