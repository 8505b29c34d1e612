// @vitest-environment node
/**
 * What the order server rations at its login, on its real socket: wrong codes per number
 * and client, codes sent per number, and requests per client address, per address block
 * and overall; and what a stranger's tries can never do to the customer's own code.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { randomTestAddress } from "./free-address.ts";
import { LOGIN_LIMITS } from "./modules/login-limits.ts";
import { OTP_ATTEMPTS } from "./modules/order-login.ts";
import { controller, QUICK_HASH, type Reply, send, simulatorForFile } from "./testing.ts";

/**
 * The order server's port is fixed, so a random host is what keeps runs side by side apart.
 */
const HOST = randomTestAddress();
const ORDER = `http://${HOST}:8888`;
const MOBILE = "9876543210";
const FIRM = { firm: "Shah Jewellers", name: "Meena Shah" };

let clock = Date.parse("2026-12-23T10:00:00Z");

const fixture = simulatorForFile({
  host: HOST,
  tickMs: 600_000,
  control: true,
  clock: () => clock,
  hashCost: QUICK_HASH,
});

beforeEach(async () => {
  await controller(fixture.sim)("reset", "POST");
});

const later = (seconds: number) => {
  clock += seconds * 1000;
};

/**
 * Sends JSON to the order server from a chosen loopback address, which lets one test process act
 * as several clients.
 */
async function post(
  path: string,
  body: unknown,
  from = "127.0.0.1",
): Promise<Reply & { json: Record<string, unknown> }> {
  const reply = await send(`${ORDER}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
    localAddress: from,
  });
  // An empty body is read as {}, so callers can look at json.code without a parse error.
  return { ...reply, json: JSON.parse(reply.body.toString() || "{}") as Record<string, unknown> };
}

/**
 * When `from` is left out it reaches post as undefined, and post's own default address applies.
 */
const askCode = (mobile = MOBILE, from?: string, who = FIRM) =>
  post("/api/otp/request", { ...who, mobile }, from);
const tryCode = (otp: string, mobile = MOBILE, from?: string) =>
  post("/api/otp/verify", { mobile, otp }, from);

async function waitingCode(mobile = MOBILE): Promise<string> {
  const reply = await controller(fixture.sim)(`order/otp/${mobile}`);
  return (JSON.parse(reply.body.toString()) as { otp: string }).otp;
}

/**
 * Picks a code sure to be wrong, even when the real one happens to be 000000.
 */
const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

/** A refusal for now: 429, its reason, and the wait in the header and the body alike. */
function expectWait(reply: Reply & { json: Record<string, unknown> }, code: string): number {
  expect([reply.status, reply.json.code]).toEqual([429, code]);
  const seconds = Number(reply.headers["retry-after"]);
  expect(seconds).toBeGreaterThan(0);
  expect(reply.json.retryAfterSeconds).toBe(seconds);
  // A browser hides Retry-After from scripts of another origin unless this header lists it.
  expect(reply.headers["access-control-expose-headers"]).toContain("Retry-After");
  return seconds;
}

const CUSTOMER = "127.0.0.1";

describe("wrong codes: counted per number and client, never against the customer's own code", () => {
  it("logs the customer in with the right code after ten wrong codes from another address", async () => {
    expect((await askCode(MOBILE, CUSTOMER)).status).toBe(200);
    const code = await waitingCode();
    const stranger = "127.0.9.7";
    const answers: number[] = [];
    for (let i = 0; i < 10; i++)
      answers.push((await tryCode(wrongFor(code), MOBILE, stranger)).status);
    // The stranger's tries end the code for the stranger alone.
    expect(answers).toEqual([401, 401, 401, 401, 429, 410, 410, 410, 410, 410]);
    expect((await tryCode(code, MOBILE, stranger)).status).toBe(410);
    expect((await tryCode(code, MOBILE, CUSTOMER)).status).toBe(200);
  });

  it("gives the strangers of a number one budget, however many addresses they use", async () => {
    await askCode(MOBILE, CUSTOMER);
    const code = await waitingCode();
    for (let i = 1; i < LOGIN_LIMITS.wrongCodesByStrangers.limit; i++) {
      expect((await tryCode(wrongFor(code), MOBILE, `127.0.${20 + i}.1`)).status).toBe(401);
    }
    expectWait(await tryCode(wrongFor(code), MOBILE, "127.0.30.1"), "locked");
    // Even the right code, from a stranger, waits: a guesser cannot tell it is right.
    expect(expectWait(await tryCode(code, MOBILE, "127.0.40.1"), "locked")).toBeGreaterThan(3500);
    expect((await tryCode(code, MOBILE, CUSTOMER)).status).toBe(200);
  });

  it("ends a code for the client that sent it five wrong tries, and makes that client wait at ten", async () => {
    await askCode();
    const first = await waitingCode();
    for (let i = 1; i < OTP_ATTEMPTS; i++) {
      expect((await tryCode(wrongFor(first))).json.code).toBe("wrong-code");
    }
    expect((await tryCode(wrongFor(first))).json.code).toBe("attempts");
    expect((await tryCode(first)).json.code).toBe("expired");
    // A new code does not give the same client a new budget for the number.
    later(31);
    await askCode();
    const second = await waitingCode();
    for (let i = 1; i < LOGIN_LIMITS.wrongCodesPerClient.limit - OTP_ATTEMPTS; i++) {
      expect((await tryCode(wrongFor(second))).json.code).toBe("wrong-code");
    }
    expectWait(await tryCode(wrongFor(second)), "locked");
    expectWait(await tryCode(second), "locked");
    later(3600);
    await askCode();
    expect((await tryCode(await waitingCode())).status).toBe(200);
  });

  it("checks a guess against one code: the newest the client asked for", async () => {
    await askCode(MOBILE, CUSTOMER);
    const older = await waitingCode();
    later(31);
    await askCode(MOBILE, CUSTOMER);
    const newer = await waitingCode();
    // Codes are random; in the rare draw of the same code twice there is nothing to tell apart.
    if (older !== newer) expect((await tryCode(older)).json.code).toBe("wrong-code");
    // A stranger's request for a code to the number leaves the customer's own in force.
    later(31);
    expect((await askCode(MOBILE, "127.0.9.9")).status).toBe(200);
    expect((await tryCode(newer, MOBILE, CUSTOMER)).status).toBe(200);
  });

  it("keeps the budget per number: another number's customer logs in meanwhile", async () => {
    await askCode();
    const code = await waitingCode();
    for (let i = 0; i < OTP_ATTEMPTS; i++) await tryCode(wrongFor(code));
    await askCode("9123456780");
    expect((await tryCode(await waitingCode("9123456780"), "9123456780")).status).toBe(200);
  });
});

describe("codes sent: one every 30 s and a few an hour per number", () => {
  it("refuses a second code within 30 s and keeps the waiting one good", async () => {
    expect((await askCode()).status).toBe(200);
    const code = await waitingCode();
    const wait = expectWait(
      await askCode(MOBILE, "127.0.0.1", { firm: "Other", name: "X" }),
      "too-soon",
    );
    // Exactly 30, because the clock has not moved since the first request. The different firm
    // makes no difference: the gap is kept per number.
    expect(wait).toBe(30);
    // One second short of the gap, so the request is still refused. The login after it shows that
    // a refusal does not spoil the waiting code.
    later(29);
    expectWait(await askCode(), "too-soon");
    const login = await tryCode(code);
    expect(login.status).toBe(200);
  });

  it("sends at most five an hour, and a newer code leaves an older one valid", async () => {
    const sent: string[] = [];
    for (let i = 0; i < LOGIN_LIMITS.codesPerNumber.limit; i++) {
      // Anyone may ask for a code to any number; the customer's own stays good.
      const who = i === 0 ? FIRM : { firm: "Someone Else", name: "Not Meena" };
      expect((await askCode(MOBILE, "127.0.0.1", who)).status).toBe(200);
      sent.push(await waitingCode());
      later(31);
    }
    const wait = expectWait(await askCode(), "too-soon");
    expect(wait).toBe(3600 - 5 * 31);
    // The first code is over its 5 minutes by now; ask once the hour is up and log in with
    // the first of two codes sent a minute apart.
    later(wait);
    await askCode();
    const mine = await waitingCode();
    later(60);
    await askCode(MOBILE, "127.0.9.3", { firm: "Someone Else", name: "Not Meena" });
    const login = await tryCode(mine);
    expect(login.status).toBe(200);
    const { username, password } = login.json as { username: string; password: string };
    const history = await send(`${ORDER}/api/orders/history`, {
      headers: { "X-Dealer-User": username, "X-Dealer-Password": encodeURIComponent(password) },
    });
    expect(history.status).toBe(200);
  });
});

// Hundreds of requests, and turns held up to 2 s: slow on a busy machine.
describe("requests per client address, per address block and overall", { timeout: 60_000 }, () => {
  const numberOf = (i: number) => String(9000000000 + i);
  const kinds = [
    {
      kind: "code requests",
      rules: {
        client: LOGIN_LIMITS.codeRequestsPerClient,
        block: LOGIN_LIMITS.codeRequestsPerBlock,
        overall: LOGIN_LIMITS.codeRequestsOverall,
      },
      send: (i: number, from: string) => askCode(numberOf(i), from),
    },
    {
      kind: "code checks",
      rules: {
        client: LOGIN_LIMITS.codeChecksPerClient,
        block: LOGIN_LIMITS.codeChecksPerBlock,
        overall: LOGIN_LIMITS.codeChecksOverall,
      },
      send: (i: number, from: string) => tryCode("123456", numberOf(i), from),
    },
  ];

  it.each(kinds)("$kind: a client past its limit waits, another client does not", async (k) => {
    for (let i = 0; i < k.rules.client.limit; i++) {
      expect((await k.send(i, "127.0.9.1")).status).not.toBe(429);
    }
    expectWait(await k.send(k.rules.client.limit, "127.0.9.1"), "busy");
    expect((await k.send(k.rules.client.limit + 1, "127.0.9.2")).status).not.toBe(429);
  });

  it.each(kinds)("$kind: a block past its limit waits, another block does not", async (k) => {
    const perClient = k.rules.client.limit;
    for (let i = 0; i < k.rules.block.limit; i++) {
      const from = `127.0.12.${1 + Math.floor(i / perClient)}`;
      expect((await k.send(i, from)).status).not.toBe(429);
    }
    expectWait(await k.send(k.rules.block.limit, "127.0.12.200"), "busy");
    expect((await k.send(k.rules.block.limit + 1, "127.0.13.1")).status).not.toBe(429);
  });

  it.each(kinds)(
    "$kind: past the overall limit everyone waits a turn, past the hold everyone is refused",
    async (k) => {
      const perClient = k.rules.client.limit;
      // A client over its own limit spends none of the overall budget.
      for (let n = 0; n < perClient + 10; n++) await k.send(n, "127.0.9.1");
      let i = perClient;
      for (let block = 100; i < k.rules.overall.limit; block++) {
        for (let n = 0; n < perClient && i < k.rules.overall.limit; n++, i++) {
          expect((await k.send(i, `127.1.${block}.1`)).status).not.toBe(429);
        }
      }
      const held = (k.rules.overall.holdMs * k.rules.overall.limit) / k.rules.overall.windowMs;
      const turns = await Promise.all(
        Array.from({ length: held }, (_, n) => k.send(i + n, `127.2.${n}.1`)),
      );
      expect(turns.map((t) => t.status).filter((s) => s === 429)).toEqual([]);
      const wait = expectWait(await k.send(0, "127.3.0.1"), "busy");
      expect(wait).toBeLessThanOrEqual(k.rules.overall.windowMs / 1000);
      later(k.rules.overall.windowMs / 1000);
      expect((await k.send(1, "127.3.0.1")).status).not.toBe(429);
    },
  );
});
