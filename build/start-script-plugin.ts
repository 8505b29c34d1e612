/**
 * Build step: the main screen's head script (src/rates/start-requests.ts), bundled on its
 * own and written into the page itself, so its requests leave as soon as the page arrives
 * instead of after a round trip for a script file; every other screen gets the smaller
 * head script that keeps it out of sight until its texts are in its language
 * (src/shell/language-head.ts). The page policy admits each by its hash (see the policy
 * plugin), nothing else inline.
 */
import { resolve } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { afterCharset, screenOf } from "./html.ts";

const ENTRY = resolve(import.meta.dirname, "../src/rates/start-requests.ts");
const LANGUAGE_ENTRY = resolve(import.meta.dirname, "../src/shell/language-head.ts");

/** The script as one self-contained statement, bundled with the page's own definitions. */
async function bundleStartScript(define: Record<string, string>, entry = ENTRY): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    define,
    build: {
      write: false,
      target: "es2020",
      minify: true,
      lib: { entry, formats: ["iife"], name: "dealerStart", fileName: "start" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === "chunk");
  if (chunk?.type !== "chunk") throw new Error(`the head script ${entry} did not build`);
  return chunk.code.trim();
}

/**
 * The page with the head script written right after its character set, ahead of every other
 * head line: nothing the parser meets before it (connection hints, icons, the manifest)
 * delays its requests. The page policy, written later at the same place, still comes first
 * and governs it.
 */
export function withStartScript(html: string, code: string): string {
  // A script element ends at the first "</script", whatever string it stands in.
  const body = code.replaceAll("</script", "<\\/script");
  const page = afterCharset(html, `<script>${body}</script>`);
  if (page === undefined)
    throw new Error("the main screen has no character set to put its head script after");
  return page;
}

export function startScriptPlugin(define: Record<string, string>): Plugin {
  let code: Promise<string> | undefined;
  let languageCode: Promise<string> | undefined;
  return {
    name: "dealer-start-script",
    async transformIndexHtml(html) {
      const screen = screenOf(html);
      if (screen === undefined) return html;
      if (screen !== "index") {
        languageCode ??= bundleStartScript(define, LANGUAGE_ENTRY);
        return withStartScript(html, await languageCode);
      }
      code ??= bundleStartScript(define);
      return withStartScript(html, await code);
    },
  };
}
