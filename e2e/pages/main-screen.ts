/** The main screen as a customer sees it: tabs, tiles, price cells. Every selector lives here. */
import type { Locator, Page } from "@playwright/test";
import { holdClock, settle } from "../fixtures.ts";

export const COLOURS = {
  tileFlat: "rgb(254, 212, 56)",
  tileRise: "rgb(0, 125, 31)",
  tileFall: "rgb(209, 0, 0)",
  rise: "rgb(0, 214, 0)",
  fall: "rgb(255, 0, 0)",
  priceFlat: "rgb(255, 247, 216)",
} as const;

export type Tab = "LIVE RATES" | "SILVER RATES" | "COINS";

/** A browser without the Web Share API: a share copies the rates, which the test may read back. */
export async function withoutShareSheet(page: Page): Promise<void> {
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "share", { value: undefined });
  });
}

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

  /**
   * Drags a finger across the boards through the DevTools protocol's touch events, through
   * the given points (fractions of the carousel's width, at mid-height), then lifts it;
   * with `restMs`, after resting that long at the last point, as a finger that stops
   * before it lifts.
   */
  async swipe(points: number[], restMs = 0): Promise<void> {
    const box = await this.page.locator("#rateTabs").boundingBox();
    if (!box) throw new Error("no carousel");
    const y = box.y + box.height / 2;
    const at = (fraction: number) => [{ x: box.x + box.width * fraction, y }];
    const cdp = await this.page.context().newCDPSession(this.page);
    // A finger that rests is told by the events' own time stamps (the carousel reads the
    // speed from them), so the test waits for nothing; a quick swipe keeps real time.
    let time = Date.now() / 1000;
    const touch = (
      type: "touchStart" | "touchMove" | "touchEnd",
      touchPoints: { x: number; y: number }[],
      afterMs = 16,
    ) => {
      time += afterMs / 1000;
      return cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints,
        ...(restMs > 0 ? { timestamp: time } : {}),
      });
    };
    const [first, ...rest] = points;
    if (first === undefined) return;
    await touch("touchStart", at(first));
    let from = first;
    for (const to of rest) {
      for (let step = 1; step <= 6; step++)
        await touch("touchMove", at(from + ((to - from) * step) / 6));
      from = to;
    }
    if (restMs > 0) await touch("touchMove", at(from), restMs);
    await touch("touchEnd", []);
    await cdp.detach();
  }

  /** Notes, in the page, when a finger last left the screen. */
  async watchTouchEnd(): Promise<void> {
    await this.page.evaluate(() => {
      window.addEventListener(
        "touchend",
        (event) => {
          (window as unknown as { __liftedAt: number }).__liftedAt = event.timeStamp;
        },
        { capture: true },
      );
    });
  }

  /**
   * How long after the finger lifted the page sent its first feed request for the template,
   * by the page's own clock (counting only those sent `laterThanMs` or more after the lift);
   * undefined while it has sent none.
   */
  requestAfterLift(template: string, laterThanMs = 0): Promise<number | undefined> {
    return this.page.evaluate(
      ({ name, laterThanMs }) => {
        const lifted = (window as unknown as { __liftedAt?: number }).__liftedAt;
        if (lifted === undefined) return undefined;
        const starts = performance
          .getEntriesByType("resource")
          .filter((e) => new URL(e.name).pathname.endsWith(`/GetLiveRateByTemplateID/${name}`))
          .map((e) => e.startTime)
          .filter((t) => t >= lifted + laterThanMs);
        return starts.length ? Math.min(...starts) - lifted : undefined;
      },
      { name: template, laterThanMs },
    );
  }

  /** The board's line that tells when its rates were set. */
  boardStatus(panelId: string): Locator {
    return this.page.locator(`#${panelId} .rate-status`);
  }

  /** How a board's figures look: dimmed, coloured, marked. */
  async figureLook(panelId: string, tileId: string, rateId: string) {
    return this.page.evaluate(
      ({ panelId, tileId, rateId }) => {
        const panel = document.getElementById(panelId) as HTMLElement;
        const tile = document.getElementById(tileId)?.querySelector(".tile-rate") as HTMLElement;
        const rate = document.getElementById(rateId)?.querySelector(".rate") as HTMLElement;
        const opacity = (el: Element | null) => Number(el ? getComputedStyle(el).opacity : 1);
        return {
          stale: panel.classList.contains("stale"),
          tileBackground: getComputedStyle(tile.parentElement as HTMLElement).backgroundColor,
          tileMark: getComputedStyle(tile).backgroundImage,
          rateColour: getComputedStyle(rate).color,
          rateMark: getComputedStyle(rate).backgroundImage,
          dimmed: opacity(rate.closest("table")) < 1 && opacity(tile.closest("table")) < 1,
        };
      },
      { panelId, tileId, rateId },
    );
  }

  shareButton(tab: Tab): Locator {
    return this.page.getByRole("button", { name: `Share the ${tab} rates` });
  }

  shareNote(): Locator {
    return this.page.locator("#shareNote");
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
