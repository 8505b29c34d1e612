/**
 * `npm run bench:pictures`: how large a KYC document picture leaves the phone, and how
 * legible its 10 pt text stays, at the sent settings and at smaller ones.
 *
 * A typical document photo (an A4 deed photographed by a 12-megapixel phone camera, made
 * from a seed: see pictures-scene.ts) goes through the app's own `preparePicture` in
 * Chromium, whose canvas JPEG encoder is the one the app uses, at every longest side ×
 * quality below. Legibility is the OCR (Tesseract) character accuracy of the 10 pt body
 * text against the text the page was drawn with: 1 − edit distance ÷ length. For OCR every
 * picture is scaled back to the photo's own size first, so each is read at the same size
 * and only what the picture kept counts. Crops of the 10 pt text at 100 % (as the dealer
 * sees the picture on a screen) are written beside the photos, to be looked at.
 *
 * Needs Debian's Chromium and `tesseract` (`apt-get install -y tesseract-ocr`).
 * `--out DIR` chooses the folder (default /tmp/kyc-pictures-bench).
 */
import { execFile, spawnSync } from "node:child_process";
import { mkdir, writeFile } from "node:fs/promises";
import { availableParallelism } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { chromium } from "playwright-core";
import sharp from "sharp";
import { build, type Rollup } from "vite";
import { chromiumPath, QUIET_FLAGS } from "../e2e/chromium.ts";
import { type PictureSettings, SENT_PICTURES } from "../src/info/kyc-pictures.ts";
import { addSensorNoise, PHOTO, scene } from "./pictures-scene.ts";

const run = promisify(execFile);
const outIndex = process.argv.indexOf("--out");
const OUT = resolve(outIndex > 0 ? (process.argv[outIndex + 1] ?? "") : "/tmp/kyc-pictures-bench");
/** Three photos in daylight and two in a room lit by one lamp (darker, noisier). */
const PHOTOS = [
  { seed: 1, dim: false },
  { seed: 2, dim: false },
  { seed: 3, dim: false },
  { seed: 4, dim: true },
  { seed: 5, dim: true },
];
const SEEDS = PHOTOS.map((p) => p.seed);
const SIDES = [1600, 1400, 1280, 1200, 1024];
const QUALITIES = [0.8, 0.7, 0.6, 0.5];
const SMOOTHING: ImageSmoothingQuality[] = ["low", "high"];
/**
 * A smaller setting is as legible as the sent one when its mean accuracy is this close: the
 * OCR's own spread between settings that differ by next to nothing (0.1–0.2 points).
 */
const NOISE = 0.002;
/** …and no single photo reads worse than under the sent setting by more than this. */
const WORST = 0.005;

if (spawnSync("tesseract", ["--version"]).error) {
  console.error(
    "The picture bench reads the pictures with Tesseract, which is not on PATH.\n" +
      "On Debian or Ubuntu: sudo apt-get install -y tesseract-ocr",
  );
  process.exit(1);
}

/** The same text, as OCR and the page may each write it: spaces and ligatures made alike. */
export function normalised(text: string): string {
  return text
    .normalize("NFKC")
    .replace(/[‘’]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/[—–]/g, "-")
    .replace(/\s+/g, " ")
    .trim();
}

/** Levenshtein distance, in two rows. */
function editDistance(a: string, b: string): number {
  let previous = Int32Array.from({ length: b.length + 1 }, (_, i) => i);
  let current = new Int32Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const swap = (previous[j - 1] as number) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current[j] = Math.min(swap, (previous[j] as number) + 1, (current[j - 1] as number) + 1);
    }
    [previous, current] = [current, previous];
  }
  return previous[b.length] as number;
}

function accuracy(read: string, truth: string): number {
  return Math.max(0, 1 - editDistance(normalised(read), truth) / truth.length);
}

async function ocr(file: string): Promise<string> {
  const { stdout } = await run(
    "tesseract",
    [file, "stdout", "--psm", "6", "-l", "eng", "-c", "thresholding_method=2"],
    {
      env: { ...process.env, OMP_THREAD_LIMIT: "1" },
      maxBuffer: 16 * 1024 * 1024,
    },
  );
  return stdout;
}

/** Runs the jobs a few at a time: Tesseract is slow and the machine is shared. */
async function pooled<T>(jobs: Array<() => Promise<T>>, width: number): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < jobs.length) {
        const index = next++;
        results[index] = await (jobs[index] as () => Promise<T>)();
      }
    }),
  );
  return results;
}

interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}
/** A region of the photo, in the pixels of a picture `scale` times the photo's size. */
function scaled(region: Region, scale: number, width: number, height: number): Region {
  const left = Math.max(0, Math.floor(region.left * scale));
  const top = Math.max(0, Math.floor(region.top * scale));
  return {
    left,
    top,
    width: Math.min(width - left, Math.ceil((region.left + region.width) * scale) - left),
    height: Math.min(height - top, Math.ceil((region.top + region.height) * scale) - top),
  };
}

interface Photo {
  seed: number;
  dim: boolean;
  png: Buffer;
  truth: string;
  body: Region;
}

/** The seed's photo: the scene drawn by the browser, then the camera's blur and noise. */
async function takePhoto(
  browser: import("playwright-core").Browser,
  seed: number,
  dim: boolean,
): Promise<Photo> {
  const page = await browser.newPage({ viewport: PHOTO, deviceScaleFactor: 1 });
  try {
    await page.setContent(scene(seed, dim).html);
    await page.evaluate(() => document.fonts.ready);
    const { truth, body } = await page.evaluate(() => {
      const block = document.getElementById("body10") as HTMLElement;
      const box = block.getBoundingClientRect();
      return {
        truth: [...block.querySelectorAll("p")].map((p) => p.textContent).join(" "),
        body: { left: box.left, top: box.top, width: box.width, height: box.height },
      };
    });
    const drawn = await page.screenshot({ type: "png" });
    // A phone's lens and its own processing: a slight blur before the sensor's noise.
    const { data, info } = await sharp(drawn)
      .removeAlpha()
      .blur(0.9)
      .raw()
      .toBuffer({ resolveWithObject: true });
    addSensorNoise(data, info.channels, seed, dim ? 2.5 : 1);
    const png = await sharp(data, {
      raw: { width: info.width, height: info.height, channels: info.channels },
    })
      .png({ compressionLevel: 6 })
      .toBuffer();
    return { seed, dim, png, truth: normalised(truth), body };
  } finally {
    await page.close();
  }
}

/** The browser side: the app's picture module bundled with the bench page's door to it. */
async function pageScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: "warn",
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, "pictures-page.ts"),
        formats: ["iife"],
        name: "picturesBench",
        fileName: "pictures",
      },
    },
  })) as Rollup.RollupOutput[];
  const chunk = output[0]?.output[0];
  if (chunk?.type !== "chunk") throw new Error("the bench page did not bundle");
  return chunk.code;
}

interface Setting {
  maxSide: number;
  smoothing: ImageSmoothingQuality;
  quality: number;
}
interface Measured extends Setting {
  bytes: number[];
  accuracies: number[];
}
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
const name = (s: Setting) =>
  `${s.maxSide} px, q ${s.quality.toFixed(1)}${s.smoothing === "low" ? "" : `, ${s.smoothing} smoothing`}`;

await mkdir(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
const jobs: Array<() => Promise<void>> = [];
const settings: Setting[] = SMOOTHING.flatMap((smoothing) =>
  SIDES.flatMap((maxSide) => QUALITIES.map((quality) => ({ maxSide, smoothing, quality }))),
);
const measured: Measured[] = settings.map((s) => ({ ...s, bytes: [], accuracies: [] }));
const ceiling: number[] = [];
try {
  const script = await pageScript();
  const photos: Photo[] = [];
  for (const { seed, dim } of PHOTOS) {
    const photo = await takePhoto(browser, seed, dim);
    photos.push(photo);
    const file = join(OUT, `photo-${seed}.png`);
    await writeFile(file, photo.png);
    const crop = join(OUT, `ocr-photo-${seed}.png`);
    await sharp(photo.png)
      .extract(scaled(photo.body, 1, PHOTO.width, PHOTO.height))
      .png()
      .toFile(crop);
    jobs.push(async () => {
      ceiling[SEEDS.indexOf(seed)] = accuracy(await ocr(crop), photo.truth);
    });
    const light = dim ? "lamp-lit" : "daylight";
    console.log(`photo ${seed} (${light}): ${(photo.png.length / 1e6).toFixed(1)} MB PNG, ${file}`);
  }

  const page = await browser.newPage();
  await page.route("http://pictures.bench/**", async (route) => {
    const path = new URL(route.request().url()).pathname;
    const photo = photos.find((p) => path === `/photo-${p.seed}.png`);
    if (photo) return route.fulfill({ body: photo.png, contentType: "image/png" });
    return route.fulfill({
      body: `<!doctype html><meta charset="utf-8"><script>${script}</script>`,
      contentType: "text/html",
    });
  });
  await page.goto("http://pictures.bench/");

  for (const photo of photos) {
    for (const m of measured) {
      const base64 = await page.evaluate(
        ([url, maxSide, smoothing, quality]) =>
          (
            globalThis as unknown as {
              prepareAt(url: string, s: PictureSettings): Promise<string>;
            }
          ).prepareAt(url, { maxSide, smoothing, qualities: [quality] }),
        [`/photo-${photo.seed}.png`, m.maxSide, m.smoothing, m.quality] as const,
      );
      const jpeg = Buffer.from(base64, "base64");
      m.bytes.push(jpeg.length);
      const { width = 0, height = 0 } = await sharp(jpeg).metadata();
      const scale = width / PHOTO.width;
      const tag = `${m.maxSide}-q${Math.round(m.quality * 100)}-${m.smoothing}-photo${photo.seed}`;
      // As the dealer sees it at 100 %.
      const region = scaled(photo.body, scale, width, height);
      await sharp(jpeg)
        .extract(region)
        .png()
        .toFile(join(OUT, `crop-${tag}.png`));
      // For OCR, at the photo's own size: every setting is read at the same size.
      const full = scaled(photo.body, 1, PHOTO.width, PHOTO.height);
      const forOcr = join(OUT, `ocr-${tag}.png`);
      await sharp(jpeg)
        .extract(region)
        .resize(full.width, full.height, { kernel: "lanczos3", fit: "fill" })
        .png()
        .toFile(forOcr);
      const index = m.accuracies.length;
      m.accuracies.push(Number.NaN);
      jobs.push(async () => {
        m.accuracies[index] = accuracy(await ocr(forOcr), photo.truth);
      });
    }
    console.log(`photo ${photo.seed}: ${measured.length} pictures prepared`);
  }
} finally {
  await browser.close();
}

console.log(`reading ${jobs.length} crops with Tesseract…`);
await pooled(jobs, Math.max(1, Math.min(6, availableParallelism() - 2)));

const current = measured.find(
  (m) =>
    m.maxSide === SENT_PICTURES.maxSide &&
    m.smoothing === SENT_PICTURES.smoothing &&
    m.quality === SENT_PICTURES.qualities[0],
);
const pct = (v: number) => `${(v * 100).toFixed(1)} %`;
const kb = (bytes: number[]) => (mean(bytes) / 1024).toFixed(0);
const daylight = (values: number[]) => values.filter((_, i) => !PHOTOS[i]?.dim);
const lampLit = (values: number[]) => values.filter((_, i) => PHOTOS[i]?.dim);
console.log(
  `\nOCR character accuracy of the 10 pt text in the photos themselves: ${ceiling.map(pct).join(", ")}`,
);
console.log(
  `\n| setting | KB, daylight / lamp-lit (mean) | OCR accuracy, photos ${SEEDS.join(", ")} | mean | worst change from the sent |`,
);
console.log("|---|---|---|---|---|");
for (const m of measured) {
  const change = current
    ? Math.min(...m.accuracies.map((a, i) => a - (current.accuracies[i] as number)))
    : Number.NaN;
  console.log(
    `| ${name(m)}${m === current ? " (sent now)" : ""} | ${kb(daylight(m.bytes))} / ${kb(lampLit(m.bytes))} | ${m.accuracies.map(pct).join(" / ")} | ${pct(mean(m.accuracies))} | ${m === current ? "" : `${(change * 100).toFixed(1)} points`} |`,
  );
}
if (current) {
  const legible = measured.filter(
    (m) =>
      mean(m.accuracies) >= mean(current.accuracies) - NOISE &&
      m.accuracies.every((a, i) => a >= (current.accuracies[i] as number) - WORST),
  );
  const smallest = legible.sort((a, b) => mean(a.bytes) - mean(b.bytes))[0];
  if (smallest) {
    console.log(
      `\nsmallest as legible to OCR as ${name(current)}: ${name(smallest)}, ${kb(smallest.bytes)} KB on average ` +
        `(${pct(mean(smallest.bytes) / mean(current.bytes))} of the sent size); look at its crops in ${OUT} before choosing it`,
    );
  }
}
