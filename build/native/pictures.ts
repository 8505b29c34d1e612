/**
 * The icons and splash screens the asset generator draws into the native projects, with the
 * pixel size each density needs, and the template's own pictures that they replace.
 */
import { inflateSync } from "node:zlib";

export interface Picture {
  /** From the repository's root. */
  path: string;
  /** Where the density fixes it; the generator's plain fallbacks have none. */
  size?: readonly [width: number, height: number];
  /** What the picture's top-left pixel is painted with. */
  ground: "icon" | "splash" | "clear";
}

const RES = "android/app/src/main/res";
const ASSETS = "ios/App/App/Assets.xcassets";
const DENSITIES = ["ldpi", "mdpi", "hdpi", "xhdpi", "xxhdpi", "xxxhdpi"] as const;
/** Launcher icons are 48 dp, adaptive icon layers 108 dp; ldpi is 0.75 px a dp. */
const SCALE = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_PORTRAIT = {
  ldpi: [240, 320],
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

function androidPictures(): Picture[] {
  const pictures: Picture[] = [];
  for (const density of DENSITIES) {
    const icon = 48 * SCALE[density];
    const layer = 108 * SCALE[density];
    const dir = `${RES}/mipmap-${density}`;
    // Launchers before Android 8 show the logo as it is, on no ground of its own.
    pictures.push({ path: `${dir}/ic_launcher.png`, size: [icon, icon], ground: "clear" });
    pictures.push({ path: `${dir}/ic_launcher_round.png`, size: [icon, icon], ground: "clear" });
    pictures.push({
      path: `${dir}/ic_launcher_foreground.png`,
      size: [layer, layer],
      ground: "clear",
    });
    pictures.push({
      path: `${dir}/ic_launcher_background.png`,
      size: [layer, layer],
      ground: "icon",
    });
    const [width, height] = SPLASH_PORTRAIT[density];
    for (const night of ["", "-night"]) {
      pictures.push({
        path: `${RES}/drawable-port${night}-${density}/splash.png`,
        size: [width, height],
        ground: "splash",
      });
      pictures.push({
        path: `${RES}/drawable-land${night}-${density}/splash.png`,
        size: [height, width],
        ground: "splash",
      });
    }
  }
  pictures.push({ path: `${RES}/drawable/splash.png`, ground: "splash" });
  pictures.push({ path: `${RES}/drawable-night/splash.png`, ground: "splash" });
  return pictures;
}

function iosPictures(): Picture[] {
  const pictures: Picture[] = [
    { path: `${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, size: [1024, 1024], ground: "icon" },
  ];
  for (const scale of [1, 2, 3]) {
    for (const dark of ["", "-dark"]) {
      pictures.push({
        path: `${ASSETS}/Splash.imageset/Default@${scale}x~universal~anyany${dark}.png`,
        size: [2732, 2732],
        ground: "splash",
      });
    }
  }
  return pictures;
}

export const PICTURES: readonly Picture[] = [...androidPictures(), ...iosPictures()];

/** The adaptive icon descriptions the generator writes beside the pictures. */
export const ADAPTIVE_ICONS = [
  `${RES}/mipmap-anydpi-v26/ic_launcher.xml`,
  `${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`,
] as const;

/** The native templates' own pictures (Capacitor's logo), which nothing names once replaced. */
export const TEMPLATE_PICTURES: readonly string[] = [
  `${RES}/drawable-v24/ic_launcher_foreground.xml`,
  `${RES}/drawable/ic_launcher_background.xml`,
  `${ASSETS}/Splash.imageset/splash-2732x2732.png`,
  `${ASSETS}/Splash.imageset/splash-2732x2732-1.png`,
  `${ASSETS}/Splash.imageset/splash-2732x2732-2.png`,
];

export interface PngFacts {
  width: number;
  height: number;
  /** The top-left pixel as #rrggbb, and its opacity from 0 to 255. */
  corner: { colour: string; alpha: number };
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG's size and top-left pixel (8-bit RGB or RGBA, not interlaced). The first pixel of the
 * first row is stored as it is under every row filter, so no row needs decoding.
 */
export function pngFacts(png: Buffer, what: string): PngFacts {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error(`${what} is not a PNG`);
  let offset = 8;
  let header: Buffer | undefined;
  const data: Buffer[] = [];
  while (offset + 8 <= png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") header = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    offset += 12 + length;
  }
  if (!header || header.length < 13 || !data.length)
    throw new Error(`${what}: a PNG without pixels`);
  const [depth, colourType, , , interlace] = header.subarray(8, 13);
  const channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
  if (depth !== 8 || !channels || interlace !== 0) {
    throw new Error(`${what}: only 8-bit RGB or RGBA PNGs without interlace are read`);
  }
  const pixels = inflateSync(Buffer.concat(data));
  const first = pixels.subarray(1, 1 + channels);
  const hex = [...first.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    corner: { colour: `#${hex}`, alpha: channels === 4 ? (first[3] ?? 0) : 255 },
  };
}
