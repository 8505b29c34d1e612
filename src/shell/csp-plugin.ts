/** Build step: writes the page policy into the head of every page, before any script. */
import type { Plugin } from "vite";
import type { DealerSettings } from "./build-settings.ts";
import { contentSecurityPolicy } from "./csp.ts";

const CHARSET = /<meta charset="[^"]*"\s*\/?>/i;

export function cspPlugin(settings: DealerSettings): Plugin {
  const policy = contentSecurityPolicy(settings.hosts);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
  return {
    name: "dealer-content-security-policy",
    transformIndexHtml: {
      order: "post",
      handler(html, { filename }) {
        // Right after the character set, which must stay in the page's first bytes, and
        // before every script and stylesheet, which the policy must already govern.
        const charset = CHARSET.exec(html);
        if (!charset) throw new Error(`${filename}: no <meta charset> to put the policy after`);
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}
