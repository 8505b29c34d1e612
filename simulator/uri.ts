/** Decoding the parts of a request's address, whose escapes a client may have broken. */

/** A percent-encoded part decoded; undefined where an escape is broken (`%E0%A4`, `%zz`). */
export function decoded(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch (error) {
    if (error instanceof URIError) return undefined;
    throw error;
  }
}
