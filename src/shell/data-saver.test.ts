/*
 * Checks how the stored choice and the phone's wish decide the data saver, and how a change
 * reaches its listeners. The module remembers its first answer, so storage and the phone's wish
 * must be in place before a fresh copy is asked.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";

/** A fresh copy of the module, as a newly opened screen reads it. */
async function freshSaver() {
  vi.resetModules();
  return import("./data-saver.ts");
}

function phoneAsks(saveData: boolean | undefined): void {
  // Configurable, so that the property can be defined again and deleted after the test.
  Object.defineProperty(navigator, "connection", {
    configurable: true,
    get: () => (saveData === undefined ? undefined : { saveData }),
  });
}

beforeEach(() => localStorage.clear());
afterEach(() => {
  Reflect.deleteProperty(navigator, "connection");
});

describe("whether the data saver is on", () => {
  test.each([
    { stored: null, phone: undefined, expected: false },
    { stored: null, phone: false, expected: false },
    { stored: null, phone: true, expected: true },
    { stored: "off", phone: true, expected: false },
    { stored: "on", phone: false, expected: true },
    { stored: "yes", phone: true, expected: true },
    { stored: "yes", phone: false, expected: false },
  ])("stored $stored, the phone asking $phone: $expected", async ({ stored, phone, expected }) => {
    if (stored !== null) localStorage.setItem("dataSaver", stored);
    phoneAsks(phone);
    const saver = await freshSaver();
    expect(saver.dataSaverOn()).toBe(expected);
    expect(saver.paced(500)).toBe(expected ? 2000 : 500);
  });
});

describe("the customer's choice", () => {
  test("is stored, paces at once and is told once per change", async () => {
    const saver = await freshSaver();
    const heard: boolean[] = [];
    saver.onDataSaverChange((on) => heard.push(on));
    saver.setDataSaver(true);
    // The repeat stores "on" again but returns before the listeners, hence a single true in what
    // was heard.
    saver.setDataSaver(true);
    expect(localStorage.getItem("dataSaver")).toBe("on");
    expect(saver.paced(30_000)).toBe(120_000);
    saver.setDataSaver(false);
    expect(localStorage.getItem("dataSaver")).toBe("off");
    expect(heard).toEqual([true, false]);
    // The note multiplies whatever the state, so it gives 500 × 4 / 1000 = 2 s even with the saver
    // now off.
    expect(saver.dataSaverNote(500)).toBe("Data saver · every 2 s");
  });
});
