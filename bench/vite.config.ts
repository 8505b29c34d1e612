import { resolve } from "node:path";
import { defineConfig } from "vite";
import { DEFAULT_SETTINGS, readDealerSettings } from "../build/settings-file.ts";

const root = import.meta.dirname;

export default defineConfig({
  root,
  base: "./",
  define: {
    __DEALER_SETTINGS__: JSON.stringify(readDealerSettings(resolve(root, "..", DEFAULT_SETTINGS))),
    __TEST_DOORS__: "false",
  },
  build: {
    outDir: resolve(root, "../dist-bench"),
    emptyOutDir: true,
    rolldownOptions: { input: { board: resolve(root, "board.html") } },
  },
});
