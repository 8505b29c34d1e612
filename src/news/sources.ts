/** Where the news and ticker screens fetch from, built from the endpoint settings as sent. */
import { userAgent } from "../platform/device.ts";
import type { GetOptions } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { settings } from "../shell/build-settings.ts";
import { writeEndpointSettings } from "../shell/endpoints.ts";

const NEEDED = ["newsIpAddress", "newsPort", "ticker1", "tickerr1", "appnameWithMiniadminId"];

/**
 * The main screen writes the endpoint settings at every load; a screen opened before it
 * ever ran (a link from outside, a restored tab) writes them the same way itself.
 */
export function ensureEndpointSettings(): void {
  if (NEEDED.some((key) => !PersistentStore.getItem(key))) {
    writeEndpointSettings(PersistentStore, userAgent(), settings.hosts);
  }
}

function setting(key: string): string {
  return PersistentStore.getItem(key) ?? "";
}

function newsBase(): string {
  return `${setting("newsIpAddress")}:${setting("newsPort")}/api/GetNewsList`;
}

export function newsListUrl(): string {
  return newsBase();
}

/** `segment` is already encoded as one path segment. */
export function newsItemUrl(segment: string): string {
  return `${newsBase()}/${segment}`;
}

/** The dealer's message file on the ticker server. */
export function tickerFileUrl(): string {
  const dealer = encodeURIComponent(setting("appnameWithMiniadminId"));
  return `${setting("ticker1")}${dealer}/news${setting("tickerr1")}`;
}

export function fetchOptions(): GetOptions {
  return {
    lifetimeMs: settings.requests.fetchLifetimeMs,
    maxBytes: settings.requests.maxBodyBytes,
  };
}
