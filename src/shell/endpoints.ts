import type { TextStore } from "../platform/stores.ts";
import type { DealerSettings, Hosts, SecurePorts } from "./build-settings.ts";

export type PlatformKind = "Android" | "iPhone" | "Other";

/** Decided from the user-agent text, without regard to case; Android wins over iPhone. */
export function platformKind(userAgent: string): PlatformKind {
  const ua = userAgent.toLowerCase();
  if (ua.includes("android")) return "Android";
  if (ua.includes("ipod") || ua.includes("iphone") || ua.includes("ipad")) return "iPhone";
  return "Other";
}

interface PortSet extends SecurePorts {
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

/** What the endpoint settings take of the dealer: its id and its feed's template ids. */
export type DealerIds = Pick<DealerSettings["dealer"], "id" | "templateIds">;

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
  hosts: Hosts,
): URL[] {
  const urls: URL[] = [];
  for (const kind of kinds) {
    const values = new Map(addressSettings(kind, hosts));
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
export function newsOrigins(hosts: Hosts): string[] {
  const kinds: readonly PlatformKind[] = ["Android", "iPhone", "Other"];
  const urls = serverUrls(kinds, [["newsIpAddress", "newsPort"]], hosts);
  return [...new Set(urls.map((url) => url.origin))].sort();
}

/** Every endpoint setting of a platform, in the order they are written. */
export function endpointSettings(
  kind: PlatformKind,
  hosts: Hosts,
  dealer: DealerIds,
): Array<[string, string]> {
  return [
    ["MobileType", kind === "iPhone" ? "iPhone" : "Android"],
    ["appnameWithMiniadminId", dealer.id],
    ["defaultScripTemplateId", dealer.templateIds.default],
    // Read by no screen; it names the silver board's template, as the dealer's setting does.
    ["coinsScripTemplateId", dealer.templateIds.silver],
    ...addressSettings(kind, hosts),
  ];
}

/** The settings of a platform's servers' addresses and ports. */
export function addressSettings(kind: PlatformKind, hosts: Hosts): Array<[string, string]> {
  const android = kind === "Android";
  const secure = securePortsOf(kind, hosts);
  const scheme = android || secure ? "https://" : "http://";
  const h = android ? hosts.android : hosts.iphone;
  const p = android ? ANDROID_PORTS : secure ? { ...IPHONE_PORTS, ...secure } : IPHONE_PORTS;
  return [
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

/** The https ports the build settings name for an iPhone or other kind; Android has its own. */
function securePortsOf(kind: PlatformKind, hosts: Hosts): SecurePorts | undefined {
  if (kind === "iPhone") return hosts.https?.iphone;
  if (kind === "Other") return hosts.https?.other;
  return undefined;
}

/** The servers that are sent the trading login or a KYC, by the settings of their address. */
const SECRET_SERVERS: ReadonlyArray<readonly [what: string, base: string, port?: string]> = [
  ["the one-time code login and every order (the order server)", "ipAddressOrder", "step2Port"],
  ["the rate alerts' login", "ratealertIpAddress", "ratealertPort"],
  ["the deliveries' login (the web panel)", "webPanel"],
  ["KYC forms and pictures (the mobile admin service)", "miniadminAPI"],
];

/**
 * What a build would send over plain HTTP that should never cross a network in clear: one
 * line per platform kind that would, naming the servers and the setting that moves it to
 * https. Empty when every kind uses https.
 */
export function plainHttpWarnings(hosts: Hosts): string[] {
  const warnings: string[] = [];
  for (const [kind, key] of [
    ["iPhone", "iphone"],
    ["Other", "other"],
  ] as const) {
    const values = new Map(addressSettings(kind, hosts));
    const plain = SECRET_SERVERS.filter(([, base]) => values.get(base)?.startsWith("http://"));
    if (plain.length === 0) continue;
    const where = plain
      .map(([what, base, port]) => {
        const address = port ? `${values.get(base)}:${values.get(port)}` : values.get(base);
        return `${what} to ${address}`;
      })
      .join("; ");
    warnings.push(
      `${kind === "Other" ? "In desktop and other browsers" : "On iPhones"} this build sends over plain HTTP, readable on the network: ${where}. Set hosts.https.${key} to the dealer's https ports to send them over https.`,
    );
  }
  return warnings;
}

/** Overwrites every endpoint setting, then `topicForMessage`; returns the platform kind. */
export function writeEndpointSettings(
  store: TextStore,
  userAgent: string,
  hosts: Hosts,
  dealer: DealerIds,
): PlatformKind {
  const kind = platformKind(userAgent);
  const values = endpointSettings(kind, hosts, dealer);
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
  hosts: Hosts,
  dealer: DealerIds,
): boolean {
  const values = endpointSettings(platformKind(userAgent), hosts, dealer);
  return values.every(([key, value]) => store.getItem(key) === value);
}

/**
 * Rewrites every endpoint setting and `topicForMessage`, as the main screen's load does,
 * when any stored value differs from the build's; true when it rewrote them.
 */
export function refreshEndpointSettings(
  store: TextStore,
  userAgent: string,
  hosts: Hosts,
  dealer: DealerIds,
): boolean {
  if (endpointSettingsCurrent(store, userAgent, hosts, dealer)) return false;
  writeEndpointSettings(store, userAgent, hosts, dealer);
  writeTopicForMessage(store);
  return true;
}

export function writeTopicForMessage(store: TextStore): void {
  const topic = `${store.getItem("appnameWithMiniadminId") ?? ""}${store.getItem("MobileType") ?? ""}All`;
  store.setItem("topicForMessage", topic);
}
