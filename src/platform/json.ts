/** A server's text read as JSON. */

/**
 * The value the text holds, or undefined when it is not JSON at all (a normal answer from a
 * broken or hostile server). Only that case is expected: anything else is thrown on.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
}

/** The JSON object the text holds, or undefined for anything else (not JSON, a list, a value). */
export function parseJsonObject(text: string): Record<string, unknown> | undefined {
  const value = parseJson(text);
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/**
 * A refusal's reason as the dealer's servers give it (`{"code": …, "error": …}`), or
 * undefined when the answer names none.
 */
export function reasonOf(body: string): { code: string; error: string } | undefined {
  const { code, error } = parseJsonObject(body) ?? {};
  return typeof error === "string"
    ? { code: typeof code === "string" ? code : "", error }
    : undefined;
}
