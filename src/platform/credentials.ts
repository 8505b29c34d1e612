/**
 * The protected store of the saved login. Inside the app container the values go to the
 * phone's own keychain (iPhone) or keystore (Android) and stay until the customer logs out.
 *
 * A browser has no such store: whatever a page keeps sits in the browser's profile on disk,
 * where a byte copy of the profile takes a key and the values it seals alike. So in a
 * browser the login is kept for the session only: sealed with an AES-GCM key that cannot be
 * exported (kept in IndexedDB) and stored in this tab's sessionStorage, which the browser
 * forgets when the tab closes. A copy of the profile taken while the tab is open can still
 * be decrypted; one taken after it closed holds no login. Nothing is put in localStorage or
 * a cookie, nothing readable anywhere, and a login kept by an earlier version in IndexedDB
 * is deleted.
 *
 * A value that cannot be kept protected is not written anywhere else: `set` keeps it in this
 * screen's memory for the session instead and says so, so a login the server has already
 * issued (logging the customer's other devices out) is not thrown away. Every operation of
 * the store is bounded in time: a store that never answers (a known WebKit fault with
 * IndexedDB) counts as a store that failed.
 */
import { isNamed, reportFault } from "./faults.ts";
import { promised } from "./idb-request.ts";
import { parseJsonObject } from "./json.ts";
import { type ContainerKit, containerKit, inContainer } from "./native.ts";

const DB_NAME = "dealer-credentials";
const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "login-key";
/** How long one operation of the store may take before it counts as failed. */
const STORE_LIMIT_MS = 2000;

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** The store could not be reached in time, or at all. */
class StoreUnavailable extends Error {
  override name = "StoreUnavailable";
}

/**
 * Failures of the store itself, expected on some phones: IndexedDB's own (all DOMExceptions:
 * blocked, full, closed, a key that does not decrypt), the container's store refusing, a
 * store that did not answer in time. Anything else is a fault in this code.
 */
export function isStoreFailure(error: unknown): boolean {
  return error instanceof DOMException || isNamed(error, "StoreUnavailable");
}

/** Values kept for this screen only, where the protected store could not keep them. */
const session = new Map<string, string>();
/** Once the store failed to answer in time, later operations do not wait for it again. */
let hung = false;

function bounded<T>(work: Promise<T>): Promise<T> {
  if (hung) return Promise.reject(new StoreUnavailable("the credential store did not answer"));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      hung = true;
      reject(new StoreUnavailable("the credential store did not answer in time"));
    }, STORE_LIMIT_MS);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function openDb(): Promise<IDBDatabase> {
  // Some web views (and a browser with site data switched off) have no IndexedDB at all.
  if (typeof indexedDB === "undefined")
    return Promise.reject(new StoreUnavailable("this browser has no IndexedDB"));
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
  const opening = openDb();
  // An open that answers after its time is up is closed at once, not left holding the store.
  const db = await bounded(opening).catch((error: unknown) => {
    opening.then(
      (late) => late.close(),
      (late: unknown) => {
        // Failing late is failing: the caller has already been told.
        if (!isStoreFailure(late)) reportFault(late, "opening the credential store");
      },
    );
    throw error;
  });
  try {
    return await bounded(promised(use(db.transaction(name, mode).objectStore(name))));
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | undefined;

/** Only a key this store made itself serves: anything else in its slot is replaced. */
function isLoginKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.algorithm.name === "AES-GCM" &&
    value.usages.includes("encrypt") &&
    value.usages.includes("decrypt")
  );
}

async function loadOrCreateKey(): Promise<CryptoKey> {
  const stored = await withStore<unknown>(KEYS, "readonly", (s) => s.get(KEY_ID));
  if (isLoginKey(stored)) return stored;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  if (stored !== undefined) {
    // Values sealed with what stood there cannot be read anyway; the customer logs in again.
    await withStore(KEYS, "readwrite", (s) => s.put(key, KEY_ID));
    return key;
  }
  // Two screens may race to create the key: keep whichever was stored first.
  await withStore(KEYS, "readwrite", (s) => s.add(key, KEY_ID)).catch((error: unknown) => {
    if (!isNamed(error, "ConstraintError")) throw error;
  });
  const winner = await withStore<unknown>(KEYS, "readonly", (s) => s.get(KEY_ID));
  return isLoginKey(winner) ? winner : key;
}

function loginKey(): Promise<CryptoKey> {
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

function isSealed(value: unknown): value is Sealed {
  const v = value as Partial<Sealed> | null;
  return v?.iv instanceof Uint8Array && v.data instanceof ArrayBuffer;
}

/** Where a sealed value of this tab's session is kept. */
const SESSION_PREFIX = "dealer-login:";

function tabStore(): Storage {
  // A browser with site data switched off has none, or one that throws on every access.
  if (typeof sessionStorage === "undefined")
    throw new StoreUnavailable("this browser has no session storage");
  return sessionStorage;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

/** The sealed value kept for this tab, or undefined when what is there is not one. */
function readSealed(name: string): Sealed | undefined {
  const text = tabStore().getItem(SESSION_PREFIX + name);
  const kept = text === null ? undefined : parseJsonObject(text);
  if (typeof kept?.iv !== "string" || typeof kept.data !== "string") return undefined;
  try {
    const iv = new Uint8Array(new ArrayBuffer(12));
    iv.set(fromBase64(kept.iv).subarray(0, 12));
    return { iv, data: fromBase64(kept.data).slice().buffer };
  } catch (error) {
    // Not base64: what the browser's own decoder raises for it.
    if (isNamed(error, "InvalidCharacterError")) return undefined;
    throw error;
  }
}

let persistedForgotten = false;

/** A login an earlier version kept in IndexedDB, where it outlived the session, is deleted. */
function forgetPersisted(): void {
  if (persistedForgotten) return;
  persistedForgotten = true;
  withStore(VALUES, "readwrite", (s) => s.clear()).catch((error: unknown) => {
    if (!isStoreFailure(error)) reportFault(error, "deleting a login kept past its session");
  });
}

async function webGet(name: string): Promise<string | null> {
  forgetPersisted();
  const sealed = readSealed(name);
  if (!isSealed(sealed)) return null;
  const key = await loginKey();
  const plain = await bounded(
    crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data),
  );
  const text = new TextDecoder().decode(plain);
  return text === "" ? null : text;
}

async function webSet(name: string, value: string): Promise<void> {
  forgetPersisted();
  const store = tabStore();
  const key = await loginKey();
  const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
  const data = await bounded(
    crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value)),
  );
  const sealed = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
  store.setItem(SESSION_PREFIX + name, JSON.stringify(sealed));
}

async function webRemove(name: string): Promise<void> {
  forgetPersisted();
  tabStore().removeItem(SESSION_PREFIX + name);
}

/**
 * One operation of the container's store, which rejects only when it cannot keep or give a
 * value: that rejection is a store failure. A plugin that does not load is not one.
 */
async function secureStore<T>(operation: (store: ContainerKit["SecureStorage"]) => Promise<T>) {
  const { SecureStorage } = await bounded(containerKit());
  try {
    return await bounded(operation(SecureStorage));
  } catch (error) {
    if (isStoreFailure(error)) throw error;
    throw new StoreUnavailable("the phone's secure storage failed", { cause: error });
  }
}

async function storedValue(name: string): Promise<string | null> {
  if (!inContainer()) return webGet(name);
  const value = await secureStore((store) => store.getItem(name));
  return typeof value === "string" && value !== "" ? value : null;
}

/**
 * Reads a saved value; a missing, empty or unreadable value is null, and so is one the
 * store could not give in time. A value kept for the session comes first.
 */
async function get(name: string): Promise<string | null> {
  const kept = session.get(name);
  if (kept !== undefined) return kept;
  try {
    return await storedValue(name);
  } catch (error) {
    if (isStoreFailure(error)) return null;
    throw error;
  }
}

export type Kept = "saved" | "session";

/**
 * Saves a value in the protected store ("saved"); where that store fails, keeps it in this
 * screen's memory for the session instead ("session"), and nowhere else.
 */
async function set(name: string, value: string): Promise<Kept> {
  try {
    if (!inContainer()) await webSet(name, value);
    else await secureStore((store) => store.setItem(name, value));
    session.delete(name);
    return "saved";
  } catch (error) {
    if (!isStoreFailure(error)) throw error;
    session.set(name, value);
    return "session";
  }
}

/** Forgets a value; fails when the protected store could not be reached to forget it. */
async function remove(name: string): Promise<void> {
  session.delete(name);
  if (!inContainer()) return webRemove(name);
  // Its refusal is passed on as it came: the caller tells it, the login is not forgotten.
  const { SecureStorage } = await bounded(containerKit());
  await bounded(SecureStorage.removeItem(name));
}

export const CredentialStore = { get, set, remove };
