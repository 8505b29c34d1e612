/**
 * The dealer's live-rate message drawn by the main screen's head script the moment its
 * answer arrives, before the screen's own code has loaded: on a slow connection that code
 * comes later than the message, and the customer reads the message meanwhile. The kit
 * takes the same answer afterwards and keeps the box from then on.
 */
import type { TrustedTypePolicy } from "trusted-types/lib/index.js";
import { START_POLICY } from "../platform/policy-names.ts";
import { makePolicy } from "../platform/trusted-types.ts";
import { documentText } from "./document-text.ts";

/** True only while the message is read: the head script's policy serves nothing else. */
let reading = false;
let policy: TrustedTypePolicy | null | undefined;

function startPolicy(): TrustedTypePolicy | null {
  if (policy !== undefined) return policy;
  policy = makePolicy(window, START_POLICY, {
    createHTML(input) {
      if (!reading) throw new TypeError("the start policy only reads the live-rate message");
      return input;
    },
  });
  return policy;
}

/**
 * The message's text as the kit shows it: read as markup in an inert document (which runs
 * no script and loads nothing), code left out, white space folded.
 */
export function earlyMessageText(markup: string): string {
  const trusted = startPolicy();
  reading = true;
  try {
    const input = trusted ? trusted.createHTML(markup) : markup;
    return documentText(new DOMParser().parseFromString(input as string, "text/html"));
  } finally {
    reading = false;
  }
}

/** Shows the message in the empty box; a box the kit has already filled is left to it. */
export function drawEarlyMessage(markup: string): void {
  const box = document.getElementById("Float_Message");
  const slot = box?.querySelector(".float-text");
  if (!box || !slot || slot.textContent !== "") return;
  const text = earlyMessageText(markup);
  if (text === "") return;
  slot.textContent = text;
  box.hidden = false;
}
