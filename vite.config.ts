import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { defineConfig, type Plugin, transformWithOxc } from "vite";
import type { DealerSettings } from "./src/shell/build-settings.ts";
import { cspPlugin } from "./src/shell/csp-plugin.ts";
import { plainHttpWarnings } from "./src/shell/endpoints.ts";
import { escapeHtml, frameBottom, frameTop, secondBar } from "./src/shell/frame-markup.ts";
import { shortName, webManifest, withHomeScreenHead } from "./src/shell/manifest.ts";
import { preconnectPlugin } from "./src/shell/preconnect-plugin.ts";
import { startScriptPlugin } from "./src/shell/start-script-plugin.ts";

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

const publicDir = resolve(import.meta.dirname, "public");

/** Every file of the public folder, as its path from the site root. */
function publicFiles(): string[] {
  return readdirSync(publicDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      relative(publicDir, resolve(entry.parentPath, entry.name)).split("\\").join("/"),
    );
}

/**
 * Builds src/shell/service-worker.ts into sw.js at the site root, with the list of the
 * app's files and a version drawn from their contents, so any change makes a new cache.
 */
async function serviceWorker(
  bundle: Record<string, { type: string; code?: string; source?: string | Uint8Array }>,
) {
  const files = [...Object.keys(bundle), ...publicFiles()].sort();
  const hash = createHash("sha256");
  for (const file of files) {
    const entry = bundle[file];
    hash.update(file);
    hash.update(
      entry ? (entry.code ?? entry.source ?? "") : readFileSync(resolve(publicDir, file)),
    );
  }
  const path = resolve(import.meta.dirname, "src/shell/service-worker.ts");
  const { code } = await transformWithOxc(readFileSync(path, "utf8"), path);
  return code
    .replaceAll("__APP_FILES__", JSON.stringify(files))
    .replaceAll("__APP_VERSION__", JSON.stringify(hash.digest("hex").slice(0, 16)));
}

/** Emits sw.js last, once the pages, assets and manifest are all in the bundle. */
function serviceWorkerPlugin(): Plugin {
  return {
    name: "dealer-service-worker",
    enforce: "post",
    async generateBundle(_options, bundle) {
      this.emitFile({ type: "asset", fileName: "sw.js", source: await serviceWorker(bundle) });
    },
  };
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

/** Says at build time when a platform kind would send logins or KYCs over plain HTTP. */
function plainHttpPlugin(settings: DealerSettings): Plugin {
  return {
    name: "dealer-plain-http-warning",
    buildStart() {
      for (const warning of plainHttpWarnings(settings.hosts)) this.warn(warning);
    },
  };
}

/** Gives every page the head lines that let a phone install it as the app. */
function homeScreenPlugin(settings: DealerSettings): Plugin {
  return {
    name: "dealer-home-screen",
    transformIndexHtml: (html) => withHomeScreenHead(html, settings.dealer),
  };
}

export default defineConfig(({ mode }) => {
  const settings = dealerSettings();
  const define = {
    __DEALER_SETTINGS__: JSON.stringify(settings),
    __TEST_DOORS__: JSON.stringify(mode === "e2e"),
  };
  return {
    root: pagesDir,
    plugins: [
      framePlugin(settings),
      homeScreenPlugin(settings),
      cspPlugin(settings),
      plainHttpPlugin(settings),
      preconnectPlugin(settings.hosts),
      startScriptPlugin(define),
      serviceWorkerPlugin(),
    ],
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
