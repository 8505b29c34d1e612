import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";
import { dealerPlugins } from "./build/plugins.ts";
import { readDealerSettings } from "./build/settings-file.ts";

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

export default defineConfig(({ mode }) => {
  // The checked-in default, or the file DEALER_SETTINGS names.
  const settings = readDealerSettings();
  const define = {
    __DEALER_SETTINGS__: JSON.stringify(settings),
    __TEST_DOORS__: JSON.stringify(mode === "e2e"),
  };
  return {
    root: pagesDir,
    plugins: dealerPlugins(settings, define, publicDir),
    base: "./",
    publicDir,
    define,
    build: {
      // DEALER_DIST builds a second dealer beside the first (its folder from the project's).
      outDir: resolve(
        import.meta.dirname,
        process.env.DEALER_DIST || (mode === "e2e" ? "dist-e2e" : "dist"),
      ),
      emptyOutDir: true,
      target: "es2020",
      rolldownOptions: { input: pageInputs() },
    },
    test: {
      root: import.meta.dirname,
      include: [
        "src/**/*.test.ts",
        "simulator/**/*.test.ts",
        "contract/**/*.test.ts",
        "checker/**/*.test.ts",
        "build/**/*.test.ts",
        "scripts/**/*.test.ts",
      ],
      environment: "jsdom",
      // Many tests wait on real sockets, child processes, SQLite and scrypt, which on a shared,
      // busy machine take several times what they take alone: a timeout guards against a hang,
      // it measures nothing. Timings are benchmarks, kept out of the tests.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      // Retries off: a test that passes only on a second run has a fault to find.
      retry: 0,
    },
  };
});
