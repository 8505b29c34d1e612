/** The dealer's information screens as a customer sees them. Every selector lives here. */
import type { Locator, Page } from "@playwright/test";
import { settle } from "../fixtures.ts";

/** The calendar provider's host: never reachable from the tests, its frame is refused at once. */
export const CALENDAR_HOST = /^https:\/\/sslecal2\.investing\.com\//;

export class InfoScreen {
  constructor(readonly page: Page) {}

  /** Opens a screen and waits until its one fetch is answered and drawn. */
  async open(screen: string): Promise<void> {
    await this.page.route(CALENDAR_HOST, (route) => route.abort());
    await this.page.goto(`${screen}.html`);
    await settle(this.page);
  }

  notice(): Locator {
    return this.page.locator("#infoNotice");
  }

  table(id: string): Locator {
    return this.page.locator(`[id=${JSON.stringify(id)}]`);
  }

  /** A table's body as rows of cell texts. */
  rows(id: string): Promise<string[][]> {
    return this.table(id)
      .locator("tbody tr")
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent ?? "")),
      );
  }

  headings(id: string): Promise<string[]> {
    return this.table(id).locator("thead th").allTextContents();
  }

  aboutParagraphs(): Promise<string[]> {
    return this.page.locator("#aboutText p").allTextContents();
  }

  bankAccount(bank: string): Locator {
    return this.page.locator(".bank-account").filter({ hasText: bank });
  }

  deskGroups(): Promise<string[]> {
    return this.page.locator("#bookingDesk .card-title").allTextContents();
  }

  callLinks(): Promise<Array<{ text: string; href: string }>> {
    return this.page.locator("#bookingDesk a").evaluateAll((as) =>
      as.map((a) => ({
        text: a.querySelector(".call-number")?.textContent ?? "",
        href: a.getAttribute("href") ?? "",
      })),
    );
  }

  deliveries(): Locator {
    return this.page.locator("#deliveries .delivery");
  }

  chart(): Locator {
    return this.page.locator("#goldChart");
  }

  chartSummary(): Locator {
    return this.page.locator("#chartSummary");
  }

  calendarFrame(): Locator {
    return this.page.locator("#economicCalendar");
  }

  calendarPanel(): Locator {
    return this.page.locator(".calendar-panel");
  }

  disclaimerParagraphs(): Promise<string[]> {
    return this.page
      .locator("#disclaimerText p")
      .evaluateAll((ps) => ps.map((p) => (p.textContent ?? "").replace(/\s+/g, " ").trim()));
  }
}
