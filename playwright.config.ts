import { defineConfig } from "@playwright/test";

function workerCount(given: string | undefined): number | undefined {
  if (given === undefined || given === "") return undefined;
  const n = Number(given);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`E2E_WORKERS="${given}" must be a whole number from 1`);
  return n;
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  // E2E_WORKERS sets the count, to share the machine with another suite or job.
  workers: workerCount(process.env.E2E_WORKERS) ?? (process.env.CI ? 6 : 8),
  // A safety net on the build machine only: every test waits on the condition it checks, so
  // none needs a retry; one that passes on its retry is reported as flaky, a fault to find.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 8_000 },
  reporter: [["list"]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  },
});
