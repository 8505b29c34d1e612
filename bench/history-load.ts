/**
 * `npm run bench:history`: the chart's first three-year load at the bench's mobile profile
 * (Lighthouse's mobile defaults: 150 ms round trip, 1.6 Mbit/s down, 675 kbit/s up, 4x CPU
 * slowdown), its requests, bytes and time; then how long switching between ranges already
 * kept takes to redraw, at the same CPU slowdown. Figures, not checks: nothing here fails.
 */
import { chromium } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";
import { startSimulator } from "../simulator/server.ts";
import { buildApp, serveApp } from "./app-figures.ts";
import { median } from "./update-cost.ts";

const PRODUCT = "GOLD 999 IMP (10 GM)";
const PROFILE = { latency: 150, downKbps: 1638.4, upKbps: 675, cpu: 4 };

const simHost = `127.241.${1 + (process.pid % 250)}.1`;
const app = await buildApp();
const simulator = await startSimulator({ host: simHost, distDir: app.dir, seed: 7 });
const site = await serveApp(app.dir, simHost);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [...QUIET_FLAGS, `--host-resolver-rules=MAP *.dealer.test ${simHost}`],
});

try {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  const history = new Map<string, number>();
  cdp.on("Network.responseReceived", (e) => {
    if (e.response.url.includes("/api/HistoricalData/")) history.set(e.requestId, 0);
  });
  cdp.on("Network.loadingFinished", (e) => {
    if (history.has(e.requestId)) history.set(e.requestId, e.encodedDataLength);
  });
  await page.goto(new URL("Chart.html", site.url).href);
  await page.locator("#chartProduct:enabled").waitFor();
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: (PROFILE.downKbps * 1024) / 8,
    uploadThroughput: (PROFILE.upKbps * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: PROFILE.cpu });

  // Timed in the page: from the tap's event to the chart holding the range, on its own clock.
  await page.evaluate(() => {
    const times = { tap: 0, drawn: 0 };
    (window as unknown as { benchTimes: typeof times }).benchTimes = times;
    document.getElementById("chartRanges")?.addEventListener(
      "click",
      () => {
        times.tap = performance.now();
        times.drawn = 0;
      },
      true,
    );
    const area = document.getElementById("goldChart");
    if (!area) return;
    new MutationObserver(() => {
      if (times.drawn === 0) times.drawn = performance.now();
    }).observe(area, { attributes: true, attributeFilter: ["data-drawn"] });
  });
  /** Milliseconds from the tap to the range first drawn, and to its load finished. */
  const rangeShown = async (range: string) => {
    const start = Date.now();
    await page.locator("#chartRanges button", { hasText: range }).click();
    await page.locator(`#goldChart[data-drawn="${range}"]`).waitFor({ timeout: 600_000 });
    const drawn = await page.evaluate(() => {
      const t = (window as unknown as { benchTimes: { tap: number; drawn: number } }).benchTimes;
      return Math.round(t.drawn - t.tap);
    });
    await page.locator(`#goldChart[data-range="${range}"]`).waitFor({ timeout: 600_000 });
    return { drawn, done: Date.now() - start };
  };
  await page.locator("#chartProduct").selectOption({ label: PRODUCT });
  await page.locator('#goldChart[data-range="1D"]').waitFor();
  history.clear();
  const firstMs = (await rangeShown("3Y")).done;
  const bytes = [...history.values()].reduce((a, b) => a + b, 0);
  console.log(
    `first 3Y load of ${PRODUCT}: ${history.size} requests, ${(bytes / 1024).toFixed(1)} KiB on the wire (headers included), ${(firstMs / 1000).toFixed(1)} s`,
  );

  // Ranges already kept: from the tap to the range drawn (today is still asked each time).
  const switches: Record<string, Array<{ drawn: number; done: number }>> = {};
  for (let round = 0; round < 5; round++) {
    for (const range of ["1Y", "1M", "3Y", "1W"]) {
      // Away and back, so each tap is a real change of range.
      await rangeShown(range === "1M" ? "1Y" : "1M");
      const runs = switches[range] ?? [];
      runs.push(await rangeShown(range));
      switches[range] = runs;
    }
  }
  for (const [range, times] of Object.entries(switches)) {
    const drawn = times.map((t) => t.drawn);
    const done = times.map((t) => t.done);
    console.log(
      `switch to kept ${range}: drawn in ${median(drawn)} ms (runs ${drawn.join(", ")}), today asked and drawn again by ${median(done)} ms`,
    );
  }
} finally {
  await browser.close();
  site.close();
  await simulator.close();
  app.remove();
}
