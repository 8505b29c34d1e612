/*
 * Checks the scrolling message band on the main screen: what it shows, when it asks for a new
 * message and how it treats markup. The simulator supplies the message, the screen opens on a held
 * clock, and runPolls moves time on in half-second steps, so sixty of them reach the band's next
 * 30-second request. Message texts are read from the first copy, because the band holds the
 * message twice.
 */
import { expect, runPolls, test } from "./fixtures.ts";
import {
  FORBIDDEN_ELEMENTS,
  HOSTILE_MARKUP,
  installTripwire,
  wordsAround,
} from "./hostile-markup.ts";
import { MainScreen } from "./pages/main-screen.ts";
import type { SimControl } from "./sim-control.ts";

/**
 * Returns the requests logged so far in the test, so callers compare growing totals rather than
 * the requests of a single step.
 */
const marqueeRequests = async (sim: SimControl) =>
  (await sim.requests()).requests.filter((r) => r.path.includes("getMarquee"));

test.describe("the marquee", () => {
  test("shows the decoded message, and the next 30-second tick replaces it", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await sim.setMarquee("<p>Gold &amp; silver <b>open</b></p>");
    await main.openOnHeldClock();
    const band = page.locator("#marqueeData");
    await expect(band.locator(".marquee-copy").first()).toHaveText("Gold & silver open");
    // The message has one bold word, and the two found here are its two copies in the band.
    await expect(band.locator("b")).toHaveCount(2);
    // The paragraph sits on the line without space below it.
    await expect(band.locator("p").first()).toHaveCSS("margin-bottom", "0px");

    await sim.setMarquee("Festival offer on coins");
    // Fifty-nine polls come to 29.5 seconds, so the old message must still stand although the new
    // one is already set. One more poll reaches 30.
    await runPolls(page, 59);
    await expect(band.locator(".marquee-copy").first()).toHaveText("Gold & silver open");
    await runPolls(page, 1);
    await expect(band.locator(".marquee-copy").first()).toHaveText("Festival offer on coins");
  });

  test("keeps scrolling the last message while the server is down", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await sim.setMarquee("Market open");
    await main.openOnHeldClock();
    await sim.fault("webpanel", "500");
    await runPolls(page, 60);
    await expect(page.locator("#marqueeData .marquee-copy").first()).toHaveText("Market open");
    // Exactly one animation means that the failed request neither stopped the scrolling nor
    // started a second one over it.
    expect(await page.locator("#marqueeData").evaluate((el) => el.getAnimations().length)).toBe(1);
  });

  test("a reply without a bar empties the band", async ({ page, sim }) => {
    // This sets the whole reply instead of the message within it, because the missing bar is the
    // case under test.
    await sim.setMarqueeReply("Service unavailable");
    await new MainScreen(page).openOnHeldClock();
    await expect(page.locator("#marqueeData")).toHaveText("");
  });

  test("tab changes neither delay nor repeat its requests", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await main.openOnHeldClock();
    expect(await marqueeRequests(sim)).toHaveLength(1);
    for (const tab of ["COINS", "SILVER RATES", "LIVE RATES"] as const) {
      await main.tab(tab).click();
      await expect(main.tab(tab)).toHaveAttribute("aria-selected", "true");
      await runPolls(page, 4);
    }
    expect(await marqueeRequests(sim)).toHaveLength(1);
    // Three tabs with four polls each took 6 seconds, and 48 more polls add 24. The second request
    // is due at exactly 30, so a timer restarted by a tab change would come too late.
    await runPolls(page, 48);
    expect(await marqueeRequests(sim)).toHaveLength(2);
  });

  test("hostile markup in the message runs, loads and opens nothing; its words still show", async ({
    page,
    sim,
  }) => {
    const wire = await installTripwire(page);
    const main = new MainScreen(page);
    const band = page.locator("#marqueeData");
    for (const vector of HOSTILE_MARKUP) {
      await sim.setMarquee(vector.markup);
      await main.openOnHeldClock();
      const shown = (await band.locator(".marquee-copy").first().textContent()) ?? "";
      // The vector's name goes with each check in the loop, so a failure tells which markup caused
      // it. Foreign requests and dialogs are collected over the whole loop and checked once after
      // it.
      for (const words of wordsAround(vector)) expect(shown, vector.name).toContain(words);
      await expect(band.locator(FORBIDDEN_ELEMENTS), vector.name).toHaveCount(0);
      for (const link of await band.locator("a").all()) {
        // The band never stands still, so the tap is dispatched rather than aimed.
        await link.dispatchEvent("click");
      }
      expect(await wire.ran(), vector.name).toBe(false);
    }
    expect(wire.foreignRequests).toEqual([]);
    expect(wire.dialogs).toEqual([]);
  });
});
