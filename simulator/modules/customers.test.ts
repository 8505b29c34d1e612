// @vitest-environment node
import { randomBytes, scryptSync } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { type CustomerStore, createCustomers, LEGACY_COST, SCRYPT_COST } from "./customers.ts";

let dir: string;
/**
 * Left undefined between tests, so the cleanup closes only a store that was opened.
 */
let store: CustomerStore | undefined;

/**
 * Gives each test an empty store in its own folder; the folder is remembered for stored and for
 * the cleanup.
 */
function open(): CustomerStore {
  dir = mkdtempSync(join(tmpdir(), "customers-"));
  store = createCustomers(dir);
  return store;
}

afterEach(() => {
  store?.close();
  store = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the row through a second, read-only connection, so the tests see what is in the file and
 * not what the store reports.
 */
const stored = (username: string) => {
  const db = new Database(join(dir, "customers.sqlite"), { readonly: true });
  try {
    return db.prepare("SELECT hash, cost FROM customers WHERE username = ?").get(username) as {
      hash: Buffer | null;
      cost: string | null;
    };
  } finally {
    db.close();
  }
};

const timed = async (work: () => Promise<unknown>) => {
  const started = performance.now();
  await work();
  return performance.now() - started;
};

describe("trading passwords", () => {
  it("are hashed with scrypt at N = 2^15, r = 8, the parameters stored beside the hash", async () => {
    expect(SCRYPT_COST).toEqual({ N: 32768, r: 8, p: 1 });
    const s = open();
    const login = await s.issueCredentials("9800000001", "Firm", "Name");
    // 32768 is 2^15; the text carries the three values of SCRYPT_COST.
    expect(stored(login.username).cost).toBe("N=32768,r=8,p=1");
    expect((await s.verify(login.username, login.password))?.mobile).toBe("9800000001");
    expect(await s.verify(login.username, `${login.password}x`)).toBeUndefined();
  });

  it("a hash stored without parameters still logs in, and is made anew at that login", async () => {
    const s = open();
    const login = await s.issueCredentials("9800000001", "Firm", "Name");
    // As an older store kept it: N = 1024, no parameters.
    const salt = randomBytes(16);
    // The hash is made from the customer's real password at the old cost, so the login below can
    // succeed only if a row with a null cost is checked with those parameters.
    const old = scryptSync(login.password, salt, 32, LEGACY_COST);
    const db = new Database(join(dir, "customers.sqlite"));
    db.prepare("UPDATE customers SET salt = ?, hash = ?, cost = NULL WHERE username = ?").run(
      salt,
      old,
      login.username,
    );
    db.close();
    expect(await s.verify(login.username, "wrong")).toBeUndefined();
    // A failed login must leave the old row alone: only a correct password can be hashed again.
    expect(stored(login.username).cost).toBeNull();
    expect((await s.verify(login.username, login.password))?.username).toBe(login.username);
    const now = stored(login.username);
    expect(now.cost).toBe("N=32768,r=8,p=1");
    // The stored hash must differ from the old one, which shows that more than the cost column was
    // updated.
    expect(now.hash?.equals(old)).toBe(false);
    expect((await s.verify(login.username, login.password))?.username).toBe(login.username);
  });

  it("a remembered good check ends with a log-out or a new password", async () => {
    const s = open();
    const first = await s.issueCredentials("9800000001", "Firm", "Name");
    // This successful check comes first so that there is something to remember; the refusal after
    // the new password then shows that it no longer counts.
    expect(await s.verify(first.username, first.password)).toBeDefined();
    const second = await s.issueCredentials("9800000001", "Firm", "Name");
    expect(await s.verify(first.username, first.password)).toBeUndefined();
    expect(await s.verify(second.username, second.password)).toBeDefined();
    // The same order again: the second login has just been accepted, and revoking it must end that
    // at once.
    s.revoke(second.username);
    expect(await s.verify(second.username, second.password)).toBeUndefined();
  });

  it("an unknown user, or one logged out, costs a full hash as a wrong password does", async () => {
    const s = open();
    const login = await s.issueCredentials("9800000001", "Firm", "Name");
    const other = await s.issueCredentials("9800000002", "Firm", "Name");
    // The second customer's password is still the right one in the loop below, so that case shows
    // a logged-out login taking as long as a wrong guess.
    s.revoke(other.username);
    // scrypt at these parameters takes tens of milliseconds on any machine; a lookup alone
    // takes well under one.
    for (const [user, password] of [
      ["C9999", "guess"],
      [other.username, other.password],
      [login.username, "guess"],
    ] as const) {
      // The bound of 15 ms lies between a bare lookup and a full hash, so an early return for any
      // of the three cases would fail here.
      expect(await timed(() => s.verify(user, password))).toBeGreaterThan(15);
    }
  });
});
