/** The chart screen as a customer uses it: a product, a range, line or candles. Every selector lives here. */
import type { Locator, Page } from "@playwright/test";
import { settle } from "../fixtures.ts";

/** A day of a product asked of the rate alert service. */
const HISTORY_DAYS = /\/api\/HistoricalData\//;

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

  /** Taps the plot at `share` of its width, half way up: the readout names the point there. */
  async tap(share = 0.5): Promise<void> {
    const box = await this.chart().locator(".u-over").boundingBox();
    if (!box) throw new Error("the chart has no plot area");
    await this.page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
  }

  /** Lets the first `answered` days asked of the rate alert service through, then cuts the network. */
  async failDaysAfter(answered: number): Promise<void> {
    let count = 0;
    await this.page.route(HISTORY_DAYS, async (route) => {
      count += 1;
      if (count > answered) await route.abort("internetdisconnected");
      else await route.continue();
    });
  }

  /** The network back for the days asked of the rate alert service. */
  async restoreDays(): Promise<void> {
    await this.page.unroute(HISTORY_DAYS);
  }

  notice(): Locator {
    return this.page.locator("#infoNotice");
  }
}
