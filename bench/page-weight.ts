/**
 * What a page of a build costs to load: its scripts and style sheets, gzip-compressed.
 * A page's weight is the files its HTML names (entry script, preloaded chunks, style
 * sheets) and every chunk those import statically; a chunk it only imports dynamically
 * comes later, when it is needed, and does not count.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { gzipSync } from "node:zlib";

/** Every page's scripts and styles together may weigh this much, gzip-compressed. */
export const PAGE_BUDGET_BYTES = 40 * 1024;

/**
 * What every page may carry on top of its budget for the door to its texts in the customer's
 * language, with the English messages its scripts write (about 1.7 KB today: the frame's, the
 * phone app's OK and Cancel, a reached alert's, a wait's words).
 */
export const TEXTS_BYTES = 2.5 * 1024;

/**
 * Pages allowed more. (The chart's drawing, uPlot with about 20 KB of its own, is fetched
 * beside the day's series rather than with the page, and loading and keeping a range's days
 * come only when a range is first asked for.) The main screen measures each rate figure it draws
 * smaller than the customer's size, keeps a customer's faint colours readable and dates the
 * rates it kept from an earlier day: half a kilobyte more than the others.
 */
export const PAGE_BUDGETS: Readonly<Record<string, number>> = Object.freeze({
  index: 40.5 * 1024,
});

/**
 * What a page may fetch on top to be read in another language: the shared messages and those
 * of the areas its screens show, in that language alone, with the code that runs them (plural
 * rules and the message runtime, about 0.6 KB). The KYC form, with its refusals and the
 * pending-order check beside it, is the most: about 7.5 KB.
 */
export const LANGUAGE_BUDGET_BYTES = 8 * 1024;

/** What a page may weigh, gzip-compressed. */
export function budgetOf(page: string): number {
  return (PAGE_BUDGETS[page] ?? PAGE_BUDGET_BYTES) + TEXTS_BYTES;
}

export interface PageWeight {
  page: string;
  /** Gzip-compressed bytes of all the page's scripts and styles. */
  gzipBytes: number;
  /** Each file with its compressed size, largest first. */
  files: Array<{ file: string; gzipBytes: number }>;
}

// Static imports only: `import{a as b}from"./x.js"`, `import"./x.js"`, `export … from "./x.js"`.
const STATIC_IMPORT =
  /(?:^|[;\n}])\s*(?:import|export)\s*(?:[\w*${},\s]+?\s*from\s*)?["']([^"']+)["']/g;
const HTML_ASSET =
  /<(?:script[^>]*\ssrc|link[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*\shref)="([^"]+)"/g;

function staticImports(code: string): string[] {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1] as string);
}

function gzipSize(bytes: Buffer): number {
  return gzipSync(bytes, { level: 9 }).byteLength;
}

/** The weight of one page of the build in `dist`. */
export function pageWeight(dist: string, page: string): PageWeight {
  const html = readFileSync(join(dist, `${page}.html`), "utf8");
  const seen = new Set<string>();
  const queue = [...html.matchAll(HTML_ASSET)]
    .map((m) => m[1] as string)
    .filter((href) => !/^[a-z]+:/i.test(href))
    .map((href) => normalize(href.split("?")[0] as string));
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file) || !/\.(?:js|css)$/.test(file)) continue;
    seen.add(file);
    if (file.endsWith(".js")) {
      const code = readFileSync(join(dist, file), "utf8");
      for (const spec of staticImports(code)) {
        if (spec.startsWith(".")) queue.push(normalize(join(dirname(file), spec)));
      }
    }
  }
  const files = [...seen]
    .map((file) => ({ file, gzipBytes: gzipSize(readFileSync(join(dist, file))) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { page, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0), files };
}

/**
 * What a page also fetches to be read in `language`: the message modules its scripts' loaders
 * name for it (`hi: () => import("./tools-….js")`, the shared messages and each area's the
 * page names), with what they import, gzip-compressed.
 */
export function languageWeight(
  dist: string,
  page: string,
  language: string,
): PageWeight & { messages: string[] } {
  // `hi:()=>import("./x.js")`, or wrapped by the bundler's preloader: `hi:()=>n(()=>import(…))`.
  const loader = new RegExp(
    `\\b${language}:\\(\\)=>(?:\\w+\\(\\(\\)=>)?import\\([\`"']([^\`"']+)[\`"']\\)`,
    "g",
  );
  const seen = new Set<string>();
  const queue: string[] = [];
  for (const { file } of pageWeight(dist, page).files) {
    if (!file.endsWith(".js")) continue;
    const code = readFileSync(join(dist, file), "utf8");
    for (const [, spec] of code.matchAll(loader))
      queue.push(normalize(join(dirname(file), spec as string)));
  }
  const statics = new Set(pageWeight(dist, page).files.map((f) => f.file));
  const messages = [...new Set(queue)];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file) || statics.has(file)) continue;
    seen.add(file);
    for (const spec of staticImports(readFileSync(join(dist, file), "utf8")))
      if (spec.startsWith(".")) queue.push(normalize(join(dirname(file), spec)));
  }
  const files = [...seen]
    .map((file) => ({ file, gzipBytes: gzipSize(readFileSync(join(dist, file))) }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  return { page, gzipBytes: files.reduce((sum, f) => sum + f.gzipBytes, 0), files, messages };
}

/** Every page of the build, by the HTML files at its top level. */
export function pageWeights(dist: string): PageWeight[] {
  return readdirSync(dist)
    .filter((name) => name.endsWith(".html"))
    .map((name) => pageWeight(dist, name.slice(0, -5)))
    .sort((a, b) => a.page.localeCompare(b.page));
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Where a file lies under the build, for messages. */
export function shown(dist: string, file: string): string {
  return relative(dist, join(dist, file));
}
