/**
 * What a customer reads of a markup document: its text, with script, style and template
 * bodies left out (code, not text) and white space folded. Kept free of imports, so the
 * main screen's head script can read the live-rate message with the kit's own rule.
 */
export function documentText(doc: Document): string {
  for (const el of Array.from(doc.querySelectorAll("script, style, template"))) el.remove();
  return (doc.body.textContent ?? "").replace(/\s+/g, " ").trim();
}
