/**
 * Every page carries the content policy written at build time, and works under it: no
 * violation on any screen or in the main flows, and code that finds its way into a page
 * still does not run.
 */
import { createHash } from "node:crypto";
import type { Page } from "@playwright/test";
import { SCREENS } from "../src/shell/catalogue.ts";
import { expect, saveLogin, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";
import { NewsScreens } from "./pages/news.ts";
import { logIn, openOrderEntry } from "./pages/trading.ts";

declare global {
  interface Window {
    __violations: string[];
    /**
     * Set only by the code the last test plants, so as long as it is absent none of that code has
     * run.
     */
    __inline?: boolean;
  }
}

/** Violations the page reported, and the console's policy complaints, from the first byte. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test and grows across pages, while __violations starts empty in each
  // new document. A test that visits several pages therefore has to ask on each one to see its
  // events.
  const complaints: string[] = [];
  page.on("console", (message) => {
    const text = message.text();
    if (/Content Security Policy|Trusted Type|TrustedHTML|TrustedScript/i.test(text)) {
      complaints.push(`console: ${text}`);
    }
  });
  // Runs before the page's own scripts, so the listener is already there for the first violation.
  // Call watchPolicy before opening a page.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      window.__violations.push(
        `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}:${event.columnNumber} ${event.sample}`,
      );
    });
  });
  // Gives a function, not a list, so each call reads the state of that moment. If the page cannot
  // be asked, the console's lines still count.
  return async () => [
    ...complaints,
    ...(await page.evaluate(() => window.__violations ?? []).catch(() => [])),
  ];
}

/** What the meta element of the page says, by directive. */
async function pagePolicy(page: Page): Promise<Map<string, string>> {
  const content = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute("content");
  // For example "script-src 'self' 'sha256-x'" becomes the key script-src with the value "'self'
  // 'sha256-x'"; runs of spaces shrink to one, which lets values be compared as plain text.
  const entries = (content ?? "").split(";").map((part) => {
    const [name = "", ...values] = part.trim().split(/\s+/);
    return [name, values.join(" ")] as const;
  });
  return new Map(entries);
}

test.describe("the content policy", () => {
  test("every screen of the catalogue carries it and draws without a single violation", async ({
    page,
    sim,
  }) => {
    const complaints = await watchPolicy(page);
    await page.goto("index.html");
    await saveLogin(page, await sim.issueLogin());
    for (const screen of SCREENS) {
      await page.goto(`${screen.name}.html`);
      // Settling needs the page's own script to have run and every request to be handled.
      await settle(page);
      const policy = await pagePolicy(page);
      // The app's files, and only the page's own inline script, admitted by its exact text.
      const inline = await page.evaluate(() =>
        [...document.querySelectorAll("script:not([src])")].map((s) => s.textContent ?? ""),
      );
      // The browser hashes the exact text between the script tags, so a single changed space gives
      // another hash and the script is refused.
      const hashes = inline.map(
        (text) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`,
      );
      // Compared as a whole, so one source too many fails as surely as one missing. The hashes
      // have to stand in the order of the scripts in the page.
      expect(policy.get("script-src"), screen.name).toBe(["'self'", ...hashes].join(" "));
      expect(policy.get("require-trusted-types-for"), screen.name).toBe("'script'");
      expect(await complaints(), screen.name).toEqual([]);
    }
  });

  test("a phone in Hindi fetches its language's compiled texts and writes every screen in it under it", async ({
    page,
  }) => {
    const complaints = await watchPolicy(page);
    // The language has to be in storage before the page's scripts read it, hence an init script
    // and not a write after loading.
    await page.addInitScript(() => localStorage.setItem("appLanguage", "hi"));
    for (const screen of ["index", "Orders", "kyc"]) {
      await page.goto(`${screen}.html`);
      await expect(page.locator("html")).toHaveAttribute("lang", "hi");
      await settle(page);
      expect(await complaints(), screen).toEqual([]);
    }
  });

  test("the boards tick, the marquee scrolls and the tabs swipe under it", async ({
    page,
    sim,
  }) => {
    const complaints = await watchPolicy(page);
    // Bold text and an entity make the marquee go through the markup path; plain words would not
    // show whether that path works under the policy.
    await sim.setMarquee("<p>Gold <b>firm</b> &amp; silver steady</p>");
    const main = new MainScreen(page);
    // The real clock: the simulator's market moves in real time.
    await main.open();
    await expect(main.productRows("gvData_Trending")).not.toHaveCount(0);
    const board = page.locator("#gvData_Trending");
    const before = await board.textContent();
    // Polled because the rates move in their own time; a board that is drawn once and never
    // updated fails here.
    await expect.poll(() => board.textContent(), { timeout: 10_000 }).not.toBe(before);
    await expect(page.locator("#marqueeData b").first()).toHaveText("firm");
    await main.tab("SILVER RATES").click();
    await expect(main.productRows("gvData_Trending_SilverRates")).not.toHaveCount(0);
    await main.tab("COINS").click();
    await expect(main.productRows("gvDataCoins")).not.toHaveCount(0);
    expect(await complaints()).toEqual([]);
  });

  test("news renders its markup through the sanitiser under Trusted Types", async ({ page }) => {
    const complaints = await watchPolicy(page);
    const screens = new NewsScreens(page);
    await screens.open("News");
    // Finding a b element shows that the title's markup was kept as markup and not written out as
    // text.
    await expect(screens.card(0).locator(".news-title b")).toHaveText("record high");
    await screens.card(0).click();
    await settle(page);
    await expect(screens.itemText().locator("p")).toHaveCount(2);
    await page.goto("Message.html");
    await settle(page);
    expect(await complaints()).toEqual([]);
  });

  test("logging in and ordering work under it", async ({ page, sim }) => {
    const complaints = await watchPolicy(page);
    // Placing an order asks a question first. Playwright dismisses dialogs nobody listens for,
    // which would answer no and leave Trades.html without a row.
    page.on("dialog", (dialog) => void dialog.accept());
    await logIn(page, sim);
    const entry = await openOrderEntry(page);
    await entry.place("market", { side: "BUY", quantity: "1" });
    await settle(page);
    await page.goto("Trades.html");
    await settle(page);
    await expect(page.locator("#orderRows .order-row")).not.toHaveCount(0);
    expect(await complaints()).toEqual([]);
  });

  test("an inline script, an inline handler and a string written as markup do not run", async ({
    page,
  }) => {
    const complaints = await watchPolicy(page);
    // The page as a tampered copy would arrive: code added inline, in the head and the body.
    await page.route("**/index.html", async (route) => {
      // The real page is fetched and only its text altered, so the policy in its meta element is
      // still in force over the added code.
      const response = await route.fetch();
      const html = (await response.text())
        .replace("</head>", "<script>window.__inline=true</script></head>")
        .replace(
          "</body>",
          '<img id="tamper" src="icons/icon.svg" onload="window.__inline=true"></body>',
        );
      await route.fulfill({ response, body: html });
    });
    await page.goto("index.html");
    await settle(page);
    // Proves that the altered page is the one that loaded; without this, the flag staying unset
    // would say nothing.
    await expect(page.locator("#tamper")).toHaveCount(1);
    expect(await page.evaluate(() => window.__inline === true)).toBe(false);

    // A stray string write into the page is refused outright, not merely cleaned.
    const refused = await page.evaluate(() => {
      const outcomes: string[] = [];
      // Each write is tried by itself and its error noted by name, so one refusal does not keep
      // the next from being tried.
      const attempt = (name: string, write: () => void) => {
        try {
          write();
          outcomes.push(`${name}: written`);
        } catch (error) {
          outcomes.push(`${name}: ${(error as Error).name}`);
        }
      };
      // Never attached to the page: Trusted Types refuses the assignment itself, wherever the
      // element is.
      const target = document.createElement("div");
      attempt("innerHTML", () => {
        target.innerHTML = '<img src="x" onerror="window.__inline=true">';
      });
      attempt("script text", () => {
        const script = document.createElement("script");
        // The text of a script element is guarded like innerHTML, so this line throws and the
        // append below is not reached.
        script.textContent = "window.__inline=true";
        document.head.append(script);
      });
      attempt("a second policy", () => {
        // The policy also limits which Trusted Types policies may be created; otherwise added code
        // could make its own and turn any string into accepted markup.
        (
          window as unknown as {
            trustedTypes: { createPolicy(name: string, rules: object): unknown };
          }
        ).trustedTypes.createPolicy("another", { createHTML: (s: string) => s });
      });
      return outcomes;
    });
    expect(refused).toEqual([
      "innerHTML: TypeError",
      "script text: TypeError",
      "a second policy: TypeError",
    ]);
    // Checked again after the attempts, as the planted image and script would each have set the
    // flag had they got through.
    expect(await page.evaluate(() => window.__inline === true)).toBe(false);
    const seen = await complaints();
    // watchPolicy puts the directive first in each event's line and "console:" first in the
    // others, so only a reported event can match. The prefix also covers script-src-elem and
    // script-src-attr, the names browsers give for inline scripts and handlers.
    expect(seen.some((line) => line.startsWith("script-src"))).toBe(true);
    expect(seen.some((line) => line.includes("trusted-types"))).toBe(true);
  });
});
