/**
 * At 360 px every control a customer taps is at least 44 × 44 px, and every figure and label
 * is at least 12 px: the main screen, order entry, the message box, the lists, alerts, KYC
 * and the calculator.
 */
import type { Page } from "@playwright/test";
import { SCREENS } from "../src/shell/catalogue.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { AlertScreen } from "./pages/tools.ts";
import { messageBox } from "./pages/trading.ts";

// Set at the top level, so it holds for both groups of tests below; the boxes measured are those
// the layout gives at this narrow width.
test.use({ viewport: { width: 360, height: 780 } });

interface Small {
  what: string;
  width: number;
  height: number;
}

/** Visible controls smaller than a thumb, and visible text under 12 px. */
function tooSmall(page: Page): Promise<{ controls: Small[]; texts: string[] }> {
  // The callback runs in the browser and can't reach anything declared in the test file, so its
  // helpers are defined inside it. What it returns has to be plain data.
  return page.evaluate(() => {
    // Labels an offender for the failure output as tag, id, classes and the first 24 characters of
    // its aria-label or text, such as button#save.wide "Save". An SVG element's className is an
    // object, not a string, and is left out.
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${el.className && typeof el.className === "string" ? `.${el.className.trim().split(/\s+/).join(".")}` : ""} "${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim().slice(0, 24)}"`;
    // An element under display: none has no client rects, even when only an ancestor is hidden.
    const shown = (el: Element) => {
      if (el.getClientRects().length === 0) return false;
      const style = getComputedStyle(el);
      return style.visibility !== "hidden" && Number(style.opacity) > 0;
    };
    const controls: Small[] = [];
    const selector =
      "a[href], button, input:not([type=hidden]), select, textarea, [role=tab], [role=button], summary";
    for (const el of document.querySelectorAll(selector)) {
      if (!shown(el)) continue;
      // A link inside a sentence is read with it, not tapped as a control of its own.
      if (el.tagName === "A" && el.closest("p, li, .news-detail-text, .message-text")) continue;
      // A radio or check box is tapped through its label, which is measured instead.
      if (el instanceof HTMLInputElement && ["radio", "checkbox"].includes(el.type)) {
        // The nearest label wins, then a table cell or .tds-mode around the input. With none of
        // these the input itself is measured further down.
        const label = el.closest("label") ?? el.closest("td, .tds-mode");
        if (label) {
          const box = label.getBoundingClientRect();
          if (box.width < 44 || box.height < 44) {
            controls.push({ what: name(label), width: box.width, height: box.height });
          }
          // Without this the input's own small box would be reported as well.
          continue;
        }
      }
      const box = el.getBoundingClientRect();
      // Half a pixel of slack matches the rounding in the report: 43.5 rounds to 44 and passes,
      // 43.4 is listed as 43.
      if (box.width < 43.5 || box.height < 43.5) {
        controls.push({
          what: name(el),
          width: Math.round(box.width),
          height: Math.round(box.height),
        });
      }
    }
    const texts: string[] = [];
    // Walking text nodes rather than elements ties each piece of text to its direct parent, whose
    // font size is the one it is drawn in.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? "";
      const parent = node.parentElement;
      if (!text || !parent || !shown(parent)) continue;
      if (parent.closest(".visually-hidden, script, style, [aria-hidden=true]")) continue;
      // The computed size is in pixels whatever unit the style sheet used, so "11.2px" parses to
      // 11.2 and is reported, while exactly 12 passes.
      const size = Number.parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12) texts.push(`${name(parent)} at ${size}px`);
    }
    return { controls, texts };
  });
}

test.describe("a thumb reaches every control, every text reads", () => {
  for (const screen of SCREENS) {
    test(screen.name, async ({ page, sim }) => {
      // Web storage belongs to an origin, so a page of the app is opened before the login is
      // saved.
      await page.goto("Login.html");
      await saveLogin(page, await sim.issueLogin({ mobile: "9833333333" }));
      await page.goto(`${screen.name}.html`);
      await settle(page);
      const found = await tooSmall(page);
      // Comparing with empty lists makes a failure print every offender with its size.
      expect(found).toEqual({ controls: [], texts: [] });
    });
  }
});

test.describe("with the screens' own content on them", () => {
  test("an alert listed, order entry for a product, the message box open", async ({
    page,
    sim,
  }) => {
    await page.goto("Login.html");
    await saveLogin(page, await sim.issueLogin({ mobile: "9844444444" }));
    const alerts = new AlertScreen(page);
    await alerts.open();
    await alerts.setAlert("99999");
    await expect(alerts.messageBox()).toContainText("Your alert is set.");
    // The listed alert brings a delete control that an empty list lacks, so it must be there
    // before measuring.
    await expect(page.locator("#data_table .alert-delete")).toHaveCount(1);
    expect(await tooSmall(page)).toEqual({ controls: [], texts: [] });

    await page.evaluate(() => {
      sessionStorage.setItem("scripcode", "GOLD995");
      sessionStorage.setItem("scripname", "GOLD 995 (10 GM)");
    });
    await page.goto("BuySell.html");
    await settle(page);
    expect(await tooSmall(page)).toEqual({ controls: [], texts: [] });

    // The display settings, open on the main screen.
    await page.goto("index.html");
    await settle(page);
    await page.getByRole("button", { name: "Display settings" }).click();
    await expect(page.locator("#myModal")).toBeVisible();
    expect(await tooSmall(page)).toEqual({ controls: [], texts: [] });

    // Failing the order server's GET makes Orders open its message box, which is then measured. It
    // comes last because the fault is not cleared.
    await sim.fault("order", "500", "GET");
    await page.goto("Orders.html");
    await expect(messageBox(page)).toBeVisible();
    expect(await tooSmall(page)).toEqual({ controls: [], texts: [] });
  });
});
