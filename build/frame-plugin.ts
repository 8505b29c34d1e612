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
      return html
        .replace("%DEALER_SHORT_NAME%", escapeHtml(shortName(settings.dealer)))
        .replace("<!--frame:top-->", frameTop(screen, settings.dealer))
        .replace("<!--frame:second-bar-->", secondBar(settings.dealer))
        .replace("<!--frame:bottom-->", frameBottom(screen, settings.dealer))
        .replace(
          '<h1 class="screen-heading">',
          `<h1 class="screen-heading" data-text="${titleText(screen)}" data-text-upper>`,
        );
    },
  };
}
