/**
 * The installed web app: it starts without a connection from what its service worker kept,
 * while the dealer's servers are still asked, and fail, through the network alone.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { expect, test } from "./fixtures.ts";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".webmanifest": "application/manifest+json",
};

/** Serves a copy of the built app from a folder the test may change, as a dealer's host would. */
async function serveCopy(dir: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(new URL(req.url ?? "/", "http://x").pathname).replace(/^\/+/, "");
    try {
      const body = readFileSync(join(dir, path || "index.html"));
      res.writeHead(200, {
        "Content-Type": TYPES[extname(path)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { origin: `http://127.0.0.1:${port}`, server };
}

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
  // The rates are the ones last shown, kept by the page itself, and say they are not live.
  await expect(page.locator("#gvData_Trending tr.product").first()).toBeVisible();
  await expect(page.locator("#LiveRatesBoard")).toHaveClass(/\bstale\b/);
  await expect(page.locator("#LiveRatesBoard .rate-status")).toContainText("Not live · as of");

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

/** A PNG's width and height, from its header. */
function pngSize(file: string): string {
  const bytes = readFileSync(file);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test("the manifest names the app, its icons and how it starts", () => {
  const manifest = JSON.parse(readFileSync("dist-e2e/manifest.webmanifest", "utf8")) as {
    name?: string;
    display?: string;
    start_url?: string;
    theme_color?: string;
    background_color?: string;
    icons?: { sizes: string; src: string; type: string; purpose: string }[];
  };
  const settings = JSON.parse(readFileSync("e2e/dealer.e2e.json", "utf8")) as {
    dealer: { name: string };
  };
  expect(manifest.name).toBe(settings.dealer.name);
  expect(manifest.display).toBe("standalone");
  expect(manifest.start_url).toBe("index.html");
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/);
  const pngs = (manifest.icons ?? []).filter((icon) => icon.type === "image/png");
  expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    "192x192 any",
    "192x192 maskable",
    "512x512 any",
    "512x512 maskable",
  ]);
  // Each picture is really of the size it is announced at.
  for (const icon of pngs) expect(pngSize(`dist-e2e/${icon.src}`), icon.src).toBe(icon.sizes);
  for (const icon of manifest.icons ?? []) {
    expect(() => readFileSync(`dist-e2e/${icon.src}`), icon.src).not.toThrow();
  }
  expect(pngSize("dist-e2e/apple-touch-icon.png")).toBe("180x180");
});

test("every screen can be added to the home screen as the app", async ({ page }) => {
  const screens = readdirSync("dist-e2e").filter((file) => file.endsWith(".html"));
  expect(screens).toContain("index.html");
  for (const screen of screens) {
    await page.goto(screen);
    const head = page.locator("head");
    await expect(head.locator('link[rel="manifest"]'), screen).toHaveAttribute(
      "href",
      "manifest.webmanifest",
    );
    await expect(head.locator('link[rel="apple-touch-icon"]'), screen).toHaveAttribute(
      "href",
      "apple-touch-icon.png",
    );
    await expect(head.locator('meta[name="apple-mobile-web-app-capable"]'), screen).toHaveAttribute(
      "content",
      "yes",
    );
    await expect(
      head.locator('meta[name="apple-mobile-web-app-status-bar-style"]'),
      screen,
    ).toHaveAttribute("content", "black-translucent");
    await expect(head.locator('meta[name="apple-mobile-web-app-title"]'), screen).toHaveAttribute(
      "content",
      "Tellan",
    );
    await expect(head.locator('meta[name="theme-color"]'), screen).toHaveCount(1);
  }
});

test("a new version on the server is what the next start shows", async ({ page }) => {
  const dir = mkdtempSync(join(tmpdir(), "dealer-app-"));
  cpSync("dist-e2e", dir, { recursive: true });
  const { origin, server } = await serveCopy(dir);
  const cacheNames = () => page.evaluate(() => caches.keys());
  const secondBuild = page.locator('meta[name="app-build"]');
  try {
    await page.goto(`${origin}/index.html?sw=1`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const [first] = await cacheNames();
    expect(first).toMatch(/^dealer-app-[0-9a-f]{16}$/);
    const version = (first ?? "").slice("dealer-app-".length);

    // The second build: a changed page, and a worker that names another version.
    const index = readFileSync(join(dir, "index.html"), "utf8");
    writeFileSync(
      join(dir, "index.html"),
      index.replace("<head>", '<head>\n    <meta name="app-build" content="second" />'),
    );
    const worker = readFileSync(join(dir, "sw.js"), "utf8");
    expect(worker).toContain(version);
    writeFileSync(join(dir, "sw.js"), worker.replaceAll(version, "0123456789abcdef"));

    // This start is still the version the phone holds: it opens without waiting on the network.
    await page.reload();
    await expect(page.locator("body")).toHaveAttribute("data-screen", "index");
    await expect(secondBuild).toHaveCount(0);
    // Meanwhile the new version was fetched whole, and the old one dropped (every file of the
    // app is fetched again, which takes its time on a busy machine).
    await expect.poll(cacheNames, { timeout: 30_000 }).toEqual(["dealer-app-0123456789abcdef"]);

    await page.reload();
    await expect(secondBuild).toHaveAttribute("content", "second");
    await expect(page.locator("#gvData_Trending tr.product").first()).toBeVisible();
  } finally {
    server.closeAllConnections();
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
