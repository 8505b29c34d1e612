/**
 * The text content of a text read as markup, with character references decoded. The parse
 * is inert: DOMParser's documents run no script and load nothing.
 */
export function convert(markup: string): string {
  try {
    const doc = new DOMParser().parseFromString(markup, "text/html");
    // Script and style bodies are code, not text for the customer.
    for (const el of Array.from(doc.querySelectorAll("script, style, template"))) el.remove();
    return (doc.body.textContent ?? "").replace(/\s+/g, " ").trim();
  } catch {
    return "";
  }
}
