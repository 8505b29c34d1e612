/**
 * What the tests of the app in the customer's language share: each language's catalogue, a
 * message with its arguments written in, and the check that nothing the app writes itself is
 * left in English.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { type Catalogue, readCatalogue } from "../../build/catalogue-files.ts";
import { expect } from "../fixtures.ts";

export type Language = "en" | "hi" | "gu" | "mr";
/** A language's whole catalogue: the shared messages and every area's. */
export const catalogue = (language: Language): Catalogue => readCatalogue(language);
const dealer = JSON.parse(readFileSync("e2e/dealer.e2e.json", "utf8")).dealer as {
  name: string;
  tagline: string;
};

/** The frame of every screen, whose texts are the app's own. */
export const FRAME_AREAS = ["#appHeader", "#sideMenu", "#appFooter", "h1"];
/** The parts of the main screen whose texts are the app's own (not the dealer's feed). */
export const MAIN_SCREEN_AREAS = [
  ...FRAME_AREAS,
  "#tabLabels",
  ".board-bar",
  "[role=columnheader]",
  "#myModal",
];

/**
 * Every Latin word the app's own parts of the page show or name (texts, accessible names,
 * the title) that the language's catalogue does not hold itself (WhatsApp, KYC, …): an
 * English text left outside the catalogue. The dealer's name and tagline are the dealer's,
 * and so is what lies under `skip` (what the dealer's servers sent).
 */
export async function strayEnglish(
  page: Page,
  language: Language,
  areas: readonly string[],
  { skip }: { skip?: string } = {},
): Promise<string[]> {
  const allowed = new Set(
    Object.values(catalogue(language)).flatMap((text) => text.match(/[A-Za-z]{2,}/g) ?? []),
  );
  const texts = await page.evaluate(
    ({ areas, skip }) => {
      const theirs = (el: Element | null) =>
        el?.closest(`script, style, noscript${skip ? `, ${skip}` : ""}`) != null;
      const found: string[] = [document.title];
      for (const area of document.querySelectorAll(areas.join(","))) {
        const walker = document.createTreeWalker(area, NodeFilter.SHOW_TEXT, {
          acceptNode: (node) =>
            theirs(node.parentElement) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT,
        });
        for (let node = walker.nextNode(); node; node = walker.nextNode())
          found.push(node.textContent ?? "");
        for (const el of [area, ...area.querySelectorAll("[aria-label]")])
          if (!theirs(el)) found.push(el.getAttribute("aria-label") ?? "");
      }
      return found;
    },
    { areas, skip },
  );
  const words = texts
    .map((text) => text.replaceAll(dealer.name, "").replaceAll(dealer.tagline, ""))
    .flatMap((text) => text.match(/[A-Za-z]{2,}/g) ?? []);
  return [...new Set(words.filter((word) => !allowed.has(word)))];
}

/** Every marked text and accessible name of the page, in the page's order. */
export function ownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-text], [data-text-label]")].map(
      (el) =>
        `${el.dataset.text === undefined ? "" : el.textContent} | ${el.getAttribute("aria-label")}`,
    ),
  );
}

/** Notes whether the screen was out of sight while its markup still showed the English. */
export async function watchTheEnglish(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener("DOMContentLoaded", () => {
      const caption = document.querySelector("#appFooter [data-text]");
      if (!caption) return;
      new MutationObserver((_, observer) => {
        observer.disconnect();
        (window as { hiddenWhileEnglish?: boolean }).hiddenWhileEnglish =
          document.documentElement.hasAttribute("data-texts-pending") &&
          getComputedStyle(document.body).visibility === "hidden";
      }).observe(caption, { childList: true, characterData: true, subtree: true });
    });
  });
}

export async function expectHiddenWhileEnglish(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => (window as { hiddenWhileEnglish?: boolean }).hiddenWhileEnglish),
    )
    .toBe(true);
  await expect(page.locator("html")).not.toHaveAttribute("data-texts-pending");
  await expect(page.locator("body")).toBeVisible();
}

export async function openSettings(page: Page, language: Language): Promise<void> {
  await page.getByRole("button", { name: catalogue(language)["prefs.title"] }).click();
  await expect(page.locator("#myModal")).toBeVisible();
}

/** A message of the language's catalogue with its arguments written in. */
export function sayIn(language: Language) {
  const texts = catalogue(language);
  return (key: string, params: Record<string, string> = {}): string =>
    Object.entries(params).reduce(
      (message, [name, value]) => message.replace(`{${name}}`, value),
      texts[key] ?? key,
    );
}

/** A text as a pattern that matches it and nothing else. */
export const literal = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Rupee amounts in lakh and crore grouping, Latin digits: "₹ 12,34,567.00". */
export const INDIAN_AMOUNT = /^₹ ?\d{1,2}(,\d\d)*,\d{3}\.\d\d$/;
