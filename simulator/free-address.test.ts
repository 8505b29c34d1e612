// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { startOnFreeAddress, TEST_ADDRESSES, testAddresses } from "./free-address.ts";
import type { Simulator } from "./server.ts";

/**
 * Simulators to close after each test; `splice(0)` empties the list as it hands them over, so none
 * is closed twice.
 */
const started: Simulator[] = [];
afterEach(async () => {
  vi.unstubAllEnvs();
  await Promise.all(started.splice(0).map((s) => s.close()));
});

describe("a simulator on a free address", () => {
  it("gives simulators started at the same moment addresses of their own, and says when none is left", async () => {
    const range = { first: 231, count: 2 };
    const pair = await Promise.all([startOnFreeAddress({}, range), startOnFreeAddress({}, range)]);
    started.push(...pair);
    expect(new Set(pair.map((s) => s.host))).toEqual(new Set(["127.231.1.1", "127.231.2.1"]));
    // Both addresses are still held here, so a third start tries each and gives up.
    await expect(startOnFreeAddress({}, range)).rejects.toThrow(
      "no free loopback address for a simulator from 127.231.1.1 on",
    );
  });

  it.each([
    { given: undefined, expected: TEST_ADDRESSES },
    { given: "", expected: TEST_ADDRESSES },
    { given: "40", expected: { first: 40, count: 250 } },
    { given: " 40 - 59 ", expected: { first: 40, count: 20 * 250 } },
  ])("E2E_LOOPBACK=$given gives the browser tests $expected", ({ given, expected }) => {
    // Read from the environment as the suite is started, whatever this run was given.
    vi.stubEnv("E2E_LOOPBACK", given);
    // Called without an argument, so the default is read from the stubbed environment at this
    // moment.
    expect(testAddresses()).toEqual(expected);
  });

  // Out of bounds, running backwards, or not one or two plain numbers.
  it.each(["0", "255", "59-40", "127.40", "forty", "40-300"])(
    "E2E_LOOPBACK=%s is refused, saying what it takes",
    (given) => {
      expect(() => testAddresses(given)).toThrow(/must be a block from 1 to 254/);
    },
  );
});
