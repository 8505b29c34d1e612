/*
 * Covers the outcomes of `makePolicy`: no Trusted Types in the window, a policy made, and a policy
 * refused. The window is a plain object holding just the factory under test, so no real policy is
 * made and the same name can be used in each test. Faults are caught by stubbing the global
 * `reportError`.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { makePolicy } from "./trusted-types.ts";

/** A window as the factory sees it: its Trusted Types, if any. */
const windowWith = (trustedTypes: unknown) => ({ trustedTypes }) as unknown as Window;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("making a Trusted Types policy", () => {
  test("a browser without Trusted Types gets none, and nothing is reported", () => {
    const reportError = vi.fn();
    vi.stubGlobal("reportError", reportError);
    expect(makePolicy(windowWith(undefined), "dealer-start", { createHTML: (s) => s })).toBeNull();
    expect(reportError).not.toHaveBeenCalled();
  });

  test("the policy is made under its name with the rules given", () => {
    const createPolicy = vi.fn((name: string, rules: { createHTML(s: string): string }) => ({
      name,
      createHTML: (s: string) => rules.createHTML(s),
    }));
    const policy = makePolicy(windowWith({ createPolicy }), "dealer-start", {
      createHTML: (s) => s.toUpperCase(),
    });
    expect(createPolicy).toHaveBeenCalledWith("dealer-start", expect.any(Object));
    expect(policy?.createHTML("ok")).toBe("OK");
  });

  test("a policy the page refuses is reported under its name, and none is returned", () => {
    const reportError = vi.fn();
    vi.stubGlobal("reportError", reportError);
    // Kept in a variable so that the reported error's cause can be compared with it.
    const refusal = new TypeError('Policy with name "dealer-start" disallowed.');
    const refusing = windowWith({
      createPolicy: () => {
        throw refusal;
      },
    });
    expect(makePolicy(refusing, "dealer-start", { createHTML: (s) => s })).toBeNull();
    expect(reportError).toHaveBeenCalledOnce();
    // The report is a new error: its message says which policy failed, and the browser's refusal
    // travels as its cause.
    const reported = reportError.mock.calls[0]?.[0] as Error;
    expect([reported.message, reported.cause]).toEqual([
      expect.stringContaining("dealer-start policy"),
      refusal,
    ]);
  });
});
