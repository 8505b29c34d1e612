/*
 * Opens the app's screens in a browser and holds their menus, footers and back key to what the
 * shell's catalogue lists. Tests generated per screen compare captions and addresses; others click
 * through the links, once with scripting off, and check the older frame of NetPosition and the
 * stored state of the pending-order badge. The back key is imitated by dispatching a "backbutton"
 * event on the document, after which the tests look for the confirm dialog or its absence.
 */
import {
  FOOTER,
  MARKED_ENTRY,
  MENU,
  OLDER_FOOTER,
  OLDER_MENU,
  SCREENS,
} from "../src/shell/catalogue.ts";
import { expect, test } from "./fixtures.ts";

/**
 * Takes the name of Playwright's page fixture, which is why the tests below rename that fixture to
 * tab.
 */
const page = (screen: string) => `${screen}.html`;
/**
 * Reduces catalogue entries to the shape links() reads from the page, so one toEqual checks
 * captions, addresses, order and count together.
 */
const menuTargets = (entries: readonly { caption: string; screen: string }[]) =>
  entries.map((e) => ({ caption: e.caption, href: page(e.screen) }));

test.describe("the frame of every screen", () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: its heading, its menu and footer lead to their screens`, async ({
      page: tab,
    }) => {
      await tab.goto(page(screen.name));
      await expect(tab.locator("body")).toHaveAttribute("data-screen", screen.name);
      if (screen.heading) {
        await expect(tab.getByRole("heading", { level: 1 })).toHaveText(screen.heading);
      }
      // Reads the href attribute as written, not the resolved address, so it compares with
      // "Margin.html" whatever the host. evaluateAll does not wait for elements; the body check
      // above does the waiting.
      const links = (selector: string) =>
        tab.locator(selector).evaluateAll((as) =>
          as.map((a) => ({
            caption: (a.textContent ?? "").trim(),
            href: a.getAttribute("href") ?? "",
          })),
        );
      expect(await links("#sideMenu .menu-grid a")).toEqual(menuTargets(MENU));
      const older = screen.name === "NetPosition";
      // A badge's "!" is part of the link's text, so it precedes the caption here. An entry whose
      // screen is null opens the menu by fragment instead of loading a page.
      const footer = (older ? OLDER_FOOTER : FOOTER).map((e) => ({
        caption: e.badge ? `!${e.caption}` : e.caption,
        href: e.screen === null ? "#sideMenu" : page(e.screen),
      }));
      expect(await links("#appFooter .footer-bar a")).toEqual(footer);
      // Given an array, toHaveText also checks the count: an empty one demands that no entry is
      // marked, a single pattern exactly one.
      await expect(tab.locator("#appFooter .footer-bar a.marked")).toHaveText(
        MARKED_ENTRY[screen.name] ? [new RegExp(MARKED_ENTRY[screen.name] as string)] : [],
      );
      // The version line belongs to the main screen's menu alone.
      await expect(tab.locator("#sideMenu .version")).toHaveCount(screen.name === "index" ? 1 : 0);
    });
  }

  test("the side menu opens over the screen, and an entry loads its screen", async ({
    page: tab,
  }) => {
    await tab.goto(page("AboutUs"));
    // A role locator skips hidden elements, so while the menu is closed it matches nothing, which
    // toBeHidden accepts.
    const menu = tab.getByRole("navigation", { name: "Menu" }).first();
    await expect(menu).toBeHidden();
    // Names match by substring and ignore case, so without the footer scope "Menu" would also
    // match the menu's "Close menu" link.
    await tab.locator("#appFooter").getByRole("link", { name: "Menu" }).click();
    await expect(menu).toBeVisible();
    await menu.getByRole("link", { name: "Close menu" }).click();
    await expect(menu).toBeHidden();
    await tab.locator("#appFooter").getByRole("link", { name: "Menu" }).click();
    await menu.getByRole("link", { name: "Margin" }).click();
    await expect(tab).toHaveURL(/\/Margin\.html$/);
    await tab.locator("#appFooter").getByRole("link", { name: "Bank Details" }).click();
    await expect(tab).toHaveURL(/\/Bank_details\.html$/);
  });

  test("menu and footer work before any script has run", async ({ browser, baseURL }) => {
    // Scripting can be switched off only when a context is created, hence a separate one. It gets
    // baseURL so that the relative screen names resolve.
    const context = await browser.newContext({ javaScriptEnabled: false, baseURL });
    const tab = await context.newPage();
    await tab.goto(page("Disclaimer"));
    // With no script running, the menu can open only through the link's own address and the page's
    // styles.
    await tab.locator("#appFooter").getByRole("link", { name: "Menu" }).click();
    const menu = tab.locator("#sideMenu");
    await expect(menu).toBeVisible();
    await menu.getByRole("link", { name: "Gold Trends" }).click();
    await expect(tab).toHaveURL(/\/GoldTrends\.html$/);
    await tab.locator("#appFooter").getByRole("link", { name: "Messages" }).click();
    await expect(tab).toHaveURL(/\/Message\.html$/);
    await context.close();
  });

  test("net position keeps its older frame: a second bar and menu, a four-entry footer", async ({
    page: tab,
  }) => {
    await tab.goto(page("NetPosition"));
    await expect(tab.locator("#appHeader .contacts")).toHaveCount(0);
    await expect(tab.locator(".second-bar .contact")).toHaveCount(2);
    const older = await tab
      .locator("#sideMenuOld .menu-grid a")
      .evaluateAll((as) => as.map((a) => a.getAttribute("href")));
    expect(older).toEqual(OLDER_MENU.map((e) => page(e.screen)));
    // Names the absent screen outright, so adding it to OLDER_MENU fails here even though the
    // comparison above would still pass.
    expect(older).not.toContain(page("TDS_Calculator"));
    await tab.locator(".second-bar").getByRole("link", { name: "Open the other menu" }).click();
    await expect(tab.locator("#sideMenuOld")).toBeVisible();
    await expect(tab.locator("#appFooter .footer-bar a")).toHaveCount(4);
    await expect(tab.locator("#notification_pendingorder")).toHaveCount(0);
  });

  // Only the exact value "inline-block" shows the badge; "block" would be a visible display value
  // too, yet must leave it hidden.
  for (const { stored, shown } of [
    { stored: "inline-block", shown: true },
    { stored: "none", shown: false },
    { stored: "block", shown: false },
  ]) {
    test(`the pending-order badge with "${stored}" stored is ${shown ? "shown" : "hidden"}`, async ({
      page: tab,
    }) => {
      // Local storage belongs to an origin, so a page of the app has to be open before the value
      // can be written.
      await tab.goto(page("Trades"));
      await tab.evaluate(
        (value) => localStorage.setItem("notification_pendingorder", value),
        stored,
      );
      // Not Orders or kyc: their pending-order check decides the badge afresh.
      for (const screen of ["Trades", "index", "Trades_History"]) {
        await tab.goto(page(screen));
        const badge = tab.locator("#notification_pendingorder");
        if (shown) await expect(badge).toBeVisible();
        else await expect(badge).toBeHidden();
      }
    });
  }
});

test.describe("the back key", () => {
  test("on the main screen: Cancel leaves the rates updating, OK closes the app", async ({
    page: opener,
    sim,
  }) => {
    // A browser lets a script close only a window that a script opened, as a container's would.
    await opener.goto(page("Disclaimer"));
    // The wait for the popup starts together with window.open, since an event fired before anyone
    // listens would be missed.
    const [tab] = await Promise.all([
      opener.waitForEvent("popup"),
      opener.evaluate(() => window.open("index.html")),
    ]);
    await expect(tab.locator("#gvData_Trending tr.product")).not.toHaveCount(0);
    // Registered before the key event and not awaited yet: confirm() blocks the page's script, so
    // the evaluate below cannot finish until this handler has answered.
    const dismissed = tab.waitForEvent("dialog").then(async (dialog) => {
      expect(dialog.type()).toBe("confirm");
      expect(dialog.message()).toBe("Do you want to Exit?");
      await dialog.dismiss();
    });
    await tab.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await dismissed;
    // Dropping the earlier requests makes the count start after Cancel. At least three new ones
    // show that polling goes on, not just that one request was still under way.
    await sim.clearRequests();
    await expect.poll(async () => (await sim.feedRequests("tellan")).length).toBeGreaterThan(2);

    tab.once("dialog", (dialog) => void dialog.accept());
    const closed = tab.waitForEvent("close");
    await tab.evaluate(() => document.dispatchEvent(new Event("backbutton")));
    await closed;
  });

  for (const screen of ["Orders", "Login", "TDS_Calculator"]) {
    test(`on ${screen} it is left to the container`, async ({ page: tab }) => {
      let asked = false;
      // The listener must answer the dialog as well as record it, because with a listener attached
      // an unanswered dialog would freeze the page.
      tab.on("dialog", (dialog) => {
        asked = true;
        void dialog.dismiss();
      });
      await tab.goto(page(screen));
      await tab.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      // A dialog would have opened synchronously within the dispatch above.
      await tab.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(asked).toBe(false);
    });
  }

  test("on every listed screen it asks before closing", async ({ page: tab }) => {
    // The main screen is left out because its own test above covers both answers. The screen's
    // name goes into the expectation so a failure tells which pass of the loop broke.
    for (const screen of SCREENS.filter((s) => s.backKey && s.name !== "index")) {
      await tab.goto(page(screen.name));
      const asked = tab.waitForEvent("dialog").then((dialog) => {
        const message = dialog.message();
        void dialog.dismiss();
        return message;
      });
      await tab.evaluate(() => document.dispatchEvent(new Event("backbutton")));
      expect(await asked, screen.name).toBe("Do you want to Exit?");
    }
  });
});
