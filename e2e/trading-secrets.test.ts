/**
 * The trading password stays in the protected store: readable in no web storage, IndexedDB,
 * cookie or the cache (the tab's session keeps it sealed), not on any screen's text, not in the simulator's request log, though it
 * travels in the order-list address; and logging out leaves nothing of it.
 */
import type { Page } from "@playwright/test";
import { chromiumPath, QUIET_FLAGS } from "./chromium.ts";
import { expect, MAIN_BUILD, settle, startTestSimulator, test } from "./fixtures.ts";
import { logIn, messageBox } from "./pages/trading.ts";
import { SimControl } from "./sim-control.ts";

/**
 * Everything the page keeps in IndexedDB, Cache Storage and the tab's session, as text:
 * strings as they are, bytes both as Latin-1 text and as UTF-8, keys described; the
 * credential records are the sealed values of the session.
 */
function storedEverywhere(page: Page): Promise<{ text: string; credentialRecords: number }> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const sealed = Object.keys(sessionStorage).filter((k) => k.startsWith("dealer-login:"));
    let credentialRecords = sealed.length;
    parts.push(...sealed.map((k) => `${k}=${sessionStorage.getItem(k)}`));
    // Recurses through nested objects, so a string or byte array at any depth ends up in the
    // searched text.
    const describe = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover only part of its buffer; offset and length keep the text to the bytes
        // that belong to the stored value.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `${String.fromCharCode(...bytes)}\n${new TextDecoder().decode(bytes)}`;
      }
      // A key has no enumerable properties of its own, so the object branch below would turn it
      // into empty text. This check has to come first.
      if (value instanceof CryptoKey) return `[key ${value.type} extractable=${value.extractable}]`;
      if (value && typeof value === "object") {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${describe(v)}`)
          .join("\n");
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version takes the database at its current one, so no upgrade runs and
        // nothing is altered by looking.
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((resolve) => {
          const store = db.transaction(storeName).objectStore(storeName);
          const keysRequest = store.getAllKeys();
          const valuesRequest = store.getAll();
          // Requests in one transaction complete in the order they were made, so the keys are
          // ready by the time the values succeed.
          valuesRequest.onsuccess = () => resolve([keysRequest.result, valuesRequest.result]);
        });
        // Records in a store whose name contains "value" count as credentials too, on top of the
        // sealed session entries.
        if (/value/i.test(storeName)) credentialRecords += values.length;
        parts.push(...keys.map(String), ...values.map(describe));
      }
      // An open connection would hold up a later upgrade or deletion of the database by the page.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        // The address is kept with the body, since a secret could sit in either.
        parts.push(request.url, (await (await cache.match(request))?.text()) ?? "");
      }
    }
    return { text: parts.join("\n"), credentialRecords };
  });
}

test("nothing of the password is in the stores, the screens or the simulator's log", async ({
  playwright,
}) => {
  const lines: string[] = [];
  // This test starts its own simulator so that it can collect the log lines, and its own browser
  // because the host mapping to that simulator is a launch argument.
  const simulator = await startTestSimulator(MAIN_BUILD, { log: (line) => lines.push(line) });
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_FLAGS, `--host-resolver-rules=MAP *.dealer.test ${simulator.host}`],
  });
  try {
    const page = await browser.newPage({
      baseURL: simulator.appUrl,
      viewport: { width: 390, height: 844 },
    });
    page.on("dialog", (d) => void d.accept());
    const sim = SimControl.of(simulator);
    const login = await logIn(page, sim);
    const password =
      (await page.evaluate(() => window.__testDoors.CredentialStore.get("password"))) ?? "";
    // A missing password becomes an empty string and stops the test here, before the searches
    // below are run with a meaningless needle.
    expect(password.length).toBeGreaterThan(8);

    const texts: string[] = [];
    // Adds one snapshot to texts; nothing is judged until the end. Input values are read
    // separately because textContent does not include them.
    const look = async () => {
      await settle(page);
      texts.push(
        await page.evaluate(() =>
          [
            document.body.textContent ?? "",
            ...Array.from(document.querySelectorAll("input"), (i) => i.value),
            JSON.stringify(localStorage),
            JSON.stringify(sessionStorage),
            document.cookie,
          ].join("\n"),
        ),
      );
    };
    await look();
    await page.evaluate(() => {
      sessionStorage.setItem("scripcode", "GOLD995");
      sessionStorage.setItem("scripname", "GOLD 995 (10 GM)");
    });
    await page.goto("BuySell.html");
    await page.getByRole("tab", { name: "PENDING" }).click();
    await page.locator("#pendingQuantity").fill("1");
    await page.locator("#pendingPrice").fill("1000");
    await page.locator("#btnPendingOrder").click();
    // The order must be booked before moving on: the Orders step below clicks the first row.
    await expect(messageBox(page)).toContainText("placed");
    await look();
    for (const screen of ["Orders", "Trades", "Trades_History", "NetPosition", "kyc"]) {
      await page.goto(`${screen}.html`);
      await look();
    }
    await page.goto("Orders.html");
    await page.locator("#orderRows .order-row").first().click();
    // Waits until the form has been filled with the order, so the snapshot is of the complete
    // screen.
    await expect(page.getByPlaceholder("OrderNo")).toHaveValue(/\d/);
    await look();

    // Read while still logged in; after the logout there would be no credential records to
    // examine.
    const kept = await storedEverywhere(page);
    // The login is there, sealed, for the tab's session: two records, neither holding the
    // password's text.
    expect(kept.credentialRecords).toBe(2);
    texts.push(kept.text);

    // Logging out leaves nothing of the login behind in any store.
    await login.open();
    await login.logout().click();
    await expect(login.panel(1)).toBeVisible();
    expect(await page.evaluate(() => window.__testDoors.CredentialStore.get("password"))).toBe(
      null,
    );
    expect(await page.evaluate(() => window.__testDoors.CredentialStore.get("username"))).toBe(
      null,
    );
    // The same count that gave 2 before the logout must now give 0, across the session entries and
    // the databases.
    expect((await storedEverywhere(page)).credentialRecords).toBe(0);
    await look();

    // The password may appear raw or as it is written in an address, where for example a space
    // becomes %20, so both forms are searched for.
    const encoded = encodeURIComponent(password);
    for (const text of texts) {
      expect(text).not.toContain(password);
      expect(text).not.toContain(encoded);
    }
    const log = lines.join("\n");
    // Shows that the order-list request was logged, with both parts masked. Without it, the two
    // absence checks below would also pass on an empty log.
    expect(log).toContain("getOrderList/***/***");
    expect(log).not.toContain(password);
    expect(log).not.toContain(encoded);
    const { requests } = await sim.requests();
    expect(JSON.stringify(requests)).not.toContain(encoded);
  } finally {
    // Runs when an expectation fails too, so neither the browser nor the simulator outlives the
    // test.
    await browser.close();
    await simulator.close();
  }
});
