/** Build step: writes the page policy into the head of every page, before any script. */
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { DealerSettings } from "./build-settings.ts";
import { contentSecurityPolicy } from "./csp.ts";

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

/**
 * The page with `lines` written right after its character set, which must stay in the
 * page's first bytes; undefined when the page declares none.
 */
export function afterCharset(html: string, lines: string): string | undefined {
  const charset = CHARSET.exec(html);
  if (!charset) return undefined;
  const at = charset.index + charset[0].length;
  return `${html.slice(0, at)}\n    ${lines}${html.slice(at)}`;
}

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
  const policy = contentSecurityPolicy(settings.hosts, inlineScriptHashes(html));
  return `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
}

export function cspPlugin(settings: DealerSettings): Plugin {
  return {
    name: "dealer-content-security-policy",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename }) {
        // Before every script and stylesheet, which the policy must already govern.
        const page = afterCharset(html, policyMeta(settings, html));
        if (page === undefined)
          throw new Error(`${filename}: no <meta charset> to put the policy after`);
        return page;
      },
    },
  };
}
