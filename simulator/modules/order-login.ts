/**
 * The order server's one-time-code login: codes sent to a mobile number, a guess checked
 * against the code waiting for it, each request rationed by `login-limits.ts`, and a right
 * code answered with the customer's trading login. Codes live in SQLite beside the orders.
 */
import { randomInt, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import { tooMany } from "../limits.ts";
import { type Answer, empty, json, jsonBody, refuse } from "../services.ts";
import type { CustomerStore } from "./customers.ts";
import { createLoginLimits } from "./login-limits.ts";
import type { ControlRequest } from "./module.ts";

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong tries one code takes from one client; the last one ends it for that client. */
export const OTP_ATTEMPTS = 5;

const isMobile = (v: unknown): v is string => typeof v === "string" && /^[6-9]\d{9}$/.test(v);
const isName = (v: unknown): v is string =>
  typeof v === "string" && v.trim() !== "" && v.length <= 100;

interface WaitingCode {
  id: number;
  code: string;
  firm: string;
  name: string;
  /** The client address that asked for it. */
  client: string;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * One code answers a guess: the newest this client asked for, else the newest of all. A
 * stranger's request for a code to the number then never takes away the customer's own,
 * and a guess has one chance, not one for each code waiting.
 */
function codeFor(waiting: readonly WaitingCode[], client: string): WaitingCode | undefined {
  return waiting.filter((w) => w.client === client).at(-1) ?? waiting.at(-1);
}

function createCodeTable(db: Database.Database) {
  // Every code waiting for a number stays valid until it expires: a later request (anyone's)
  // does not take away the one the customer is about to type.
  db.exec(`DROP TABLE IF EXISTS otps;
    CREATE TABLE IF NOT EXISTS otp_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL, code TEXT NOT NULL,
      firm TEXT NOT NULL, name TEXT NOT NULL, expires INTEGER NOT NULL,
      client TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS otp_codes_mobile ON otp_codes (mobile);
    -- Wrong tries of each code, per client that sent them.
    CREATE TABLE IF NOT EXISTS otp_tries (
      code INTEGER NOT NULL, client TEXT NOT NULL, tries INTEGER NOT NULL,
      PRIMARY KEY (code, client)
    );`);
  // Codes kept from before each knew the client that asked for it: anyone's.
  const codeColumns = db.prepare("PRAGMA table_info(otp_codes)").all() as Array<{ name: string }>;
  if (!codeColumns.some((c) => c.name === "client"))
    db.exec("ALTER TABLE otp_codes ADD COLUMN client TEXT NOT NULL DEFAULT ''");
  return {
    putOtp: db.prepare(
      "INSERT INTO otp_codes (mobile, code, firm, name, expires, client) VALUES (?, ?, ?, ?, ?, ?)",
    ),
    otpsOf: db.prepare(
      "SELECT id, code, firm, name, client FROM otp_codes WHERE mobile = ? AND expires >= ? ORDER BY id",
    ),
    dropExpired: db.prepare("DELETE FROM otp_codes WHERE expires < ?"),
    dropLoneTries: db.prepare("DELETE FROM otp_tries WHERE code NOT IN (SELECT id FROM otp_codes)"),
    triesOf: db.prepare("SELECT tries FROM otp_tries WHERE code = ? AND client = ?"),
    addTry: db.prepare(
      "INSERT INTO otp_tries (code, client, tries) VALUES (?, ?, 1) ON CONFLICT (code, client) DO UPDATE SET tries = tries + 1",
    ),
    dropOtps: db.prepare("DELETE FROM otp_codes WHERE mobile = ?"),
    expireOtps: db.prepare("UPDATE otp_codes SET expires = -1 WHERE mobile = ?"),
  };
}

export interface LoginContext {
  db: Database.Database;
  customers: CustomerStore;
  now: () => number;
  log?: (line: string) => void;
}

/** The login's codes, its limits and where it reads the time and logs a code sent. */
interface Login extends LoginContext {
  sql: ReturnType<typeof createCodeTable>;
  limits: ReturnType<typeof createLoginLimits>;
}

async function requestOtp(login: Login, body: Buffer, client: string): Promise<Answer> {
  const { sql, limits, now, log } = login;
  const given = jsonBody({ body });
  if (!given || !isName(given.firm) || !isName(given.name) || !isMobile(given.mobile))
    return refuse(400, "bad-request", "Firm name, name and a 10-digit mobile number are needed.");
  const mobile = given.mobile;
  const refused = await limits.admit("request", client);
  if (refused) return refused;
  const soon = limits.sendCode(mobile);
  if (soon > 0) return tooMany("too-soon", "A code was sent to this number just now.", soon);
  const at = now();
  sql.dropExpired.run(at);
  sql.dropLoneTries.run();
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  sql.putOtp.run(mobile, code, given.firm.trim(), given.name.trim(), at + OTP_LIFETIME_MS, client);
  // What a real server sends by SMS, the simulator prints for whoever runs it.
  log?.(`order: one-time code for ${mobile} is ${code}`);
  return json({ sent: true, expiresInSeconds: OTP_LIFETIME_MS / 1000 });
}

async function verifyOtp(login: Login, body: Buffer, client: string): Promise<Answer> {
  const { sql, limits, now, customers } = login;
  const given = jsonBody({ body });
  if (!given || !isMobile(given.mobile) || typeof given.otp !== "string")
    return refuse(400, "bad-request", "Mobile number and code are needed.");
  const mobile = given.mobile;
  const refused = await limits.admit("check", client);
  if (refused) return refused;
  const waiting = sql.otpsOf.all(mobile, now()) as WaitingCode[];
  // A client that asked for none of the waiting codes shares the strangers' budget.
  const stranger = !waiting.some((w) => w.client === client);
  const locked = limits.lockedFor(mobile, client, stranger);
  if (locked) return locked;
  const checked = codeFor(waiting, client);
  const tries = checked && (sql.triesOf.get(checked.id, client) as { tries: number } | undefined);
  // A code that took its wrong tries from this client is ended for this client only.
  if (!checked || (tries?.tries ?? 0) >= OTP_ATTEMPTS)
    return refuse(410, "expired", "No code is waiting for this number.");
  if (sameCode(checked.code, given.otp)) {
    // One login ends every code of the number: each was sent for this login.
    sql.dropOtps.run(mobile);
    sql.dropLoneTries.run();
    return json(await customers.issueCredentials(mobile, checked.firm, checked.name));
  }
  sql.addTry.run(checked.id, client);
  const lockedNow = limits.wrong(mobile, client, stranger);
  if (lockedNow) return lockedNow;
  if ((tries?.tries ?? 0) + 1 >= OTP_ATTEMPTS)
    return refuse(429, "attempts", "Too many wrong codes.");
  return refuse(401, "wrong-code", "The code is not correct.");
}

function control({ sql, now }: Login, { method, path }: ControlRequest): Answer | undefined {
  // The code a customer would get by SMS, for the tests; it never leaves otherwise.
  if (method === "GET" && path[0] === "otp" && path.length === 2) {
    const newest = (sql.otpsOf.all(path[1] ?? "", now()) as WaitingCode[]).at(-1);
    return newest ? json({ otp: newest.code }) : json({ error: "no code for this number" }, 404);
  }
  if (method === "POST" && path[0] === "otp" && path[2] === "expire" && path.length === 3) {
    sql.expireOtps.run(path[1] ?? "");
    return empty(204);
  }
  return undefined;
}

/** The one-time-code login kept in `context.db`, rationed as `login-limits.ts` says. */
export function createLogin(context: LoginContext) {
  const login: Login = {
    ...context,
    sql: createCodeTable(context.db),
    limits: createLoginLimits(context.now),
  };
  return {
    requestOtp: (body: Buffer, client: string) => requestOtp(login, body, client),
    verifyOtp: (body: Buffer, client: string) => verifyOtp(login, body, client),
    control: (request: ControlRequest) => control(login, request),
    reset() {
      context.db.exec("DELETE FROM otp_codes; DELETE FROM otp_tries;");
      login.limits.clear();
    },
  };
}
