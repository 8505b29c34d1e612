// @vitest-environment node
/**
 * What the order server rations at its login, on its real socket: wrong codes per number,
 * codes sent per number, and requests per client address and overall.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { randomTestAddress } from "./free-address.ts";
import { LOGIN_LIMITS, OTP_ATTEMPTS } from "./modules/order.ts";
import { type Simulator, startSimulator } from "./server.ts";
import { controller, QUICK_HASH, type Reply, send } from "./testing.ts";

const HOST = randomTestAddress();
const ORDER = `http://${HOST}:8888`;
const MOBILE = "9876543210";
const FIRM = { firm: "Shah Jewellers", name: "Meena Shah" };

let clock = Date.parse("2026-12-23T10:00:00Z");
let sim: Simulator;

beforeAll(async () => {
  sim = await startSimulator({
    host: HOST,
    tickMs: 600_000,
    control: true,
    clock: () => clock,
    hashCost: QUICK_HASH,
  });
});

afterAll(async () => {
  await sim?.close();
});

beforeEach(async () => {
  await controller(sim)("reset", "POST");
});

const later = (seconds: number) => {
  clock += seconds * 1000;
};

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
  return { ...reply, json: JSON.parse(reply.body.toString() || "{}") as Record<string, unknown> };
}

const askCode = (mobile = MOBILE, from?: string, who = FIRM) =>
  post("/api/otp/request", { ...who, mobile }, from);
const tryCode = (otp: string, mobile = MOBILE, from?: string) =>
  post("/api/otp/verify", { mobile, otp }, from);

async function waitingCode(mobile = MOBILE): Promise<string> {
  const reply = await controller(sim)(`order/otp/${mobile}`);
  return (JSON.parse(reply.body.toString()) as { otp: string }).otp;
}

const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

/** A refusal for now: 429, its reason, and the wait in the header and the body alike. */
function expectWait(reply: Reply & { json: Record<string, unknown> }, code: string): number {
  expect([reply.status, reply.json.code]).toEqual([429, code]);
  const seconds = Number(reply.headers["retry-after"]);
  expect(seconds).toBeGreaterThan(0);
  expect(reply.json.retryAfterSeconds).toBe(seconds);
  expect(reply.headers["access-control-expose-headers"]).toContain("Retry-After");
  return seconds;
}

describe("wrong codes: one budget per number across all its codes", () => {
  it("ends a code at its fifth wrong try, then locks the number at its tenth wrong code an hour", async () => {
    expect((await askCode()).status).toBe(200);
    const first = await waitingCode();
    for (let i = 1; i < OTP_ATTEMPTS; i++) {
      expect((await tryCode(wrongFor(first))).json.code).toBe("wrong-code");
    }
    expect([(await tryCode(wrongFor(first))).status]).toEqual([429]);
    expect((await tryCode(first)).json.code).toBe("expired");

    // A new code does not give the guesser a new budget.
    later(31);
    expect((await askCode()).status).toBe(200);
    const second = await waitingCode();
    for (let i = 1; i < LOGIN_LIMITS.wrongCodesPerNumber.limit - OTP_ATTEMPTS; i++) {
      expect((await tryCode(wrongFor(second))).json.code).toBe("wrong-code");
    }
    const wait = expectWait(await tryCode(wrongFor(second)), "locked");
    expect(wait).toBeGreaterThan(3500);
    expect(wait).toBeLessThanOrEqual(3600);
    // Locked: even the right code, and a new code, are refused until the hour is up.
    expectWait(await tryCode(second), "locked");
    expectWait(await askCode(), "locked");

    later(3600);
    expect((await askCode()).status).toBe(200);
    expect((await tryCode(await waitingCode())).status).toBe(200);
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
    expect(wait).toBe(30);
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
    await askCode(MOBILE, "127.0.0.1", { firm: "Someone Else", name: "Not Meena" });
    const login = await tryCode(mine);
    expect(login.status).toBe(200);
    const { username, password } = login.json as { username: string; password: string };
    const history = await send(`${ORDER}/api/orders/history`, {
      headers: { "X-Dealer-User": username, "X-Dealer-Password": encodeURIComponent(password) },
    });
    expect(history.status).toBe(200);
  });
});

describe("requests per client address and overall", () => {
  const numberOf = (i: number) => String(9000000000 + i);
  const kinds = [
    {
      kind: "code requests",
      perClient: LOGIN_LIMITS.codeRequestsPerClient.limit,
      overall: LOGIN_LIMITS.codeRequestsOverall.limit,
      send: (i: number, from: string) => askCode(numberOf(i), from),
    },
    {
      kind: "code checks",
      perClient: LOGIN_LIMITS.codeChecksPerClient.limit,
      overall: LOGIN_LIMITS.codeChecksOverall.limit,
      send: (i: number, from: string) => tryCode("123456", numberOf(i), from),
    },
  ];

  it.each(kinds)("$kind: a client past its limit waits, another client does not", async (k) => {
    for (let i = 0; i < k.perClient; i++) {
      expect((await k.send(i, "127.0.9.1")).status).not.toBe(429);
    }
    expectWait(await k.send(k.perClient, "127.0.9.1"), "busy");
    expect((await k.send(k.perClient + 1, "127.0.9.2")).status).not.toBe(429);
  });

  it.each(kinds)("$kind: past the overall limit every client waits", async (k) => {
    let i = 0;
    for (let client = 1; i < k.overall; client++) {
      const from = `127.0.10.${client}`;
      for (let n = 0; n < k.perClient && i < k.overall; n++, i++) {
        expect((await k.send(i, from)).status).not.toBe(429);
      }
    }
    const wait = expectWait(await k.send(i, "127.0.11.1"), "busy");
    expect(wait).toBeLessThanOrEqual(60);
    later(61);
    expect((await k.send(i + 1, "127.0.11.1")).status).not.toBe(429);
  });
});
