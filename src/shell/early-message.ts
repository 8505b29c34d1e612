/**
 * The dealer's live-rate message drawn by the main screen's head script the moment its
 * answer arrives, before the screen's own code has loaded: on a slow connection that code
 * comes later than the message, and the customer reads the message meanwhile. The kit
 * takes the same answer afterwards and keeps the box from then on.
 */
import { documentText } from "./document-text.ts";

/** The head script's own Trusted Types policy, open only while it reads the message. */
export const START_POLICY = "dealer-start";

interface PolicyFactory {
  createPolicy(
    name: string,
    rules: { createHTML(input: string): string },
  ): {
    createHTML(input: string): unknown;
  };
}

let reading = false;
let policy: ReturnType<PolicyFactory["createPolicy"]> | null | undefined;

function startPolicy(): ReturnType<PolicyFactory["createPolicy"]> | null {
  if (policy !== undefined) return policy;
  const factory = (window as unknown as { trustedTypes?: PolicyFactory }).trustedTypes;
  policy = factory
    ? factory.createPolicy(START_POLICY, {
        createHTML(input) {
          if (!reading) throw new TypeError("the start policy only reads the live-rate message");
          return input;
        },
      })
    : null;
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
