/** Where the news and ticker screens fetch from, built from the endpoint settings as sent. */
import type { GetOptions } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";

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
  return fetchOnceRequest();
}
