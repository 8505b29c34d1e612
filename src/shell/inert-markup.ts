/**
 * The page's one Trusted Types policy and the inert parse it serves. Kept apart from the
 * sanitiser (DOMPurify), so a screen that only reads markup as text does not load it.
 */
import type { TrustedTypePolicy } from "trusted-types/lib/index.js";
import { reportFault } from "../platform/faults.ts";
import { SANITISER_POLICY } from "../platform/policy-names.ts";
import { makePolicy } from "../platform/trusted-types.ts";
import { documentText } from "./document-text.ts";

/** True only while markup is parsed inert or cleaned: the policy serves nobody else. */
let sanitising = false;
let policy: TrustedTypePolicy | null | undefined;

/**
 * The page's one Trusted Types policy. DOMPurify must parse the raw markup before it can
 * clean it, so the policy passes text through, but only to DOMPurify and to the inert
 * parse below, while they work: any other use throws, so a stray `innerHTML` write stays
 * blocked by the page's policy.
 */
export function sanitiserPolicy(): TrustedTypePolicy | null {
  if (policy !== undefined) return policy;
  policy = makePolicy(window, SANITISER_POLICY, {
    createHTML(markup: string) {
      if (!sanitising) throw new TypeError("markup reaches the page only through the sanitiser");
      return markup;
    },
    // No script, nor script address, is ever made from a server's text.
    createScript: () => "",
    createScriptURL: () => "",
  });
  return policy;
}

/** Runs `work` with the policy open to it, and closes it again whatever happens. */
export function whileSanitising<T>(work: (policy: TrustedTypePolicy | null) => T): T {
  const trusted = sanitiserPolicy();
  sanitising = true;
  try {
    return work(trusted);
  } finally {
    sanitising = false;
  }
}

/**
 * The markup as an inert document: DOMParser's documents run no script and load nothing,
 * so our own templates and a server's text may be read through it before anything of
 * theirs is attached to the page.
 */
export function parseInert(markup: string): Document {
  return whileSanitising((trusted) => {
    const input = trusted ? trusted.createHTML(markup) : markup;
    return new DOMParser().parseFromString(input as string, "text/html");
  });
}

/** The text content of a text read as markup, with character references decoded. */
export function convert(markup: string): string {
  try {
    return documentText(parseInert(markup));
  } catch (error) {
    reportFault(error, "reading markup as text");
    return "";
  }
}
