// @vitest-environment node
/**
 * The control API exists only for tests: closed unless the simulator was started with it,
 * and then only with its token, for JSON bodies, and never readable by a web page.
 */
import { describe, expect, it } from "vitest";
import { randomTestAddress } from "./free-address.ts";
import { controller, send, simulatorForFile, tempApp } from "./testing.ts";

const CLOSED_HOST = randomTestAddress();

const app = tempApp();
/**
 * Both simulators serve the same temporary build, so its removal is handed over once, here.
 */
const closed = simulatorForFile(
  { host: CLOSED_HOST, distDir: app.dist, tickMs: 600_000 },
  app.remove,
);
const open = simulatorForFile({
  host: randomTestAddress(),
  distDir: app.dist,
  tickMs: 600_000,
  control: true,
});

const FROM_A_PAGE = { Origin: "https://elsewhere.example" };

describe("a simulator started without its control API", () => {
  it.each([
    ["GET", "requests"],
    ["GET", "order/otp/9876543210"],
    ["POST", "customers"],
    ["PUT", "answer/order"],
    ["POST", "reset"],
  ])("answers %s /__sim/%s as a file the app does not have", async (method, path) => {
    const reply = await controller(closed.sim)(path, method, method === "GET" ? undefined : {});
    // The path is treated as a file's: a GET finds no such file (404), and other methods are not
    // allowed on files (405).
    expect(reply.status).toBe(method === "GET" ? 404 : 405);
    expect(reply.body.toString()).toBe("");
  });

  it("hands out no login: a customer made through it cannot be found", async () => {
    await controller(closed.sim)("customers", "POST", { mobile: "9800000009" });
    const orders = await send(`http://${CLOSED_HOST}:8888/api/orders/history`, {
      headers: { "X-Dealer-User": "C1001", "X-Dealer-Password": "x" },
    });
    expect(orders.status).toBe(401);
  });
});

describe("a simulator started for tests", () => {
  const url = (path: string) => `${open.sim.appUrl}__sim/${path}`;

  // Headers made when the case runs: the token is there only once the simulator has started.
  it.each<[string, () => Record<string, string>]>([
    ["no token", () => ({})],
    ["a wrong token", () => ({ Authorization: "Bearer not-the-token" })],
    ["the token without its scheme", () => ({ Authorization: open.sim.controlToken ?? "" })],
  ])("refuses a request with %s, and tells a web page nothing", async (_, headersNow) => {
    const headers = headersNow();
    // Guards the third case: with no token to send, its header would be empty and the 401 would
    // prove nothing about the missing scheme.
    expect(headers.Authorization).not.toBe("");
    for (const path of ["requests", "order/otp/9876543210", "kyc", "alert"]) {
      const reply = await send(url(path), { headers: { ...headers, ...FROM_A_PAGE } });
      expect(reply.status).toBe(401);
      expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    }
    // The type and body are acceptable, so the 401 can only come from the token. This route
    // answers with a new login's password when it accepts.
    const made = await send(url("customers"), {
      method: "POST",
      headers: { ...headers, "Content-Type": "application/json" },
      body: "{}",
    });
    expect(made.status).toBe(401);
    expect(made.body.toString()).not.toContain("password");
  });

  it("answers a preflight without CORS headers, so a page cannot send it anything", async () => {
    // A browser asks this first, before a page on another origin may send an Authorization header
    // or a JSON body. Without the allow headers in the answer it never sends the real request.
    const reply = await send(url("customers"), {
      method: "OPTIONS",
      headers: {
        ...FROM_A_PAGE,
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization, content-type",
      },
    });
    expect(reply.status).not.toBe(204);
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
    expect(reply.headers["access-control-allow-headers"]).toBeUndefined();
  });

  it("answers its token holder without CORS headers", async () => {
    const reply = await controller(open.sim)("requests");
    expect(reply.status).toBe(200);
    expect(reply.headers["access-control-allow-origin"]).toBeUndefined();
  });

  // The first three types are the ones a page may send to another origin without a preflight, so
  // the server itself has to refuse them. The last row has the right type but an unquoted key, so
  // it fails in parsing: 400, not 415.
  it.each([
    ["text/plain", '{"mode":"500"}', 415],
    ["application/x-www-form-urlencoded", "mode=500", 415],
    ["multipart/form-data; boundary=x", '--x\r\n\r\n{"mode":"500"}\r\n--x--', 415],
    ["", '{"mode":"500"}', 415],
    ["application/json", "{mode: 500}", 400],
  ])("takes only JSON bodies: %j answers %i", async (type, body, status) => {
    const headers: Record<string, string> = { Authorization: `Bearer ${open.sim.controlToken}` };
    // The row with an empty type sends no Content-Type at all.
    if (type) headers["Content-Type"] = type;
    const reply = await send(url("fault/broadcast"), { method: "PUT", headers, body });
    expect(reply.status).toBe(status);
    // A refused body must leave no trace: two of the rows carry plain valid JSON that could set a
    // fault if the type were overlooked.
    const faults = JSON.parse((await controller(open.sim)("fault")).body.toString());
    expect(faults).toEqual({ faults: {}, methods: {} });
  });
});
