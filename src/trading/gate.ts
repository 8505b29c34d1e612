/** The way from a rate board into trading. */
import { CredentialStore } from "../platform/credentials.ts";
import { reportFault } from "../platform/faults.ts";
import { goTo } from "../platform/navigation.ts";
import { SessionStore } from "../platform/stores.ts";
import { startSpinner } from "../shell/kit.ts";

/** The query parameter that tells the login where a product tap was going. */
export const NEXT_PARAM = "next";

/**
 * Opens order entry for a tapped product, or the login when no login is saved. One saved
 * key is enough to pass: the order screens ask again if it does not hold.
 */
export async function callBuySell(scripCode: string, scripName: string): Promise<void> {
  // Reading the protected store may take a moment (it is bounded in time): the tap shows.
  startSpinner();
  const [username, password] = await Promise.all([
    CredentialStore.get("username"),
    CredentialStore.get("password"),
  ]);
  SessionStore.setItem("scripname", scripName);
  SessionStore.setItem("scripcode", scripCode);
  if (username === null && password === null) {
    // The product waits in the hand-over: a good login goes on to its order entry.
    goTo("Login", { [NEXT_PARAM]: "BuySell" });
    return;
  }
  goTo("BuySell");
}

/** A tap on a product row of any board; it always leads on, to order entry or the login. */
export function tapProduct(scripCode: string, scripName: string): void {
  callBuySell(scripCode, scripName).catch((error: unknown) => {
    reportFault(error, "opening order entry");
    goTo("Login");
  });
}
