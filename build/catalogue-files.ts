/**
 * The message catalogues as files. A language's catalogue is src/shell/texts/<language>.json
 * (the frame and what every page shares) with the messages of each area of the app beside
 * it, src/shell/texts/<area>/<language>.json (trading, news, …), so that an area's texts in
 * all four languages are read and reviewed together. Read by the build and by the tests.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";

export const TEXTS_DIR = resolve(import.meta.dirname, "../src/shell/texts");

export type Catalogue = Record<string, string>;

/** The areas of the app with messages of their own (trading, news, …), by name. */
export function areasIn(dir = TEXTS_DIR): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

/** The file of a language's shared messages, or of one area's. */
export function partFile(language: string, area: string | undefined, dir = TEXTS_DIR): string {
  return area === undefined
    ? resolve(dir, `${language}.json`)
    : resolve(dir, area, `${language}.json`);
}

/** The files a language's catalogue is made of: the shared one, then each area's. */
export function catalogueFiles(language: string, dir = TEXTS_DIR): string[] {
  const areas = areasIn(dir)
    .map((area) => partFile(language, area, dir))
    .filter((file) => existsSync(file));
  return [partFile(language, undefined, dir), ...areas];
}

/** A language's shared messages, or one area's. */
export function readPart(language: string, area: string | undefined, dir = TEXTS_DIR): Catalogue {
  return JSON.parse(readFileSync(partFile(language, area, dir), "utf8")) as Catalogue;
}

export function readCatalogue(language: string, dir = TEXTS_DIR): Catalogue {
  const catalogue: Catalogue = {};
  for (const file of catalogueFiles(language, dir)) {
    const part = JSON.parse(readFileSync(file, "utf8")) as Catalogue;
    for (const [key, message] of Object.entries(part)) {
      // Two areas naming one message would leave one of them silently unused.
      if (key in catalogue) throw new Error(`"${key}" is in more than one file: ${file}`);
      catalogue[key] = message;
    }
  }
  return catalogue;
}
