/**
 * Takes the README's picture of the main screen: the built app against a fresh simulator
 * on loopback, in a phone-sized window. Run `npm run build` first.
 */
import { chromium } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";
import { startSimulator } from "../simulator/server.ts";

const out = process.argv[2] ?? "docs/main-screen.png";
const sim = await startSimulator({ host: "127.0.0.1", distDir: "dist", seed: 3 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await page.goto(`${sim.appUrl}index.html`);
  await page.locator("#gvData_Trending tr.product").first().waitFor();
  // Let a few polls land so rises and falls show.
  await page.waitForTimeout(2200);
  await page.screenshot({ path: out });
  console.log(`saved ${out}`);
} finally {
  await browser.close();
  await sim.close();
}
