// @vitest-environment node
import { symlinkSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { randomTestAddress } from "./free-address.ts";
import { send, simulatorForFile, tempApp } from "./testing.ts";

/**
 * Sends HTTP requests to one simulator shared by the whole file and checks the status, headers and
 * bytes that come back for a built app in a temporary directory. The directory and its link are
 * made first, then handed to the simulator; the cases only make requests, so their order doesn't
 * matter.
 */
const HOST = randomTestAddress();
const app = tempApp();
// The link sits inside `dist` but its target is one level up in `root`, so `/linked.txt` tests an
// escape that the path's text doesn't show.
symlinkSync(join(app.root, "secret.txt"), join(app.dist, "linked.txt"));

const fixture = simulatorForFile({ host: HOST, distDir: app.dist }, app.remove);

const at = (path: string, method = "GET") => send(`http://${HOST}:8080${path}`, { method });

describe("the built app", () => {
  it("is served at the address the simulator gives", () => {
    expect(fixture.sim.appUrl).toBe(`http://${HOST}:8080/`);
  });

  // `%61` is an escaped `a`, so `/assets/%61pp.js` must reach `app.js`; `undefined` means no
  // `cache-control` header at all.
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>Dealer</title>", "no-cache"],
    [
      "/index.html?v=3",
      "text/html; charset=utf-8",
      "<!doctype html><title>Dealer</title>",
      "no-cache",
    ],
    ["/assets/app.js", "text/javascript; charset=utf-8", "console.log('app');", undefined],
    ["/assets/%61pp.js", "text/javascript; charset=utf-8", "console.log('app');", undefined],
  ])("%s is a %s file", async (path, type, body, cache) => {
    const reply = await at(path);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
    expect(reply.headers["cache-control"]).toBe(cache);
    expect(reply.body.toString("utf8")).toBe(body);
  });

  it("answers HEAD with the headers only", async () => {
    // `console.log('app');` is 19 bytes: HEAD must still state the length GET would send.
    const reply = await at("/assets/app.js", "HEAD");
    expect([reply.status, reply.headers["content-length"], reply.body.length]).toEqual([
      200,
      "19",
      0,
    ]);
  });

  // `%2e`, `%2f` and `%5c` decode to `.`, `/` and `\`; `%E0%A4%A` ends in a cut-off escape, which
  // `decodeURIComponent` throws on.
  it.each([
    "/../secret.txt",
    "/assets/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2e%2e%2fsecret.txt",
    "/assets/..%2f..%2fsecret.txt",
    "/..%5csecret.txt",
    "/%2E%2E%2F%2E%2E%2Fpackage.json",
    "/../package.json",
    "/linked.txt",
    "/index.html%00.js",
    "/%E0%A4%A",
    "/assets",
    "/assets/",
    "/missing.html",
  ])("refuses %s with an empty 404", async (path) => {
    const reply = await at(path);
    expect(reply.status).toBe(404);
    expect(reply.body.length).toBe(0);
  });

  // `/missing.html` is listed so that the headers are required on a 404 too.
  it.each(["/", "/index.html", "/assets/app.js", "/missing.html"])(
    "%s carries the host headers a dealer's web host must send",
    async (path) => {
      const { headers } = await at(path);
      expect(headers["content-security-policy"]).toBe("frame-ancestors 'none'");
      expect(headers["x-frame-options"]).toBe("DENY");
      expect(headers["x-content-type-options"]).toBe("nosniff");
      expect(headers["referrer-policy"]).toBe("no-referrer");
      const permissions = headers["permissions-policy"] ?? "";
      expect(permissions).toContain("camera=(self)");
      expect(permissions).toContain("microphone=()");
    },
  );

  it("takes no other method than GET and HEAD", async () => {
    expect((await at("/index.html", "POST")).status).toBe(405);
  });
});
