import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import type { DealerSettings } from "./src/shell/build-settings.ts";
import { escapeHtml, frameBottom, frameTop, secondBar } from "./src/shell/frame-markup.ts";
import { shortName, webManifest } from "./src/shell/manifest.ts";

const pagesDir = resolve(import.meta.dirname, "pages");

/** One HTML page per screen: every pages/<screen>.html becomes dist/<screen>.html. */
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const file of readdirSync(pagesDir)) {
    if (file.endsWith(".html")) inputs[file.slice(0, -5)] = resolve(pagesDir, file);
  }
  return inputs;
}

/** The dealer's build settings: the checked-in default, or the file DEALER_SETTINGS names. */
function dealerSettings(): DealerSettings {
  const file = resolve(import.meta.dirname, process.env.DEALER_SETTINGS ?? "config/dealer.json");
  return JSON.parse(readFileSync(file, "utf8")) as DealerSettings;
}

/** Writes the shared frame into every page, so its links work before any script runs. */
function framePlugin(settings: DealerSettings): Plugin {
  return {
    name: "dealer-frame",
    generateBundle() {
      this.emitFile({
        type: "asset",
        fileName: "manifest.webmanifest",
        source: webManifest(settings.dealer),
      });
    },
    transformIndexHtml(html) {
      const screen = /<body[^>]*\sdata-screen="([^"]+)"/.exec(html)?.[1];
      if (!screen) return html;
      return html
        .replace("%DEALER_SHORT_NAME%", escapeHtml(shortName(settings.dealer)))
        .replace("<!--frame:top-->", frameTop(screen, settings.dealer))
        .replace("<!--frame:second-bar-->", secondBar(settings.dealer))
        .replace("<!--frame:bottom-->", frameBottom(screen, settings.dealer));
    },
  };
}

export default defineConfig(({ mode }) => {
  const settings = dealerSettings();
  return {
    root: pagesDir,
    plugins: [framePlugin(settings)],
    base: "./",
    publicDir: resolve(import.meta.dirname, "public"),
    define: {
      __DEALER_SETTINGS__: JSON.stringify(settings),
      __TEST_DOORS__: JSON.stringify(mode === "e2e"),
    },
    build: {
      outDir: resolve(import.meta.dirname, mode === "e2e" ? "dist-e2e" : "dist"),
      emptyOutDir: true,
      target: "es2020",
      rolldownOptions: { input: pageInputs() },
    },
    test: {
      root: import.meta.dirname,
      include: ["src/**/*.test.ts", "simulator/**/*.test.ts"],
      environment: "jsdom",
    },
  };
});
