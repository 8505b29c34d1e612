/**
 * The marquee's request to the dealer's web panel, shared by the band's own refreshes and
 * the main screen's head script, which sends the first one as the page arrives.
 */
import type { GetOptions } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";

/** The panel's marquee address for the dealer, from the settings as they stand now. */
export function marqueeUrl(): string {
  const base = PersistentStore.getItem("webPanel") ?? "";
  const dealer = PersistentStore.getItem("appnameWithMiniadminId") ?? "";
  return `${base}/WebServiceGetMarquee.asmx/getMarquee?username=${encodeURIComponent(dealer)}`;
}

/**
 * The panel writes the message's markup as references, so a reply opening with a tag is an
 * error page: it counts as a failure, and the band keeps its message rather than going blank.
 */
export function isMarqueeText(reply: string): boolean {
  return !reply.trimStart().startsWith("<");
}

export function marqueeOptions(): GetOptions {
  return fetchOnceRequest({ maxBytes: 64 * 1024, accept: isMarqueeText });
}
