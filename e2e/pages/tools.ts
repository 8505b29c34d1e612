/** The analysis tools as a customer sees them. Every selector lives here. */
import type { Locator, Page } from "@playwright/test";
import { calendarDay } from "../../src/shell/formats.ts";
import { settle } from "../fixtures.ts";

/** The names the calculator's controls go by, in the screen's language. */
export interface TdsNames {
  weight: string;
  rate: string;
  addMore: string;
  delete: string;
  /**
   * Matched as text inside a `.tds-mode` element, ignoring case, so each value must be a phrase
   * that only its own mode shows.
   */
  mode: Record<"TDS" | "TCS", string>;
}

const ENGLISH_TDS_NAMES: TdsNames = {
  weight: "Weight",
  rate: "Rate",
  addMore: "Add More",
  delete: "Delete",
  mode: { TDS: "TDS Calculator", TCS: "TCS Calculator" },
};

/**
 * Finds its labelled controls by the names passed in, so a page shown in another language needs
 * its own `TdsNames`; ids and classes serve for the rest.
 */
export class TdsCalculator {
  constructor(
    readonly page: Page,
    readonly names: TdsNames = ENGLISH_TDS_NAMES,
  ) {}

  async open(): Promise<void> {
    await this.page.goto("TDS_Calculator.html");
    // Rows must exist before `type` or `rowTexts` is used. `rowTexts` reads what is there at once,
    // without waiting.
    await this.rows().first().waitFor();
  }

  rows(): Locator {
    return this.page.locator("#tdscalc tbody tr");
  }

  /**
   * `row` counts from 0. Keys are sent one by one, so the page handles every keystroke as it would
   * a customer's. Nothing is cleared first: typing into a filled field adds to its text.
   */
  async type(row: number, weight: string, rate: string): Promise<void> {
    const r = this.rows().nth(row);
    await r.getByLabel(this.names.weight).pressSequentially(weight);
    await r.getByLabel(this.names.rate).pressSequentially(rate);
  }

  async addRow(): Promise<void> {
    await this.page.getByRole("button", { name: this.names.addMore }).click();
  }

  async deleteRow(row: number): Promise<void> {
    await this.rows().nth(row).getByRole("button", { name: this.names.delete }).click();
  }

  /** A row's weight and value, to tell rows apart. */
  async rowTexts(): Promise<string[]> {
    return this.rows().evaluateAll((trs) =>
      trs.map((tr) => {
        // What was typed lives in the input's `value`, not in its text. A row with weight 100 and
        // no value shown reads "100|".
        const weight = tr.querySelector<HTMLInputElement>("input[name=weight]")?.value ?? "";
        return `${weight}|${tr.querySelector(".row-value")?.textContent ?? ""}`;
      }),
    );
  }

  async chooseMode(mode: "TDS" | "TCS"): Promise<void> {
    await this.page.locator(".tds-mode", { hasText: this.names.mode[mode] }).click();
  }

  header(): Locator {
    return this.page.locator("#TDS_TCS");
  }

  taxLabel(): Locator {
    return this.page.locator("#lbl_TotalTDS_TCS");
  }

  /** Total weight, amount, GST, tax, payable. */
  async totals(): Promise<string[]> {
    // Callers pick totals by position, so this order must hold: the phone layout test reads the
    // payable sum at index 4.
    const ids = ["total_weight", "total_amt", "total_gst", "tcs_amt", "pay_amt"];
    return Promise.all(ids.map((id) => this.page.locator(`#${id}`).innerText()));
  }
}

export class GoldTrendScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto("GoldTrends.html");
    await settle(this.page);
  }

  content(): Locator {
    return this.page.locator("#div2");
  }

  result(): Locator {
    return this.page.locator("#div2 .trend-result");
  }

  message(): Locator {
    return this.page.locator("#div2 .trend-message");
  }

  gauges(): Locator {
    return this.page.locator("#div2 .trend-gauge");
  }

  /** The ring's fill once its animation has run, in percent of the circle. */
  async ringFill(): Promise<number> {
    const fill = this.page.locator("#div2 .gauge-fill");
    return fill.evaluate((circle) => {
      // The dash is as long as the whole circle and the offset is the part left unfilled: length
      // 200 with offset 33 gives 167 / 200, so 83.5, rounded to one decimal. The offset is the
      // computed one, so a call during the animation returns a fill part of the way.
      const length = Number(circle.getAttribute("stroke-dasharray"));
      const offset = Number.parseFloat(getComputedStyle(circle).strokeDashoffset);
      return Math.round(((length - offset) / length) * 1000) / 10;
    });
  }

  async levels(): Promise<string[][]> {
    return this.page
      .locator("#div2 .trend-levels tr")
      .evaluateAll((trs) =>
        trs.map((tr) => [
          tr.querySelector("th")?.textContent ?? "",
          tr.querySelector("td")?.textContent ?? "",
        ]),
      );
  }

  disclaimer(): Locator {
    return this.page.getByRole("link", { name: /Please read the Disclaimer/ });
  }
}

export class AlertScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto("Alert.html");
    await settle(this.page);
  }

  product(): Locator {
    return this.page.locator("#mySelect");
  }

  sellRate(): Locator {
    return this.page.locator("#sell_rate");
  }

  /**
   * Returns once the button is clicked; the caller waits for the outcome, as `reachedAlert` does
   * with `messageBox`.
   */
  async setAlert(rate: string): Promise<void> {
    await this.page.locator("#txtNewAlert").fill(rate);
    await this.page.locator("#btnSetAlert").click();
  }

  notice(): Locator {
    return this.page.locator("#alertNotice");
  }

  messageBox(): Locator {
    return this.page.locator("#messageBox");
  }

  rows(): Locator {
    return this.page.locator("#data_table tbody tr.alert-row");
  }

  spinner(): Locator {
    return this.page.locator("#spinner");
  }

  async deleteRow(index: number): Promise<void> {
    await this.rows()
      .nth(index)
      .getByRole("button", { name: /Delete/ })
      .click();
  }
}

/** A day counted from today in the dealer's zone, as the date field writes it. */
export function isoDay(offsetDays: number): string {
  // Steps of 24 hours land on the neighbouring calendar day because this zone has no daylight
  // saving time.
  return calendarDay(new Date(Date.now() + offsetDays * 86_400_000), "Asia/Kolkata");
}

/** The latest day before today on which the market traded (it is closed on Sundays). */
export function lastTradingDay(): string {
  // Starting at 1 leaves today out. On a Monday the first step finds Sunday and the second returns
  // Saturday; two Sundays never adjoin, so the loop ends by the second step.
  for (let back = 1; ; back++) {
    const day = isoDay(-back);
    // The day is read as midnight UTC and asked for its UTC weekday, so the test machine's own
    // time zone cannot shift it.
    if (new Date(`${day}T00:00:00Z`).getUTCDay() !== 0) return day;
  }
}

export class HistoricalScreen {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto("HistoricalData.html");
    await settle(this.page);
  }

  product(): Locator {
    return this.page.locator("#mySelect");
  }

  date(): Locator {
    return this.page.locator("#StartDate");
  }

  async submit(): Promise<void> {
    await this.page.locator("#submit_histo").click();
  }

  table(): Locator {
    return this.page.locator("#ChartDataa");
  }

  notice(): Locator {
    return this.page.locator("#historyNotice");
  }

  /**
   * Reads body rows as they stand, heading cells included, without waiting; with no rows it gives
   * an empty list. After `submit`, wait for the table or the notice first.
   */
  async rows(): Promise<string[][]> {
    return this.table()
      .locator("tbody tr")
      .evaluateAll((trs) =>
        trs.map((tr) => [...tr.querySelectorAll("th, td")].map((td) => td.textContent ?? "")),
      );
  }
}
