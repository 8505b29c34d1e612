/** The main screen as a customer sees it: tabs, tiles, price cells. Every selector lives here. */
import type { Locator, Page } from "@playwright/test";
import { holdClock, settle } from "../fixtures.ts";

export const COLOURS = {
  tileFlat: "rgb(254, 212, 56)",
  rise: "rgb(0, 214, 0)",
  fall: "rgb(255, 0, 0)",
  priceFlat: "rgb(255, 247, 216)",
} as const;

export type Tab = "LIVE RATES" | "SILVER RATES" | "COINS";

export class MainScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto("index.html");
  }

  /** Opens the screen with time held still, once its first answers have landed. */
  async openOnHeldClock(): Promise<void> {
    await holdClock(this.page);
    await this.open();
    await settle(this.page);
  }

  tab(label: Tab): Locator {
    return this.page.getByRole("tab", { name: label, exact: true });
  }

  /** The board cell of this name, found the way the app finds it: by id, whatever it holds. */
  cell(id: string): Locator {
    return this.page.locator(`[id=${JSON.stringify(id)}]`);
  }

  tileColour(id: string): Promise<string> {
    return this.cell(id).evaluate((el) => getComputedStyle(el).backgroundColor);
  }

  rateColour(id: string): Promise<string> {
    return this.cell(id)
      .locator(".rate")
      .evaluate((el) => getComputedStyle(el).color);
  }

  rateText(id: string): Promise<string | null> {
    return this.cell(id).locator(".rate").textContent();
  }

  productRows(tableId: string): Locator {
    return this.page.locator(`#${tableId} tr.product`);
  }

  productNames(tableId: string): Promise<string[]> {
    return this.page.locator(`#${tableId} tr.product td.name`).allTextContents();
  }

  banner(): Locator {
    return this.page
      .getByRole("alert")
      .filter({ hasText: "Please check your internet connection" });
  }

  /** Counts full builds of a table from now on: a build replaces the table's body. */
  async countBuilds(tableId: string): Promise<() => Promise<number>> {
    await this.page.evaluate((id) => {
      const w = window as unknown as { __builds: Record<string, number> };
      w.__builds ??= {};
      w.__builds[id] = 0;
      const table = document.getElementById(id) as HTMLElement;
      new MutationObserver((records) => {
        w.__builds[id] = (w.__builds[id] ?? 0) + records.length;
      }).observe(table, { childList: true });
    }, tableId);
    return () =>
      this.page.evaluate(
        (id) => (window as unknown as { __builds: Record<string, number> }).__builds[id] ?? 0,
        tableId,
      );
  }
}
