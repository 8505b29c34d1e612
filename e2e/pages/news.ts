/** The news, news item and messages screens as a customer sees them. Every selector lives here. */
import type { Locator, Page } from "@playwright/test";
import { settle } from "../fixtures.ts";

declare global {
  interface Window {
    __opened?: string[];
  }
}

export class NewsScreens {
  constructor(readonly page: Page) {}

  /**
   * Records what the page asks to open outside the app instead of opening it. Call before
   * the first `open`.
   */
  async watchOutsideLinks(): Promise<void> {
    await this.page.addInitScript(() => {
      window.__opened = [];
      window.open = (url?: string | URL) => {
        window.__opened?.push(String(url));
        return null;
      };
    });
  }

  openedOutside(): Promise<string[]> {
    return this.page.evaluate(() => window.__opened ?? []);
  }

  /** Opens a screen (with its query, if any) and waits until its one fetch is handled. */
  async open(screen: "News" | "News_Details" | "Message", query = ""): Promise<void> {
    await this.page.goto(`${screen}.html${query}`);
    await settle(this.page);
  }

  spinner(): Locator {
    return this.page.locator("#spinner");
  }

  heading(): Locator {
    return this.page.locator(".screen-heading");
  }

  // ----- News --------------------------------------------------------------------------

  cards(): Locator {
    return this.page.locator("#newsList .news-card");
  }

  card(index: number): Locator {
    return this.cards().nth(index);
  }

  async cardTexts(): Promise<Array<{ date: string; title: string }>> {
    return this.cards().evaluateAll((cards) =>
      cards.map((card) => ({
        date: card.querySelector(".news-date")?.textContent ?? "",
        title: card.querySelector(".news-title")?.textContent ?? "",
      })),
    );
  }

  newsList(): Locator {
    return this.page.locator("#newsList");
  }

  // ----- News_Details ------------------------------------------------------------------

  back(): Locator {
    return this.page.locator("#btnBack");
  }

  item(): Locator {
    return this.page.locator("#newsDetails");
  }

  itemTitle(): Locator {
    return this.item().locator(".news-detail-title");
  }

  itemDate(): Locator {
    return this.item().locator(".news-detail-date");
  }

  itemText(): Locator {
    return this.item().locator(".news-detail-text");
  }

  // ----- Message -----------------------------------------------------------------------

  messageList(): Locator {
    return this.page.locator("#gvData_Newss");
  }

  boxes(): Locator {
    return this.messageList().locator(".ticker-box");
  }

  async boxTexts(): Promise<Array<{ date: string; message: string }>> {
    return this.boxes().evaluateAll((boxes) =>
      boxes.map((box) => ({
        date: box.querySelector(".ticker-date")?.textContent ?? "",
        message: box.querySelector(".ticker-message")?.textContent ?? "",
      })),
    );
  }

  blankSpace(): Locator {
    return this.messageList().locator(".ticker-space");
  }
}
