import { describe, expect, test } from "vitest";
import { SANITISER_POLICY, START_POLICY, WORKER_POLICY } from "../src/platform/policy-names.ts";
import type { HostSet } from "../src/shell/build-settings.ts";
import { CALENDAR_ORIGIN, contentSecurityPolicy, serverOrigins } from "./csp.ts";
import { inlineScriptHashes } from "./csp-plugin.ts";
import { hostSet } from "./test-hosts.ts";

/** The directives of a policy text, by name. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(";").map((part) => {
      // The trim drops the space after each semicolon; with it, the split would give an empty
      // name. "script-src 'self' 'sha256-abc='" becomes the name script-src and a list of two.
      const [name = "", ...values] = part.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe("the servers a page may reach", () => {
  test("every server of both platforms, with its scheme and port, and nothing else", () => {
    // The order counts here: the list is sorted as text, and since a colon sorts before an s, each
    // http address precedes the https ones.
    expect(serverOrigins({ android: hostSet("a"), iphone: hostSet("i") })).toEqual([
      // iPhone and every other phone: plain http on the listed ports.
      "http://i-admin.test:7801",
      "http://i-alert.test:8450",
      "http://i-bcast.test:7767",
      "http://i-chart.test:2890",
      "http://i-news.test:9100",
      "http://i-order.test:8888",
      "http://i-panel.test:7802",
      "http://i-ticker.test:7803",
      "http://i-trend.test:9000",
      // Android: https, ports one above; its order server sits on the admin host.
      "https://a-admin.test:7801",
      "https://a-admin.test:8889",
      "https://a-alert.test:8451",
      "https://a-bcast.test:7768",
      "https://a-chart.test:2891",
      "https://a-news.test:9101",
      "https://a-panel.test:7802",
      "https://a-ticker.test:7803",
      "https://a-trend.test:9001",
    ]);
  });

  test("hosts shared by several servers appear once per port; a default port is written out", () => {
    const one = (host: string): HostSet => ({
      broadcast: host,
      order: host,
      webPanel: host,
      miniadmin: `${host}:7801`,
      chart: host,
      autocall: host,
      ratealert: host,
      news: host,
      ticker: host,
    });
    const origins = serverOrigins({ android: one("dealer.test"), iphone: one("dealer.test") });
    // A parsed URL reports an empty port when it is the scheme's default, so serverOrigins has to
    // fill in 80 or 443 itself.
    expect(origins).toContain("http://dealer.test:80");
    expect(origins).toContain("https://dealer.test:443");
    expect(new Set(origins).size).toBe(origins.length);
  });

  test("a host that makes no address breaks the build instead of opening the policy", () => {
    const broken = { ...hostSet("i"), broadcast: "bad host name" };
    expect(() => serverOrigins({ android: hostSet("a"), iphone: broken })).toThrow();
  });
});

describe("the page's policy", () => {
  const hosts = { android: hostSet("a"), iphone: hostSet("i") };
  const policy = directives(contentSecurityPolicy(hosts));

  test.each([
    ["default-src", ["'none'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["worker-src", ["'self'"]],
    ["frame-src", [CALENDAR_ORIGIN]],
    // Pictures of the app's own, and of a news item from the news service on either platform.
    [
      "img-src",
      ["'self'", "data:", "blob:", "http://i-news.test:9100", "https://a-news.test:9101"],
    ],
    ["require-trusted-types-for", ["'script'"]],
    ["trusted-types", [SANITISER_POLICY, WORKER_POLICY]],
  ])("%s is exactly %j", (name, values) => {
    // Compares the whole list in order, so one source too many fails as surely as one missing.
    expect(policy.get(name)).toEqual(values);
  });

  test("news pictures load from the hosts the dealer names too, and from nowhere else", () => {
    const named = directives(contentSecurityPolicy(hosts, [], ["https://img.vendor.example"]));
    expect(named.get("img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "http://i-news.test:9100",
      "https://a-news.test:9101",
      "https://img.vendor.example",
    ]);
  });

  test.each([
    "img.vendor.example",
    "https://img.vendor.example/pictures/",
    "javascript:alert(1)",
    "https://*.vendor.example",
  ])("a named picture host %j that is not an origin breaks the build", (entry) => {
    expect(() => contentSecurityPolicy(hosts, [], [entry])).toThrow(/news.imageOrigins/);
  });

  test("a page's own inline script is admitted by its hash alone, with its reading policy", () => {
    // The builder passes hashes through as given, so a made-up one will do; a list that is not
    // empty also brings in START_POLICY.
    const withScript = directives(contentSecurityPolicy(hosts, ["'sha256-abc='"]));
    expect(withScript.get("script-src")).toEqual(["'self'", "'sha256-abc='"]);
    expect(withScript.get("trusted-types")).toEqual([
      SANITISER_POLICY,
      WORKER_POLICY,
      START_POLICY,
    ]);
  });

  test.each([
    { name: "a script file", html: `<script type="module" src="a.js"></script>`, count: 0 },
    { name: "an empty script", html: "<script></script>", count: 0 },
    {
      name: "two inline scripts",
      html: "<script>a()</script><p></p><script>b()</script>",
      count: 2,
    },
  ])("inline scripts hashed: $name", ({ html, count }) => {
    // A script with a src needs no hash, as script-src 'self' covers the app's own files, and an
    // empty one has nothing to run.
    expect(inlineScriptHashes(html)).toHaveLength(count);
  });

  test("an inline script's hash is that of its exact text", () => {
    // The value a browser computes for the text `a()`.
    expect(inlineScriptHashes("<script>a()</script>")).toEqual([
      "'sha256-qVpDBgj7bpq5hMAcGp3AOc79J3Y1Z4HvySTwKrWDoy4='",
    ]);
    // One trailing space changes the digest, so a script altered after hashing would no longer
    // match its policy.
    expect(inlineScriptHashes("<script>a()</script>")).not.toEqual(
      inlineScriptHashes("<script>a() </script>"),
    );
  });

  test("connect-src is exactly the configured servers", () => {
    expect(policy.get("connect-src")).toEqual(serverOrigins(hosts));
  });

  test("nothing anywhere allows inline code, eval or any host", () => {
    for (const [name, values] of policy) {
      for (const value of values) {
        expect(value, name).not.toMatch(/unsafe|^\*$|^https?:$|^'strict-dynamic'$/);
      }
    }
  });
});
