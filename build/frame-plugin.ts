/** Build step: writes the shared frame into every page, so its links work before any script runs. */
import type { Plugin } from "vite";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { titleText } from "../src/shell/catalogue.ts";
import { frameBottom, frameTop, secondBar } from "./frame-markup.ts";
import { escapeHtml, screenOf } from "./html.ts";
import { shortName } from "./manifest.ts";

export function framePlugin(settings: DealerSettings): Plugin {
  return {
    name: "dealer-frame",
    transformIndexHtml(html) {
      const screen = screenOf(html);
      if (!screen) return html;
      return (
        html
          .replace("%DEALER_SHORT_NAME%", escapeHtml(shortName(settings.dealer)))
          .replace("<!--frame:top-->", frameTop(screen, settings.dealer))
          .replace("<!--frame:second-bar-->", secondBar(settings.dealer))
          .replace("<!--frame:bottom-->", frameBottom(screen, settings.dealer))
          // The screen's heading (seen or only read out) is its title in capitals.
          .replace(
            /<h1 class="([^"]*)">/,
            `<h1 class="$1" data-text="${titleText(screen)}" data-text-upper>`,
          )
      );
    },
  };
}
