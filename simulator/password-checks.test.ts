// @vitest-environment node
/**
 * The budget of password checks, on the simulator's real sockets: failed checks limited
 * per client address and per user name, a bounded queue of hashes, and the app's files and
 * the live rates served while the hashes wait.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { randomTestAddress } from "./free-address.ts";
import { PASSWORD_LIMITS } from "./password-checks.ts";
import { controller, type Reply, send, simulatorForFile, tempApp } from "./testing.ts";

const HOST = randomTestAddress();
const ORDER_LIST = `http://${HOST}:8888/QRIXMobile/Services/xml/getOrderList`;
const LIVE = `http://${HOST}:7767/QRIXBroadcastStreaming/Services/xml/GetLiveRateByTemplateID/tellan`;

const app = tempApp();
let clock = Date.parse("2026-12-23T10:00:00Z");

const fixture = simulatorForFile(
  {
    host: HOST,
    distDir: app.dist,
    tickMs: 600_000,
    control: true,
    clock: () => clock,
  },
  app.remove,
);

beforeEach(async () => {
  await controller(fixture.sim)("reset", "POST");
  clock += 60 * 60 * 1000;
});

async function customer(mobile = "9800000001"): Promise<{ username: string; password: string }> {
  const reply = await controller(fixture.sim)("customers", "POST", { mobile });
  return JSON.parse(reply.body.toString()) as { username: string; password: string };
}

const check = (username: string, password: string, from = "127.0.0.1") =>
  send(`${ORDER_LIST}/${encodeURIComponent(username)}/${encodeURIComponent(password)}`, {
    localAddress: from,
  });

/** A refusal for now: its status, and the wait in the header and the body alike. */
function expectWait(reply: Reply, status: number): void {
  expect(reply.status).toBe(status);
  const seconds = Number(reply.headers["retry-after"]);
  expect(seconds).toBeGreaterThan(0);
  expect(JSON.parse(reply.body.toString()).retryAfterSeconds).toBe(seconds);
}

/** `count` checks, ten at a time (within the hash queue), each answered as `expected`. */
async function failMany(count: number, send: (i: number) => Promise<Reply>): Promise<void> {
  for (let from = 0; from < count; from += 10) {
    const batch = Array.from({ length: Math.min(10, count - from) }, (_, n) => send(from + n));
    expect((await Promise.all(batch)).map((r) => r.status)).toEqual(batch.map(() => 401));
  }
}

// Each failed check costs a full hash, two at a time: slow on a busy machine.
describe("failed checks: limited per client address and per user name", { timeout: 60_000 }, () => {
  it("makes a client past its failures wait, before any hash, and checks another client", async () => {
    const { username } = await customer();
    await failMany(PASSWORD_LIMITS.failuresPerClient.limit, (i) =>
      check(`C${2000 + i}`, "wrong", "127.0.70.1"),
    );
    expectWait(await check(username, "wrong", "127.0.70.1"), 429);
    expect((await check(username, "wrong", "127.0.70.2")).status).toBe(401);
  });

  it("makes every client wait for a user name past its failures, and keeps the customer's own login working", async () => {
    const { username, password } = await customer();
    // The customer is in the middle of their day: their login is checked and remembered.
    expect((await check(username, password)).status).toBe(200);
    await failMany(PASSWORD_LIMITS.failuresPerUser.limit, (i) =>
      check(username, `guess-${i}`, `127.0.${71 + i}.1`),
    );
    expectWait(await check(username, "guess", "127.0.99.1"), 429);
    expect((await check("C9999", "guess", "127.0.99.1")).status).toBe(401);
    expect((await check(username, password)).status).toBe(200);
  });

  it("does not count a right password, though it was hashed", async () => {
    const { username, password } = await customer();
    // Long enough that the login is no longer remembered: its check costs a hash.
    clock += 6 * 60 * 1000;
    const limit = PASSWORD_LIMITS.failuresPerClient.limit;
    await failMany(limit - 1, (i) => check(`C${3000 + i}`, "wrong", "127.0.70.3"));
    expect((await check(username, password, "127.0.70.3")).status).toBe(200);
    expect((await check("C3999", "wrong", "127.0.70.3")).status).toBe(401);
    expectWait(await check("C3998", "wrong", "127.0.70.3"), 429);
  });
});

describe("hashes: a bounded queue that the app's files never wait behind", {
  timeout: 60_000,
}, () => {
  it("answers 503 past the queue, and serves the app and the live rates while it is full", async () => {
    const taken = PASSWORD_LIMITS.hashesAtOnce + PASSWORD_LIMITS.waiting;
    let answered = 0;
    // Unknown user names from many addresses: each costs a full hash, no limit stops it.
    const checks = Array.from({ length: taken + 4 }, (_, i) =>
      check(`N${i}`, "wrong", `127.1.${i}.1`).then((reply) => {
        answered += 1;
        return reply;
      }),
    );
    const page = await send(fixture.sim.appUrl, { localAddress: "127.2.0.1" });
    const rates = await send(LIVE, { localAddress: "127.2.0.2" });
    const waitingWhenServed = checks.length - answered;
    const replies = await Promise.all(checks);

    expect([page.status, rates.status]).toEqual([200, 200]);
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(taken);
    expect(statuses.filter((s) => s === 503)).toHaveLength(4);
    for (const busy of replies.filter((r) => r.status === 503)) expectWait(busy, 503);
    // The page came while most of the hashes were still to do.
    expect(waitingWhenServed).toBeGreaterThanOrEqual(taken / 2);
  });
});
