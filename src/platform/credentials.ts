/**
 * The protected store of the saved login. In a browser the values are encrypted with an
 * AES-GCM key that cannot be exported, kept with the ciphertexts in IndexedDB: a copy of
 * the browser's storage files holds no readable password, and nothing is ever put in
 * localStorage, sessionStorage or a cookie. Inside the app container they go to the
 * phone's own keychain (iPhone) or keystore (Android) instead.
 *
 * A value that cannot be kept protected is not kept at all: `set` fails, and no other
 * store is tried.
 */
import { containerKit, inContainer } from "./native.ts";

const DB_NAME = "dealer-credentials";
const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "login-key";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEYS);
    request.result.createObjectStore(VALUES);
  };
  return promised(request);
}

async function withStore<T>(
  name: string,
  mode: IDBTransactionMode,
  use: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  try {
    return await promised(use(db.transaction(name, mode).objectStore(name)));
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await withStore<CryptoKey | undefined>(KEYS, "readonly", (s) => s.get(KEY_ID));
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // Two screens may race to create the key: keep whichever was stored first.
  await withStore(KEYS, "readwrite", (s) => s.add(key, KEY_ID)).catch(() => undefined);
  const winner = await withStore<CryptoKey | undefined>(KEYS, "readonly", (s) => s.get(KEY_ID));
  return winner ?? key;
}

function loginKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

/** Reads a saved value; a missing, empty or unreadable value is null. */
async function webGet(name: string): Promise<string | null> {
  try {
    const sealed = await withStore<Sealed | undefined>(VALUES, "readonly", (s) => s.get(name));
    if (!sealed) return null;
    const key = await loginKey();
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
    const text = new TextDecoder().decode(plain);
    return text === "" ? null : text;
  } catch {
    return null;
  }
}

async function webSet(name: string, value: string): Promise<void> {
  const key = await loginKey();
  const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
  const data = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv },
    key,
    new TextEncoder().encode(value),
  );
  await withStore(VALUES, "readwrite", (s) => s.put({ iv, data } satisfies Sealed, name));
}

async function webRemove(name: string): Promise<void> {
  await withStore(VALUES, "readwrite", (s) => s.delete(name));
}

/** Reads a saved value; a missing, empty or unreadable value is null. */
async function get(name: string): Promise<string | null> {
  if (!inContainer()) return webGet(name);
  try {
    const { SecureStorage } = await containerKit();
    const value = await SecureStorage.getItem(name);
    return typeof value === "string" && value !== "" ? value : null;
  } catch {
    return null;
  }
}

/** Saves a value; fails when it could not be kept in the protected store. */
async function set(name: string, value: string): Promise<void> {
  if (!inContainer()) return webSet(name, value);
  const { SecureStorage } = await containerKit();
  await SecureStorage.setItem(name, value);
}

/** Forgets a value; fails when the protected store could not be reached. */
async function remove(name: string): Promise<void> {
  if (!inContainer()) return webRemove(name);
  const { SecureStorage } = await containerKit();
  await SecureStorage.removeItem(name);
}

export const CredentialStore = { get, set, remove };
