/**
 * An Android phone in a desktop browser (the device toolbar's first preset) reaches the
 * Android ports over https, the simulator's own certificate trusted, and shows live rates,
 * its polls over HTTP/2 and compressed.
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
  // How each feed answer came, as the browser's network layer saw it.
  const feedAnswers: Array<{ protocol?: string; encoding?: string }> = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  cdp.on("Network.responseReceived", ({ response }) => {
    if (!response.url.includes("GetLiveRateByTemplateID")) return;
    feedAnswers.push({
      protocol: response.protocol,
      encoding: response.headers["content-encoding"],
    });
  });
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
  // The browser offers HTTP/2 on https, and the ports take it; the feed comes compressed.
  expect(feedAnswers.at(-1)).toEqual({ protocol: "h2", encoding: "br" });
});
