import type { Page } from "@playwright/test";
import { feed, PRODUCTS, SPOT } from "./feeds.ts";
import { expect, runPolls, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";

const KEYS = [
  "myColor_Background",
  "Color_ForeColor",
  "Color_ScriptColor",
  "Script_Font_LiveRatesCoins",
  "Change_ScriptNameFont",
];

/** A screen on which six-digit figures fit their columns at 30 px, so none is drawn smaller. */
const WIDE_ENOUGH = { width: 700, height: 844 };

class SettingsDialog {
  constructor(readonly page: Page) {}
  dialog = () => this.page.locator("#myModal");
  async open() {
    await this.page.getByRole("button", { name: "Display settings" }).click();
    await expect(this.dialog()).toBeVisible();
  }
  field = (id: string) => this.page.locator(`#${id}`);
  async fields() {
    const ids = [
      "myColor_Background",
      "Color_ForeColor",
      "Color_ScriptColor",
      "Font_Dynamic",
      "ScriptNameFontDynamic",
    ];
    return Promise.all(ids.map((id) => this.field(id).inputValue()));
  }
  stored() {
    return this.page.evaluate(
      (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
      KEYS,
    );
  }
  background = (selector: string) =>
    this.page
      .locator(selector)
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor);
}

test.describe("display settings", () => {
  test("a fresh install shows the initial values and paints only the dialog", async ({ page }) => {
    await new MainScreen(page).open();
    const settings = new SettingsDialog(page);
    await settings.open();
    expect(await settings.fields()).toEqual(["FFF", "FFF", "011d28", "24", "13"]);
    expect(await settings.background("#myModal .prefs-panel")).toBe("rgb(255, 255, 255)");
    expect(await settings.background("#myModal .setting")).toBe("rgb(1, 29, 40)");
    // The screen's own background and the tab headers keep the style's colours.
    expect(await settings.background("body")).toBe("rgb(18, 16, 16)");
    expect(await settings.stored()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
  });

  test("Set Default stores the defaults; the colours paint the screen at once", async ({
    page,
  }) => {
    await new MainScreen(page).open();
    const settings = new SettingsDialog(page);
    await settings.open();
    await page.locator("#BtnSetDefault").click();
    await expect(settings.dialog()).toBeHidden();
    await settings.open();
    await page.locator("#SetDefaultFont").click();
    expect(await settings.stored()).toEqual({
      myColor_Background: "#01141b",
      Color_ForeColor: "#FFF",
      Color_ScriptColor: "#011d28",
      Script_Font_LiveRatesCoins: "24px",
      Change_ScriptNameFont: "13px",
    });
    expect(await settings.background("body")).toBe("rgb(1, 20, 27)");
    expect(await settings.background("#Tab_LiveRates")).toBe("rgb(1, 29, 40)");
  });

  test("saved colours are used at the next opening by the dialog and the tables only", async ({
    page,
  }) => {
    await new MainScreen(page).open();
    const settings = new SettingsDialog(page);
    await settings.open();
    await settings.field("myColor_Background").fill("102030");
    await settings.field("Color_ForeColor").fill("ffcc00");
    await settings.field("Color_ScriptColor").fill("abc");
    await page.locator("#BtnSaveBackgroundForeColor").click();
    expect(await settings.stored()).toMatchObject({
      myColor_Background: "#102030",
      Color_ForeColor: "#ffcc00",
      Color_ScriptColor: "#abc",
    });
    await page.reload();
    const tableColour = await page
      .locator("#gvData_Trending")
      .evaluate((el) => getComputedStyle(el).color);
    expect(tableColour).toBe("rgb(255, 204, 0)");
    expect(await settings.background("body")).toBe("rgb(18, 16, 16)");
    await settings.open();
    expect(await settings.fields()).toEqual(["102030", "ffcc00", "abc", "24", "13"]);
    expect(await settings.background("#myModal .prefs-panel")).toBe("rgb(16, 32, 48)");
  });

  test("closing the dialog after changing fields keeps everything as it was", async ({ page }) => {
    await new MainScreen(page).open();
    const settings = new SettingsDialog(page);
    await settings.open();
    await settings.field("Font_Dynamic").fill("40");
    await settings.field("Color_ForeColor").fill("000");
    await page.getByRole("button", { name: "Close ×" }).click();
    await expect(settings.dialog()).toBeHidden();
    expect(await settings.stored()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
  });

  test("a broken stored value is ignored; an empty or zero size is never stored", async ({
    page,
  }) => {
    const main = new MainScreen(page);
    await page.setViewportSize(WIDE_ENOUGH);
    await main.open();
    await page.evaluate(() => {
      localStorage.setItem("Color_ForeColor", "red;background:url(//evil.dealer.test/x)");
      localStorage.setItem("Script_Font_LiveRatesCoins", "9000px");
    });
    await page.reload();
    const settings = new SettingsDialog(page);
    await settings.open();
    expect(await settings.fields()).toEqual(["FFF", "FFF", "011d28", "24", "13"]);
    await expect(main.productRows("gvData_Trending").first().locator(".rate").first()).toHaveCSS(
      "font-size",
      "24px",
    );
    await settings.field("Font_Dynamic").fill("0");
    await settings.field("ScriptNameFontDynamic").fill("");
    await page.locator("#btnFont_Dynamic").click();
    expect(await settings.stored()).toMatchObject({
      Script_Font_LiveRatesCoins: "24px",
      Change_ScriptNameFont: "13px",
    });
  });

  test("the steppers move by one and stop at 1", async ({ page }) => {
    await new MainScreen(page).open();
    const settings = new SettingsDialog(page);
    await settings.open();
    const minus = page.getByRole("button", { name: "Smaller product names" });
    await settings.field("ScriptNameFontDynamic").fill("2");
    await minus.click();
    await minus.click();
    await expect(settings.field("ScriptNameFontDynamic")).toHaveValue("1");
    await page.getByRole("button", { name: "Larger rates" }).click();
    await expect(settings.field("Font_Dynamic")).toHaveValue("25");
  });

  test("a new rate size shows at the next reply; a new name size at the next full build", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await page.setViewportSize(WIDE_ENOUGH);
    await sim.setFeed("tellan", feed([...SPOT, ...PRODUCTS]));
    await main.openOnHeldClock();
    const settings = new SettingsDialog(page);
    await settings.open();
    await settings.field("Font_Dynamic").fill("30");
    await settings.field("ScriptNameFontDynamic").fill("16");
    await page.locator("#btnFont_Dynamic").click();
    const rate = main.cell("G999BUY").locator(".rate");
    const name = main.productRows("gvData_Trending").first().locator("td.name");
    await expect(rate).toHaveCSS("font-size", "24px");
    await runPolls(page, 1);
    await expect(rate).toHaveCSS("font-size", "30px");
    await expect(name).toHaveCSS("font-size", "13px");
    await runPolls(page, 20);
    await expect(name).toHaveCSS("font-size", "16px");
  });
});
