// @vitest-environment node
import { afterEach, describe, expect, test, vi } from "vitest";
import { isNamed, reportFault } from "./faults.ts";

// Checks how a caught fault is passed on, with and without the page's `reportError`, and how
// errors are matched by name. The first part swaps in stubbed globals and fake timers; both are
// undone after each test, so none leaks into the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("reportFault", () => {
  test("hands the fault to the page's reportError, naming where it was caught", () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    const fault = new TypeError("x is undefined");
    reportFault(fault, "drawing the board");
    const seen = reported.mock.lastCall?.[0] as Error;
    expect(seen.message).toBe("drawing the board: TypeError: x is undefined");
    expect(seen.cause).toBe(fault);
  });

  test("without a place, the fault itself is reported", () => {
    const reported = vi.fn();
    vi.stubGlobal("reportError", reported);
    reportFault("a thrown text");
    expect(reported).toHaveBeenCalledExactlyOnceWith("a thrown text");
  });

  test("without reportError, the fault is thrown in a task of its own, after the caller goes on", () => {
    vi.stubGlobal("reportError", undefined);
    // Fake timers hold the throw back until `runAllTimers`, so it surfaces inside the `expect` and
    // not as an uncaught error of the run.
    vi.useFakeTimers();
    let after = false;
    reportFault(new Error("late"), "a tick");
    after = true;
    expect(after).toBe(true);
    expect(() => vi.runAllTimers()).toThrow("a tick: Error: late");
  });
});

// One matching name among several is enough, as with TypeError beside AbortError; a thrown text or
// null gives false without throwing.
test.each([
  {
    error: new DOMException("full", "QuotaExceededError"),
    names: ["QuotaExceededError"],
    is: true,
  },
  { error: new TypeError("bad"), names: ["TypeError", "AbortError"], is: true },
  { error: new Error("other"), names: ["SecurityError"], is: false },
  { error: "text", names: ["Error"], is: false },
  { error: null, names: ["Error"], is: false },
])("isNamed($error, $names) is $is", ({ error, names, is }) => {
  expect(isNamed(error, ...names)).toBe(is);
});
