// @vitest-environment node
import { describe, expect, test } from "vitest";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { readCatalogue } from "./catalogue-files.ts";
import { webManifest, withHomeScreenHead } from "./manifest.ts";

/**
 * The quote and the tag touch the first word, so the short name, cut at the first white space, is
 * `Tellan"<b>` and still needs escaping. The cast allows leaving out the settings these tests do
 * not use.
 */
const dealer = {
  name: `Tellan"<b> Bullion`,
  colours: { header: "#123456", background: "#000000", accent: "#ffffff" },
} as DealerSettings["dealer"];

/**
 * A page without a head gives an empty string, so the counts below fail as a plain mismatch.
 */
function headOf(html: string): string {
  return /<head>([\s\S]*)<\/head>/.exec(html)?.[1] ?? "";
}

describe("the home-screen lines of a page", () => {
  test("a page without them gets each once, the dealer's name escaped", () => {
    const page = withHomeScreenHead(
      "<html><head>\n    <title>News</title>\n  </head><body></body></html>",
      dealer,
    );
    const head = headOf(page);
    for (const mark of [
      '<link rel="manifest" href="manifest.webmanifest" />',
      '<link rel="apple-touch-icon" href="apple-touch-icon.png" />',
      '<meta name="apple-mobile-web-app-capable" content="yes" />',
      '<meta name="apple-mobile-web-app-status-bar-style" content="black-translucent" />',
      '<meta name="apple-mobile-web-app-title" content="Tellan&quot;&lt;b&gt;" />',
      '<meta name="theme-color" content="#123456" />',
    ]) {
      // Splitting at a mark gives one piece more than the mark occurs: two pieces mean it is there
      // once.
      expect(head.split(mark).length - 1, mark).toBe(1);
    }
    expect(page).toContain("<body></body>");
  });

  test("a line the page already carries is not doubled", () => {
    const own = '<link rel="manifest" href="manifest.webmanifest" />';
    const page = withHomeScreenHead(`<html><head>${own}</head><body></body></html>`, dealer);
    // The page's own line holds the mark `rel="manifest"`, which is what keeps a second one from
    // being added.
    expect(headOf(page).match(/rel="manifest"/g)).toHaveLength(1);
    expect(page).toContain(own);
  });

  test("the status bar takes the dealer's header colour, whatever the page was written with", () => {
    // The theme line is the exception to keeping what a page has: it is taken out before the
    // missing lines are worked out.
    const own = '    <meta name="theme-color" content="#2a0d0d" />\n';
    const page = withHomeScreenHead(`<html><head>\n${own}</head><body></body></html>`, dealer);
    // A list of exactly one shows both that the old colour is gone and that the new one came in.
    expect(headOf(page).match(/name="theme-color"[^>]*/g)).toEqual([
      'name="theme-color" content="#123456" /',
    ]);
  });
});

describe("the web app manifest", () => {
  test("names the app as the dealer does, described in the catalogue's English", () => {
    const manifest = JSON.parse(webManifest(dealer));
    // The description is left to webManifest's default argument and compared with the catalogue
    // read directly.
    expect(manifest).toMatchObject({
      name: dealer.name,
      description: readCatalogue("en")["store.description"],
      lang: "en",
      dir: "ltr",
    });
  });
});
