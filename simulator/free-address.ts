/**
 * Starts a simulator on a loopback address that no other simulator on this machine holds.
 * The simulator's service ports are fixed, so suites run side by side must each have an
 * address of their own; opening the ports is the only test of "free" that cannot race with
 * a suite starting at the same moment, so each address is tried in turn until one opens.
 */
import { randomInt } from "node:crypto";
import { ListenError, type Simulator, type SimulatorOptions, startSimulator } from "./server.ts";

/** `count` addresses from 127.{first}.1.1 on: 127.{first}.{1…250}.1, then 127.{first+1}.…. */
export interface AddressRange {
  first: number;
  count: number;
}

const PER_BLOCK = 250;

/** The browser tests' own range, apart from the benchmark's (127.240.*). */
export const TEST_ADDRESSES: AddressRange = { first: 20, count: 200 * PER_BLOCK };

/**
 * The browser tests' range: TEST_ADDRESSES, or the blocks E2E_LOOPBACK names by the second
 * number of their addresses ("40" is 127.40.*.1, "40-59" twenty blocks), so two suites on one
 * machine, or a suite beside `npm start` (127.0.0.1), can be kept apart by hand.
 */
export function testAddresses(given = process.env.E2E_LOOPBACK): AddressRange {
  if (given === undefined || given.trim() === "") return TEST_ADDRESSES;
  const m = /^\s*(\d{1,3})\s*(?:-\s*(\d{1,3}))?\s*$/.exec(given);
  const first = Number(m?.[1]);
  const last = m?.[2] === undefined ? first : Number(m[2]);
  if (!m || first < 1 || last > 254 || last < first) {
    throw new Error(
      `E2E_LOOPBACK="${given}" must be a block from 1 to 254, or a range of them like 40-59`,
    );
  }
  return { first, count: (last - first + 1) * PER_BLOCK };
}

function addressAt(range: AddressRange, n: number): string {
  return `127.${range.first + Math.floor(n / PER_BLOCK)}.${1 + (n % PER_BLOCK)}.1`;
}

export async function startOnFreeAddress(
  options: Omit<SimulatorOptions, "host">,
  range: AddressRange = TEST_ADDRESSES,
): Promise<Simulator> {
  const size = range.count;
  // A random start makes a second try rare even with many suites running at once.
  const start = randomInt(size);
  for (let i = 0; i < size; i++) {
    const host = addressAt(range, (start + i) % size);
    try {
      return await startSimulator({ ...options, host });
    } catch (err) {
      if (!(err instanceof ListenError && err.code === "EADDRINUSE")) throw err;
    }
  }
  throw new Error(`no free loopback address for a simulator from ${addressAt(range, 0)} on`);
}

/**
 * A random loopback address for a test that needs its address before it starts a server:
 * one of 625,000, so two runs side by side meet on one about once in 100,000 files.
 */
export function randomTestAddress(): string {
  return `127.${220 + randomInt(10)}.${1 + randomInt(250)}.${1 + randomInt(250)}`;
}
