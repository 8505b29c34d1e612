/**
 * The two plain key-value stores of texts. Storage can be switched off or full in a
 * browser's private mode; reads then give null and writes are dropped rather than
 * breaking the screen.
 */

export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function safeStore(pick: () => Storage): TextStore {
  return {
    getItem(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        pick().setItem(key, value);
      } catch {
        // Quota or privacy mode: the value is not kept.
      }
    },
    removeItem(key) {
      try {
        pick().removeItem(key);
      } catch {
        // Nothing to remove from a store that cannot be reached.
      }
    },
  };
}

/** Kept across restarts: endpoint settings, display preferences, badge state, first-run flags. */
export const PersistentStore: TextStore = safeStore(() => window.localStorage);

/** Hands values from one screen to the next; cleared when the app is closed. */
export const SessionStore: TextStore = safeStore(() => window.sessionStorage);
