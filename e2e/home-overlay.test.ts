/*
 * Checks when the add-to-home-screen layer shows over the main screen and what it contains. Two
 * things vary: the user agent, set for a group of tests with test.use, and what
 * reportHomeScreenApp is given before the page opens. Of the cases here, only Safari on an iPhone
 * outside a home-screen app shows the layer; the others keep it in the page but hidden.
 */
import { expect, test } from "./fixtures.ts";
import { HomeOverlay } from "./pages/home-overlay.ts";
import { MainScreen } from "./pages/main-screen.ts";

const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";
/**
 * Also says iPhone and Safari; CriOS in place of Version sets it apart, so a search for those two
 * words alone would take it for Safari.
 */
const CHROME_ON_IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36";

test.describe("add-to-home-screen overlay in Safari on an iPhone", () => {
  test.use({ userAgent: IPHONE_SAFARI });

  test("shows how to add the app; Preview in browser hides it until the next load", async ({
    page,
  }) => {
    const overlay = new HomeOverlay(page);
    await overlay.reportHomeScreenApp(false);
    await new MainScreen(page).open();
    await expect(overlay.layer()).toBeVisible();
    // Two lines: the share button first, then the entry to choose.
    expect(await overlay.instruction().innerText()).toMatch(
      /^To install tap\s+and find\nand tap on "Add to Home Screen"\s*$/,
    );
    await expect(overlay.layer().getByRole("img", { name: "Share" })).toBeVisible();
    // Its pictures are really there, not broken images.
    for (const img of await overlay.layer().locator("img").all()) {
      // naturalWidth is 0 until a picture has loaded and stays 0 if it is broken, so it is polled
      // rather than read once.
      await expect
        .poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
    }
    const dismiss = overlay.dismiss();
    await expect(dismiss).toHaveCSS("text-decoration-line", "underline");
    await dismiss.click();
    await expect(overlay.layer()).toBeHidden();
    // The dismissal must leave nothing under this key, as the layer has to come back after the
    // reload.
    expect(await page.evaluate(() => localStorage.getItem("overlayStatus"))).toBeNull();

    await page.reload();
    await expect(overlay.layer()).toBeVisible();
  });

  test("covers the whole screen, above the frame", async ({ page }) => {
    const overlay = new HomeOverlay(page);
    await overlay.reportHomeScreenApp(false);
    await new MainScreen(page).open();
    await expect(overlay.layer()).toBeVisible();
    // The box is compared with fixed numbers, and the point probed below, (195, 700), lies midway
    // across it; a change of viewport has to be carried into both.
    const box = await overlay.layer().boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    // A tap anywhere but the dismiss control lands on the layer, not on the rates beneath.
    const topmost = await page.evaluate(
      () => document.elementFromPoint(195, 700)?.closest("#homeScreenOverlay") !== null,
    );
    expect(topmost).toBe(true);
    await expect(overlay.layer()).toHaveCSS("background-color", "rgba(0, 0, 0, 0.8)");
  });

  test("a home-screen app never shows it", async ({ page }) => {
    const overlay = new HomeOverlay(page);
    await overlay.reportHomeScreenApp(true);
    await new MainScreen(page).open();
    // toBeHidden also passes for an element that does not exist, so this check is needed to prove
    // the layer was built.
    await expect(overlay.layer()).toBeAttached();
    await expect(overlay.layer()).toBeHidden();
  });
});

for (const [name, agent] of [
  ["Chrome on an iPhone", CHROME_ON_IPHONE],
  ["an Android phone", ANDROID],
] as const) {
  test.describe(`add-to-home-screen overlay on ${name}`, () => {
    test.use({ userAgent: agent });

    test("is built but never shown", async ({ page }) => {
      const overlay = new HomeOverlay(page);
      await overlay.reportHomeScreenApp(false);
      await new MainScreen(page).open();
      await expect(overlay.layer()).toBeAttached();
      await expect(overlay.layer()).toBeHidden();
    });
  });
}
