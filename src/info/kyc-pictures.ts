/**
 * Document pictures as they leave the phone: decoded, scaled down and re-encoded as JPEG,
 * so a 12-megapixel photo of a certificate travels as a few hundred kilobytes and the
 * dealer's server never sees the phone's own file (or its location data).
 */
import { isNamed } from "../platform/faults.ts";

/** Longest side of a sent picture: 10 pt print on an A4 page still reads at 100 % at this size. */
export const MAX_SIDE_PX = 1400;
/** Largest picture sent; the dealer's service takes up to 3 MB per picture. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Files larger than this are not even decoded: no phone photo comes near it. */
export const MAX_SOURCE_BYTES = 40 * 1024 * 1024;

/**
 * How a picture is scaled and encoded: its longest side, how it is scaled down (the
 * canvas's smoothing quality) and the JPEG qualities tried in turn.
 */
export interface PictureSettings {
  readonly maxSide: number;
  readonly smoothing: ImageSmoothingQuality;
  readonly qualities: readonly number[];
}
/** The pictures the app sends (`npm run bench:pictures` measures the choice). */
export const SENT_PICTURES: PictureSettings = {
  maxSide: MAX_SIDE_PX,
  // Averages the photo's pixels as it scales down: sharper print and less sensor noise to
  // encode than the canvas's default, which reads only some of a 12-megapixel photo's pixels.
  smoothing: "high",
  // 0.6 keeps 10 pt print as legible as 0.8 did; 0.4 only for a picture over the size limit.
  qualities: [0.6, 0.4],
};

export type PictureRefusal = "not-image" | "too-large";

export class PictureProblem extends Error {
  constructor(readonly reason: PictureRefusal) {
    super(reason);
  }
}

/** The size a picture is scaled to: its longest side at most `maxSide`, never enlarged. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = MAX_SIDE_PX,
): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

/** The picture to send for a chosen file; a PictureProblem when it cannot be one. */
export async function preparePicture(
  file: Blob,
  settings: PictureSettings = SENT_PICTURES,
): Promise<Blob> {
  if (file.type !== "" && !file.type.startsWith("image/")) throw new PictureProblem("not-image");
  if (file.size > MAX_SOURCE_BYTES) throw new PictureProblem("too-large");
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch (error) {
    // A file the browser cannot decode as a picture.
    if (isNamed(error, "InvalidStateError", "EncodingError")) throw new PictureProblem("not-image");
    throw error;
  }
  try {
    const size = scaledSize(bitmap.width, bitmap.height, settings.maxSide);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new PictureProblem("not-image");
    // JPEG has no transparency: a scanned PNG's clear parts become white paper, not black.
    context.fillStyle = "#fff";
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = settings.smoothing;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    for (const quality of settings.qualities) {
      const blob = await encode(canvas, quality);
      if (blob && blob.size <= MAX_PICTURE_BYTES) return blob;
    }
    throw new PictureProblem("too-large");
  } finally {
    bitmap.close();
  }
}
