/*
 * Configures both the build and the tests. The dealer's settings are read once and go to the
 * plugins and into the code as constants, while the `e2e` mode switches the test doors on and
 * builds into a folder of its own.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { dealerPlugins } from "./build/plugins.ts";
import type { DealerSettings } from "./src/shell/build-settings.ts";

const pagesDir = resolve(import.meta.dirname, "pages");
const publicDir = resolve(import.meta.dirname, "public");

/** One HTML page per screen: every pages/<screen>.html becomes dist/<screen>.html. */
function pageInputs(): Record<string, string> {
  const inputs: Record<string, string> = {};
  for (const file of readdirSync(pagesDir)) {
    // Cuts the five characters of ".html": "Orders.html" gets the key "Orders".
    if (file.endsWith(".html")) inputs[file.slice(0, -5)] = resolve(pagesDir, file);
  }
  return inputs;
}

/** The dealer's build settings: the checked-in default, or the file DEALER_SETTINGS names. */
function dealerSettings(): DealerSettings {
  // A relative path counts from this file's folder, an absolute one is taken as it is. A missing
  // file or malformed JSON throws and stops the run.
  const file = resolve(import.meta.dirname, process.env.DEALER_SETTINGS ?? "config/dealer.json");
  return JSON.parse(readFileSync(file, "utf8")) as DealerSettings;
}

export default defineConfig(({ mode }) => {
  const settings = dealerSettings();
  // Vite pastes these values in as source text, hence the JSON.stringify.
  const define = {
    __DEALER_SETTINGS__: JSON.stringify(settings),
    __TEST_DOORS__: JSON.stringify(mode === "e2e"),
  };
  // The root is the pages folder, so the output folder lies outside it and Vite empties it only
  // because emptyOutDir says so. The tests set their root back, since their patterns start from
  // the project folder.
  return {
    root: pagesDir,
    plugins: dealerPlugins(settings, define, publicDir),
    base: "./",
    publicDir,
    define,
    build: {
      outDir: resolve(import.meta.dirname, mode === "e2e" ? "dist-e2e" : "dist"),
      emptyOutDir: true,
      target: "es2020",
      rolldownOptions: { input: pageInputs() },
    },
    test: {
      root: import.meta.dirname,
      include: [
        "src/**/*.test.ts",
        "simulator/**/*.test.ts",
        "build/**/*.test.ts",
        "scripts/**/*.test.ts",
      ],
      environment: "jsdom",
    },
  };
});
