/** Where the analysis tools fetch from, read from the endpoint settings at the moment of use. */

import type { GetOptions } from "../platform/http.ts";
import { PersistentStore } from "../platform/stores.ts";
import { fetchOnceRequest } from "../shell/request-presets.ts";

function service(hostKey: string, portKey: string): string {
  return `${PersistentStore.getItem(hostKey) ?? ""}:${PersistentStore.getItem(portKey) ?? ""}`;
}

/** The vendor's trend service; the indicator's name is two words joined by an encoded blank. */
export function trendUrl(): string {
  return `${service("autocallIpAddress", "autocallPort")}/api/GetResult/GOLD%20COSTING`;
}

/** An address of the dealer's rate alert service; each part is one encoded path segment. */
export function rateAlertUrl(...parts: string[]): string {
  const path = parts.map((part) => `/${encodeURIComponent(part)}`).join("");
  return `${service("ratealertIpAddress", "ratealertPort")}/api${path}`;
}

export function fetchOptions(headers?: Record<string, string>): GetOptions {
  return fetchOnceRequest(headers ? { headers } : {});
}
