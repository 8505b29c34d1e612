/**
 * The text content of a text read as markup, with character references decoded. The parse
 * is inert: DOMParser's documents run no script and load nothing.
 */
export function convert(markup: string): string {
  try {
    const doc = new DOMParser().parseFromString(markup, "text/html");
    return (doc.body.textContent ?? "").replace(/\s+/g, " ").trim();
  } catch {
    return "";
  }
}
