/**
 * Where news pictures may load from, for the sanitiser and the page policy alike; apart
 * from the endpoints, so only the pages that show news carry it.
 */
import type { Hosts } from "./build-settings.ts";
import { newsOrigins } from "./endpoints.ts";

/**
 * The origins a news picture may load from: the news service's own, and the hosts the
 * dealer names (`news.imageOrigins`), each an http or https origin; an entry that is not
 * one stops the build rather than opening pictures to more than was meant.
 */
export function newsPictureOrigins(hosts: Hosts, named: readonly string[] = []): string[] {
  const origins = new Set(newsOrigins(hosts));
  for (const entry of named) {
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
    }
    const isOrigin =
      url !== undefined &&
      ["http:", "https:"].includes(url.protocol) &&
      // A plain host name: a wildcard would let every host under it in.
      /^[a-z0-9]([a-z0-9.-]*[a-z0-9])?$/i.test(url.hostname) &&
      url.origin === entry.replace(/\/$/, "");
    if (!url || !isOrigin) {
      throw new Error(
        `news.imageOrigins: "${entry}" is not an origin such as https://img.example.com`,
      );
    }
    origins.add(url.origin);
  }
  return [...origins].sort();
}
