/**
 * Doors for the browser tests, present only in the test build (`vite build --mode e2e`):
 * the bundler drops this body from every other build.
 */
import { CredentialStore } from "../platform/credentials.ts";
import { requestsInFlight, whenIdle } from "../platform/http.ts";

export function installTestDoors(): void {
  if (!__TEST_DOORS__) return;
  Object.assign(window, { __testDoors: { CredentialStore, whenIdle, requestsInFlight } });
}
