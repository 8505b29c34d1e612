/** The page-text helpers the build's plugins share. */

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] as string);
}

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

/** The screen a page is (its body's `data-screen`); undefined for a page that is no screen. */
export function screenOf(html: string): string | undefined {
  return /<body[^>]*\sdata-screen="([^"]+)"/.exec(html)?.[1];
}
