/**
 * Build step: src/shell/service-worker.ts built into sw.js at the site root, with the list
 * of the app's files and a version drawn from their contents, so any change makes a new
 * cache. It reads the whole bundle, so it runs after every page is in it (see plugins.ts).
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import { type Plugin, transformWithOxc } from "vite";

const WORKER_SOURCE = resolve(import.meta.dirname, "../src/shell/service-worker.ts");

type Bundle = Record<string, { type: string; code?: string; source?: string | Uint8Array }>;

/** Every file of the public folder, as its path from the site root. */
function publicFiles(publicDir: string): string[] {
  return readdirSync(publicDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) =>
      relative(publicDir, resolve(entry.parentPath, entry.name)).split("\\").join("/"),
    );
}

async function serviceWorker(bundle: Bundle, publicDir: string): Promise<string> {
  const files = [...Object.keys(bundle), ...publicFiles(publicDir)].sort();
  const hash = createHash("sha256");
  for (const file of files) {
    const entry = bundle[file];
    hash.update(file);
    hash.update(
      entry ? (entry.code ?? entry.source ?? "") : readFileSync(resolve(publicDir, file)),
    );
  }
  const { code } = await transformWithOxc(readFileSync(WORKER_SOURCE, "utf8"), WORKER_SOURCE);
  return code
    .replaceAll("__APP_FILES__", JSON.stringify(files))
    .replaceAll("__APP_VERSION__", JSON.stringify(hash.digest("hex").slice(0, 16)));
}

export function serviceWorkerPlugin(publicDir: string): Plugin {
  return {
    name: "dealer-service-worker",
    async generateBundle(_options, bundle) {
      this.emitFile({
        type: "asset",
        fileName: "sw.js",
        source: await serviceWorker(bundle, publicDir),
      });
    },
  };
}
