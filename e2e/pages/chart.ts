/** The chart screen as a customer uses it: a product, a range, line or candles. Every selector lives here. */
import type { Locator, Page } from "@playwright/test";
import { settle } from "../fixtures.ts";

export class ChartScreen {
  constructor(readonly page: Page) {}

  /** Opens the chart with the page's clock fixed, so "today" holds still for the test. */
  async open(at: number): Promise<void> {
    await this.page.clock.setFixedTime(at);
    await this.page.goto("Chart.html");
    await settle(this.page);
  }

  product(): Locator {
    return this.page.locator("#chartProduct");
  }

  /** Picks a product (shown over a day), then a range of it. */
  async choose(product: string, range: string): Promise<void> {
    await this.product().selectOption({ label: product });
    await this.loaded("1D");
    await this.rangeButton(range).click();
  }

  rangeButton(range: string): Locator {
    return this.page.locator("#chartRanges button", { hasText: range });
  }

  styleButton(style: "Line" | "Candles"): Locator {
    return this.page.locator("#chartStyle button", { hasText: style });
  }

  chart(): Locator {
    return this.page.locator("#goldChart");
  }

  /** Waits until the range has loaded all it could. */
  async loaded(range: string): Promise<void> {
    await this.page.locator(`#goldChart[data-range="${range}"]`).waitFor({ state: "attached" });
    await settle(this.page);
  }

  summary(): Locator {
    return this.page.locator("#chartSummary");
  }

  change(): Locator {
    return this.summary().locator(".change");
  }

  progress(): Locator {
    return this.page.locator("#chartProgress");
  }

  readout(): Locator {
    return this.page.locator("#chartReadout");
  }

  notice(): Locator {
    return this.page.locator("#infoNotice");
  }
}
