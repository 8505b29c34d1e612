/**
 * How the trading rules (products.ts, order-rules.ts) write what they say: in the screen's
 * language and digits, through the texts of the page (order-texts.ts hands them over). The
 * rules themselves reach no page machinery, so they load anywhere, a test runner included.
 */
import { ENGLISH, type Writing } from "../shell/formats.ts";
import type { TextKey } from "../shell/texts.ts";

export interface Wording {
  text(key: TextKey, params?: Record<string, unknown>): string;
  writing(): Writing;
}

let wording: Wording | undefined;
const listeners: Array<() => void> = [];

/**
 * Hands the page's texts to the rules, and again at every change of language: every text
 * they keep as a value is written again.
 */
export function useWording(next: Wording): void {
  wording = next;
  for (const write of listeners) write();
}

/**
 * Keeps a text the rules export as a value in the screen's language: `write` runs once the
 * page's texts are at hand and at every change of language.
 */
export function keepWritten(write: () => void): void {
  listeners.push(write);
  if (wording) write();
}

/** A message of the catalogue in the screen's language. */
export function text(key: TextKey, params: Record<string, unknown> = {}): string {
  // A page that shows the rules' texts without handing them its own would show keys.
  if (!wording) throw new Error(`no trading texts for "${key}"`);
  return wording.text(key, params);
}

/** The screen's language and digits, for the amounts and counts the rules write. */
export function writing(): Writing {
  return wording?.writing() ?? ENGLISH;
}
