/**
 * What the servers keep (customers' password hashes, orders, KYC records and pictures, the
 * https key) is for the servers alone: every folder they keep it in is 0700 and every file
 * 0600, so no other user of the machine can read it, whatever the umask.
 */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, writeFileSync } from "node:fs";
import Database from "better-sqlite3";

export const PRIVATE_DIR = 0o700;
export const PRIVATE_FILE = 0o600;

/** The folder, made if need be, and made private if it was not. */
export function privateDir(path: string): string {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(path, PRIVATE_DIR);
  return path;
}

/** Writes a file only its owner can read, a file already there included. */
export function writePrivateFile(path: string, data: string | Buffer, flag = "w"): void {
  writeFileSync(path, data, { flag, mode: PRIVATE_FILE });
  chmodSync(path, PRIVATE_FILE);
}

/**
 * A SQLite store in WAL mode, private: the database file is made 0600 before SQLite opens
 * it, and SQLite gives its -wal and -shm files the database file's own permissions.
 */
export function openPrivateDb(path: string): Database.Database {
  if (!existsSync(path)) closeSync(openSync(path, "a", PRIVATE_FILE));
  chmodSync(path, PRIVATE_FILE);
  for (const side of [`${path}-wal`, `${path}-shm`])
    if (existsSync(side)) chmodSync(side, PRIVATE_FILE);
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  return db;
}
