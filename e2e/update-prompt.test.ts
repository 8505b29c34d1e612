/*
 * Loads the app against a simulated server and checks when the update popup appears, how it can be
 * closed and what its update control opens. A test first puts an offer or a fault in the simulator
 * where it needs one, then opens the main screen, because the app asks for an update as it loads.
 * Page objects find the popup's parts and read back the outside links that were opened. Recording
 * of those links therefore has to be started before the app is opened.
 */
import { expect, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import { UpdatePopup, updateChecks } from "./pages/update-popup.ts";

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";
const STORE = "itms-apps://apps.apple.com/app/id6000000000";

test.describe("update prompt on an iPhone", () => {
  test.use({ userAgent: IPHONE_SAFARI });

  test.beforeEach(async ({ page }) => {
    // The last test, outside this group, gets no such hook and starts the recording itself.
    await new UpdatePopup(page).recordOutsideLinks();
  });

  test("asks once per load with the dealer's id and version, and shows nothing without an offer", async ({
    page,
    sim,
  }) => {
    const popup = new UpdatePopup(page);
    await new MainScreen(page).openOnHeldClock();
    // Hidden and empty already hold before an answer arrives, so the checks below prove something
    // only once the update check has been waited for.
    await popup.checked(sim);
    // Comparing the whole list also catches a second request in the same load.
    expect((await updateChecks(sim)).map((r) => r.path)).toEqual(["/api/updateapp/tellan/2"]);
    await expect(popup.opener()).toBeAttached();
    await expect(popup.dialog()).toBeHidden();
    await expect(popup.message()).toBeEmpty();

    await page.reload();
    // The simulator's list survives the reload, so one request from each load makes 2; polling
    // allows for a request that arrives after the reload returns.
    await expect.poll(async () => (await updateChecks(sim)).length).toBe(2);
  });

  test("an optional update shows the dealer's message; No Thanks closes it until the next load", async ({
    page,
    sim,
  }) => {
    const popup = new UpdatePopup(page);
    await sim.setUpdate({ offer: "optional", message: "<b>Version 3</b> is here", link: STORE });
    await new MainScreen(page).open();
    await expect(popup.dialog()).toBeVisible();
    await expect(popup.title()).toHaveText("Update available");
    await expect(popup.message()).toHaveText("Version 3 is here");
    // The message is rendered as markup: the bold element survives, and its tags do not show up as
    // text.
    await expect(popup.message().locator("b")).toHaveText("Version 3");
    await expect(popup.updateControl()).toBeVisible();
    await popup.decline().click();
    await expect(popup.dialog()).toBeHidden();

    // A declined update is offered again at the next visit.
    await page.reload();
    await expect(popup.dialog()).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(popup.dialog()).toBeHidden();
  });

  test("the update control opens the iPhone store link outside the app", async ({ page, sim }) => {
    const popup = new UpdatePopup(page);
    // Both platforms' links are offered, so picking the wrong one would show up as the market
    // address in the recorded list.
    await sim.setUpdate({
      offer: "optional",
      androidlink: "market://details?id=com.tellan",
      iphonelink: STORE,
    });
    await new MainScreen(page).open();
    await popup.updateControl().click();
    // An entry holds the address, the target and the window features; the exact list also proves
    // that one tap opened one link.
    expect(await popup.opened()).toEqual([[STORE, "_blank", "noopener"]]);
    await expect(popup.dialog()).toBeHidden();
  });

  test("a compulsory update offers no way to dismiss it", async ({ page, sim }) => {
    const popup = new UpdatePopup(page);
    await sim.setUpdate({
      offer: "compulsory",
      message: "Please update to go on trading",
      link: STORE,
    });
    await new MainScreen(page).open();
    await expect(popup.dialog()).toBeVisible();
    await expect(popup.title()).toHaveText("Update required");
    await expect(popup.decline()).toBeHidden();
    // Browsers may let a second Escape in a row close a native dialog even when the page cancelled
    // the first, so one press would prove less.
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    // A tap beside the card, on the dimmed rates.
    await page.mouse.click(8, 400);
    await expect(popup.dialog()).toBeVisible();
    // Going to the store leaves the popup in place for the customer's return.
    await popup.updateControl().click();
    expect(await popup.opened()).toEqual([[STORE, "_blank", "noopener"]]);
    await expect(popup.dialog()).toBeVisible();
  });

  test("a plain-http link is refused and reported: the compulsory offer can be declined", async ({
    page,
    sim,
    pageErrors,
  }) => {
    const popup = new UpdatePopup(page);
    await sim.setUpdate({
      offer: "compulsory",
      message: "Please update to go on trading",
      link: "http://dealer.example/app.ipa",
    });
    await new MainScreen(page).open();
    await expect(popup.dialog()).toBeVisible();
    // Refusing the link takes away the update control, so the compulsory offer gets its decline
    // button back; otherwise the popup could not be left at all.
    await expect(popup.updateControl()).toBeHidden();
    await expect(popup.decline()).toBeVisible();
    await expect
      .poll(() => pageErrors.filter((m) => m.includes("update link is not https")))
      .toHaveLength(1);
    // The fault is reported, and is no fault of the page.
    pageErrors.length = 0;
    await popup.decline().click();
    await expect(popup.dialog()).toBeHidden();
    expect(await popup.opened()).toEqual([]);
  });

  test("a hostile message is shown as harmless formatting", async ({ page, sim }) => {
    const popup = new UpdatePopup(page);
    // Each payload below sets a different number, so a failure tells which one ran: 3, for
    // example, means the iframe's script. Undefined means none did.
    const hit = () => page.evaluate(() => (window as unknown as { __hit?: number }).__hit);
    await sim.setUpdate({
      offer: "optional",
      link: STORE,
      message: [
        "<b>Update</b> now",
        '<img src="x" onerror="window.__hit=1">',
        "<script>window.__hit=2</script>",
        '<iframe srcdoc="<script>parent.__hit=3</script>"></iframe>',
        '<a href="javascript:window.__hit=4">details</a>',
        '<span style="position:fixed;inset:0;background:red" onclick="window.__hit=5">cover</span>',
      ].join(""),
    });
    await new MainScreen(page).open();
    // This wait comes first because the zero counts below would also pass on a message not yet
    // filled in.
    await expect(popup.message()).toContainText("Update now");
    // The bracketed selectors look for attributes: the link and span may keep their text, which is
    // tapped next, but not their address, style or handler.
    for (const tag of ["img", "script", "iframe", "[style]", "[onclick]", "[href]"]) {
      await expect(popup.message().locator(tag)).toHaveCount(0);
    }
    await popup.message().getByText("details").click();
    await popup.message().getByText("cover").click();
    expect(await hit()).toBeUndefined();
    expect(await popup.opened()).toEqual([]);
  });

  for (const link of [
    "javascript:window.__hit=1",
    " JAVASCRIPT:window.__hit=1",
    "data:text/html,<script>window.__hit=1</script>",
  ]) {
    // Quoting the link makes the leading space of the second case visible in the test's title.
    test(`a compulsory update with the link ${JSON.stringify(link)} never runs or opens it`, async ({
      page,
      sim,
    }) => {
      const popup = new UpdatePopup(page);
      await sim.setUpdate({ offer: "compulsory", message: "Update", link });
      await new MainScreen(page).open();
      await expect(popup.dialog()).toBeVisible();
      // An ordinary click would wait for the control to become visible, so the event is dispatched
      // to it directly.
      await expect(popup.updateControl()).toBeHidden();
      // Even a tap that reaches the hidden control opens nothing.
      await popup.updateControl().dispatchEvent("click");
      expect(await popup.opened()).toEqual([]);
      expect(
        await page.evaluate(() => (window as unknown as { __hit?: number }).__hit),
      ).toBeUndefined();
      // With no way to update, the customer is not locked out of the rates.
      await popup.decline().click();
      await expect(popup.dialog()).toBeHidden();
    });
  }

  for (const mode of ["html", "garbage", "500"] as const) {
    test(`an answer that is not an offer (${mode}) shows nothing`, async ({ page, sim }) => {
      const popup = new UpdatePopup(page);
      // A valid compulsory offer is set beneath the fault, so an empty screen comes from the
      // faulty answer and not from having nothing to offer.
      await sim.setUpdate({ offer: "compulsory", link: STORE });
      await sim.fault("admin", mode);
      await new MainScreen(page).openOnHeldClock();
      await popup.checked(sim);
      await expect(popup.dialog()).toBeHidden();
      await expect(popup.message()).toBeEmpty();
    });
  }
});

// Without the group's user agent the browser reports its default one, and of the two links set the
// iPhone's is expected.
test("a desktop browser is offered the iPhone link", async ({ page, sim }) => {
  const popup = new UpdatePopup(page);
  await popup.recordOutsideLinks();
  await sim.setUpdate({
    offer: "optional",
    androidlink: "market://details?id=com.tellan",
    iphonelink: STORE,
  });
  await new MainScreen(page).open();
  await popup.updateControl().click();
  expect(await popup.opened()).toEqual([[STORE, "_blank", "noopener"]]);
});
