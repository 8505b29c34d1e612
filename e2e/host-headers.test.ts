/**
 * The headers the app's web host sends (the simulator's static server, as a dealer's host
 * must): no other site can frame a screen, and the camera is the app's alone.
 */
import { expect, settle, test } from "./fixtures.ts";

test("a page of another site that frames the order screen gets no screen", async ({
  page,
  baseURL,
  sim,
}) => {
  const screen = new URL("BuySell.html", baseURL).href;
  // Another origin on the same machine (a service port under another name), so nothing
  // but the app's own headers stands between it and the frame.
  await sim.setAnswer("news", {
    path: "/elsewhere.html",
    contentType: "text/html; charset=utf-8",
    body: `<!doctype html><title>Elsewhere</title><iframe src="${screen}"></iframe>`,
  });
  await page.goto("http://elsewhere.dealer.test:9100/elsewhere.html");
  const framed = () => page.frames().find((f) => f !== page.mainFrame());
  // Chromium shows its own error page in place of a refused frame.
  await expect.poll(() => framed()?.url()).toMatch(/^chrome-error:/);
  expect(await framed()?.locator("#productBuy").count()).toBe(0);
});

test("the app itself may use the camera, and no microphone or location", async ({ page }) => {
  await page.goto("kyc.html");
  await settle(page);
  const allowed = await page.evaluate(() => {
    const policy = (
      document as Document & { featurePolicy?: { allowsFeature(name: string): boolean } }
    ).featurePolicy;
    return ["camera", "microphone", "geolocation"].map((f) => policy?.allowsFeature(f));
  });
  expect(allowed).toEqual([true, false, false]);
});
