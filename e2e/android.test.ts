/**
 * An Android phone in a desktop browser (the device toolbar's first preset) reaches the
 * Android ports over https, the simulator's own certificate trusted, and shows live rates.
 */
import { expect, settle, test } from "./fixtures.ts";

test.use({
  userAgent:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36",
});

test("the main board of an Android phone fills with live rates over https", async ({
  page,
  sim,
}) => {
  await page.goto("index.html");
  await settle(page);
  await expect(page.locator("#gvData_Trending tr.product").first()).toBeVisible();
  expect(await page.locator("#gvData_Trending tr.product").count()).toBeGreaterThan(5);
  const { requests } = await sim.requests();
  const feeds = requests.filter((r) => r.service === "broadcast");
  expect(feeds.length).toBeGreaterThan(0);
  expect(feeds.every((r) => r.port === 7768)).toBe(true);
  // The template id comes from the mobile admin service over https on its own port.
  expect(requests.some((r) => r.service === "admin" && r.path.includes("GetTemplateID"))).toBe(
    true,
  );
});
