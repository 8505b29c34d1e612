/**
 * Every worker gets its own simulator on its own loopback address, and a Chromium that
 * sends the dealer's host names there: workers never share a server's state.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { readDealerSettings } from "../build/settings-file.ts";
import { dealerOf } from "../simulator/dealer.ts";
import { startOnFreeAddress, testAddresses } from "../simulator/free-address.ts";
import type { Simulator, SimulatorOptions } from "../simulator/server.ts";
import { chromiumPath, QUIET_FLAGS } from "./chromium.ts";
import { SimControl } from "./sim-control.ts";

/** The build a test file runs against, and the settings it was made from. */
export interface DealerBuild {
  settings: string;
  dist: string;
}

export const MAIN_BUILD: DealerBuild = { settings: "e2e/dealer.e2e.json", dist: "dist-e2e" };

/** The dealer of the main test build, as the simulator plays it. */
export const TEST_DEALER = readDealerSettings(MAIN_BUILD.settings).dealer;

/**
 * A simulator for a test build, on a free address of the browser tests' range, playing the
 * dealer the build was made for.
 */
export function startTestSimulator(
  build: DealerBuild,
  options: Omit<SimulatorOptions, "host" | "distDir" | "dealer"> = {},
): Promise<Simulator> {
  const dealer = dealerOf(readDealerSettings(build.settings));
  return startOnFreeAddress(
    { seed: 7, control: true, ...options, distDir: build.dist, dealer },
    testAddresses(),
  );
}

interface WorkerFixtures {
  /** The main test build by default; `test.use({ dealerBuild })` picks another dealer's. */
  dealerBuild: DealerBuild;
  simulator: Simulator;
  /** Answers of the simulator's own that broke the contract, as it reported them. */
  contractBreaches: string[];
}

interface TestFixtures {
  sim: SimControl;
  /** Page errors seen during the test; a test fails if any handler threw. */
  pageErrors: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  dealerBuild: [MAIN_BUILD, { scope: "worker", option: true }],
  contractBreaches: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright requires the destructuring
    async ({}, use) => {
      await use([]);
    },
    { scope: "worker" },
  ],
  simulator: [
    async ({ dealerBuild, contractBreaches }, use) => {
      const simulator = await startTestSimulator(dealerBuild, {
        onContractBreach: (line) => contractBreaches.push(line),
      });
      await use(simulator);
      await simulator.close();
    },
    { scope: "worker" },
  ],
  browser: [
    async ({ playwright, simulator }, use) => {
      const browser = await playwright.chromium.launch({
        executablePath: chromiumPath(),
        args: [
          ...QUIET_FLAGS,
          `--host-resolver-rules=MAP *.dealer.test ${simulator.host}`,
          // Trusts the simulator's own certificate (the Android build's https), and no other.
          `--ignore-certificate-errors-spki-list=${simulator.certificate?.spki ?? ""}`,
        ],
      });
      await use(browser);
      await browser.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ simulator }, use) => {
    await use(simulator.appUrl);
  },
  sim: [
    async ({ simulator, contractBreaches }, use) => {
      const sim = SimControl.of(simulator);
      await sim.reset();
      contractBreaches.length = 0;
      await use(sim);
      // The simulator is the contract's reference: an answer of its own outside it is its fault.
      expect(contractBreaches, "simulator answers outside the contract").toEqual([]);
    },
    { auto: true },
  ],
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await use(errors);
      expect(errors, "errors thrown in the page").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

interface Doors {
  whenIdle(): Promise<void>;
  requestsInFlight(): number;
  CredentialStore: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
}

declare global {
  interface Window {
    __testDoors: Doors;
  }
}

/** Waits until every request the page has sent is answered and handled. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__testDoors !== undefined);
  await page.evaluate(() => window.__testDoors.whenIdle());
}

/** Moves the page's clock on in steps of one poll, letting each poll's answer land. */
export async function runPolls(page: Page, count: number, stepMs = 500): Promise<void> {
  for (let i = 0; i < count; i++) {
    await page.clock.runFor(stepMs);
    await settle(page);
  }
}

/** Saves a login the way the login screen does, through the protected store. */
export async function saveLogin(page: Page, login: { username?: string; password?: string }) {
  await page.waitForFunction(() => window.__testDoors !== undefined);
  await page.evaluate(async (values) => {
    const store = window.__testDoors.CredentialStore;
    for (const key of ["username", "password"] as const) {
      const value = values[key];
      if (value === undefined) await store.remove(key);
      else await store.set(key, value);
    }
  }, login);
}

const CLOCK_START = Date.parse("2026-12-23T10:00:00Z");

/** Fakes the page's timers and holds time still; only runPolls moves it on. */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
}

/**
 * Notes, in the page, every text the element `selector` within `#rootId` comes to show, each
 * once as it appears; resolves to a reader of the texts noted so far.
 */
export async function noteTexts(
  page: Page,
  rootId: string,
  selector: string,
): Promise<() => Promise<string[]>> {
  await page.evaluate(
    ({ rootId, selector }) => {
      const w = window as unknown as { __noted: string[] };
      w.__noted = [];
      const root = document.getElementById(rootId) as HTMLElement;
      new MutationObserver(() => {
        const now = root.querySelector(selector)?.textContent;
        if (now && now !== w.__noted.at(-1)) w.__noted.push(now);
      }).observe(root, { subtree: true, characterData: true, childList: true });
    },
    { rootId, selector },
  );
  return () => page.evaluate(() => (window as unknown as { __noted: string[] }).__noted);
}
