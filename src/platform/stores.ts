/**
 * The two plain key-value stores of texts. Storage can be switched off (site data blocked,
 * some private modes) or full: the screen then keeps working on values held in memory for
 * as long as it is open, and the customer is told once that settings will not be kept.
 */
import { isNamed, reportFault } from "./faults.ts";

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Why values are held in memory: the store cannot be reached at all, or has no room. */
export type StoreFailure = "blocked" | "full";

let failure: StoreFailure | undefined;
const failureListeners: Array<(failure: StoreFailure) => void> = [];

/** The first way the stores failed on this screen; undefined while they work. */
export function storeFailure(): StoreFailure | undefined {
  return failure;
}

/** Calls `listener` once the stores fail (at once if they already have). */
export function onStoreFailure(listener: (failure: StoreFailure) => void): void {
  if (failure !== undefined) listener(failure);
  else failureListeners.push(listener);
}

function failed(error: unknown): void {
  // Blocked storage and a full one are normal on phones; anything else is a fault to see.
  const kind: StoreFailure | undefined = isNamed(error, "SecurityError")
    ? "blocked"
    : isNamed(error, "QuotaExceededError")
      ? "full"
      : undefined;
  if (kind === undefined) reportFault(error, "web storage");
  if (failure !== undefined) return;
  failure = kind ?? "blocked";
  for (const listener of failureListeners.splice(0)) listener(failure);
}

/**
 * A store whose values that could not be written are held in memory, where they take
 * precedence over what the browser's store holds, so a reader always sees the last write.
 */
function safeStore(pick: () => Storage): TextStore {
  const memory = new Map<string, string>();
  return {
    getItem(key) {
      const held = memory.get(key);
      if (held !== undefined) return held;
      try {
        return pick().getItem(key);
      } catch (error) {
        failed(error);
        return null;
      }
    },
    setItem(key, value) {
      try {
        pick().setItem(key, value);
        memory.delete(key);
      } catch (error) {
        failed(error);
        memory.set(key, value);
      }
    },
    removeItem(key) {
      memory.delete(key);
      try {
        pick().removeItem(key);
      } catch (error) {
        failed(error);
      }
    },
  };
}

/**
 * Writes into the persistent store a value that is only worth having, never needed (the
 * rates last shown): when the store is full or blocked the value and its older one are
 * dropped, nothing is held in memory and the customer is not told that settings are lost.
 * False when it was not kept.
 */
export function keepIfRoom(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch (error) {
    if (!isNamed(error, "QuotaExceededError", "SecurityError")) reportFault(error, "web storage");
  }
  try {
    // An older value must not be drawn as if it were the latest.
    window.localStorage.removeItem(key);
  } catch (error) {
    if (!isNamed(error, "SecurityError")) reportFault(error, "web storage");
  }
  return false;
}

/** Kept across restarts: endpoint settings, display preferences, badge state, first-run flags. */
export const PersistentStore: TextStore = safeStore(() => window.localStorage);

/** Hands values from one screen to the next; cleared when the app is closed. */
export const SessionStore: TextStore = safeStore(() => window.sessionStorage);
