/**
 * The phone's web storage refusing the app: site data blocked (every access throws) or a
 * store that is full from the first start. The main screen still reaches its servers.
 */
import type { Page } from "@playwright/test";
import { expect, settle, test } from "./fixtures.ts";
import { MainScreen } from "./pages/main-screen.ts";

const NOTICE = "Settings will not be kept on this phone.";

type Box = { x: number; y: number; width: number; height: number };
/**
 * Touching edges do not count: a box from y 0 with height 40 and one starting at y 40 give 40 <
 * 40, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * One way for storage to refuse. install has to run before the page is opened, because an init
 * script takes effect from the next navigation on.
 */
interface Refusal {
  name: string;
  install(page: Page): Promise<void>;
}

const REFUSALS: Refusal[] = [
  {
    name: "site data blocked",
    install: async (page) => {
      await page.addInitScript(() => {
        for (const name of ["localStorage", "sessionStorage"]) {
          // Replaces the property itself, so merely reading window.localStorage throws, before any
          // getItem or setItem is reached.
          Object.defineProperty(window, name, {
            get() {
              throw new DOMException("Access is denied for this document.", "SecurityError");
            },
          });
        }
      });
    },
  },
  {
    name: "a full store on a first start",
    install: async (page) => {
      await page.addInitScript(() => {
        localStorage.clear();
        // Both storages share this prototype, so the original is kept and still serves
        // sessionStorage; writes to localStorage throw, while reads go on working and find it
        // empty.
        const setItem = Storage.prototype.setItem;
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (this === localStorage)
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          setItem.call(this, key, value);
        };
      });
    },
  },
];

test.describe("web storage that refuses the app", () => {
  for (const refusal of REFUSALS) {
    test(`${refusal.name}: the rates come, the banner stays away, one line says settings are not kept`, async ({
      page,
      sim,
    }) => {
      await refusal.install(page);
      const main = new MainScreen(page);
      await main.open();
      await settle(page);
      await expect(main.cell("GOLDBUY")).toContainText("GOLD");
      await expect(main.productRows("gvData_Trending")).not.toHaveCount(0);
      expect((await sim.feedRequests("tellan")).length).toBeGreaterThan(0);
      const notice = page.getByRole("status").filter({ hasText: NOTICE });
      await expect(notice).toBeVisible();
      // The notice covers neither the tabs nor the board's first rates.
      const [box, ...covered] = await Promise.all(
        [
          notice,
          page.locator("#tabLabels"),
          page.locator("#gvData"),
          main.productRows("gvData_Trending").first(),
        ].map(async (l) => (await l.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 }),
      );
      // Promise.all keeps the order of the list, so box is the notice and the others are what it
      // must leave free.
      for (const other of covered) expect(overlap(box as Box, other)).toBe(false);
      // Well past the banner's three seconds of failure, had the requests failed.
      await expect
        .poll(async () => (await sim.feedRequests("tellan")).length, { timeout: 10_000 })
        .toBeGreaterThan(8);
      // A hidden banner passes at once, so this check is worth something only after the long wait
      // for more than 8 requests.
      await expect(main.banner()).toBeHidden();
    });
  }

  test("working storage shows no notice", async ({ page }) => {
    const main = new MainScreen(page);
    await main.open();
    // Waits for the rates first; on a page that has not started yet, the absence of the notice
    // would prove nothing.
    await expect(main.cell("GOLDBUY")).toContainText("GOLD");
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  });
});
