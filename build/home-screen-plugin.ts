/** Build step: the web app manifest, and on every page the head lines that let a phone install it. */
import type { Plugin } from "vite";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { webManifest, withHomeScreenHead } from "./manifest.ts";

export function homeScreenPlugin(settings: DealerSettings): Plugin {
  return {
    name: "dealer-home-screen",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: webManifest(settings.dealer),
      });
    },
    transformIndexHtml: (html) => withHomeScreenHead(html, settings.dealer),
  };
}
