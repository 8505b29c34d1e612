// @vitest-environment node
import { afterEach, describe, expect, test, vi } from "vitest";

const reported = vi.hoisted(() => [] as unknown[]);
vi.mock("./faults.ts", async (original) => ({
  ...(await original<typeof import("./faults.ts")>()),
  reportFault: (error: unknown) => reported.push(error),
}));

const { keptStore } = await import("./kept-store.ts");

/** An IndexedDB that opens, then fails every write with `error`, as a full disk does. */
function failingWrites(error: DOMException | Error) {
  const transaction = {
    error,
    oncomplete: null as null | (() => void),
    onabort: null as null | (() => void),
    onerror: null as null | (() => void),
    objectStore: () => ({
      put: () => {
        setTimeout(() => transaction.onabort?.(), 0);
      },
    }),
  };
  const db = { transaction: () => transaction, close: () => undefined, onversionchange: null };
  return {
    open: () => {
      const request = { result: db, onsuccess: null as null | (() => void), onerror: null };
      setTimeout(() => request.onsuccess?.(), 0);
      return request;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  reported.length = 0;
});

describe("a store the phone cannot give", () => {
  test("no IndexedDB at all: nothing is found, nothing kept, nothing reported", async () => {
    const store = keptStore("t");
    await store.write("a", 1);
    expect(await store.readPrefix("a")).toEqual(new Map());
    expect(reported).toEqual([]);
  });

  test("storage switched off: the open throws, and the store is simply empty", async () => {
    vi.stubGlobal("indexedDB", {
      open: () => {
        throw new DOMException("denied", "SecurityError");
      },
    });
    const store = keptStore("t");
    expect(await store.readPrefix("a")).toEqual(new Map());
    expect(reported).toEqual([]);
  });

  test("a full disk refuses the write quietly", async () => {
    vi.stubGlobal("indexedDB", failingWrites(new DOMException("full", "QuotaExceededError")));
    await expect(keptStore("t").write("a", 1)).resolves.toBeUndefined();
    expect(reported).toEqual([]);
  });

  test("any other failure is a fault, and is reported", async () => {
    const fault = new TypeError("not a store");
    vi.stubGlobal("indexedDB", failingWrites(fault));
    await keptStore("t").write("a", 1);
    expect(reported).toEqual([fault]);
  });
});
