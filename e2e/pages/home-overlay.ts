/** The add-to-home-screen layer over the main screen. */
import type { Locator, Page } from "@playwright/test";

export class HomeOverlay {
  constructor(readonly page: Page) {}

  /** What the browser says about running as a home-screen app (iPhone Safari says either). */
  async reportHomeScreenApp(standalone: boolean): Promise<void> {
    await this.page.addInitScript((value) => {
      Object.defineProperty(navigator, "standalone", { value, configurable: true });
    }, standalone);
  }

  layer(): Locator {
    return this.page.locator("#homeScreenOverlay");
  }

  instruction(): Locator {
    return this.page.locator("#homeScreenOverlayText");
  }

  dismiss(): Locator {
    return this.layer().getByRole("button", { name: "Preview in browser" });
  }
}
