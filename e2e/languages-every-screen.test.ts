/**
 * Every screen of the app, logged in, in each of the three languages: nothing the app writes
 * itself is left in English. What the dealer's servers send (product names, rates, news,
 * the dealer's own pages) is marked as such (`translate="no"`) and stays as sent.
 */
import { SCREENS } from "../src/shell/catalogue.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { strayEnglish } from "./pages/languages.ts";

test.use({ viewport: { width: 360, height: 740 } });

for (const language of ["hi", "gu", "mr"] as const) {
  test.describe(`every screen on a phone set to ${language}-IN`, () => {
    test.use({ locale: `${language}-IN` });

    for (const screen of SCREENS) {
      test(`${screen.name} shows no English of the app's own`, async ({ page, sim }) => {
        await page.goto("/index.html");
        await saveLogin(page, await sim.issueLogin());
        await page.goto(`/${screen.name}.html`);
        await expect(page.locator("html")).toHaveAttribute("lang", language);
        await expect(page.locator("html")).not.toHaveAttribute("data-texts-pending");
        await settle(page);
        expect(await strayEnglish(page, language, ["body"], { skip: "[translate=no]" })).toEqual(
          [],
        );
      });
    }
  });
}
