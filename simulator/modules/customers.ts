/**
 * The dealer's customers and their trading credentials, shared by every service that acts
 * for a logged-in customer (orders, rate alerts, deliveries). Kept in SQLite; a password is
 * stored only as a salted scrypt hash with its parameters, and a log-out makes it worthless.
 */
import { createHmac, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { join } from "node:path";
import { createCheckBudget } from "../password-checks.ts";
import { openPrivateDb } from "../private-files.ts";
import { decoded } from "../uri.ts";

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
  issueCredentials(mobile: string, firm: string, name: string): Promise<Credentials>;
  /**
   * The customer these credentials belong to, or undefined. `client` is the address the
   * check comes from: past its failed checks, or its user name's, or with the hash queue
   * full, the check is refused with CheckRefused before anything is hashed.
   */
  verify(username: string, password: string, client?: string): Promise<Customer | undefined>;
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
  // Header values are percent-encoded so any character survives the trip.
  const user = decoded(username);
  const secret = decoded(password);
  return user === undefined || secret === undefined
    ? undefined
    : { username: user, password: secret };
}

/**
 * The customer a request's login headers speak for, checked from the request's client
 * address: only a valid saved login counts; undefined without one.
 */
export async function customerOf(
  customers: CustomerStore | undefined,
  request: {
    headers?: Parameters<typeof credentialsFrom>[0];
    client?: string;
  },
): Promise<Customer | undefined> {
  const login = credentialsFrom(request.headers ?? {});
  return login ? customers?.verify(login.username, login.password, request.client) : undefined;
}

/** scrypt's cost parameters, as stored beside each hash: `N=32768,r=8,p=1`. */
export interface Cost {
  N: number;
  r: number;
  p: number;
}

/** Interactive-login strength as current guidance has it (N = 2^15, r = 8). */
export const SCRYPT_COST: Cost = { N: 2 ** 15, r: 8, p: 1 };
/** What hashes stored without parameters were made with; they are made anew at the next login. */
export const LEGACY_COST: Cost = { N: 1024, r: 8, p: 1 };

const costText = (c: Cost) => `N=${c.N},r=${c.r},p=${c.p}`;

function parseCost(text: string | null): Cost | undefined {
  if (text === null) return LEGACY_COST;
  const m = /^N=(\d+),r=(\d+),p=(\d+)$/.exec(text);
  return m ? { N: Number(m[1]), r: Number(m[2]), p: Number(m[3]) } : undefined;
}

/** Off the main thread: a login check never holds up the rates. */
function hash(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const maxmem = 256 * cost.N * cost.r * cost.p;
    scrypt(password, salt, 32, { ...cost, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/**
 * A good check is remembered this long after it was last used, so a polling screen is not
 * hashed each time and a customer in the middle of their day never waits behind a hash.
 */
const REMEMBERED_MS = 5 * 60 * 1000;

export interface CustomerOptions {
  /** The strength new hashes are made with; tests that log in many times lower it. */
  cost?: Cost;
  /** The clock of remembered checks and of the check budget (Date.now by default). */
  now?: () => number;
}

export function createCustomers(dataDir: string, options: CustomerOptions = {}): CustomerStore {
  const strength = options.cost ?? SCRYPT_COST;
  const now = options.now ?? Date.now;
  const db = openPrivateDb(join(dataDir, "customers.sqlite"));
  db.exec(`CREATE TABLE IF NOT EXISTS customers (
    username TEXT PRIMARY KEY,
    mobile TEXT UNIQUE NOT NULL,
    firm TEXT NOT NULL,
    name TEXT NOT NULL,
    salt BLOB,
    hash BLOB
  )`);
  const columns = db.prepare("PRAGMA table_info(customers)").all() as Array<{ name: string }>;
  // A store from before the parameters were kept: its hashes are the legacy ones.
  if (!columns.some((c) => c.name === "cost"))
    db.exec("ALTER TABLE customers ADD COLUMN cost TEXT");
  const byMobile = db.prepare("SELECT username FROM customers WHERE mobile = ?");
  const byUser = db.prepare(
    "SELECT username, mobile, firm, name, salt, hash, cost FROM customers WHERE username = ?",
  );
  const insert = db.prepare(
    "INSERT INTO customers (username, mobile, firm, name) VALUES (?, ?, ?, ?)",
  );
  const setSecret = db.prepare(
    "UPDATE customers SET salt = ?, hash = ?, cost = ? WHERE username = ?",
  );
  const count = db.prepare("SELECT COUNT(*) AS n FROM customers");

  /** An unknown user's check costs what a known one's does, so timing tells no names. */
  const dummySalt = randomBytes(16);

  /** Good checks of the last minutes: user → keyed digest of the password and its hash. */
  const rememberKey = randomBytes(32);
  const remembered = new Map<string, { digest: Buffer; until: number }>();
  const digestOf = (password: string, stored: Buffer) =>
    createHmac("sha256", rememberKey).update(stored).update(password).digest();

  const budget = createCheckBudget(now);

  /** A new password: the one a customer was just given counts as checked. */
  async function store(username: string, password: string): Promise<void> {
    const salt = randomBytes(16);
    const key = await hash(password, salt, strength);
    setSecret.run(salt, key, costText(strength), username);
    remembered.set(username, { digest: digestOf(password, key), until: now() + REMEMBERED_MS });
  }

  return {
    async issueCredentials(mobile, firm, name) {
      let row = byMobile.get(mobile) as { username: string } | undefined;
      if (!row) {
        const n = (count.get() as { n: number }).n + 1001;
        insert.run(`C${n}`, mobile, firm, name);
        row = { username: `C${n}` };
      }
      const password = randomBytes(12).toString("base64url");
      await store(row.username, password);
      return { username: row.username, password };
    },
    async verify(username, password, client = "") {
      const row = byUser.get(username) as
        | (Customer & { salt: Buffer | null; hash: Buffer | null; cost: string | null })
        | undefined;
      const cost = row ? parseCost(row.cost) : undefined;
      if (!row?.salt || !row.hash || !cost) {
        await budget.run(client, username, async () => {
          await hash(password, dummySalt, strength);
          return false;
        });
        return undefined;
      }
      const { salt, hash: stored } = row;
      const customer = {
        username: row.username,
        mobile: row.mobile,
        firm: row.firm,
        name: row.name,
      };
      const seen = remembered.get(username);
      const digest = digestOf(password, stored);
      if (seen && seen.until > now() && timingSafeEqual(seen.digest, digest)) {
        seen.until = now() + REMEMBERED_MS;
        return customer;
      }
      const right = await budget.run(client, username, async () => {
        const given = await hash(password, salt, cost);
        return given.length === stored.length && timingSafeEqual(given, stored);
      });
      if (!right) return undefined;
      // A hash made with weaker parameters is made anew now that the password is at hand.
      if (costText(cost) !== costText(strength)) {
        await store(username, password);
        return customer;
      }
      remembered.set(username, { digest, until: now() + REMEMBERED_MS });
      return customer;
    },
    revoke(username) {
      setSecret.run(null, null, null, username);
      remembered.delete(username);
    },
    reset() {
      db.exec("DELETE FROM customers");
      remembered.clear();
      budget.clear();
    },
    close() {
      db.close();
    },
  };
}
