/*
 * Drives the display settings dialog in a real page and checks three places a choice shows up: the
 * dialog's fields, localStorage and the computed styles of the screen. A typical test opens the
 * screen, fills fields, saves, then reads storage and colours, often again after a reload, since
 * storage is what carries a choice to the next start. Sizes are tested with polls run by hand,
 * because a new size is drawn only when rates are drawn again. The colour tests share a contrast
 * measurement taken from the page itself, so they judge the result as drawn and not as stored.
 */
import type { Locator, Page } from "@playwright/test";
import { changed, feed, PRODUCTS, SPOT } from "./feeds.ts";
import { expect, runPolls, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";

/**
 * The localStorage keys the dialog writes: three colours, then two sizes. A key that was never
 * saved reads as null, so a map of nulls over this list means that nothing was stored.
 */
const KEYS = [
  "myColor_Background",
  "Color_ForeColor",
  "Color_ScriptColor",
  "Script_Font_LiveRatesCoins",
  "Change_ScriptNameFont",
];

/** A screen on which six-digit figures fit their columns at 30 px, so none is drawn smaller. */
const WIDE_ENOUGH = { width: 700, height: 844 };

/**
 * Handles on the dialog and on what its buttons leave behind. It keeps no state besides the page,
 * so a test may make a new one at any time, also after a reload.
 */
class SettingsDialog {
  constructor(readonly page: Page) {}
  dialog = () => this.page.locator("#myModal");
  async open() {
    await this.page.getByRole("button", { name: "Display settings" }).click();
    await expect(this.dialog()).toBeVisible();
  }
  field = (id: string) => this.page.locator(`#${id}`);
  /**
   * The values come back in the order of the ids below: background, text colour, tab colour, rate
   * size, name size. Tests compare by position, so a new id belongs at the end. Fields hold bare
   * values, "FFF" and "24", where storage holds "#FFF" and "24px".
   */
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
  /**
   * Runs inside the page, where this module's constants do not exist, so KEYS is handed over as an
   * argument.
   */
  stored() {
    return this.page.evaluate(
      (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
      KEYS,
    );
  }
  /**
   * Reads the computed colour of the first match once, without retrying. Where a repaint may still
   * be under way, a retrying check such as toHaveCSS has to come before it.
   */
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
    // The background field shows the screen's own background, which the text reads on.
    expect(await settings.fields()).toEqual(["121010", "FFF", "011d28", "24", "13"]);
    expect(await settings.background("#myModal .prefs-panel")).toBe("rgb(255, 255, 255)");
    expect(await settings.background("#myModal .setting")).toBe("rgb(1, 29, 40)");
    // The screen's own background and the tab headers keep the style's colours.
    expect(await settings.background("body")).toBe("rgb(18, 16, 16)");
    // Opening the dialog fills its fields but must write nothing: a fresh install stays without
    // stored choices until a button saves them.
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
    // Setting the default colours closes the dialog, and the button for the default sizes is
    // inside it, so it has to be opened again.
    await settings.open();
    await page.locator("#SetDefaultFont").click();
    expect(await settings.stored()).toEqual({
      myColor_Background: "#01141b",
      Color_ForeColor: "#FFF",
      Color_ScriptColor: "#011d28",
      Script_Font_LiveRatesCoins: "24px",
      Change_ScriptNameFont: "13px",
    });
    // #01141b is 1, 20, 27 in decimal. This default differs from the 121010 that a fresh install
    // paints, so the check proves that the stored colour reached the screen.
    expect(await settings.background("body")).toBe("rgb(1, 20, 27)");
    expect(await settings.background("#Tab_LiveRates")).toBe("rgb(1, 29, 40)");
  });

  test("saved colours paint the whole screen again at the next opening", async ({ page }) => {
    await new MainScreen(page).open();
    const settings = new SettingsDialog(page);
    await settings.open();
    await settings.field("myColor_Background").fill("102030");
    await settings.field("Color_ForeColor").fill("ffcc00");
    // A three-digit colour is stored as typed, "#345", and painted with each digit doubled: 33,
    // 44, 55 in hex, which is rgb(51, 68, 85) after the reload below.
    await settings.field("Color_ScriptColor").fill("345");
    await page.locator("#BtnSaveBackgroundForeColor").click();
    await expect(settings.dialog()).toBeHidden();
    expect(await settings.stored()).toMatchObject({
      myColor_Background: "#102030",
      Color_ForeColor: "#ffcc00",
      Color_ScriptColor: "#345",
    });
    await page.reload();
    // This check retries until the reloaded page has painted the stored text colour; the single
    // reads after it depend on that.
    await expect(page.locator("#gvData_Trending")).toHaveCSS("color", "rgb(255, 204, 0)");
    expect(await settings.background("body")).toBe("rgb(16, 32, 48)");
    expect(await settings.background("#Tab_LiveRates")).toBe("rgb(51, 68, 85)");
    await settings.open();
    expect(await settings.fields()).toEqual(["102030", "ffcc00", "345", "24", "13"]);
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
      // Starts like a colour but carries a second declaration. Unless the whole value is checked,
      // it could slip extra CSS into a style. The size below has the right form but is out of
      // range.
      localStorage.setItem("Color_ForeColor", "red;background:url(//evil.dealer.test/x)");
      localStorage.setItem("Script_Font_LiveRatesCoins", "9000px");
    });
    await page.reload();
    const settings = new SettingsDialog(page);
    await settings.open();
    // Both broken values fall back to the initial ones, in the fields here and in the drawn figure
    // below.
    expect(await settings.fields()).toEqual(["121010", "FFF", "011d28", "24", "13"]);
    await expect(main.productRows("gvData_Trending").first().locator(".rate").first()).toHaveCSS(
      "font-size",
      "24px",
    );
    // Zero and empty are the two inputs that give no usable size. Saving them stores 24px and
    // 13px, which also replaces the broken 9000px still in storage.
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
    // From 2 the first click gives 1 and the second must leave it there; a single click would not
    // show the lower limit.
    await settings.field("ScriptNameFontDynamic").fill("2");
    await minus.click();
    await minus.click();
    await expect(settings.field("ScriptNameFontDynamic")).toHaveValue("1");
    await page.getByRole("button", { name: "Larger rates" }).click();
    await expect(settings.field("Font_Dynamic")).toHaveValue("25");
  });

  test("at 360 px a saved 30px figure is drawn at 30px where it fits, a longer one as large as its column holds", async ({
    page,
    sim,
  }) => {
    const main = new MainScreen(page);
    await page.setViewportSize({ width: 360, height: 780 });
    // Two products for the two outcomes: 95 and 99 fit their column at 30 px, while the seven
    // digits of 1076240 do not on a 360 px screen.
    await sim.setFeed(
      "tellan",
      feed([
        ...SPOT,
        ["SC1", "SILVER COIN 1 GM", "95", "99", "100", "94"],
        ["G999", "GOLD 999 IMP (10 GM)", "1076240", "1076290", "1076400", "1076100"],
      ]),
    );
    // An init script runs before the page's own scripts, so the size is in storage by the time the
    // page first reads it. It has to be registered before the page is opened.
    await page.addInitScript(() => localStorage.setItem("Script_Font_LiveRatesCoins", "30px"));
    await main.openOnHeldClock();
    for (const id of ["SC1BUY", "SC1SELL"]) {
      await expect(main.cell(id).locator(".rate")).toHaveCSS("font-size", "30px");
    }
    for (const id of ["G999BUY", "G999SELL"]) {
      const fit = await main
        .cell(id)
        .locator(".rate")
        .evaluate((el) => {
          // A range around the text node measures the drawn digits themselves. The element's own
          // box could be wider than its text and would hide how much room is left.
          const text = document.createRange();
          text.selectNodeContents(el.firstChild as Node);
          return {
            size: Number.parseFloat(getComputedStyle(el).fontSize),
            width: text.getBoundingClientRect().width,
            room: el.clientWidth,
          };
        });
      expect(fit.size).toBeLessThan(30);
      // As large as fits: within a pixel of its room, and never past it.
      expect(fit.width).toBeLessThanOrEqual(fit.room);
      // The lower bound matters as much as the upper one: without it, a figure shrunk far too
      // small would pass.
      expect(fit.width).toBeGreaterThan(fit.room - 1);
    }
    // Nothing runs sideways off the screen.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    await page.screenshot({ path: "test-results/figures-360.png" });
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
    // Saving alone redraws nothing: the clock is held, so no reply has come since the click and
    // the figure keeps its old size.
    await expect(rate).toHaveCSS("font-size", "24px");
    // One reply is enough for the rate but not for the name, which still has 13px below. Twenty
    // more polls take the board past a full build, and only then does the name change.
    await runPolls(page, 1);
    await expect(rate).toHaveCSS("font-size", "30px");
    await expect(name).toHaveCSS("font-size", "13px");
    await runPolls(page, 20);
    await expect(name).toHaveCSS("font-size", "16px");
  });
});

/** The WCAG contrast of an element's text on what is really drawn behind it. */
function contrastBehind(target: Locator): Promise<number> {
  // The whole calculation runs in the page, so its helpers have to be defined inside this
  // function; it cannot reach anything declared outside.
  return target.evaluate((el) => {
    // Takes the numbers out of a computed colour: "rgb(1, 29, 40)" gives three and "rgba(0, 0, 0,
    // 0.5)" gives four. A missing fourth number means opaque, which the defaults of 1 below
    // supply.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // Relative luminance from 0 for black to 1 for white. Each channel is made linear before
    // weighting, because sRGB values do not grow in step with light.
    const luminance = ([r = 0, g = 0, b = 0]: number[]) => {
      const lin = (c: number) => {
        const v = c / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // The backgrounds from the element outwards down to an opaque one, then laid over it.
    const layers: number[][] = [];
    for (let at: Element | null = el; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      // A gradient behind it (the frame's header) counts as the average of its colours; a
      // figure's own is its rise or fall mark, drawn beside the text.
      const stops = at === el ? [] : (style.backgroundImage.match(/rgba?\([^)]*\)/g) ?? []);
      if (stops.length > 0) {
        const channels = stops.map(rgb);
        const mean = [0, 1, 2].map(
          (i) => channels.reduce((sum, c) => sum + (c[i] ?? 0), 0) / stops.length,
        );
        // The averaged gradient is entered as opaque, so the walk ends here and nothing further
        // out counts.
        layers.push([...mean, 1]);
        break;
      }
      const [r = 0, g = 0, b = 0, alpha = 1] = rgb(style.backgroundColor);
      // An element without a background computes to alpha 0 and adds no layer. The walk stops at
      // the first opaque colour, since it covers whatever lies further out.
      if (alpha > 0) layers.push([r, g, b, alpha]);
      if (alpha === 1) break;
    }
    // White stands in for the bare page in case no opaque background is found on the way up.
    let shown = [255, 255, 255];
    // Layers were collected from the text outwards, so they are reversed to paint the furthest
    // first. White at alpha 0.5 over black, for example, gives 255 * 0.5 + 0 * 0.5 = 127.5 in each
    // channel.
    for (const [r = 0, g = 0, b = 0, alpha = 1] of layers.reverse()) {
      shown = [r, g, b].map((c, i) => c * alpha + (shown[i] ?? 0) * (1 - alpha));
    }
    const back = luminance(shown);
    const text = luminance(rgb(getComputedStyle(el).color));
    // The lighter one goes on top, so the order of text and background does not matter. Black on
    // white gives 1.05 / 0.05 = 21 and two equal colours give 1; the tests ask for 4.5.
    return (Math.max(back, text) + 0.05) / (Math.min(back, text) + 0.05);
  });
}

test("every text of the display settings reads on its own panel", async ({ page }) => {
  await page.goto("index.html");
  await settle(page);
  const settings = new SettingsDialog(page);
  await settings.open();
  const texts = settings.dialog().locator("h2, label, .prefs-hint");
  // Guards the loop: if the selector stopped matching, there would be nothing to measure and the
  // test would pass without checking a single text.
  expect(await texts.count()).toBeGreaterThan(5);
  for (const text of await texts.all()) {
    if (!(await text.isVisible())) continue;
    const label = (await text.textContent()) ?? "";
    expect(await contrastBehind(text), label).toBeGreaterThanOrEqual(4.5);
  }
});

test.describe("the colours a customer chooses", () => {
  // Fills the three colours and presses Save, but does not wait for or judge the outcome: a good
  // set closes the dialog, a refused one leaves it open. The caller checks which of the two
  // happened.
  async function choose(page: Page, background: string, text: string, tab: string) {
    const settings = new SettingsDialog(page);
    // After a refused save the dialog is still open, so a second call must not press the opening
    // button again.
    if (!(await settings.dialog().isVisible())) await settings.open();
    await settings.field("myColor_Background").fill(background);
    await settings.field("Color_ForeColor").fill(text);
    await settings.field("Color_ScriptColor").fill(tab);
    await page.locator("#BtnSaveBackgroundForeColor").click();
    return settings;
  }

  /** Every product name and unchanged figure reads on what is behind it, as do the tabs and the other items in the text colour. */
  async function expectReadableBoard(page: Page) {
    const main = new MainScreen(page);
    const row = main.productRows("gvData_Trending").first();
    // Rows exist only once rates have been drawn. The list of figures below is taken as it stands,
    // without waiting, so this wait has to come first.
    await expect(row).toBeVisible();
    expect(await contrastBehind(row.locator("td.name"))).toBeGreaterThanOrEqual(4.5);
    for (const figure of await page.locator("#gvData_Trending tr.product .rate").all()) {
      expect(await contrastBehind(figure)).toBeGreaterThanOrEqual(4.5);
    }
    expect(await contrastBehind(main.tab("SILVER RATES"))).toBeGreaterThanOrEqual(4.5);
    // The board's own Share button and the time of its rates.
    for (const item of ["#LiveRatesBoard .share-rates", "#LiveRatesBoard .rate-time"]) {
      expect(await contrastBehind(page.locator(item)), item).toBeGreaterThanOrEqual(4.5);
    }
    // The other items in the text colour: the header's links, the menu's and dialog's close.
    for (const item of [
      "header .contact.chat",
      "header .contact.call",
      ".menu-close",
      "#prefsClose",
    ]) {
      expect(await contrastBehind(page.locator(item).first()), item).toBeGreaterThanOrEqual(4.5);
    }
  }

  test("black on white reads on the board at once and after a restart", async ({ page, sim }) => {
    // Rises and falls too: they take shades that read on a light background.
    await sim.setFeed("tellan", feed([...SPOT, ...PRODUCTS]));
    const main = new MainScreen(page);
    await main.openOnHeldClock();
    const settings = await choose(page, "FFFFFF", "000000", "e0e0e0");
    await expect(settings.dialog()).toBeHidden();
    const name = main.productRows("gvData_Trending").first().locator("td.name");
    await expect(name).toHaveCSS("color", "rgb(0, 0, 0)");
    await expect(main.productRows("gvData_Trending").first()).toHaveCSS(
      "background-color",
      "rgb(255, 255, 255)",
    );
    // Position 2 in a product's row is its buy figure, as the rise in G999BUY shows. The board
    // needs one reply with the old figure and one with the new before it can mark a rise.
    await sim.setFeed("tellan", feed(changed([...SPOT, ...PRODUCTS], "G999", 2, "76300")));
    await runPolls(page, 1);
    await expect(main.cell("G999BUY").locator(".rate.rise")).toHaveCount(1);
    await expectReadableBoard(page);

    await page.reload();
    await expect(name).toHaveCSS("color", "rgb(0, 0, 0)");
    expect(await settings.background("body")).toBe("rgb(255, 255, 255)");
    await settle(page);
    await expectReadableBoard(page);
  });

  test("white on black reads too, and Set Default brings the style's dark back", async ({
    page,
  }) => {
    await new MainScreen(page).open();
    await choose(page, "000", "FFF", "000");
    await page.reload();
    await expectReadableBoard(page);
    const settings = new SettingsDialog(page);
    await settings.open();
    // The dialog is left by the button itself, so the board is measured afterwards with the
    // defaults in force and no reload in between.
    await page.locator("#BtnSetDefault").click();
    await expectReadableBoard(page);
  });

  test("a pair too faint to read is not saved, and the dialog says why", async ({ page }) => {
    await new MainScreen(page).open();
    // Black on white, but the labels of this dialog and the tabs would be black on the dark tab colour.
    const settings = await choose(page, "FFFFFF", "000000", "011d28");
    const message = page.locator("#colourMessage");
    // Black has luminance 0 and 011d28 about 0.0104, so the contrast is 0.0604 / 0.05, about 1.2.
    // The pattern leaves the last digit open.
    await expect(message).toHaveText(
      /^The text would be hard to read on the rates tab colour: their contrast is 1\.\d:1 and at least 4\.5:1 is needed\./,
    );
    await expect(settings.dialog()).toBeVisible();
    await expect(settings.field("Color_ForeColor")).toHaveAttribute("aria-invalid", "true");
    // The colours are saved together or not at all: black on white alone would pass, yet the
    // background is not stored either.
    expect(await settings.stored()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));

    // White on white is refused the same way.
    await choose(page, "FFF", "FFF", "011d28");
    // Equal colours give exactly 1.0, and this time the message names the background: white text
    // on the 011d28 tab colour reads well.
    await expect(message).toContainText(
      "hard to read on the background colour: their contrast is 1.0:1",
    );
    expect(await settings.stored()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
    await page.reload();
    await expectReadableBoard(page);
  });

  test("the first Save of a fresh dialog, as it opens, saves what the screen shows", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await new MainScreen(page).open();
    const settings = new SettingsDialog(page);
    await settings.open();
    await page.locator("#BtnSaveBackgroundForeColor").click();
    await expect(settings.dialog()).toBeHidden();
    // The untouched fields are stored as shown, so the background becomes 121010 and not the
    // 01141b that Set Default would store.
    expect(await settings.stored()).toMatchObject({
      myColor_Background: "#121010",
      Color_ForeColor: "#FFF",
      Color_ScriptColor: "#011d28",
    });
    await expectReadableBoard(page);
  });

  // Each set fails in its own way: text equal to the background, text that reads on the background
  // but not on the tab colour, and all three colours the same.
  for (const kept of [
    {
      name: "white on white",
      colours: ["#FFF", "#FFF", "#011d28"],
      background: "rgb(255, 255, 255)",
    },
    {
      name: "black on the dark tab colour",
      colours: ["#FFF", "#000", "#011d28"],
      background: "rgb(255, 255, 255)",
    },
    { name: "grey on grey", colours: ["#777", "#777", "#777"], background: "rgb(119, 119, 119)" },
  ]) {
    test(`a faint ${kept.name} stored by an earlier version is kept through restarts and drawn readable`, async ({
      page,
      sim,
    }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await sim.setFeed("tellan", feed([...SPOT, ...PRODUCTS]));
      const main = new MainScreen(page);
      await main.open();
      // Written straight to storage because the dialog would refuse these colours. The keys are
      // listed in the same order as the colours, as they are paired by index.
      await page.evaluate((colours) => {
        const keys = ["myColor_Background", "Color_ForeColor", "Color_ScriptColor"];
        keys.forEach((key, i) => {
          localStorage.setItem(key, colours[i] ?? "");
        });
      }, kept.colours);
      const settings = new SettingsDialog(page);
      // The second start shows that the first one did not write its readable replacement over the
      // stored colours.
      for (let start = 0; start < 2; start++) {
        await page.reload();
        await settle(page);
        // The background must be painted exactly as stored, so the screen cannot become readable
        // by swapping it for another.
        expect(await settings.background("body")).toBe(kept.background);
        await expectReadableBoard(page);
        expect(await settings.stored()).toMatchObject({
          myColor_Background: kept.colours[0],
          Color_ForeColor: kept.colours[1],
          Color_ScriptColor: kept.colours[2],
        });
      }
      await page.screenshot({
        path: `test-results/faint-${kept.colours.join("-").replaceAll("#", "")}.png`,
      });
      await settings.open();
      // The fields show the customer's stored colours without their "#", not the shades used for
      // drawing. The slice leaves out the two sizes, which this test does not set.
      expect((await settings.fields()).slice(0, 3)).toEqual(kept.colours.map((c) => c.slice(1)));
      // A new Save of the same faint pair is still refused, with its reason.
      await page.locator("#BtnSaveBackgroundForeColor").click();
      await expect(page.locator("#colourMessage")).toContainText("hard to read");
    });
  }

  test("a stale board drops its rises and falls on a light background too", async ({
    page,
    sim,
  }) => {
    await sim.setFeed("tellan", feed([...SPOT, ...PRODUCTS]));
    const main = new MainScreen(page);
    await main.openOnHeldClock();
    await choose(page, "FFFFFF", "000000", "e0e0e0");
    // Position 3 is the sell figure. The rise has to be on screen before the server starts
    // refusing, or there would be no mark for the stale board to drop.
    await sim.setFeed("tellan", feed(changed([...SPOT, ...PRODUCTS], "G999", 3, "76300")));
    await runPolls(page, 1);
    await expect(main.cell("G999SELL").locator(".rate.rise")).toHaveCount(1);
    await sim.fault("broadcast", "refuse");
    // Eight polls without an answer, four seconds at two a second, are enough for the board to
    // count as stale. The figure then returns to the chosen black.
    await runPolls(page, 8);
    await expect(page.locator("#LiveRatesBoard")).toHaveClass(/stale/);
    expect(await main.rateColour("G999SELL")).toBe("rgb(0, 0, 0)");
  });

  test("a field that is not a colour gets a message and nothing is saved", async ({ page }) => {
    await new MainScreen(page).open();
    // GGG has a valid length but no hex digits, so it is the characters that are rejected. The
    // message quotes the value as typed.
    const settings = await choose(page, "FFFFFF", "GGG", "e0e0e0");
    await expect(page.locator("#colourMessage")).toHaveText(
      'The text colour "GGG" is not a colour: write 3 or 6 hex digits, such as FFF or 01141B. Nothing was saved.',
    );
    await expect(settings.field("Color_ForeColor")).toBeFocused();
    expect(await settings.stored()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
    // Put right, the colours are saved and the message goes.
    await settings.field("Color_ForeColor").fill("111");
    await page.locator("#BtnSaveBackgroundForeColor").click();
    await expect(settings.dialog()).toBeHidden();
    await settings.open();
    await expect(page.locator("#colourMessage")).toBeHidden();
    expect(await settings.stored()).toMatchObject({ Color_ForeColor: "#111" });
  });

  test("a text colour kept without its background is not shown on another", async ({ page }) => {
    const main = new MainScreen(page);
    await main.open();
    await page.evaluate(() => {
      // Black alone would be drawn on the initial 121010, a contrast of about 1.1. With no
      // background stored, the other two colours are set aside as well, and the fields below show
      // the initial values.
      localStorage.setItem("Color_ForeColor", "#000");
      localStorage.setItem("Color_ScriptColor", "#eee");
    });
    await page.reload();
    await expectReadableBoard(page);
    await expect(page.locator("#gvData_Trending")).toHaveCSS("color", "rgb(255, 255, 255)");
    const settings = new SettingsDialog(page);
    await settings.open();
    expect(await settings.fields()).toEqual(["121010", "FFF", "011d28", "24", "13"]);
  });
});
