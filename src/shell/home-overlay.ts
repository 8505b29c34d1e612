/**
 * The add-to-home-screen hint for iPhone browsers: a dark layer over the blurred screen
 * that shows how to add the app to the home screen, with a pointer bobbing towards the
 * browser's share button. A home-screen app, another phone or Chrome on iPhone never sees it
 * (Chrome on iPhone cannot add pages to the home screen).
 */
import "./home-overlay.css";
import { homeScreenReport, userAgent } from "../platform/device.ts";
import { isNamed } from "../platform/faults.ts";
import { PersistentStore } from "../platform/stores.ts";
import { parseInert } from "./inert-markup.ts";
import { currentWriting, setMarked, type TextKey } from "./texts.ts";

export interface OverlayConfig {
  /** true: shown at every load where it applies; false: once dismissed, never again. */
  showOnReload: boolean;
  /** The image holding the share icon (left half) and the pointer (right half). */
  spritesURL: string;
  /** Selector of the page region blurred behind the layer; required. */
  blurElement: string;
  addText: string;
  previewText: string;
}

export const defaultConfig: Readonly<OverlayConfig> = Object.freeze({
  showOnReload: true,
  spritesURL: "./images/mobile-sprite.png",
  blurElement: "",
  addText: 'and tap on "Add to Home Screen"',
  previewText: "Preview in browser",
});

/** The layer; a configuration key's name in braces is where its value goes. */
export const DOM_TEMPLATE = `<div id="homeScreenOverlay" class="hs-overlay" role="dialog" aria-modal="true" aria-labelledby="homeScreenOverlayText" tabindex="-1" hidden>
  <p id="homeScreenOverlayText" class="hs-text"><span data-text="home.install">To install tap</span> <span class="hs-sprite hs-share" role="img" aria-label="Share" data-text-label="home.share"><img src="{spritesURL}" alt=""></span> <span data-text="home.find">and find</span><br><span class="hs-add-text">{addText}</span> <img class="hs-add" src="./plugin/add.png" width="50" alt=""></p>
  <span class="hs-sprite hs-pointer" aria-hidden="true"><img src="{spritesURL}" alt=""></span>
  <button type="button" class="hs-preview">{previewText}</button>
</div>`;

/** PersistentStore key: "hidden" once an overlay that is not shown on reload was dismissed. */
export const overlayStatus = "overlayStatus";

/** The main screen's configuration: its content region is blurred behind the layer. */
export const MAIN_SCREEN_OVERLAY: Readonly<Partial<OverlayConfig>> = Object.freeze({
  blurElement: ".plugin-overlay",
  spritesURL: "./plugin/mobile-sprite.png",
  showOnReload: true,
});

export interface OverlayConditions {
  iPhoneBrowser: boolean;
  notHomeScreenApp: boolean;
}

// ----- rules --------------------------------------------------------------------------

/** Safari and the other iPhone browsers that can add to the home screen; Chrome cannot. */
export function isIPhoneBrowser(agent: string | undefined): boolean {
  return !!agent && !agent.includes("CriOS") && /iphone/i.test(agent);
}

/** Only a browser that says it is not a home-screen app is one; silence proves nothing. */
export function isNotHomeScreenApp(report: boolean | undefined): boolean {
  return report === false;
}

export function shouldShowOverlay(
  conditions: OverlayConditions,
  showOnReload: boolean,
  storedStatus: string | null,
): boolean {
  if (!conditions.iPhoneBrowser || !conditions.notHomeScreenApp) return false;
  return showOnReload || storedStatus !== "hidden";
}

const ESCAPES: Readonly<Record<string, string>> = Object.freeze({
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
});

/**
 * Puts each key's value where its name stands in braces. Values go in as text: they can
 * neither add markup nor leave an attribute, and a value that itself holds a key's name in
 * braces is not expanded again.
 */
export function replaceString(template: string, values: Readonly<Record<string, unknown>>): string {
  return template.replace(/\{(\w+)\}/g, (slot, key: string) =>
    Object.hasOwn(values, key)
      ? String(values[key]).replace(/[&<>"']/g, (c) => ESCAPES[c] as string)
      : slot,
  );
}

/** The given configuration over the defaults; keys given as undefined keep their default. */
export function mergeConfig(given: Readonly<Partial<OverlayConfig>>): OverlayConfig {
  const merged: OverlayConfig = { ...defaultConfig };
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined && Object.hasOwn(defaultConfig, key))
      Object.assign(merged, { [key]: value });
  }
  return merged;
}

// ----- the screen's overlay -----------------------------------------------------------

/** Worked out once, as the screen loads: neither can change while it is open. */
const conditions: OverlayConditions = {
  iPhoneBrowser: isIPhoneBrowser(userAgent()),
  notHomeScreenApp: isNotHomeScreenApp(homeScreenReport()),
};

let config: OverlayConfig = { ...defaultConfig };
let layer: HTMLElement | undefined;

function blurTargets(): HTMLElement[] {
  try {
    return Array.from(document.querySelectorAll<HTMLElement>(config.blurElement));
  } catch (error) {
    // Not a selector at all: there is nothing to blur.
    if (isNamed(error, "SyntaxError")) return [];
    throw error;
  }
}

/**
 * Marks the layer's words for the screen's language, as a page's markup is marked: its own
 * words, and the two captions where the configuration left them as they come (a caption a
 * caller gave is the caller's). Built in English, it is written again only in another
 * language; a later change of language writes it with the rest of the page.
 */
function writeLayer(built: HTMLElement): void {
  const captions: ReadonlyArray<[string, keyof OverlayConfig, TextKey]> = [
    [".hs-add-text", "addText", "home.add"],
    [".hs-preview", "previewText", "home.preview"],
  ];
  for (const [selector, key, text] of captions) {
    const element = built.querySelector<HTMLElement>(selector);
    if (element && config[key] === defaultConfig[key]) element.dataset.text = text;
  }
  if (currentWriting().language === "en") return;
  for (const element of built.querySelectorAll<HTMLElement>("[data-text]"))
    setMarked(element, element.dataset.text as TextKey);
  for (const element of built.querySelectorAll<HTMLElement>("[data-text-label]"))
    setMarked(element, element.dataset.textLabel as TextKey, "aria-label");
}

/** The filled template as elements; the parse is inert, so nothing in it runs while it is read. */
function buildLayer(markup: string): HTMLElement | undefined {
  const parsed = parseInert(markup).body.firstElementChild;
  return parsed instanceof HTMLElement ? document.importNode(parsed, true) : undefined;
}

export function showOverlay(): void {
  if (!layer) return;
  layer.hidden = false;
  for (const target of blurTargets()) {
    target.style.transition = "filter 0.2s ease-in";
    target.style.filter = "blur(10px)";
  }
  // The layer takes the focus, so a screen reader starts at the instruction.
  layer.focus({ preventScroll: true });
}

export function hideOverlay(): void {
  if (!config.showOnReload) PersistentStore.setItem(overlayStatus, "hidden");
  if (layer) layer.hidden = true;
  for (const target of blurTargets()) {
    target.style.filter = "";
    target.style.transition = "";
  }
}

/** Builds the overlay at the end of the page, and shows it where it applies. */
export function init(given?: Readonly<Partial<OverlayConfig>>): void {
  const chosen = given ?? defaultConfig;
  if (!chosen.blurElement) {
    // biome-ignore lint/suspicious/noConsole: the app's one console message, a build fault for its developer
    console.error("Blur Element is required in config");
    return;
  }
  config = mergeConfig(chosen);
  layer?.remove();
  layer = buildLayer(replaceString(DOM_TEMPLATE, { ...config }));
  if (!layer) return;
  writeLayer(layer);
  layer.querySelector(".hs-preview")?.addEventListener("click", hideOverlay);
  document.body.append(layer);
  if (shouldShowOverlay(conditions, config.showOnReload, PersistentStore.getItem(overlayStatus)))
    showOverlay();
}

export const iPhoneInstallOverlay = Object.freeze({
  defaultConfig,
  DOM_TEMPLATE,
  init,
  showOverlay,
  hideOverlay,
  replaceString,
  overlayStatus,
});

/** The main screen's ready step: the overlay with the main screen's configuration. */
export function initHomeScreenOverlay(): void {
  iPhoneInstallOverlay.init(MAIN_SCREEN_OVERLAY);
}
