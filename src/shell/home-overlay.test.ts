// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  DOM_TEMPLATE,
  defaultConfig,
  isIPhoneBrowser,
  isNotHomeScreenApp,
  mergeConfig,
  replaceString,
  shouldShowOverlay,
} from "./home-overlay.ts";

/**
 * Holds "iPhone" and no "CriOS", so isIPhoneBrowser accepts it; the page tests below that expect a
 * visible layer load the module with it.
 */
const SAFARI =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1";
/**
 * Still names the iPhone and still ends in "Safari", so neither word tells it from the agent
 * above; the "CriOS" token alone rules it out.
 */
const CHROME_ON_IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1";
const ANDROID =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * It says "like Mac OS X" and "Mobile" as an iPhone does, but the word "iphone" is nowhere in it,
 * so the case-insensitive match fails.
 */
const IPAD =
  "Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1";

describe("an iPhone browser", () => {
  test.each([
    { name: "Safari on iPhone", agent: SAFARI, expected: true },
    { name: "iphone in any case", agent: "some IPHONE web view", expected: true },
    { name: "Chrome on iPhone", agent: CHROME_ON_IPHONE, expected: false },
    { name: "Android", agent: ANDROID, expected: false },
    { name: "iPad", agent: IPAD, expected: false },
    { name: "no user agent", agent: "", expected: false },
    { name: "user agent missing", agent: undefined, expected: false },
  ])("$name → $expected", ({ agent, expected }) => {
    // toBe demands a real boolean: for "" and undefined the rule's `!!agent` has to yield false,
    // not pass the empty value through.
    expect(isIPhoneBrowser(agent)).toBe(expected);
  });

  // Three states, not two: undefined means the browser gave no report, and as the rule compares
  // strictly with false, it counts the same as true.
  test.each([
    { report: false, expected: true },
    { report: true, expected: false },
    { report: undefined, expected: false },
  ])("home-screen report $report → not a home-screen app: $expected", ({ report, expected }) => {
    expect(isNotHomeScreenApp(report)).toBe(expected);
  });
});

describe("whether the overlay shows", () => {
  const both = { iPhoneBrowser: true, notHomeScreenApp: true };
  // The two conditions are checked first and both must hold. After that, reload true wins whatever
  // is stored; with reload false only the exact text "hidden" suppresses the layer, so null and
  // "shown" still show it.
  test.each([
    {
      name: "iPhone browser, every load",
      conditions: both,
      reload: true,
      stored: null,
      expected: true,
    },
    {
      name: "shown on reload even after a dismissal",
      conditions: both,
      reload: true,
      stored: "hidden",
      expected: true,
    },
    {
      name: "once only, not yet dismissed",
      conditions: both,
      reload: false,
      stored: null,
      expected: true,
    },
    {
      name: "once only, dismissed before",
      conditions: both,
      reload: false,
      stored: "hidden",
      expected: false,
    },
    {
      name: "once only, another stored value",
      conditions: both,
      reload: false,
      stored: "shown",
      expected: true,
    },
    {
      name: "not an iPhone browser",
      conditions: { ...both, iPhoneBrowser: false },
      reload: true,
      stored: null,
      expected: false,
    },
    {
      name: "a home-screen app",
      conditions: { ...both, notHomeScreenApp: false },
      reload: true,
      stored: null,
      expected: false,
    },
  ])("$name → $expected", ({ conditions, reload, stored, expected }) => {
    expect(shouldShowOverlay(conditions, reload, stored)).toBe(expected);
  });
});

describe("filling the template", () => {
  // The template is scanned once, and inserted text is not scanned again: "{a}|{b}" with a = "{b}"
  // and b = "B" gives "{b}|B", where replacing key after key would give "B|B". The lookup takes
  // own properties only, so "{constructor}" stays as written even though every plain object
  // inherits that name.
  test.each([
    { name: "every occurrence", template: "{a}-{a}", values: { a: "x" }, expected: "x-x" },
    { name: "several keys", template: "{a} {b}", values: { a: 1, b: true }, expected: "1 true" },
    { name: "an unknown key stays", template: "{a} {zz}", values: { a: "x" }, expected: "x {zz}" },
    {
      name: "markup in a value is text",
      template: "<p>{a}</p>",
      values: { a: '<img src=x onerror="alert(1)">' },
      expected: "<p>&lt;img src=x onerror=&quot;alert(1)&quot;&gt;</p>",
    },
    {
      name: "a value cannot leave its attribute",
      template: '<img src="{a}">',
      values: { a: `x" onerror="alert(1)` },
      expected: '<img src="x&quot; onerror=&quot;alert(1)">',
    },
    {
      name: "a value naming another key is not expanded again",
      template: "{a}|{b}",
      values: { a: "{b}", b: "B" },
      expected: "{b}|B",
    },
    {
      name: "inherited names are not keys",
      template: "{constructor}",
      values: {},
      expected: "{constructor}",
    },
  ])("$name", ({ template, values, expected }) => {
    expect(replaceString(template, values)).toBe(expected);
  });

  // A slot with no matching configuration key is left in its braces, so a name misspelt in the
  // template, or added there without a default, is caught by this pattern.
  test("the default configuration fills every slot of the template", () => {
    expect(replaceString(DOM_TEMPLATE, { ...defaultConfig })).not.toMatch(/\{\w+\}/);
  });

  test("given values win over the defaults; undefined keeps the default", () => {
    expect(
      mergeConfig({ blurElement: "#page", previewText: undefined, showOnReload: false }),
    ).toEqual({ ...defaultConfig, blurElement: "#page", showOnReload: false });
  });
});

/**
 * A type-level import is erased, so this line loads nothing; the module runs anew only through the
 * dynamic import in loadOverlay.
 */
type Overlay = typeof import("./home-overlay.ts");

/** A fresh load of the screen: the module reads the browser afresh, as at a page load. */
async function loadOverlay(agent: string, standalone?: boolean): Promise<Overlay> {
  // The module works out its two conditions once, while it is evaluated. Without the reset the
  // import would hand back the cached instance, still holding the conditions of an earlier agent;
  // for the same reason both navigator properties must be set before the import.
  vi.resetModules();
  // `configurable` lets the next call define the property again; without it a second, different
  // value would throw. Nothing restores these two properties between tests, so each load sets
  // both.
  Object.defineProperty(navigator, "userAgent", { value: agent, configurable: true });
  Object.defineProperty(navigator, "standalone", { value: standalone, configurable: true });
  return import("./home-overlay.ts");
}

/**
 * Looked up at each call rather than kept, so after a second init or a new load it finds the layer
 * now on the page.
 */
function layer(): HTMLElement | null {
  return document.getElementById("homeScreenOverlay");
}

describe("the overlay on a page", () => {
  // Each of these would leak into the next test: a leftover layer would be found by its id, a
  // stored "hidden" would suppress a once-only overlay, and the console spy would stay in place.
  afterEach(() => {
    document.body.replaceChildren();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // Three ways to lack a selector: no argument falls back to the defaults, whose blurElement is
  // empty; an explicit empty text; and a configuration that leaves the key out. The check comes
  // before the defaults are merged and before anything is built, hence the empty body.
  test.each([undefined, { blurElement: "" }, { spritesURL: "./x.png" }])(
    "without a blur element (%o) it says so on the console and adds nothing",
    async (config) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
      const overlay = await loadOverlay(SAFARI, false);
      overlay.init(config);
      expect(error).toHaveBeenCalledExactlyOnceWith("Blur Element is required in config");
      expect(document.body.children).toHaveLength(0);
    },
  );

  test("in an iPhone browser it shows over the blurred page, and the dismiss control hides it", async () => {
    // The class is the one MAIN_SCREEN_OVERLAY names as its blur element; without it the layer
    // would still show but no style would change.
    document.body.innerHTML = '<main class="plugin-overlay">rates</main>';
    const page = document.querySelector("main") as HTMLElement;
    const overlay = await loadOverlay(SAFARI, false);
    overlay.initHomeScreenOverlay();
    expect(layer()?.hidden).toBe(false);
    expect(page.style.filter).toBe("blur(10px)");
    expect(page.style.transition).toContain("0.2s");
    const dismiss = layer()?.querySelector("button");
    expect(dismiss?.textContent).toBe("Preview in browser");
    dismiss?.click();
    expect(layer()?.hidden).toBe(true);
    expect(page.style.filter).toBe("");
    // Shown at every load: nothing is kept.
    expect(localStorage.getItem("overlayStatus")).toBeNull();
  });

  test.each([
    { name: "Android", agent: ANDROID, standalone: undefined },
    { name: "Chrome on iPhone", agent: CHROME_ON_IPHONE, standalone: false },
    { name: "a home-screen app on iPhone", agent: SAFARI, standalone: true },
    { name: "a browser that does not say", agent: SAFARI, standalone: undefined },
  ])("on $name it is built but never shown", async ({ agent, standalone }) => {
    // The template carries the `hidden` attribute and init appends the layer either way; only
    // showOverlay lifts it and sets the blur, so both stay untouched here.
    document.body.innerHTML = '<main class="plugin-overlay">rates</main>';
    const overlay = await loadOverlay(agent, standalone);
    overlay.initHomeScreenOverlay();
    expect(layer()?.hidden).toBe(true);
    expect(document.querySelector("main")?.style.filter).toBe("");
  });

  test("shown once only: a dismissal is kept and later loads do not show it", async () => {
    const config = { blurElement: "#page", showOnReload: false };
    let overlay = await loadOverlay(SAFARI, false);
    overlay.init(config);
    expect(layer()?.hidden).toBe(false);
    overlay.hideOverlay();
    expect(localStorage.getItem("overlayStatus")).toBe("hidden");

    // Stands for leaving the page: the body is emptied but localStorage is kept. The fresh module
    // has no reference to the first layer and could not remove it, so without this line two
    // elements would share the id.
    document.body.replaceChildren();
    overlay = await loadOverlay(SAFARI, false);
    overlay.init(config);
    expect(layer()).not.toBeNull();
    expect(layer()?.hidden).toBe(true);
  });

  // A valid selector that matches nothing gives an empty list, so the blur loops simply do not
  // run.
  test("with no element to blur it shows and hides all the same", async () => {
    const overlay = await loadOverlay(SAFARI, false);
    overlay.init({ blurElement: ".not-on-this-page" });
    expect(layer()?.hidden).toBe(false);
    overlay.hideOverlay();
    expect(layer()?.hidden).toBe(true);
  });

  test("a blur element that is no selector at all blurs nothing and breaks nothing", async () => {
    const overlay = await loadOverlay(SAFARI, false);
    // querySelectorAll throws a SyntaxError for this text; blurTargets turns it into an empty
    // list, where otherwise the error would come out of init.
    overlay.init({ blurElement: "[[" });
    expect(layer()?.hidden).toBe(false);
  });

  test("configured texts are shown as text, never as markup", async () => {
    const overlay = await loadOverlay(SAFARI, false);
    overlay.init({ blurElement: "#page", addText: '<img src=x onerror="window.hit=1">' });
    // The template's own images are the share icon, the add icon and the pointer. A fourth would
    // mean the configured text had been parsed as an element.
    expect(layer()?.querySelectorAll("img")).toHaveLength(3);
    expect(layer()?.textContent).toContain('<img src=x onerror="window.hit=1">');
  });

  test("a second init replaces the overlay rather than stacking another", async () => {
    const overlay = await loadOverlay(SAFARI, false);
    overlay.init({ blurElement: "#page" });
    overlay.init({ blurElement: "#page", previewText: "Stay in the browser" });
    // Counted by class because getElementById returns a single element even when several share an
    // id, and would hide a stacked layer.
    expect(document.querySelectorAll(".hs-overlay")).toHaveLength(1);
    expect(layer()?.querySelector("button")?.textContent).toBe("Stay in the browser");
  });
});
