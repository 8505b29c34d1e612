/**
 * The installed web app: it starts without a connection from what its service worker kept,
 * while the dealer's servers are still asked, and fail, through the network alone.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "./fixtures.ts";

test("with the network cut, the main screen still starts and the banner tells why", async ({
  page,
  context,
}) => {
  const seen: { url: string; fromWorker: boolean }[] = [];
  page.on("response", (response) =>
    seen.push({ url: response.url(), fromWorker: response.fromServiceWorker() }),
  );
  await page.goto("index.html?sw=1");
  await expect(page.locator("#gvData_Trending tr.product").first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const appOrigin = new URL(page.url()).origin;

  await context.setOffline(true);
  seen.length = 0;
  const failed: string[] = [];
  page.on("requestfailed", (request) => failed.push(request.url()));
  await page.reload();
  await expect(page.locator("body")).toHaveAttribute("data-screen", "index");
  await expect(page.locator("#appFooter .footer-bar a")).toHaveCount(6);
  // The page's script ran from the cache: it wired the frame and started its polls.
  await expect(page.locator("#connection_banner")).toBeVisible();
  await expect(page.locator("#connection_banner")).toContainText(
    "Please check your internet connection",
  );
  await expect(page.locator("#gvData_Trending tr.product")).toHaveCount(0);

  const own = seen.filter((r) => new URL(r.url).origin === appOrigin);
  expect(own.length).toBeGreaterThan(0);
  expect(
    own.filter((r) => !r.fromWorker),
    "the app's files came from the worker",
  ).toEqual([]);
  // The feed was still asked for, through the network, and failed without a page error.
  expect(failed.filter((url) => url.includes("/tellan")).length).toBeGreaterThan(0);
  // No answer from any other origin came through the worker.
  expect(seen.filter((r) => new URL(r.url).origin !== appOrigin && r.fromWorker)).toEqual([]);
});

test("the worker keeps none of the dealer's answers", async ({ page }) => {
  await page.goto("index.html?sw=1");
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await expect(page.locator("#gvData_Trending tr.product").first()).toBeVisible();
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
  const appOrigin = new URL(page.url()).origin;
  expect(cached).toContain(`${appOrigin}/index.html`);
  expect(cached).toContain(`${appOrigin}/manifest.webmanifest`);
  expect(cached.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
});

test("the manifest names the app, its icons and how it starts", () => {
  const manifest = JSON.parse(readFileSync("dist-e2e/manifest.webmanifest", "utf8")) as {
    name?: string;
    display?: string;
    start_url?: string;
    icons?: { sizes: string; src: string }[];
  };
  expect(manifest.name).toBeTruthy();
  expect(manifest.display).toBe("standalone");
  expect(manifest.start_url).toBe("index.html");
  const sizes = (manifest.icons ?? []).map((icon) => icon.sizes);
  expect(sizes).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  for (const icon of manifest.icons ?? []) {
    expect(() => readFileSync(`dist-e2e/${icon.src}`), icon.src).not.toThrow();
  }
});
