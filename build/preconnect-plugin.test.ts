/*
 * Checks the early connection lines at three levels: the origins worked out from the hosts, the
 * link tags made from them, and the page the plugin writes them into. The hook is called directly
 * on a small page, so no build runs.
 */
import { describe, expect, test } from "vitest";
import type { HostSet } from "../src/shell/build-settings.ts";
import { preconnectLinks, preconnectPlugin, startOrigins } from "./preconnect-plugin.ts";
import { hostSet } from "./test-hosts.ts";

type Transform = (html: string) => string;
/**
 * The plugin declares the hook as a plain function that uses nothing of Vite's context, which is
 * why the cast and the direct call work.
 */
function transform(hosts: { android: HostSet; iphone: HostSet }): Transform {
  return preconnectPlugin(hosts).transformIndexHtml as Transform;
}

const PAGE = (screen: string) =>
  `<!doctype html><html><head><meta charset="utf-8" /><title>x</title><script type="module" src="a.js"></script></head><body class="screen" data-screen="${screen}"></body></html>`;

describe("early connections of the main screen", () => {
  test("the admin, broadcast and web panel servers of both platforms, with their schemes and ports", () => {
    // The exact list also fixes the order. The broadcast port differs by platform: 7767 on iPhone,
    // 7768 on Android.
    expect(startOrigins({ android: hostSet("a"), iphone: hostSet("i") })).toEqual([
      "http://i-admin.test:7801",
      "http://i-bcast.test:7767",
      "http://i-panel.test:7802",
      "https://a-admin.test:7801",
      "https://a-bcast.test:7768",
      "https://a-panel.test:7802",
    ]);
  });

  test("a server two platforms share is named once; each host name is looked up once", () => {
    const same = hostSet("d");
    const links = preconnectLinks({ android: same, iphone: same });
    // Three servers under two schemes make six origins, but only three host names, so the lookup
    // for d-admin appears once.
    expect(links.match(/rel="preconnect"/g)).toHaveLength(6);
    expect(links.match(/rel="dns-prefetch" href="\/\/d-admin\.test"/g)).toHaveLength(1);
    expect(links).toContain(
      '<link rel="preconnect" href="https://d-bcast.test:7768" crossorigin />',
    );
  });

  test("written into the main screen after the character set and before its scripts", () => {
    const html = transform({ android: hostSet("a"), iphone: hostSet("i") })(PAGE("index"));
    const at = (text: string) => html.indexOf(text);
    expect(at('<meta charset="utf-8" />')).toBeLessThan(at('rel="preconnect"'));
    expect(at('href="http://i-admin.test:7801" crossorigin')).toBeGreaterThan(0);
    expect(at('rel="dns-prefetch"')).toBeLessThan(at("<script"));
  });

  test("other screens are left as they are", () => {
    const page = PAGE("News");
    expect(transform({ android: hostSet("a"), iphone: hostSet("i") })(page)).toBe(page);
  });

  // The plugin makes its links when it is created, so a bad host throws before any page is
  // handled.
  test("a host setting that is no host name fails the build, not the page", () => {
    // A port-less host with a quote cannot be a URL; a build with one fails rather than
    // writing a page that does something else.
    expect(() =>
      preconnectLinks({ android: hostSet("a"), iphone: hostSet("i", 'x.test"><script>') }),
    ).toThrow();
  });
});
