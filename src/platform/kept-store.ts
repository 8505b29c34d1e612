/**
 * Values kept on the phone for good, by key, in IndexedDB. A store that cannot be opened or
 * written (no IndexedDB in this web view, site data switched off, the phone's storage full)
 * is no store at all: reads find nothing, writes keep nothing, and the screen asks the
 * network as on its first visit. Only those named refusals pass quietly; anything else is a
 * fault and is reported.
 */
import { isNamed, reportFault } from "./faults.ts";
import { promised } from "./idb-request.ts";

export interface KeptStore {
  /** Every kept value whose key starts with `prefix`. */
  readPrefix(prefix: string): Promise<Map<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
}

const ENTRIES = "entries";
/** Some web views never answer an open (a private window): a screen does not wait on them. */
const OPEN_LIMIT_MS = 3000;

/** How a browser says its storage cannot be had: blocked, full, gone, or never answering. */
const REFUSALS = [
  "SecurityError",
  "QuotaExceededError",
  "InvalidStateError",
  "UnknownError",
  "NotFoundError",
  "AbortError",
  "VersionError",
  "TimeoutError",
] as const;

function refusal(message: string, name: (typeof REFUSALS)[number]): DOMException {
  return new DOMException(message, name);
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === "undefined") {
      reject(refusal("this browser has no IndexedDB", "NotFoundError"));
      return;
    }
    const timer = setTimeout(
      () => reject(refusal("the store did not open", "TimeoutError")),
      OPEN_LIMIT_MS,
    );
    // open() itself throws where storage is forbidden outright (an opaque origin).
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ENTRIES);
    request.onblocked = () =>
      reject(refusal("the store is held by another page", "InvalidStateError"));
    promised(request).then(
      (db) => {
        clearTimeout(timer);
        // Another page upgrading the store: let it, this page reads no more.
        db.onversionchange = () => db.close();
        resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The refusals that leave the screen to the network; anything else is reported as well. */
function passRefusal(error: unknown, doing: string): void {
  if (!isNamed(error, ...REFUSALS)) reportFault(error, doing);
}

/** The store named `name`, opened on first use and held while the screen lives. */
export function keptStore(name: string): KeptStore {
  let opening: Promise<IDBDatabase | undefined> | undefined;
  const db = () => {
    opening ??= openDb(name).catch((error: unknown) => {
      passRefusal(error, "opening the kept store");
      return undefined;
    });
    return opening;
  };
  return {
    async readPrefix(prefix) {
      const found = new Map<string, unknown>();
      const store = await db();
      if (!store) return found;
      try {
        const entries = store.transaction(ENTRIES, "readonly").objectStore(ENTRIES);
        const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
        const [keys, values] = await Promise.all([
          promised(entries.getAllKeys(range)),
          promised(entries.getAll(range)),
        ]);
        keys.forEach((key, i) => {
          found.set(String(key), values[i]);
        });
      } catch (error) {
        passRefusal(error, "reading the kept store");
      }
      return found;
    },
    async write(key, value) {
      const store = await db();
      if (!store) return;
      try {
        const tx = store.transaction(ENTRIES, "readwrite");
        tx.objectStore(ENTRIES).put(value, key);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => resolve();
          // A full disk aborts the transaction with QuotaExceededError as its error.
          tx.onabort = () => reject(tx.error ?? refusal("the write was abandoned", "AbortError"));
          tx.onerror = () => reject(tx.error);
        });
      } catch (error) {
        passRefusal(error, "writing the kept store");
      }
    },
  };
}
