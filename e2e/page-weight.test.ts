/**
 * What each screen costs to load over a phone's connection: its scripts and style sheets,
 * gzip-compressed, from the test build. A size, not a timing: it does not vary between runs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import {
  budgetOf,
  kb,
  LANGUAGE_BUDGET_BYTES,
  languageWeight,
  pageWeight,
  pageWeights,
} from "../bench/page-weight.ts";

const DIST = "dist-e2e";

test.describe("page weight", () => {
  test("every screen's scripts and styles stay within the budget", () => {
    const weights = pageWeights(DIST);
    expect(weights.map((w) => w.page)).toContain("index");
    const over = weights
      .filter((w) => w.gzipBytes > budgetOf(w.page))
      .map(
        (w) =>
          `${w.page}: ${kb(w.gzipBytes)} of ${kb(budgetOf(w.page))} (${w.files.map((f) => f.file).join(", ")})`,
      );
    expect(over, "pages over their budget").toEqual([]);
  });

  test("a page read in another language fetches a few KB of its own messages, in that language alone", () => {
    const over: string[] = [];
    for (const { page } of pageWeights(DIST)) {
      const fetched = (["hi", "gu", "mr"] as const).map((language) => {
        const weight = languageWeight(DIST, page, language);
        if (weight.gzipBytes > LANGUAGE_BUDGET_BYTES)
          over.push(`${page} in ${language}: ${kb(weight.gzipBytes)}`);
        return weight.messages;
      });
      // Each language's messages, and none of the other languages' (the code that runs
      // them, plural rules and all, is fetched in any of them).
      for (const files of fetched) expect(files.length, page).toBeGreaterThan(0);
      const [hi = [], gu = [], mr = []] = fetched;
      expect(
        hi.filter((file) => gu.includes(file) || mr.includes(file)),
        page,
      ).toEqual([]);
    }
    expect(over, "pages over their languages' budget").toEqual([]);
    // The order screens fetch the shared messages and their two areas'.
    expect(languageWeight(DIST, "Orders", "hi").messages).toHaveLength(3);
  });

  // Code that only other screens, or only a message, need: none of it loads with the rates.
  for (const { name, marker } of [
    { name: "the sanitiser", marker: "SAFE_FOR_TEMPLATES" },
    { name: "the intraday chart", marker: "u-legend" },
    { name: "the KYC picture compression", marker: "toBlob" },
  ]) {
    test(`the main screen leaves ${name} out until it is needed`, () => {
      const index = pageWeight(DIST, "index");
      const carrying = index.files.filter((f) =>
        readFileSync(join(DIST, f.file), "utf8").includes(marker),
      );
      expect(carrying.map((f) => f.file)).toEqual([]);
    });
  }

  test("the chart leaves loading and keeping a range's days out until a range is asked for", () => {
    const chart = pageWeight(DIST, "Chart");
    const carrying = chart.files.filter((f) =>
      /dealer-history|days could not be loaded/.test(readFileSync(join(DIST, f.file), "utf8")),
    );
    expect(carrying.map((f) => f.file)).toEqual([]);
  });

  test("the weight counts statically imported chunks and leaves dynamic ones out", () => {
    const index = pageWeight(DIST, "index");
    const html = readFileSync(join(DIST, "index.html"), "utf8");
    const entry = /<script[^>]*\ssrc="\.\/([^"]+)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    expect(index.files.map((f) => f.file)).toContain(entry);
    // The sanitiser chunk exists in the build, and index reaches it only by import().
    const code = index.files.map((f) => readFileSync(join(DIST, f.file), "utf8")).join("\n");
    expect(code).toMatch(/import\(["'`][^"'`]*sanitize[^"'`]*\.js["'`]\)/);
  });
});
