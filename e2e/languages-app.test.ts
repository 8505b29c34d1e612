/**
 * What every screen shares, in the customer's language at 360 px: a screen's fetch that
 * failed and its Try again, a colour the settings refuse, the add-to-home hint on an
 * iPhone, the phone app's own question, and a rate alert the market reached.
 */
import MessageFormat from "@messageformat/core";
import type { Page } from "@playwright/test";
import { expect, settle, test } from "./fixtures.ts";
import { overflowsIn } from "./overflow.ts";
import { HomeOverlay } from "./pages/home-overlay.ts";
import { catalogue, type Language, openSettings, strayEnglish } from "./pages/languages.ts";
import { MainScreen } from "./pages/main-screen.ts";
import { notified, reachedAlert, reachedTime, recordNotifications } from "./pages/reached-alert.ts";
import { messageBox } from "./pages/trading.ts";

/**
 * The browser is told apart as an iPhone by this string alone, set as the userAgent of one nested
 * group; viewport and locale stay those of the enclosing groups.
 */
const IPHONE_SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";

/** A message of the language's catalogue with its arguments, plurals and choices written in. */
function say(language: Language, key: string, params: Record<string, unknown> = {}): string {
  // An unknown key throws here with the key and language named, instead of letting a test compare
  // the screen with undefined.
  const message = catalogue(language)[key];
  if (message === undefined) throw new Error(`no "${key}" in the ${language} catalogue`);
  // The message is compiled under the language's own plural rules and filled in at once. Pass
  // figures that must appear exactly as written as strings, such as ratio "4.4", and counts that
  // choose a plural as numbers, such as count 1.
  return new MessageFormat(language).compile(message)(params) as string;
}

/**
 * The app container as the phone's web view holds it: its bridge says so, and its plugins
 * (the one chunk the app loads only inside it) answer as a phone's would: the back key
 * pressed on demand, each question's options kept and answered Cancel, no notifications.
 */
const SHORT_NAMES = [..."abcdefghijklmnopqrstuvwxyz"];

/**
 * Must run before goto: the init script and the route affect what loads afterwards. It leaves
 * three hooks on window for the test: __backTaken tells whether a back key listener is registered,
 * __pressBack calls it, and __asked holds the options of each question.
 */
async function playContainer(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the bridge is already there when the app
  // first looks for it.
  await page.addInitScript(() => {
    (window as unknown as { Capacitor: object }).Capacitor = { isNativePlatform: () => true };
  });
  // The pattern allows for the hash in the built file's name. The answering module exports one kit
  // object under each letter from a to z, so an import by any single lowercase letter finds it; a
  // name outside that range would stop the module from linking.
  await page.route(/\/assets\/container-kit-[\w-]+\.js$/, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      body: `
        const asked = (window.__asked = []);
        let backKey;
        window.__backTaken = () => backKey !== undefined;
        window.__pressBack = () => backKey?.();
        const refused = async () => { throw Object.assign(new Error("not on this phone"), { code: "UNIMPLEMENTED" }); };
        export const App = {
          addListener: async (name, listener) => { if (name === "backButton") backKey = listener; return { remove: async () => {} }; },
          exitApp: async () => {},
        };
        export const Dialog = {
          confirm: async (options) => { asked.push(options); return { value: false }; },
          alert: async (options) => { asked.push(options); },
        };
        export const LocalNotifications = {
          checkPermissions: async () => ({ display: "denied" }),
          requestPermissions: async () => ({ display: "denied" }),
          schedule: refused,
        };
        export const SecureStorage = { getItem: async () => null, setItem: async () => {}, removeItem: async () => {} };
        export const Browser = { open: refused };
        export const Share = { share: refused };
        export const Camera = { takePhoto: refused, chooseFromGallery: refused };
        export const MediaTypeSelection = { Photo: 0 };
        // The page takes the plugins as one object under a short name the bundler chose.
        const kit = { App, Dialog, LocalNotifications, SecureStorage, Browser, Share, Camera, MediaTypeSelection };
        export { ${SHORT_NAMES.map((name) => `kit as ${name}`).join(", ")} };
      `,
    }),
  );
}

/**
 * The wanted state must already be on screen, as the area is read once for leftover English and
 * once for overflow. The picture is taken after both checks pass, under a name like
 * recovery-hi.png, so each shot name must differ within these tests.
 */
async function looksRight(page: Page, language: Language, area: string, shot: string) {
  expect(await strayEnglish(page, language, [area])).toEqual([]);
  expect(await overflowsIn(page.locator(area))).toEqual([]);
  await page.screenshot({ path: `test-results/languages-app/${shot}-${language}.png` });
}

test.use({ viewport: { width: 360, height: 740 } });

// The const assertion keeps the three values as literals, so that they fit Language and can be
// handed to catalogue and say.
for (const language of ["hi", "gu", "mr"] as const) {
  test.describe(`a phone set to ${language}-IN`, () => {
    test.use({ locale: `${language}-IN` });
    // Raw messages, good as they stand where a message takes no arguments; those with arguments go
    // through say.
    const texts = catalogue(language);

    test("a list that could not be loaded says so, and Try again loads it", async ({
      page,
      sim,
    }) => {
      // Set before goto, so that the screen's first fetch is the one refused.
      await sim.fault("news", "refuse");
      await page.goto("News.html");
      const tryAgain = page.getByRole("button", { name: texts["recovery.tryAgain"] });
      await expect(tryAgain).toBeVisible();
      // The screen says what failed; the notice's button is the app's.
      await expect(page.locator("#newsList .failure-text")).toHaveText(
        texts["news.notLoaded"] ?? "",
      );
      // Checked while the fault still holds, because a successful retry removes the notice.
      await looksRight(page, language, "#newsList", "recovery");
      // The fault has to go before the click, or the retry would be refused as well.
      await sim.clearFault("news");
      await tryAgain.click();
      await expect(page.locator("#newsList .news-card").first()).toBeVisible();
      await expect(tryAgain).toHaveCount(0);
    });

    test("a colour the settings refuse is told in the language, its figures in Latin digits", async ({
      page,
    }) => {
      await new MainScreen(page).open();
      await openSettings(page, language);
      // Five hex digits form no colour: the hex forms have 3, 4, 6 or 8. The message must quote
      // them back as typed.
      await page.locator("#Color_ForeColor").fill("12345");
      await page.locator("#BtnSaveBackgroundForeColor").click();
      const message = page.locator("#colourMessage");
      await expect(message).toHaveText(
        say(language, "colours.notColour", { field: "text", typed: "12345" }),
      );
      await looksRight(page, language, "#myModal", "colour-refused");
      // A pair too faint to read names the colour it is drawn on, and its contrast.
      await page.locator("#Color_ForeColor").fill("777");
      // #777 on #FFF has a contrast of about 4.48. The message must say 4.4, cut and not rounded,
      // since 4.5 would read as meeting the least allowed.
      await page.locator("#myColor_Background").fill("FFF");
      await page.locator("#BtnSaveBackgroundForeColor").click();
      await expect(message).toHaveText(
        say(language, "colours.tooFaint", { against: "background", ratio: "4.4", least: "4.5" }),
      );
      expect(await strayEnglish(page, language, ["#colourMessage"])).toEqual([]);
    });

    test.describe("in Safari on an iPhone", () => {
      test.use({ userAgent: IPHONE_SAFARI });

      test("the add-to-home hint tells how in the language, and its button hides it", async ({
        page,
      }) => {
        const overlay = new HomeOverlay(page);
        await overlay.reportHomeScreenApp(false);
        await page.goto("index.html");
        await expect(overlay.layer()).toBeVisible();
        // The text content is compared, to which an image adds nothing. That is why the share icon
        // is looked up by its own name afterwards, and why home.find and home.add are joined
        // without a space here.
        await expect(overlay.instruction()).toHaveText(
          `${texts["home.install"]} ${texts["home.find"]}${texts["home.add"]}`,
          { useInnerText: false },
        );
        await expect(overlay.layer().getByRole("img", { name: texts["home.share"] })).toBeVisible();
        await looksRight(page, language, "#homeScreenOverlay", "home-hint");
        // Pressed last, since it hides the layer that the checks above read.
        await overlay.layer().getByRole("button", { name: texts["home.preview"] }).click();
        await expect(overlay.layer()).toBeHidden();
      });
    });

    test("the phone app asks to leave with its own buttons in the language", async ({ page }) => {
      await playContainer(page);
      await page.goto("index.html");
      await expect(page.locator("html")).toHaveAttribute("lang", language);
      // The screen takes the back key over once the container's plugins are at hand.
      await expect
        .poll(() =>
          page.evaluate(() => (window as { __backTaken?: () => boolean }).__backTaken?.()),
        )
        .toBe(true);
      // With no listener registered this call would quietly do nothing, hence the wait for
      // __backTaken before it.
      await page.evaluate(() => (window as { __pressBack?: () => void }).__pressBack?.());
      // Polled because the question follows the key press asynchronously. The whole list is
      // compared, so a second question would fail the test too.
      await expect
        .poll(() => page.evaluate(() => (window as { __asked?: unknown[] }).__asked))
        .toEqual([
          {
            message: texts["frame.exit"],
            okButtonTitle: texts["confirm.ok"],
            cancelButtonTitle: texts["confirm.cancel"],
          },
        ]);
    });

    test("a reached alert is told in the language, in the box and as a notification", async ({
      page,
      sim,
      context,
    }) => {
      await context.grantPermissions(["notifications"]);
      await recordNotifications(page);
      await reachedAlert(page, sim);
      const time = await reachedTime(sim);
      // One line serves two checks: wrapped in reached.text it is the box's message, and alone it
      // is the notification's body.
      const line = say(language, "reached.line", {
        name: "GOLD 999 IMP (10 GM)",
        rate: "₹76,500",
        time,
      });
      // Removed once the alert is set and before the next page opens, so that AboutUs.html finds
      // no stored value under this key.
      await page.evaluate(() => localStorage.removeItem("alertCheckedAt"));
      await page.goto("AboutUs.html");
      await settle(page);
      await expect(messageBox(page).locator(".message-text")).toHaveText(
        say(language, "reached.text", { count: 1, lines: line }),
      );
      // The list is compared whole, so telling the same alert twice would fail. The notification
      // must also carry the language's code.
      await expect
        .poll(() => notified(page))
        .toEqual([{ title: texts["reached.title"], body: line, lang: language }]);
      // The product's name is the dealer's: the box's own words are its line's and its button's.
      await looksRight(page, language, "#messageBox button", "reached-alert");
    });
  });
}
