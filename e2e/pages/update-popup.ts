/** The update popup over the main screen, and the outside links the page tried to open. */
import type { Locator, Page } from "@playwright/test";
import { expect, settle } from "../fixtures.ts";
import type { SimControl } from "../sim-control.ts";

export class UpdatePopup {
  constructor(readonly page: Page) {}

  /** Keeps window.open from leaving the page: every call is recorded instead. */
  async recordOutsideLinks(): Promise<void> {
    await this.page.addInitScript(() => {
      const w = window as unknown as { __opened: string[][] };
      w.__opened = [];
      window.open = (...args: unknown[]) => {
        w.__opened.push(args.map(String));
        return null;
      };
    });
  }

  opened(): Promise<string[][]> {
    return this.page.evaluate(() => (window as unknown as { __opened: string[][] }).__opened);
  }

  /** Waits until the load's update check has been answered and handled. */
  async checked(sim: SimControl): Promise<void> {
    await expect.poll(async () => (await updateChecks(sim)).length).toBeGreaterThan(0);
    await settle(this.page);
  }

  dialog(): Locator {
    return this.page.locator("#updatePopup");
  }

  title(): Locator {
    return this.page.locator("#updatePopupTitle");
  }

  message(): Locator {
    return this.page.locator("#Popup_message");
  }

  updateControl(): Locator {
    return this.page.locator("#Popup_AndroidIphone");
  }

  decline(): Locator {
    return this.page.locator("#Popup_NoThanks");
  }

  opener(): Locator {
    return this.page.locator("#clickmodal");
  }
}

/** The update checks the simulator has seen since its requests were last cleared. */
export async function updateChecks(sim: SimControl) {
  const { requests } = await sim.requests();
  return requests.filter((r) => r.service === "admin" && r.path.startsWith("/api/updateapp/"));
}
