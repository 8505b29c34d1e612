// @vitest-environment node
/**
 * The order server's database survives the process being killed in the middle of writes:
 * every order it acknowledged is there after a restart, once each, and the file is sound.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { randomTestAddress } from "./free-address.ts";
import { tempApp } from "./testing.ts";

const root = resolve(import.meta.dirname, "..");
const HOST = randomTestAddress();
/**
 * The process id spreads parallel runs over ports 18000 to 18999: pid 12345 gives 18345.
 */
const APP_PORT = 18_000 + (process.pid % 1000);
const TOKEN = "durability-test-token";
const CONTROL = { Authorization: `Bearer ${TOKEN}` };

let child: ChildProcess | undefined;
/**
 * Steps run in list order by afterEach, after the child has been sent its kill; a step that must
 * come before the others is put at the front.
 */
let cleanup: Array<() => void> = [];

afterEach(() => {
  child?.kill("SIGKILL");
  child = undefined;
  for (const step of cleanup) step();
  cleanup = [];
});

/**
 * Starts the simulator as a process of its own, so that it can be killed without taking the test
 * down, and returns once its control API answers. The token is passed in the environment, so the
 * first start and the restart both accept the same CONTROL header. It throws if the process exits
 * early or is not ready within 20 seconds.
 */
async function startChild(dataDir: string, distDir: string): Promise<ChildProcess> {
  const proc = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "simulator/main.ts",
      "--host",
      HOST,
      "--port",
      String(APP_PORT),
      "--data",
      dataDir,
      "--dist",
      distDir,
      "--quiet",
      "--control",
    ],
    {
      cwd: root,
      stdio: ["ignore", "ignore", "pipe"],
      env: { ...process.env, SIM_CONTROL_TOKEN: TOKEN },
    },
  );
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    // A process that exited by itself will not come up later, so its exit code is reported at once
    // instead of waiting out the deadline.
    if (proc.exitCode !== null) throw new Error(`the simulator stopped (${proc.exitCode})`);
    try {
      const reply = await fetch(`http://${HOST}:${APP_PORT}/__sim/fault`, { headers: CONTROL });
      if (reply.ok) return proc;
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the simulator did not start");
}

describe("a simulator killed in the middle of writes", () => {
  test("keeps every acknowledged order, once, in a sound database", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "sim-kill-"));
    const app = tempApp();
    cleanup.push(app.remove, () => rmSync(dataDir, { recursive: true, force: true }));
    child = await startChild(dataDir, app.dist);

    const login = (await (
      await fetch(`http://${HOST}:${APP_PORT}/__sim/customers`, {
        method: "POST",
        headers: { ...CONTROL, "Content-Type": "application/json" },
        body: "{}",
      })
    ).json()) as { username: string; password: string };
    const headers = {
      "Content-Type": "application/json",
      "X-Dealer-User": encodeURIComponent(login.username),
      "X-Dealer-Password": encodeURIComponent(login.password),
    };

    const acknowledged = new Map<string, string>();
    let sent = 0;
    /** Orders sent whose answer has not come back yet. */
    let outstanding = 0;
    let stopped = false;
    const killed = new Promise<void>((resolve) => child?.once("exit", () => resolve()));
    // Eight customers' phones ordering at once, until the process is killed under them.
    const phone = async () => {
      while (!stopped) {
        const requestId = crypto.randomUUID();
        sent++;
        outstanding++;
        try {
          const reply = await fetch(`http://${HOST}:8888/api/orders`, {
            method: "POST",
            headers,
            body: JSON.stringify({
              scripCode: "GOLD995",
              side: sent % 2 ? "BUY" : "SELL",
              type: "PENDING",
              quantity: 1 + (sent % 5),
              price: 70_000 + sent,
              requestId,
            }),
          });
          if (reply.status === 201) {
            const order = (await reply.json()) as { orderNo: string };
            acknowledged.set(requestId, order.orderNo);
          }
        } catch {
          // The connection died with the process: this order was never acknowledged.
        } finally {
          outstanding--;
        }
      }
    };
    // The kill comes once 200 orders are acknowledged, at a moment when orders are still
    // on their way: answers that arrive together would otherwise all be read before it.
    const killer = async () => {
      while (acknowledged.size < 200 || outstanding === 0) {
        await new Promise((r) => setImmediate(r));
      }
      stopped = true;
      child?.kill("SIGKILL");
    };
    await Promise.all([killer(), ...Array.from({ length: 8 }, phone)]);
    await killed;
    expect(sent).toBeGreaterThanOrEqual(acknowledged.size);

    const db = new Database(join(dataDir, "orders.sqlite"));
    cleanup.unshift(() => db.close());
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    const rows = db.prepare("SELECT id, requestId FROM orders").all() as Array<{
      id: number;
      requestId: string;
    }>;
    const stored = new Map(rows.map((r) => [r.requestId, r]));
    expect(stored.size).toBe(rows.length);
    const missing = [...acknowledged.keys()].filter((id) => !stored.has(id));
    expect(missing).toEqual([]);
    // A restart reads the same database and goes on from it.
    db.close();
    cleanup.shift();
    child = await startChild(dataDir, app.dist);
    const history = (await (
      await fetch(`http://${HOST}:8888/api/orders/history`, { headers })
    ).json()) as { orders: Array<{ orderNo: string }> };
    const listed = new Set(history.orders.map((o) => o.orderNo));
    expect([...acknowledged.values()].filter((no) => !listed.has(no))).toEqual([]);
  }, 60_000);
});
