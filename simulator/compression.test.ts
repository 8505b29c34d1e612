// @vitest-environment node
/**
 * Text answers travel compressed as the client asks: brotli or gzip by `Accept-Encoding`,
 * as they are without it; decoded, every one is the very text the service answered.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { chooseEncoding, compressedAnswer } from "./compression.ts";
import { crlfVariant } from "./faults.ts";
import { randomTestAddress } from "./free-address.ts";
import { controller, type Reply, send, simulatorForFile, tempApp } from "./testing.ts";

describe("choosing the encoding", () => {
  // The cases fix the rules of the choice: brotli wins over gzip at equal weight, a higher `q`
  // wins over that preference, `q=0` rules a coding out, and `*` stands for codings not named. So
  // `*, br;q=0` leaves gzip, and `br;q=0.2, gzip;q=0.8` gives gzip although brotli is listed
  // first.
  it.each([
    { name: "a browser over https", accept: "gzip, deflate, br, zstd", expected: "br" },
    { name: "a browser over plain http", accept: "gzip, deflate", expected: "gzip" },
    { name: "no header", accept: undefined, expected: "identity" },
    { name: "an empty header", accept: "", expected: "identity" },
    { name: "identity only", accept: "identity", expected: "identity" },
    { name: "brotli refused by weight", accept: "br;q=0, gzip", expected: "gzip" },
    { name: "the heavier weight wins", accept: "br;q=0.2, gzip;q=0.8", expected: "gzip" },
    { name: "any coding", accept: "*", expected: "br" },
    { name: "any but brotli", accept: "*, br;q=0", expected: "gzip" },
    { name: "names in capitals, blanks around", accept: " GZIP ; Q=1 ", expected: "gzip" },
    { name: "a weight that is not a number", accept: "br;q=x, gzip", expected: "gzip" },
    { name: "only codings never written", accept: "deflate, zstd", expected: "identity" },
  ])("$name: $accept → $expected", ({ accept, expected }) => {
    expect(chooseEncoding(accept)).toBe(expected);
  });
});

describe("an answer on the wire", () => {
  // Twenty equal rows of 40 bytes, 800 in all, which compress well. An answer left alone in spite
  // of that was left for its type, not its size.
  const feed = Buffer.from("1\tGOLD\tGold\t2650.1\t2650.6\t2661.0\t2641.2\n".repeat(20));

  it("keeps a picture as it is, with no Vary", () => {
    const picture = { status: 200, contentType: "image/png", body: feed };
    // `toBe` asks for the same object, so neither a copy nor an added header would pass.
    expect(compressedAnswer(picture, "br")).toBe(picture);
  });

  it("sends a few bytes as they are when compressing would make them longer", () => {
    // One byte of text cannot gain: gzip's header and trailer alone take 18 bytes.
    const id = { status: 200, contentType: "text/plain; charset=utf-8", body: Buffer.from("t") };
    const sent = compressedAnswer(id, "gzip");
    expect(sent.body).toEqual(id.body);
    // `Vary` stays although nothing was compressed, but `Content-Encoding` must be missing, as the
    // body is plain.
    expect(sent.headers).toEqual({ Vary: "Accept-Encoding" });
  });

  it("keeps the answer's own headers beside its encoding", () => {
    // The repeated words make the body long enough to shrink, so the encoding header is added and
    // has to be merged with `Retry-After`.
    const busy = {
      status: 429,
      contentType: "application/json",
      body: Buffer.from(JSON.stringify({ error: "wait ".repeat(40) })),
      headers: { "Retry-After": "30" },
    };
    expect(compressedAnswer(busy, "gzip").headers).toEqual({
      "Retry-After": "30",
      Vary: "Accept-Encoding",
      "Content-Encoding": "gzip",
    });
  });
});

const HOST = randomTestAddress();
const FEED = `http://${HOST}:7767/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan`;
const app = tempApp();
/**
 * The name carries a hash, which the caching test below relies on for the year-long lifetime.
 */
const HASHED = "/assets/index-Bq3x_9Zk.js";

writeFileSync(join(app.dist, HASHED), `export const rates = "${"gold ".repeat(200)}";`);
/**
 * Ticks ten minutes apart keep the rates still, so two requests for the feed can be compared as
 * text. `control` is needed for the faults set below, and `appPort: 0` is why the tests read the
 * app's address from `fixture.sim`.
 */
const fixture = simulatorForFile(
  {
    host: HOST,
    appPort: 0,
    distDir: app.dist,
    tickMs: 600_000,
    control: true,
    tls: false,
  },
  app.remove,
);

/**
 * Undoes only the two codings the simulator is expected to write. A body under another coding is
 * read as it is, and would then fail the comparison of texts.
 */
function decoded(reply: Reply): string {
  const coding = reply.headers["content-encoding"];
  const body =
    coding === "br"
      ? brotliDecompressSync(reply.body)
      : coding === "gzip"
        ? gunzipSync(reply.body)
        : reply.body;
  return body.toString("utf8");
}

/**
 * Leaving out `accept` adds no header at all, which is a different case from an empty one.
 */
const get = (url: string, accept?: string) =>
  send(url, accept === undefined ? {} : { headers: { "Accept-Encoding": accept } });

describe("against the running simulator", () => {
  it.each([
    { accept: "gzip, deflate, br", coding: "br" },
    { accept: "gzip, deflate", coding: "gzip" },
    { accept: "identity", coding: undefined },
    { accept: undefined, coding: undefined },
  ])(
    "the feed asked with $accept comes as $coding, and reads as the same rates",
    async ({ accept, coding }) => {
      // The reference is asked for without `Accept-Encoding`, so it comes uncompressed.
      const plain = await get(FEED);
      const reply = await get(FEED, accept);
      expect(reply.status).toBe(200);
      expect(reply.headers["content-encoding"]).toBe(coding);
      // Expected on the uncompressed answers too: the same URL gives different bytes by request
      // header, and a cache has to know that.
      expect(reply.headers.vary).toBe("Accept-Encoding");
      // The length must count the bytes sent, not those of the decoded text; otherwise a client
      // would wait for more or cut the body short.
      expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
      expect(decoded(reply)).toBe(plain.body.toString("utf8"));
      if (coding) expect(reply.body.length).toBeLessThan(plain.body.length / 2);
    },
  );

  it("compresses the CRLF variant of the answer, not the answer before it is spoiled", async () => {
    // Fetched before the fault is set, so that the expected CRLF text can be made here from the
    // unspoiled answer. Had the line ends been changed after compressing, the gzip data would be
    // damaged and `decoded` would fail.
    const plain = await get(FEED);
    await controller(fixture.sim)("fault/broadcast", "PUT", { mode: "crlf" });
    try {
      const reply = await get(FEED, "gzip");
      expect(reply.headers["content-encoding"]).toBe("gzip");
      expect(decoded(reply)).toBe(crlfVariant(plain.body).toString("utf8"));
    } finally {
      // The tests share one simulator, so the fault is cleared even when an expectation fails;
      // left set, it would spoil the answers of later tests.
      await controller(fixture.sim)("fault", "DELETE");
    }
  });

  it("sends a fault's own junk as it is", async () => {
    await controller(fixture.sim)("fault/broadcast", "PUT", { mode: "garbage" });
    try {
      const reply = await get(FEED, "gzip, br");
      expect(reply.headers["content-encoding"]).toBeUndefined();
      // A gzip stream starts with 0x1f, so a leading zero byte shows that the junk was not
      // wrapped.
      expect(reply.body[0]).toBe(0x00);
    } finally {
      await controller(fixture.sim)("fault", "DELETE");
    }
  });

  it("compresses the app's files, keeps hashed ones a year and re-checks the pages", async () => {
    // `appUrl` already ends in a slash, so the one at the start of HASHED is dropped.
    const script = await get(`${fixture.sim.appUrl}${HASHED.slice(1)}`, "gzip");
    expect(script.headers["content-encoding"]).toBe("gzip");
    // 31536000 seconds are 365 days of 86400. That is sound only for a name that changes with its
    // content.
    expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decoded(script)).toContain("gold gold");
    const page = await get(fixture.sim.appUrl, "br");
    // `no-cache` lets a browser store the page but makes it ask again before use, so a new build's
    // script names are picked up.
    expect(page.headers["cache-control"]).toBe("no-cache");
    expect(decoded(page)).toContain("<title>Dealer</title>");
    // Not named by a hash: it may change under the same name, so it is asked for again.
    const unhashed = await get(`${fixture.sim.appUrl}assets/app.js`, "br");
    expect(unhashed.headers["cache-control"]).toBeUndefined();
  });
});
