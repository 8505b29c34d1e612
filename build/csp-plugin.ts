/** Build step: writes the page policy into the head of every page, before any script. */
import { createHash } from "node:crypto";
import type { IndexHtmlTransformHook, Plugin } from "vite";
import type { DealerSettings } from "../src/shell/build-settings.ts";
import { contentSecurityPolicy } from "./csp.ts";
import { afterCharset } from "./html.ts";

/** The policy sources that admit each inline script of the page (one without `src`). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes = "", body = ""] of html.matchAll(
    /<script\b([^>]*)>([\s\S]*?)<\/script>/gi,
  )) {
    if (/\ssrc\s*=/i.test(attributes) || body === "") continue;
    hashes.push(`'sha256-${createHash("sha256").update(body, "utf8").digest("base64")}'`);
  }
  return hashes;
}

function policyMeta(settings: DealerSettings, html: string): string {
  const policy = contentSecurityPolicy(
    settings.hosts,
    inlineScriptHashes(html),
    settings.news?.imageOrigins,
  );
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
}

/** Hashes the inline scripts of the page it is handed: it runs on the finished page (see plugins.ts). */
export function cspPlugin(
  settings: DealerSettings,
): Plugin & { transformIndexHtml: IndexHtmlTransformHook } {
  return {
    name: "dealer-content-security-policy",
    transformIndexHtml(html, { filename }) {
      // Before every script and stylesheet, which the policy must already govern.
      const page = afterCharset(html, policyMeta(settings, html));
      if (page === undefined)
        throw new Error(`${filename}: no <meta charset> to put the policy after`);
      return page;
    },
  };
}
