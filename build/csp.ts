/**
 * The Content-Security-Policy every page carries, drawn from the build settings: the app's
 * scripts and styles come from the app alone, and the page may talk only to the dealer's and
 * vendor's servers it is built for. Written into each page at build time.
 */
import { SANITISER_POLICY, START_POLICY, WORKER_POLICY } from "../src/platform/policy-names.ts";
import type { HostSet } from "../src/shell/build-settings.ts";
import { type PlatformKind, type ServerSettings, serverUrls } from "../src/shell/endpoints.ts";
import { newsPictureOrigins } from "../src/shell/picture-origins.ts";

/** The economic calendar provider, the one page the app shows in a frame. */
export const CALENDAR_ORIGIN = "https://sslecal2.investing.com";

/** Each server: the setting holding its base address, and the one holding its port, if any. */
const SERVERS: readonly ServerSettings[] = [
  ["ipAddressBCast", "step3StreamingPort"],
  ["ipAddressOrder", "step2Port"],
  ["webPanel"],
  ["miniadminAPI"],
  ["chartIpAddress", "chartPort"],
  ["autocallIpAddress", "autocallPort"],
  ["ratealertIpAddress", "ratealertPort"],
  ["newsIpAddress", "newsPort"],
  ["ticker1"],
];

const KINDS: readonly PlatformKind[] = ["Android", "iPhone", "Other"];

/**
 * Every scheme, host and port the app's requests go to, on every platform kind, sorted and
 * without repeats. A setting that does not make an address is a broken build: it throws.
 */
export function serverOrigins(hosts: { android: HostSet; iphone: HostSet }): string[] {
  const origins = new Set<string>();
  for (const url of serverUrls(KINDS, SERVERS, hosts)) {
    // An explicit port, even the scheme's default, so the policy names what the app dials.
    const port = url.port || (url.protocol === "https:" ? "443" : "80");
    origins.add(`${url.protocol}//${url.hostname}:${port}`);
  }
  return [...origins].sort();
}

/**
 * The policy text for a build with these hosts. `scriptHashes` ('sha256-…' sources) admit
 * the page's own inline scripts by their exact text; no other inline code runs.
 */
export function contentSecurityPolicy(
  hosts: { android: HostSet; iphone: HostSet },
  scriptHashes: readonly string[] = [],
  imageOrigins: readonly string[] = [],
): string {
  const directives: Array<[string, ...string[]]> = [
    ["default-src", "'none'"],
    ["script-src", "'self'", ...scriptHashes],
    // The app's own stylesheets; styles set from script (CSSOM) need nothing more.
    ["style-src", "'self'"],
    // Icons drawn as data: addresses, the KYC previews of the customer's own pictures, and
    // the pictures of a news item, from the news service itself or the hosts the dealer names.
    ["img-src", "'self'", "data:", "blob:", ...newsPictureOrigins(hosts, imageOrigins)],
    ["font-src", "'self'"],
    ["connect-src", ...serverOrigins(hosts)],
    ["frame-src", CALENDAR_ORIGIN],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["media-src", "'none'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'self'"],
    ["require-trusted-types-for", "'script'"],
    // The sanitiser's, the one that vouches for the service worker's script address, and on
    // the page with a head script (the main screen), its own, which only reads the live-rate
    // message as text.
    [
      "trusted-types",
      SANITISER_POLICY,
      WORKER_POLICY,
      ...(scriptHashes.length > 0 ? [START_POLICY] : []),
    ],
  ];
  return directives.map((words) => words.join(" ")).join("; ");
}
