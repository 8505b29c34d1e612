import type { TextStore } from "../platform/stores.ts";
import type { HostSet } from "./build-settings.ts";
import { TEMPLATE_IDS } from "./template-ids.ts";

export type PlatformKind = "Android" | "iPhone" | "Other";

/** Decided from the user-agent text, without regard to case; Android wins over iPhone. */
export function platformKind(userAgent: string): PlatformKind {
  const ua = userAgent.toLowerCase();
  if (ua.includes("android")) return "Android";
  if (ua.includes("ipod") || ua.includes("iphone") || ua.includes("ipad")) return "iPhone";
  return "Other";
}

interface PortSet {
  order: string;
  streaming: string;
  chart: string;
  autocall: string;
  ratealert: string;
  news: string;
  tickerFile: string;
}

// The Android build speaks https, on ports one above the others' (the plain port excepted).
const ANDROID_PORTS: PortSet = {
  order: "8889",
  streaming: "7768",
  chart: "2891",
  autocall: "9001",
  ratealert: "8451",
  news: "9101",
  tickerFile: "/v1/https.txt",
};

const IPHONE_PORTS: PortSet = {
  order: "8888",
  streaming: "7767",
  chart: "2890",
  autocall: "9000",
  ratealert: "8450",
  news: "9100",
  tickerFile: "/v1/http.txt",
};

export const DEALER_ID = "tellan";

/** The host without a port ("h:1" → "h", "[::1]:8" → "[::1]"). */
function hostName(host: string): string {
  const bracket = host.match(/^\[[^\]]*\]/);
  if (bracket) return bracket[0];
  const colon = host.indexOf(":");
  return colon === -1 ? host : host.slice(0, colon);
}

/** A server, by the setting holding its base address and the one holding its port, if any. */
export type ServerSettings = readonly [base: string, port?: string];

/**
 * The address each of these servers is dialled at, on each of these platform kinds, in that
 * order. A setting that does not make an address is a broken build: it throws.
 */
export function serverUrls(
  kinds: readonly PlatformKind[],
  servers: readonly ServerSettings[],
  hosts: { android: HostSet; iphone: HostSet },
): URL[] {
  const urls: URL[] = [];
  for (const kind of kinds) {
    const values = new Map(endpointSettings(kind, hosts));
    for (const [baseKey, portKey] of servers) {
      const base = values.get(baseKey) ?? "";
      urls.push(new URL(portKey ? `${base}:${values.get(portKey) ?? ""}` : base));
    }
  }
  return urls;
}

/**
 * The news service's own origins as every platform kind dials it: the one place a news
 * item's pictures may come from, for the sanitiser and the page policy alike.
 */
export function newsOrigins(hosts: { android: HostSet; iphone: HostSet }): string[] {
  const kinds: readonly PlatformKind[] = ["Android", "iPhone", "Other"];
  const urls = serverUrls(kinds, [["newsIpAddress", "newsPort"]], hosts);
  return [...new Set(urls.map((url) => url.origin))].sort();
}

/** Every endpoint setting of a platform, in the order they are written. */
export function endpointSettings(
  kind: PlatformKind,
  hosts: { android: HostSet; iphone: HostSet },
): Array<[string, string]> {
  const android = kind === "Android";
  const scheme = android ? "https://" : "http://";
  const h = android ? hosts.android : hosts.iphone;
  const p = android ? ANDROID_PORTS : IPHONE_PORTS;
  return [
    ["MobileType", kind === "iPhone" ? "iPhone" : "Android"],
    ["appnameWithMiniadminId", DEALER_ID],
    ["defaultScripTemplateId", TEMPLATE_IDS.default],
    // Read by no screen; it names the silver board's template, as the dealer's setting does.
    ["coinsScripTemplateId", TEMPLATE_IDS.silver],
    // Android reaches the order server on the mobile admin service's host.
    ["ipAddressOrder", scheme + (android ? hostName(h.miniadmin) : h.order)],
    ["step2Port", p.order],
    ["ipAddressBCast", scheme + h.broadcast],
    ["step3StreamingPort", p.streaming],
    ["step3HTTPPort", "8878"],
    ["webPanel", scheme + h.webPanel],
    ["miniadminAPI", scheme + h.miniadmin],
    ["UpdateApp", "2"],
    ["chartIpAddress", scheme + h.chart],
    ["chartPort", p.chart],
    ["autocallIpAddress", scheme + h.autocall],
    ["autocallPort", p.autocall],
    ["ratealertIpAddress", scheme + h.ratealert],
    ["ratealertPort", p.ratealert],
    ["newsIpAddress", scheme + h.news],
    ["newsPort", p.news],
    ["ticker1", `${scheme}${h.ticker}/bullion/`],
    ["tickerr1", p.tickerFile],
  ];
}

/** Overwrites every endpoint setting, then `topicForMessage`; returns the platform kind. */
export function writeEndpointSettings(
  store: TextStore,
  userAgent: string,
  hosts: { android: HostSet; iphone: HostSet },
): PlatformKind {
  const kind = platformKind(userAgent);
  const values = endpointSettings(kind, hosts);
  for (const [key, value] of values) store.setItem(key, value);
  return kind;
}

/**
 * Whether every endpoint setting stored holds the build's value for this platform. A screen
 * opened without passing through the main screen (a restored tab, a bookmark) after a
 * host changed would otherwise keep dialling the old addresses.
 */
export function endpointSettingsCurrent(
  store: TextStore,
  userAgent: string,
  hosts: { android: HostSet; iphone: HostSet },
): boolean {
  const values = endpointSettings(platformKind(userAgent), hosts);
  return values.every(([key, value]) => store.getItem(key) === value);
}

/**
 * Rewrites every endpoint setting and `topicForMessage`, as the main screen's load does,
 * when any stored value differs from the build's; true when it rewrote them.
 */
export function refreshEndpointSettings(
  store: TextStore,
  userAgent: string,
  hosts: { android: HostSet; iphone: HostSet },
): boolean {
  if (endpointSettingsCurrent(store, userAgent, hosts)) return false;
  writeEndpointSettings(store, userAgent, hosts);
  writeTopicForMessage(store);
  return true;
}

export function writeTopicForMessage(store: TextStore): void {
  const topic = `${store.getItem("appnameWithMiniadminId") ?? ""}${store.getItem("MobileType") ?? ""}All`;
  store.setItem("topicForMessage", topic);
}
