/*
 * Checks how the main screen starts: which settings it restores, which feed template it polls, how
 * it shows the dealer's message and whether it fits a phone. Each test prepares the simulator or
 * the page's storage, opens the screen and then judges it by the board and by the feed requests
 * the simulator logged. Answers that the first load depends on must be set before the screen is
 * opened.
 */
import { COINS, feed, PRODUCTS, SPOT } from "./feeds.ts";
import { expect, runPolls, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";

test.describe("start-up of the main screen", () => {
  test("restores a setting changed by hand before the first request", async ({ page, sim }) => {
    const main = new MainScreen(page);
    // The first visit gives the page its origin, without which its localStorage could not be
    // changed.
    await main.open();
    await page.evaluate(() => {
      localStorage.setItem("ipAddressBCast", "http://elsewhere.invalid");
      localStorage.setItem("step3StreamingPort", "1");
    });
    // Forgets the requests logged so far, so the wait after the reload is not met by those of the
    // first visit.
    await sim.clearRequests();
    await page.reload();
    await expect.poll(async () => (await sim.feedRequests("tellan")).length).toBeGreaterThan(0);
    const settings = await page.evaluate(() => ({
      bcast: localStorage.getItem("ipAddressBCast"),
      port: localStorage.getItem("step3StreamingPort"),
      topic: localStorage.getItem("topicForMessage"),
      tour: localStorage.getItem("overlayshown"),
    }));
    // A desktop browser is "Other": http, the iPhone ports, and "Android" as its platform name.
    expect(settings).toEqual({
      bcast: "http://bcast.dealer.test",
      port: "7767",
      topic: "tellanAndroidAll",
      tour: "true",
    });
  });

  test("polls the default template until the dealer's template id arrives, then that one", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await sim.setTemplateId("tellan2");
    await sim.setFeed("tellan", feed([...SPOT, ...PRODUCTS]));
    await sim.setFeed("tellan2", feed([...SPOT, ["VIP1", "VIP BAR 100 GM", "1", "2", "3", "0"]]));
    await sim.setFeed("tellancoins", feed(COINS));
    // With the clock held, polls go out when runPolls moves it, which makes exact request counts
    // possible.
    await main.openOnHeldClock();
    // The load's first poll goes out before the template id is back.
    expect((await sim.feedRequests("tellan")).length).toBe(1);
    await runPolls(page, 2);
    // Both polls went to the new template and the old one stays at 1. The count matches the end of
    // the path, so "/tellan2" is not taken for "/tellan".
    expect((await sim.feedRequests("tellan2")).length).toBe(2);
    expect((await sim.feedRequests("tellan")).length).toBe(1);
    // A different template redraws the board at once rather than at the next reset.
    expect(await main.productNames("gvData_Trending")).toEqual(["VIP BAR 100 GM"]);
    await main.tab("COINS").click();
    // Coins come from a template of their own, tellancoins, even after the switch to tellan2.
    await expect.poll(async () => (await sim.feedRequests("tellancoins")).length).toBe(1);
  });

  test("the dealer's live-rate message shows as text and can be closed", async ({ page, sim }) => {
    const main = new MainScreen(page);
    await sim.setMessage(`<b>Market</b> open &amp; live <img src=x onerror="window.__hit=1">`);
    await main.open();
    const message = page.locator("#Float_Message");
    await expect(message).toBeVisible();
    await expect(message).toContainText("Market open & live");
    // The tags must be gone, not merely printed: shown literally, "Market</b> open" would not have
    // matched the text above.
    expect(await message.locator("img, b").count()).toBe(0);
    await message.getByRole("button", { name: "Close message" }).click();
    await expect(message).toBeHidden();
    // Stays undefined unless the image's onerror script ran, which would have set it to 1.
    expect(
      await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
    ).toBeUndefined();
  });

  test("looks like a live-rate board on a phone", async ({ page }, testInfo) => {
    const main = new MainScreen(page);
    await main.open();
    await expect(main.productRows("gvData_Trending")).not.toHaveCount(0);
    const shot = await page.screenshot();
    await testInfo.attach("main-screen", { body: shot, contentType: "image/png" });
    // Nothing spills sideways on a 390-pixel screen.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth > window.innerWidth,
    );
    expect(overflow).toBe(false);
  });
});
