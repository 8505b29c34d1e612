/*
 * Checks how the head script's text is placed and escaped in a page, and that the policy's hash
 * matches it, all on strings without a build.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { inlineScriptHashes } from "./csp-plugin.ts";
import { afterCharset } from "./html.ts";
import { withStartScript } from "./start-script-plugin.ts";

describe("writing the head script into the page", () => {
  const page = `<head>\n    <meta charset="utf-8" />\n    <link rel="preconnect" href="http://a.test" />\n    <script type="module" src="a.js"></script></head>`;

  test("goes right after the character set, ahead of every other head line, with a closing tag in its text defused", () => {
    // An unescaped closing tag would end the script early, while "<\/script>" means the same
    // inside a JavaScript string. The "$&" must arrive as it is, though a string replacement would
    // expand it.
    const html = withStartScript(page, `var s="</script><b>$&";`);
    expect(html).toBe(
      `<head>\n    <meta charset="utf-8" />\n    <script>var s="<\\/script><b>$&";</script>\n    <link rel="preconnect" href="http://a.test" />\n    <script type="module" src="a.js"></script></head>`,
    );
  });

  test("the page policy written after it still comes first, and admits it by its hash", () => {
    const code = `fetch("x")`;
    // Both go right after the character set, so the one written last lands first.
    const withPolicy = afterCharset(withStartScript(page, code), `<meta http-equiv="policy" />`);
    expect(withPolicy?.indexOf("policy")).toBeLessThan(withPolicy?.indexOf("<script>") ?? -1);
    expect(inlineScriptHashes(withPolicy ?? "")).toEqual([
      `'sha256-${createHash("sha256").update(code).digest("base64")}'`,
    ]);
  });

  test("refuses a page without a character set to put it after", () => {
    expect(() => withStartScript("<head><script></script></head>", "x")).toThrow();
  });
});
