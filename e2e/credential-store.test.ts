/**
 * The protected login store when the phone's storage misbehaves: an IndexedDB that never
 * answers (a known WebKit fault), a key slot holding something unusable.
 */
import type { Page } from "@playwright/test";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import { LoginScreen, logIn, messageBox } from "./pages/trading.ts";

const MOBILE = "9876543210";

/** From the first script on, every IndexedDB open is a request that never answers. */
async function hangIndexedDb(page: Page): Promise<void> {
  // Has to be called before the first page is opened; the script then runs again on each load,
  // ahead of the page's own.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function open() {
      // A bare object fires neither success nor error, so code that waits for one of them without
      // a time limit would hang for good.
      return {} as IDBOpenDBRequest;
    };
  });
}

test.describe("a login store that never answers", () => {
  test("a product tap still leads to the login", async ({ page }) => {
    await hangIndexedDb(page);
    const main = new MainScreen(page);
    await main.open();
    await main.productRows("gvData_Trending").first().click();
    await expect(page).toHaveURL(/\/Login\.html\?next=BuySell$/);
  });

  test("a login the server issued is used for the session, and the customer is told it will not be remembered", async ({
    page,
    sim,
  }) => {
    await hangIndexedDb(page);
    const login = await logIn(page, sim, MOBILE);
    await expect(messageBox(page)).toContainText("it will not be remembered");
    await expect(page.getByRole("progressbar")).toBeHidden();
    const user = await login.user().inputValue();
    expect(user).toMatch(/^C\d+$/);
    // Asked through the store itself: it has to answer from the running session, since nothing
    // could be written to the database.
    expect(await page.evaluate(() => window.__testDoors.CredentialStore.get("username"))).toBe(
      user,
    );
  });
});

test("a key slot holding something unusable is replaced, and a login is kept again", async ({
  page,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("dealer-credentials", 1);
        // Runs only if the database does not exist at this version yet; both stores are made, as a
        // later open at version 1 would not add a missing one.
        open.onupgradeneeded = () => {
          open.result.createObjectStore("keys");
          open.result.createObjectStore("values");
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("keys", "readwrite");
          tx.objectStore("keys").put("not a key", "login-key");
          // Waits for the whole transaction, not just the put, so the bad value is surely stored
          // before the reload.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
  );
  await page.reload();
  await saveLogin(page, { username: "C1001", password: "s3cret" });
  // A second reload, so that the user name shown below has to come from storage and not from the
  // page that saved it.
  await page.reload();
  await settle(page);
  await expect(login.panel(3)).toBeVisible();
  await expect(login.user()).toHaveValue("C1001");
});
