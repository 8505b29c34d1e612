/**
 * The dealer's customers and their trading credentials, shared by every service that acts
 * for a logged-in customer (orders, rate alerts, deliveries). Kept in SQLite; a password is
 * stored only as a salted scrypt hash, and a log-out makes it worthless.
 */
import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";
import { join } from "node:path";
import Database from "better-sqlite3";

export interface Customer {
  username: string;
  firm: string;
  name: string;
  mobile: string;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface CustomerStore {
  /**
   * The customer with this mobile number (registered on first use) and a fresh trading
   * password for them; any password issued before stops working.
   */
  issueCredentials(mobile: string, firm: string, name: string): Credentials;
  /** The customer these credentials belong to, or undefined. */
  verify(username: string, password: string): Customer | undefined;
  /** Log-out: the customer's password stops working. */
  revoke(username: string): void;
  reset(): void;
  close(): void;
}

/** The credentials a request carries in its headers (never in its address). */
export function credentialsFrom(
  headers: Readonly<Record<string, string | string[] | undefined>>,
): Credentials | undefined {
  const username = headers["x-dealer-user"];
  const password = headers["x-dealer-password"];
  if (typeof username !== "string" || typeof password !== "string") return undefined;
  try {
    // Header values are percent-encoded so any character survives the trip.
    return { username: decodeURIComponent(username), password: decodeURIComponent(password) };
  } catch {
    return undefined;
  }
}

function hash(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 1024, r: 8, p: 1 });
}

export function createCustomers(dataDir: string): CustomerStore {
  const db = new Database(join(dataDir, "customers.sqlite"));
  db.pragma("journal_mode = WAL");
  db.exec(`CREATE TABLE IF NOT EXISTS customers (
    username TEXT PRIMARY KEY,
    mobile TEXT UNIQUE NOT NULL,
    firm TEXT NOT NULL,
    name TEXT NOT NULL,
    salt BLOB,
    hash BLOB
  )`);
  const byMobile = db.prepare("SELECT username FROM customers WHERE mobile = ?");
  const byUser = db.prepare(
    "SELECT username, mobile, firm, name, salt, hash FROM customers WHERE username = ?",
  );
  const insert = db.prepare(
    "INSERT INTO customers (username, mobile, firm, name) VALUES (?, ?, ?, ?)",
  );
  const setSecret = db.prepare("UPDATE customers SET salt = ?, hash = ? WHERE username = ?");
  const count = db.prepare("SELECT COUNT(*) AS n FROM customers");

  return {
    issueCredentials(mobile, firm, name) {
      let row = byMobile.get(mobile) as { username: string } | undefined;
      if (!row) {
        const n = (count.get() as { n: number }).n + 1001;
        insert.run(`C${n}`, mobile, firm, name);
        row = { username: `C${n}` };
      }
      const password = randomBytes(12).toString("base64url");
      const salt = randomBytes(16);
      setSecret.run(salt, hash(password, salt), row.username);
      return { username: row.username, password };
    },
    verify(username, password) {
      const row = byUser.get(username) as
        | (Customer & { salt: Buffer | null; hash: Buffer | null })
        | undefined;
      if (!row?.salt || !row.hash) return undefined;
      const given = hash(password, row.salt);
      if (!timingSafeEqual(given, row.hash)) return undefined;
      return { username: row.username, mobile: row.mobile, firm: row.firm, name: row.name };
    },
    revoke(username) {
      setSecret.run(null, null, username);
    },
    reset() {
      db.exec("DELETE FROM customers");
    },
    close() {
      db.close();
    },
  };
}
