/*
 * Builds the one page board.html into dist-bench, which is emptied first, with the text of
 * dealer.json standing in for a constant.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig } from "vite";

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: "./",
  define: {
    __DEALER_SETTINGS__: readFileSync(resolve(root, "../config/dealer.json"), "utf8"),
    __TEST_DOORS__: "false",
  },
  build: {
    outDir: resolve(root, "../dist-bench"),
    emptyOutDir: true,
    rolldownOptions: { input: { board: resolve(root, "board.html") } },
  },
});
