/*
 * Plays a browser whose web storage refuses access and checks what the stores module then returns,
 * tells its listeners and reports as a fault. A test loads its own copy of the module, registers a
 * listener where it needs one, and makes the storage methods throw. The order matters: values
 * seeded in `localStorage` have to be written before the refusal starts, and the spies are lifted
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

type Stores = typeof import("./stores.ts");

/** A fresh copy of the stores module, as a newly opened screen has it. */
async function freshStores(): Promise<Stores> {
  // The first failure, the waiting listeners and the values held in memory live in the module
  // itself; without the reset a failure in one test would still be known in the next.
  vi.resetModules();
  return import("./stores.ts");
}

const reported = vi.fn();

beforeEach(() => {
  localStorage.clear();
  reported.mockClear();
  vi.stubGlobal("reportError", reported);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * The spies sit on `Storage.prototype`, where both `localStorage` and `sessionStorage` find these
 * methods. `name` becomes the exception's name, by which the module tells a blocked store from a
 * full one and from a fault.
 */
function refuse(name: string, methods: ReadonlyArray<"getItem" | "setItem" | "removeItem">) {
  for (const method of methods) {
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException("refused", name);
    });
  }
}

describe("web storage that refuses", () => {
  test.each([
    {
      name: "site data blocked",
      refuse: () => refuse("SecurityError", ["getItem", "setItem", "removeItem"]),
      failure: "blocked",
      reports: 0,
    },
    {
      name: "a full store",
      refuse: () => refuse("QuotaExceededError", ["setItem"]),
      failure: "full",
      reports: 0,
    },
    {
      name: "an unknown fault",
      refuse: () => refuse("UnknownError", ["getItem", "setItem", "removeItem"]),
      failure: "blocked",
      // Every access that failed: two writes, a removal, a read of the removed value.
      reports: 4,
    },
  ])("$name: the last write is read back for the screen's life, and told once", async (c) => {
    // With a full store reading still works, so this old address would come back if the value held
    // in memory did not take precedence.
    localStorage.setItem("webPanel", "http://old.example");
    const { PersistentStore, onStoreFailure, storeFailure } = await freshStores();
    const told = vi.fn();
    onStoreFailure(told);
    c.refuse();
    PersistentStore.setItem("webPanel", "http://panel.example");
    PersistentStore.setItem("chartPort", "2890");
    expect(PersistentStore.getItem("webPanel")).toBe("http://panel.example");
    expect(PersistentStore.getItem("chartPort")).toBe("2890");
    // The removal has to clear the copy in memory too, or the port written above would still be
    // read back.
    PersistentStore.removeItem("chartPort");
    expect(PersistentStore.getItem("chartPort")).toBeNull();
    expect(storeFailure()).toBe(c.failure);
    // Two writes failed, but the first one set the failure and emptied the listener list, so the
    // second finds nobody to tell.
    expect(told).toHaveBeenCalledExactlyOnceWith(c.failure);
    expect(reported).toHaveBeenCalledTimes(c.reports);
  });

  test("a working store keeps values in the browser and tells nothing", async () => {
    const { PersistentStore, onStoreFailure, storeFailure } = await freshStores();
    const told = vi.fn();
    onStoreFailure(told);
    PersistentStore.setItem("step2Port", "8888");
    expect(localStorage.getItem("step2Port")).toBe("8888");
    expect(PersistentStore.getItem("step2Port")).toBe("8888");
    expect(storeFailure()).toBeUndefined();
    expect(told).not.toHaveBeenCalled();
  });

  test("a write that fits again replaces the value held in memory", async () => {
    const { PersistentStore } = await freshStores();
    const full = vi.spyOn(Storage.prototype, "setItem").mockImplementationOnce(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    PersistentStore.setItem("fontSize", "large");
    full.mockRestore();
    PersistentStore.setItem("fontSize", "small");
    // Written past the module on purpose: a "large" or "small" still held in memory would hide it,
    // so reading "medium" shows that the successful write emptied the memory.
    localStorage.setItem("fontSize", "medium");
    expect(PersistentStore.getItem("fontSize")).toBe("medium");
  });

  test("a listener that comes after the failure is told at once", async () => {
    const { PersistentStore, onStoreFailure } = await freshStores();
    refuse("SecurityError", ["setItem"]);
    PersistentStore.setItem("a", "1");
    const told = vi.fn();
    onStoreFailure(told);
    expect(told).toHaveBeenCalledExactlyOnceWith("blocked");
  });
});

describe("a value only worth keeping", () => {
  test.each([
    {
      name: "a full store",
      // Removal still works here, so the older value can go and `left` is null.
      refuse: () => refuse("QuotaExceededError", ["setItem"]),
      left: null,
      reports: 0,
    },
    {
      name: "site data blocked",
      refuse: () => refuse("SecurityError", ["setItem", "removeItem"]),
      // Nothing can be removed from a store that cannot be reached.
      left: "older",
      reports: 0,
    },
    {
      name: "an unknown fault",
      refuse: () => refuse("UnknownError", ["setItem"]),
      left: null,
      reports: 1,
    },
  ])("$name: dropped with its older value, the customer not told", async (c) => {
    // Stored before the refusal starts, to see whether a value from earlier outlives the failed
    // write.
    localStorage.setItem("keptRates", "older");
    const { keepIfRoom, onStoreFailure, PersistentStore } = await freshStores();
    const told = vi.fn();
    onStoreFailure(told);
    c.refuse();
    expect(keepIfRoom("keptRates", "newer")).toBe(false);
    vi.restoreAllMocks();
    // The older value is gone where it could be removed; nothing is held in memory instead.
    expect(PersistentStore.getItem("keptRates")).toBe(c.left);
    // `keepIfRoom` handles its own errors and leaves the module's shared failure unset, so the
    // listener stays waiting.
    expect(told).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledTimes(c.reports);
  });

  test("a store with room keeps it", async () => {
    const { keepIfRoom } = await freshStores();
    expect(keepIfRoom("keptRates", "newer")).toBe(true);
    expect(localStorage.getItem("keptRates")).toBe("newer");
  });
});
