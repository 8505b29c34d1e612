/**
 * A product's rates over time on the chart screen: ranges loaded from the rate alert
 * service once, kept on the phone, and drawn again from what is kept.
 */
import type { Page } from "@playwright/test";
import { calendarDate } from "../src/shell/formats.ts";
import { expect, noteTexts, settle, test } from "./fixtures.ts";
import { ChartScreen } from "./pages/chart.ts";
import { sayIn } from "./pages/languages.ts";
import { OrderEntry } from "./pages/trading.ts";
import type { SimControl } from "./sim-control.ts";

/** 15:30 in India on a Wednesday: the simulator holds every day of the month before. */
const AT = Date.parse("2026-12-23T10:00:00Z");
/**
 * The screen is asked for PRODUCT by name, while the service's paths carry CODE; both have to
 * stand for the same product, or pastDaysAsked would find nothing to count.
 */
const PRODUCT = "GOLD 999 IMP (10 GM)";
const CODE = "GOLD999IMP";
/**
 * The calendar day of AT: 10:00 UTC is 15:30 in India, still the 23rd. It has to move together
 * with AT, or today's own request would be counted among the past days.
 */
const TODAY = "2026-12-23";

/** The product's days the service was asked for, today left out: it is asked each time shown. */
async function pastDaysAsked(sim: SimControl): Promise<string[]> {
  const { requests } = await sim.requests();
  // The last part of the path is the date. Repeats are kept, so a caller can tell a day asked
  // twice from a day asked once.
  return requests
    .filter((r) => r.path.startsWith(`/api/HistoricalData/${CODE}/`))
    .map((r) => r.path.split("/").pop() ?? "")
    .filter((date) => date !== TODAY);
}

test.describe("ranges of a product", () => {
  test("1M is asked once, day by day; a second visit asks only today", async ({ page, sim }) => {
    const screen = new ChartScreen(page);
    await screen.open(AT);
    await screen.choose(PRODUCT, "1M");
    await screen.loaded("1M");
    const first = await pastDaysAsked(sim);
    // 23 Nov to 22 Dec: every calendar day once, the days without trading among them.
    expect(first).toHaveLength(30);
    // A set drops repeats, so 30 here rules out one day asked twice while another was missed,
    // which the length alone would let pass.
    expect(new Set(first).size).toBe(30);
    // The oldest day of the range: 8 days of November (23 to 30) and 22 of December make the 30
    // past days, and today is the 31st.
    expect(first).toContain("2026-11-23");
    await expect(screen.change()).toHaveText(/^[+−]?₹[\d,]+ \([+−]?\d+\.\d\d%\)$/);
    await expect(screen.summary()).toContainText(/High ₹[\d,]+/);
    await expect(screen.summary()).toContainText(/Low ₹[\d,]+/);
    // Sundays do not trade: 31 calendar days hold 27 trading days.
    await expect(screen.chart()).toHaveAttribute("data-points", "27");
    await expect(screen.progress()).toBeHidden();

    await screen.styleButton("Candles").click();
    await screen.loaded("1M");
    await expect(screen.chart()).toHaveAttribute("data-style", "candles");

    // Empties the simulator's list of requests, so that what is counted below belongs to the
    // second visit alone. The reload keeps the browser's storage, where the first visit left its
    // days.
    await sim.reset();
    await page.reload();
    await screen.choose(PRODUCT, "1M");
    await screen.loaded("1M");
    expect(await pastDaysAsked(sim)).toEqual([]);
    // The same 27 points with no past day asked can only have come from what was kept.
    await expect(screen.chart()).toHaveAttribute("data-points", "27");
  });

  test("1Y shows its progress as it loads, a tap reads a day, and a second visit asks no past day", async ({
    page,
    sim,
  }) => {
    const screen = new ChartScreen(page);
    await screen.open(AT);
    // The recording has to start before the range is chosen: the progress is hidden again once
    // loading ends, and reading it afterwards would miss every step.
    const progress = await noteTexts(page, "screenContent", "#chartProgress");
    await screen.choose(PRODUCT, "1Y");
    await screen.loaded("1Y");
    const seen = await progress();
    expect(seen[0]).toMatch(/^Loading \d+ of 366 days$/);
    // 23 December 2025 to 23 December 2026, both ends counted, is 366 days; without today that
    // leaves the 365 past days expected below.
    expect(seen).toContain("Loading 366 of 366 days");
    expect(await pastDaysAsked(sim)).toHaveLength(365);
    await screen.tap();
    // The year's range touches both 2025 and 2026, so either may be read. A day is named here
    // without an hour, unlike on 1W.
    await expect(screen.readout()).toHaveText(/^\d{1,2} [A-Z][a-z]{2} 202[56] · [\d,]+$/);
    await expect(screen.change()).toHaveText(/^[+−]?₹[\d,]+ \([+−]?\d+\.\d\d%\)$/);
    // The number of points is taken from the first visit, not written down, and the second visit
    // has to reach the same one.
    const points = await screen.chart().getAttribute("data-points");

    await sim.reset();
    await page.reload();
    await screen.choose(PRODUCT, "1Y");
    await screen.loaded("1Y");
    expect(await pastDaysAsked(sim)).toEqual([]);
    await expect(screen.chart()).toHaveAttribute("data-points", points ?? "");
  });

  test("a day and a week name their hours, a month its days", async ({ page }) => {
    const screen = new ChartScreen(page);
    await screen.open(AT);
    await screen.choose(PRODUCT, "1W");
    await screen.loaded("1W");
    await screen.tap(1 / 3);
    // A day, then its hour (written as the app writes times), then the rate.
    await expect(screen.readout()).toHaveText(
      /^\d{1,2} [A-Z][a-z]{2} 2026, \S*\d:\d\d\S*.* · [\d,]+$/,
    );
    await screen.rangeButton("1D").click();
    await screen.loaded("1D");
    // The axis labels come as one text parted by "|", and blank labels are skipped. Without the
    // attribute the list is empty and the count check fails.
    const hours = (await screen.chart().getAttribute("data-time-axis"))?.split("|") ?? [];
    // This has to be checked beside the pattern: every() is true of an empty list, so an axis
    // without labels would otherwise pass.
    expect(hours.filter((h) => h !== "").length).toBeGreaterThan(1);
    expect(hours.filter((h) => h !== "").every((h) => /\d:\d\d/.test(h))).toBe(true);
    await screen.rangeButton("1M").click();
    await screen.loaded("1M");
    const days = (await screen.chart().getAttribute("data-time-axis"))?.split("|") ?? [];
    expect(days.filter((d) => d !== "").length).toBeGreaterThan(1);
    // Anchored at both ends, unlike the pattern for hours, so a label that named an hour beside
    // its day would fail.
    expect(days.filter((d) => d !== "").every((d) => /^\d{1,2} [A-Z][a-z]{2}$/.test(d))).toBe(true);
  });

  test("a range loading while the network fails half way draws what came, says what failed", async ({
    page,
    sim,
  }) => {
    const screen = new ChartScreen(page);
    await screen.open(AT);
    // Today's day comes first (the product opens on 1D), then 1M's days newest first.
    await screen.failDaysAfter(15);
    // Of the 15 answers let through, 1D's today takes one and 1M gets 14: today again and 13 past
    // days. That leaves 31 − 14 = 17 failed, the number in the notice.
    await screen.choose(PRODUCT, "1M");
    await screen.loaded("1M");
    await expect(screen.notice()).toHaveText(
      "17 of 31 days could not be loaded. Please try again later.",
    );
    // The newest days came first, and are drawn.
    const points = Number(await screen.chart().getAttribute("data-points"));
    // The 14 days that came are 10 to 23 December; without the Sundays 13 and 20 they give 12
    // points, between these bounds.
    expect(points).toBeGreaterThan(10);
    expect(points).toBeLessThan(27);
    await expect(screen.change()).toBeVisible();

    // Back on the network, only the days that failed are asked (and today, as always).
    await screen.restoreDays();
    await sim.reset();
    await page.reload();
    await screen.choose(PRODUCT, "1M");
    await screen.loaded("1M");
    // 30 past days less the 13 already kept. A failed day must not be kept as an empty one, or it
    // would never be asked again and this count would fall short.
    expect(await pastDaysAsked(sim)).toHaveLength(17);
    await expect(screen.chart()).toHaveAttribute("data-points", "27");
    await expect(screen.notice()).toBeHidden();
  });

  test("a gold chart that could not be loaded asks no more once a range is chosen, and draws nothing over it", async ({
    page,
    sim,
  }) => {
    // Only the gold chart's service fails here. The product's days come from the rate alert
    // service, so they still answer until failDaysAfter cuts them off.
    await sim.fault("chart", "500");
    const screen = new ChartScreen(page);
    await screen.open(AT);
    await expect(screen.notice().locator(".failure-text")).toHaveText(
      "Could not load the gold chart. Please try again later.",
    );
    const goldAsked = async () =>
      (await sim.requests()).requests.filter((r) => r.path.startsWith("/api/intraday/GOLD")).length;
    // Counted once the failure is on the screen and before the product is chosen, so any rise
    // later is the planned retry.
    const before = await goldAsked();
    await screen.failDaysAfter(15);
    await screen.choose(PRODUCT, "1M");
    await screen.loaded("1M");
    await expect(screen.notice()).toHaveText(
      "17 of 31 days could not be loaded. Please try again later.",
    );
    // The retry the failure had planned still goes out; its failure is no longer shown.
    await expect.poll(goldAsked, { timeout: 15_000 }).toBeGreaterThan(before);
    // The retry's answer has to be handled before the notice is read again; otherwise the check
    // could pass merely because the failure had not yet arrived.
    await settle(page);
    await expect(screen.notice()).toHaveText(
      "17 of 31 days could not be loaded. Please try again later.",
    );
    await expect(screen.chart()).toHaveAttribute("data-range", "1M");
  });

  test("blocked storage still draws the range from the network", async ({ page, sim }) => {
    await page.addInitScript(() => {
      // A getter that throws makes the mere mention of indexedDB fail, before any open could
      // report an error, so the page has to guard the access itself.
      Object.defineProperty(window, "indexedDB", {
        get() {
          throw new DOMException("storage is switched off", "SecurityError");
        },
      });
    });
    const screen = new ChartScreen(page);
    await screen.open(AT);
    await screen.choose(PRODUCT, "1M");
    await screen.loaded("1M");
    await expect(screen.chart()).toHaveAttribute("data-points", "27");
    expect(await pastDaysAsked(sim)).toHaveLength(30);
  });
});

/** The product handed to order entry as a rate board does it, with the page's clock fixed. */
async function handOver(page: Page): Promise<void> {
  // Fixed before the first page loads, so that no script of the app sees the real date.
  await page.clock.setFixedTime(AT);
  await page.goto("Chart.html");
  // The function runs in the browser and cannot see this file's constants, so they are passed in.
  // Session storage belongs to the tab and the origin, which is why a page of the app is opened
  // first and why BuySell.html finds the values next.
  await page.evaluate(
    ({ code, name }) => {
      sessionStorage.setItem("scripcode", code);
      sessionStorage.setItem("scripname", name);
    },
    { code: CODE, name: PRODUCT },
  );
}

test.describe("the day's change on order entry", () => {
  test("the live sell rate against the previous trading day's close, kept for the next visit", async ({
    page,
    sim,
  }) => {
    await handOver(page);
    // Chart.html may have made requests of its own; they are dropped so that the list holds only
    // what order entry asks.
    await sim.reset();
    await page.goto("BuySell.html");
    const entry = new OrderEntry(page);
    await expect(entry.dayChange()).toHaveText(/^[▲▼]?[+−]?₹[\d,]+ \([+−]?\d+\.\d\d%\) today$/);
    // Tuesday 22 Dec is the trading day before; its close is the service's.
    expect(await pastDaysAsked(sim)).toEqual(["2026-12-22"]);
    // Asked from the test's own process, with the port at the end of the app's address swapped for
    // 8450. It comes after the check above, so it cannot add a second request to that list.
    const reply = await fetch(
      new URL(`/api/HistoricalData/${CODE}/2026-12-22`, sim.appUrl.replace(/:\d+\/$/, ":8450/")),
    );
    const close = Number(((await reply.json()) as { close: string }).close);
    // Both texts are read in one call, so they belong to the same moment; with two reads a rate
    // could change in between.
    const [sell, shown] = await page.evaluate(() => [
      document.getElementById("productSell")?.textContent ?? "",
      document.getElementById("dayChange")?.textContent ?? "",
    ]);
    // With a close of 129000 and a sell rate of 129100 the change is 100, shown as "▲" first and
    // "+₹100 " within. The space after the amount keeps ₹10 from matching ₹100.
    const change = Number(sell) - close;
    const rupees = Math.abs(change).toLocaleString("en-IN");
    expect(shown).toContain(`${change > 0 ? "+" : change < 0 ? "−" : ""}₹${rupees} `);
    // An unchanged rate has neither arrow nor sign, so its text starts with the rupee sign.
    expect(shown.startsWith(change > 0 ? "▲" : change < 0 ? "▼" : "₹")).toBe(true);

    await sim.reset();
    await page.reload();
    await expect(entry.dayChange()).toBeVisible();
    expect(await pastDaysAsked(sim)).toEqual([]);
  });

  test("without the rate alert service, the change is said to be not known", async ({
    page,
    sim,
  }) => {
    await handOver(page);
    await sim.fault("alert", "500");
    await page.goto("BuySell.html");
    const entry = new OrderEntry(page);
    await expect(entry.dayChange()).toHaveText("Today's change is not known");
    // The live rate does not depend on the rate alert service, so it has to appear even when the
    // change cannot.
    await expect(entry.sell()).not.toHaveText("-");
  });
});

test.describe("the day's change on order entry, on a phone set to gu-IN", () => {
  test.use({ locale: "gu-IN" });

  test("is said in Gujarati, with the day it is counted from, or said not to be known", async ({
    page,
    sim,
  }) => {
    const say = sayIn("gu");
    await handOver(page);
    await sim.fault("alert", "500");
    await page.goto("BuySell.html");
    const entry = new OrderEntry(page);
    await expect(entry.dayChange()).toHaveText(say("dayChange.unknown"));

    // Here the reset also lifts the fault set above, so the reload can get the close.
    await sim.reset();
    await page.reload();
    // A pattern in place of a value: say() puts it where the Gujarati sentence has its change. The
    // backslashes are doubled because it is a string until RegExp reads it.
    const change = "[+−]?₹[\\d,]+ \\([+−]?\\d+\\.\\d\\d%\\)";
    await expect(entry.dayChange()).toHaveText(
      new RegExp(`^[▲▼]?${say("dayChange.today", { change })}$`),
    );
    const closed = calendarDate("2026-12-22", { language: "gu", ownDigits: false });
    await expect(entry.dayChange()).toHaveAttribute(
      "title",
      say("dayChange.since", { date: closed }),
    );
  });
});
