// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { HUGE_BYTES } from "./faults.ts";
import { formatTemplate } from "./feed.ts";
import { randomTestAddress } from "./free-address.ts";
import { stateAt } from "./market.ts";
import { startSimulator } from "./server.ts";
import { controller, open, readAll, send, simulatorForFile, text } from "./testing.ts";

/**
 * Picked once when the module loads, because the URLs below and the simulator must agree on the
 * address before any server is running.
 */
const HOST = randomTestAddress();
const SEED = 5;
const LIVE = `http://${HOST}:7767/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan`;
const TEMPLATE_ID = `http://${HOST}:7801/api/GetTemplateID/tellan`;
/**
 * The table for this seed at step 0. Tests compare live answers with it in full, so the fixture
 * has to use the same `SEED`, and its long tick keeps the rates from moving in the middle of a
 * run.
 */
const walkTable = formatTemplate(stateAt(SEED, 0), "tellan") ?? "";

/**
 * `fixture` is declared further down, so it is looked up inside the arrow at each call; reading it
 * while this line is evaluated would throw.
 */
const control = (path: string, method: string, body?: unknown) =>
  controller(fixture.sim)(path, method, body);
const fault = (service: string, mode: string) => control(`fault/${service}`, "PUT", { mode });
/**
 * Gives the logged requests and the count of open ones per service. Control calls don't appear in
 * the log, so tests can count feed requests exactly.
 */
const listing = async () => JSON.parse((await control("requests", "GET")).body.toString("utf8"));

const fixture = simulatorForFile({ host: HOST, seed: SEED, tickMs: 600_000, control: true });

// All tests but the closing one share one simulator, so a fault or logged request left by one test
// would spoil the next one's answers and counts.
beforeEach(async () => {
  await control("fault", "DELETE");
  await control("requests", "DELETE");
});

describe("connection faults", () => {
  it("refuse closes the port until cleared, and leaves other services up", async () => {
    expect((await fault("broadcast", "refuse")).status).toBe(204);
    // The port must already be closed when the PUT is answered, since this request follows without
    // any wait. `TEMPLATE_ID` is on the admin service's port, which stays open.
    await expect(send(LIVE)).rejects.toMatchObject({ code: "ECONNREFUSED" });
    expect(await text(TEMPLATE_ID)).toBe("tellan");

    await control("fault/broadcast", "DELETE");
    expect(await text(LIVE)).toBe(walkTable);
  });

  it("clearing every fault opens a refused port again", async () => {
    await fault("broadcast", "refuse");
    await fault("admin", "500");
    await control("fault", "DELETE");
    expect(await text(LIVE)).toBe(walkTable);
    expect(await text(TEMPLATE_ID)).toBe("tellan");
  });

  it("a fault for one method spoils only that method's requests", async () => {
    const put = (body: unknown) => control("fault/admin", "PUT", body);
    expect((await put({ mode: "500", method: "POST" })).status).toBe(204);
    const kyc = `http://${HOST}:7801/api/kyc/tellan`;
    // The preflight and the other routes' GETs go through; the POST is the one that fails.
    expect((await send(kyc, { method: "OPTIONS" })).status).toBe(204);
    expect(await text(TEMPLATE_ID)).toBe("tellan");
    expect((await send(kyc, { method: "POST" })).status).toBe(500);
    expect(JSON.parse((await control("fault", "GET")).body.toString())).toEqual({
      faults: { admin: "500" },
      methods: { admin: "POST" },
    });
    // Set again without a method, it spoils every request.
    await put({ mode: "500" });
    expect((await send(TEMPLATE_ID)).status).toBe(500);

    // Neither is accepted: PUT is not a method a fault can be limited to, and `refuse` closes the
    // whole port, before a request's method could be known.
    for (const body of [
      { mode: "500", method: "PUT" },
      { mode: "refuse", method: "POST" },
    ])
      expect((await put(body)).status).toBe(400);
  });

  it("stall reads the request and never answers, holding the connection open", async () => {
    await fault("broadcast", "stall");
    const aborter = new AbortController();
    const pending = send(`${LIVE}?t=1`, { signal: aborter.signal });
    // The promise rejects on abort, possibly before the last line awaits it; this empty handler
    // keeps that from counting as an unhandled rejection.
    pending.catch(() => {});
    // The request was sent without waiting, so poll until the server has logged it before looking
    // at the open count.
    await expect.poll(async () => (await listing()).requests.length).toBe(1);
    const { requests, open } = await listing();
    expect(requests[0]).toMatchObject({ service: "broadcast", query: "t=1" });
    expect(open.broadcast).toBe(1);

    // The timer resolves with its third argument. If the stalled request were answered within 300
    // ms, "answered" would win the race instead.
    const outcome = await Promise.race([
      pending.then(() => "answered"),
      new Promise((resolve) => setTimeout(resolve, 300, "still waiting")),
    ]);
    expect(outcome).toBe("still waiting");
    aborter.abort();
    await expect(pending).rejects.toThrow();
  });

  it("slow sends the right headers at once and the body a byte a second", async () => {
    await fault("broadcast", "slow");
    const res = await open(LIVE);
    expect(res.statusCode).toBe(200);
    // The header promises the full table although only one byte has come by the end of the test.
    expect(res.headers["content-length"]).toBe(String(Buffer.byteLength(walkTable)));
    let received = 0;
    res.on("data", (chunk: Buffer) => {
      received += chunk.length;
    });
    // The drip writes its first byte after 1000 ms and the second after 2000 ms, so at 1300 ms
    // exactly one has arrived.
    await new Promise((resolve) => setTimeout(resolve, 1300));
    expect(received).toBe(1);
    // Closing the response also stops the server's drip timer, which would otherwise run for as
    // many seconds as the table has bytes.
    res.destroy();
  });

  // Each mode delivers fewer bytes than its Content-Length declares: `headers-close` sends no
  // body, `reset` sends half, and `bad-length` sends the whole body but declares 512 bytes more.
  // The status therefore arrives, while reading to the end fails.
  it.each(["headers-close", "reset", "bad-length"])(
    "%s sends a status line, then breaks off the body",
    async (mode) => {
      await fault("broadcast", mode);
      const res = await open(LIVE);
      expect(res.statusCode).toBe(200);
      await expect(readAll(res)).rejects.toThrow();
    },
  );
});

describe("answer faults", () => {
  it.each([
    ["500", 500],
    ["503", 503],
  ])("%s answers that status", async (mode, status) => {
    await fault("broadcast", mode);
    const reply = await send(LIVE);
    expect(reply.status).toBe(status);
    // The body is only the status text, so none of the real table may leak through.
    expect(reply.body.toString()).not.toContain("GOLD");
  });

  it("html answers 200 with an error page", async () => {
    await fault("broadcast", "html");
    const reply = await send(LIVE);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^text\/html/);
    expect(reply.body.toString("utf8").startsWith("<")).toBe(true);
  });

  it("garbage answers 200 with bytes that are not UTF-8 and hold NULs", async () => {
    await fault("broadcast", "garbage");
    const reply = await send(LIVE);
    expect(reply.status).toBe(200);
    // The body begins with fixed bytes that include 0x00 and 0xff, so this check and the next hold
    // whatever the random remainder is.
    expect(reply.body.includes(0)).toBe(true);
    // Without `fatal`, the decoder would put replacement characters for the bad bytes and not
    // throw.
    expect(() => new TextDecoder("utf-8", { fatal: true }).decode(reply.body)).toThrow();
  });

  it("huge answers 200 with 10 MB of text", async () => {
    await fault("broadcast", "huge");
    const reply = await send(LIVE);
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(HUGE_BYTES);
    // Looking at the first 200 bytes is enough to see feed-like lines, without turning 10 MB into
    // a string.
    expect(reply.body.subarray(0, 200).toString("utf8")).toMatch(/^1\t[A-Z0-9]+\t/);
  });

  it("crlf answers the table with a BOM, CRLF ends and a TAB more on each line", async () => {
    await fault("broadcast", "crlf");
    const body = (await send(LIVE)).body;
    expect([...body.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = body.subarray(3).toString("utf8").split("\r\n");
    // Every line ends with CRLF, so the split leaves one empty string at the end, which must go
    // before the lines are checked.
    expect(lines.pop()).toBe("");
    // Seven fields plus the empty one after the extra TAB make eight.
    for (const line of lines) expect(line.split("\t")).toHaveLength(8);
    // Cutting the TAB and putting LF back must give the original table, which shows that nothing
    // else was changed.
    expect(lines.map((line) => `${line.slice(0, -1)}\n`).join("")).toBe(walkTable);
  });

  it("late holds every fourth answer, made when it was asked, until after the next ones", async () => {
    await fault("broadcast", "late");
    const arrived: string[] = [];
    const asked: Promise<void>[] = [];
    // Each request gets its own feed text. Answers 1, 2, 3 and 5 are awaited in turn, but the
    // fourth is held for `LATE_MS` (1700 ms), so the loop goes on and "answer 4" lands after
    // "answer 5". It still carries the text from when it was asked.
    for (let n = 1; n <= 5; n++) {
      await control("feed/tellan", "PUT", `answer ${n}`);
      const reply = send(LIVE).then((r) => {
        arrived.push(r.body.toString("utf8"));
      });
      asked.push(reply);
      // The held request has its answer made before the feed moves on.
      if (n === 4) await expect.poll(async () => (await listing()).requests.length).toBe(4);
      else await reply;
    }
    await Promise.all(asked);
    expect(arrived).toEqual(["answer 1", "answer 2", "answer 3", "answer 5", "answer 4"]);
    // The setup before each test clears faults and the request log but not the feed, so "answer 5"
    // would otherwise be served to later tests that expect `walkTable`.
    await control("feed/tellan", "DELETE");
  });

  it("applies to services without routes too, and only to the faulted one", async () => {
    await fault("news", "503");
    // The fault applies whatever the path is, while port 8888, which has no fault set, still gives
    // its ordinary 404.
    expect((await send(`http://${HOST}:9100/anything`)).status).toBe(503);
    expect((await send(`http://${HOST}:8888/anything`)).status).toBe(404);
    expect(await text(LIVE)).toBe(walkTable);
  });

  it("lists faulted requests like any other", async () => {
    await fault("broadcast", "500");
    await send(`${LIVE}?a=1`);
    await send(`${LIVE}?a=2`);
    const { requests } = await listing();
    expect(requests.map((r: { query: string }) => r.query)).toEqual(["a=1", "a=2"]);
  });
});

describe("closing", () => {
  it("ends at once even with a stalled answer open", async () => {
    // Closing the shared fixture would break the other tests, so this one starts a simulator of
    // its own.
    const host = randomTestAddress();
    const other = await startSimulator({ host, control: true });
    await controller(other)("fault/broadcast", "PUT", { mode: "stall" });
    const url = `http://${host}:7767/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan`;
    const pending = send(url);
    pending.catch(() => {});
    // Gives the request time to reach the server and stall, so that there is an open answer when
    // `close` is called.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const started = Date.now();
    await other.close();
    // A stalled answer never finishes by itself, so `close` must drop its connection rather than
    // wait for it; the client then sees its request fail.
    expect(Date.now() - started).toBeLessThan(1000);
    await expect(pending).rejects.toThrow();
  });
});
