// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { createMarket } from "../market.ts";
import { answerFor, type SimState } from "../services.ts";
import { createCustomers } from "./customers.ts";
import { order } from "./order.ts";

// Writes an `otp_codes` table without a `client` column into a temporary directory, then opens the
// order module on it and verifies the stored code. Opening adds the column with '' as its default,
// so the old row belongs to no particular client. The guess comes from another address and is
// matched by the fallback to the newest code of all.
test("a code kept by a store from before codes knew their client still logs in", async () => {
  const dir = mkdtempSync(join(tmpdir(), "otp-old-"));
  const old = new Database(join(dir, "orders.sqlite"));
  old.exec(`
    CREATE TABLE otp_codes (id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL,
      code TEXT NOT NULL, firm TEXT NOT NULL, name TEXT NOT NULL, expires INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0);
    INSERT INTO otp_codes (mobile, code, firm, name, expires)
      VALUES ('9876543210', '424242', 'Shah Jewellers', 'Meena Shah', 9e15);
  `);
  // Closed first, so the module opens the finished file on its own connection.
  old.close();
  const customers = createCustomers(dir);
  const module = order({ dataDir: dir, seed: 1, customers });
  try {
    const sim = { market: createMarket(1), startedAt: Date.now(), tickMs: 500 } as SimState;
    const answer = await answerFor(sim, module.routes.order ?? [], {
      method: "POST",
      path: "/api/otp/verify",
      query: new URLSearchParams(),
      body: Buffer.from(JSON.stringify({ mobile: "9876543210", otp: "424242" })),
      client: "127.0.0.5",
    });
    expect(answer.status).toBe(200);
  } finally {
    // Both databases are closed before their directory goes, since some platforms refuse to delete
    // open files.
    module.close?.();
    customers.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
