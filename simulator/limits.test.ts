/*
 * Checks that IPv4 addresses, also when written inside IPv6, are grouped by their first three
 * numbers, and IPv6 ones by their first four groups.
 */
import { describe, expect, test } from "vitest";
import { blockOf } from "./limits.ts";

describe("blockOf: the neighbourhood a client address shares its budget with", () => {
  // In `fe80::1:2:3:4` the `::` stands for three zero groups, so the first four are fe80:0:0:0.
  test.each([
    { address: "203.0.113.77", expected: "203.0.113.0/24" },
    { address: "::ffff:203.0.113.77", expected: "203.0.113.0/24" },
    { address: "2001:db8:1:2:3:4:5:6", expected: "2001:db8:1:2::/64" },
    { address: "2001:0db8:0001:0002::9", expected: "2001:db8:1:2::/64" },
    { address: "2001:db8::1", expected: "2001:db8:0:0::/64" },
    { address: "::1", expected: "0:0:0:0::/64" },
    { address: "fe80::1:2:3:4", expected: "fe80:0:0:0::/64" },
  ])("$address → $expected", ({ address, expected }) => {
    expect(blockOf(address)).toBe(expected);
  });
});
