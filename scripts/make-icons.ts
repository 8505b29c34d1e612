/**
 * Draws the add-to-home hint's sprite and add picture as PNG from our own SVG, with the
 * installed Chromium. Run `npx tsx scripts/make-icons.ts` after changing a drawing, and commit
 * the PNGs it writes. (The home-screen icons are drawn by the build, in the dealer's colours:
 * build/home-icons.ts.)
 */
import { writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";

const publicDir = resolve(import.meta.dirname, "..", "public");

/** The hint's sprite: the share button's icon on the left, the pointer on the right. */
const SPRITE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 40">
  <g fill="none" stroke="#3b9dff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M15 15h-4a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h18a2 2 0 0 0 2-2V17a2 2 0 0 0-2-2h-4"/>
    <path d="M20 4.5v20"/>
    <path d="M13.5 11l6.5-6.5 6.5 6.5"/>
  </g>
  <g transform="translate(40 0)" fill="none" stroke="#fed438" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M20 4v28"/>
    <path d="M9 22l11 12 11-12"/>
  </g>
</svg>`;

/** The hint's add picture: the home-screen entry's plus in a rounded square. */
const ADD_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 50 50">
  <rect x="7" y="7" width="36" height="36" rx="9" fill="#ffffff" fill-opacity="0.14" stroke="#ffffff" stroke-width="2.8"/>
  <path d="M25 16v18M16 25h18" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round"/>
</svg>`;

interface Picture {
  file: string;
  svg: string;
  /** Size in CSS pixels, and how many device pixels each one gets. */
  width: number;
  height: number;
  scale: number;
}

const PICTURES: readonly Picture[] = [
  { file: "plugin/mobile-sprite.png", svg: SPRITE_SVG, width: 80, height: 40, scale: 3 },
  { file: "plugin/add.png", svg: ADD_SVG, width: 50, height: 50, scale: 3 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
try {
  for (const picture of PICTURES) {
    const context = await browser.newContext({
      viewport: { width: picture.width, height: picture.height },
      deviceScaleFactor: picture.scale,
    });
    const page = await context.newPage();
    const sized = picture.svg.replace(
      "<svg ",
      `<svg width="${picture.width}" height="${picture.height}" style="display:block" `,
    );
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${sized}`);
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: picture.width, height: picture.height },
    });
    writeFileSync(resolve(publicDir, picture.file), png);
    console.log(
      `${picture.file}: ${picture.width * picture.scale}×${picture.height * picture.scale}`,
    );
    await context.close();
  }
} finally {
  await browser.close();
}
