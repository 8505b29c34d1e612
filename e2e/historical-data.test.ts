/*
 * Drives the historical rates screen in a real browser against the worker's simulator, from
 * choosing a product and a date to the table, message or notice that follows. Two tests also check
 * what reached the server: they clear the simulator's request log first, act, then compare the
 * whole log, so an extra request fails them as surely as a missing one. The simulator is reset
 * before each test, even those that do not ask for `sim`.
 */
import { calendarDate } from "../src/shell/formats.ts";
import { expect, settle, test } from "./fixtures.ts";
import { HistoricalScreen, isoDay, lastTradingDay } from "./pages/tools.ts";

test.describe("historical data", () => {
  test("a product's day: open, high, low and close, hour by hour", async ({ page, sim }) => {
    const screen = new HistoricalScreen(page);
    await screen.open();
    await expect(screen.date()).toHaveAttribute("max", isoDay(0));
    await screen.product().selectOption("GOLD995");
    const day = lastTradingDay();
    await screen.date().fill(day);
    // Cleared after the choices and before the submit, so the exact list checked at the end holds
    // only what submitting sent.
    await sim.clearRequests();
    await screen.submit();
    await settle(page);
    await expect(screen.table()).toBeVisible();
    await expect(screen.table().locator("caption")).toHaveText(
      `GOLD 995 (10 GM), ${calendarDate(day)}`,
    );
    const rows = await screen.rows();
    expect(rows[0]?.[0]).toBe("Day");
    // After the "Day" summary come 14 hourly rows, from 10:00 (i = 0) to 23:00 (i = 13).
    expect(rows.slice(1).map((r) => r[0])).toEqual(
      Array.from({ length: 14 }, (_, i) => `${10 + i}:00`),
    );
    for (const row of rows) {
      // Grouping commas must go first, since Number("75,930") is NaN. The `?? 0` only satisfies
      // the types.
      const [open, high, low, close] = row.slice(1).map((v) => Number(v.replaceAll(",", "")));
      expect(high).toBeGreaterThanOrEqual(Math.max(open ?? 0, close ?? 0));
      expect(low).toBeLessThanOrEqual(Math.min(open ?? 0, close ?? 0));
      // A blank cell parses as 0, which could pass the comparisons above; this floor rejects it.
      expect(low).toBeGreaterThan(50_000);
    }
    const { requests } = await sim.requests();
    expect(requests.map((r) => `${r.service} ${r.path}`)).toEqual([
      `alert /api/HistoricalData/GOLD995/${day}`,
    ]);
  });

  test("at 360 px every column, CLOSE too, fits whole", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const screen = new HistoricalScreen(page);
    await screen.open();
    await screen.product().selectOption("SILVER999");
    await screen.date().fill(lastTradingDay());
    await screen.submit();
    await expect(screen.table()).toBeVisible();
    // Collects the text of each cell that is clipped inside its own box or runs past the right
    // edge of `main`, with half a pixel allowed for fractional layout. Without a `main` the edge
    // is 0, so visible cells are reported rather than passed.
    const cut = await screen.table().evaluate((table) => {
      const edge = table.closest("main")?.getBoundingClientRect().right ?? 0;
      const cells = [...table.querySelectorAll("th, td")] as HTMLElement[];
      return cells
        .filter(
          (c) => c.scrollWidth > c.clientWidth || c.getBoundingClientRect().right > edge + 0.5,
        )
        .map((c) => c.textContent);
    });
    expect(cut).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    await page.screenshot({ path: "test-results/history-360.png" });
  });

  test("no product or no date: a message and no request", async ({ page, sim }) => {
    const screen = new HistoricalScreen(page);
    await screen.open();
    expect(
      await page.evaluate(() => document.querySelector<HTMLSelectElement>("#mySelect")?.value),
    ).toBe("0");
    await sim.clearRequests();
    // With a date filled in, the product is the one thing lacking; the second half reverses this.
    await screen.date().fill(isoDay(-1));
    await screen.submit();
    await expect(page.locator("#messageBox")).toContainText("Please choose a product.");
    await page.locator("#messageBox").getByRole("button", { name: "OK" }).click();
    await screen.date().fill("");
    await screen.product().selectOption("GOLD995");
    await screen.submit();
    await expect(page.locator("#messageBox")).toContainText("Please choose a date.");
    // Read after both refusals, so it covers the two submits together.
    expect((await sim.requests()).requests).toEqual([]);
  });

  test("a day without trading says so", async ({ page }) => {
    const screen = new HistoricalScreen(page);
    await screen.open();
    await screen.product().selectOption("SILVER999");
    // 2026-12-20 was a Sunday.
    await screen.date().fill("2026-12-20");
    await screen.submit();
    await settle(page);
    await expect(screen.notice()).toHaveText(
      "There is no data for SILVER 999 (1 KG) on 20 Dec 2026.",
    );
    await expect(screen.table()).toBeHidden();
  });
});
