/** The way from a rate board into trading. */
import { CredentialStore } from "../platform/credentials.ts";
import { goTo } from "../platform/navigation.ts";
import { SessionStore } from "../platform/stores.ts";
import { startSpinner } from "../shell/kit.ts";

/**
 * Opens order entry for a tapped product, or the login when no login is saved. One saved
 * key is enough to pass: the order screens ask again if it does not hold.
 */
export async function callBuySell(scripCode: string, scripName: string): Promise<void> {
  const [username, password] = await Promise.all([
    CredentialStore.get("username"),
    CredentialStore.get("password"),
  ]);
  if (username === null && password === null) {
    goTo("Login");
    return;
  }
  startSpinner();
  SessionStore.setItem("scripname", scripName);
  SessionStore.setItem("scripcode", scripCode);
  goTo("BuySell");
}

/** A tap on a product row of any board. */
export function tapProduct(scripCode: string, scripName: string): void {
  callBuySell(scripCode, scripName).catch(() => {
    // The credential store could not be read: the customer stays on the board.
  });
}
