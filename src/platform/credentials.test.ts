// @vitest-environment jsdom
import { expect, test } from "vitest";
import { CredentialStore } from "./credentials.ts";

// jsdom has no IndexedDB, so the store fails at once instead of waiting out its time limit, and
// the login is read back from memory.
test("a browser without IndexedDB: nothing saved reads as absent, a login is kept for the screen", async () => {
  expect(typeof indexedDB).toBe("undefined");
  expect(await CredentialStore.get("username")).toBeNull();
  expect(await CredentialStore.set("username", "C1001")).toBe("session");
  expect(await CredentialStore.get("username")).toBe("C1001");
});
