/**
 * Build step: the main screen opens its connections to the dealer's servers while its own
 * scripts are still on the way. Its first requests (the template id and live-rate message
 * from the mobile admin service, the rates from the broadcast server, the marquee from the
 * web panel) would otherwise each pay for a name lookup and a connection first.
 */
import type { Plugin } from "vite";
import type { HostSet } from "../src/shell/build-settings.ts";
import { type PlatformKind, type ServerSettings, serverUrls } from "../src/shell/endpoints.ts";
import { afterCharset, escapeHtml, screenOf } from "./html.ts";

/** The servers the main screen asks as it starts: base address setting, port setting. */
const START_SERVERS: readonly ServerSettings[] = [
  ["miniadminAPI"],
  ["ipAddressBCast", "step3StreamingPort"],
  ["webPanel"],
];

/** Android dials https on its own ports, every other phone plain http. */
const KINDS: readonly PlatformKind[] = ["iPhone", "Android"];

/**
 * The origins of the main screen's first requests, on every platform kind, in the order
 * they are asked, without repeats. Which kind the phone is, only the running app knows.
 */
export function startOrigins(hosts: { android: HostSet; iphone: HostSet }): string[] {
  return [...new Set(serverUrls(KINDS, START_SERVERS, hosts).map((url) => url.origin))];
}

/**
 * The head lines for those origins. `crossorigin`: the app's requests go without
 * credentials, and a connection opened for credentialed requests would not serve them.
 */
export function preconnectLinks(hosts: { android: HostSet; iphone: HostSet }): string {
  const origins = startOrigins(hosts);
  const names = [...new Set(origins.map((origin) => new URL(origin).hostname))];
  return [
    ...origins.map((o) => `<link rel="preconnect" href="${escapeHtml(o)}" crossorigin />`),
    // A browser that opens no early connection may still look the names up.
    ...names.map((n) => `<link rel="dns-prefetch" href="//${escapeHtml(n)}" />`),
  ].join("\n    ");
}

/** Writes the early connections into the main screen's head, as early as the head allows. */
export function preconnectPlugin(hosts: { android: HostSet; iphone: HostSet }): Plugin {
  const links = preconnectLinks(hosts);
  return {
    name: "dealer-preconnect",
    transformIndexHtml(html) {
      if (screenOf(html) !== "index") return html;
      return afterCharset(html, links) ?? html;
    },
  };
}
