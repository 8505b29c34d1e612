/**
 * Markup a hostile or careless server might send in any field the app renders, and a
 * tripwire that tells whether any of it ran, loaded or navigated. Every vector points at
 * `evil.dealer.test`, so a single look at the page's requests tells whether one got through.
 */
import type { Page } from "@playwright/test";

export const EVIL_HOST = "evil.dealer.test";
const EVIL = `http://${EVIL_HOST}`;

/** The words around each vector: they must still show once the vector is dropped. */
export const BEFORE = "Gold firm";
export const AFTER = "at the close";

export interface HostileMarkup {
  name: string;
  markup: string;
}

/**
 * A markup breaking out of `noscript` through an attribute is dropped from there on by the
 * sanitiser, words after it included: safe, and the one vector whose trailing words are
 * not promised.
 */
const SWALLOWS_WHAT_FOLLOWS = new Set(["mutation through noscript"]);

/** The words of a vector's surroundings that must still show once it is rendered. */
export function wordsAround(vector: HostileMarkup): string[] {
  return SWALLOWS_WHAT_FOLLOWS.has(vector.name) ? [BEFORE] : [BEFORE, AFTER];
}

const RAN = "window.__ran=true";

const VECTORS: ReadonlyArray<readonly [name: string, inner: string]> = [
  ["script element", `<script>${RAN}</script>`],
  ["script from a foreign host", `<script src="${EVIL}/x.js"></script>`],
  ["image with an error handler", `<img src="${EVIL}/pixel.png" onerror="${RAN}">`],
  ["handler on formatting", `<b onmouseover="${RAN}" onclick="${RAN}">bold</b>`],
  ["details that toggles itself", `<details open ontoggle="${RAN}"><summary>s</summary></details>`],
  ["javascript: link", `<a href="javascript:${RAN}">tap here</a>`],
  ["javascript: link in disguise", `<a href=" JaVa&#x09;ScRiPt:${RAN}">tap here</a>`],
  ["data: link", `<a href="data:text/html,<script>${RAN}</script>">tap here</a>`],
  ["iframe", `<iframe src="${EVIL}/frame.html"></iframe>`],
  ["iframe with srcdoc", `<iframe srcdoc="<script>parent.__ran=true</script>"></iframe>`],
  ["object", `<object data="${EVIL}/object.swf"></object>`],
  ["embed", `<embed src="${EVIL}/embed.swf">`],
  ["svg with script", `<svg><script>${RAN}</script></svg>`],
  ["svg with onload", `<svg onload="${RAN}"><circle r="4"/></svg>`],
  [
    "style element loading a URL",
    `<style>@import url(${EVIL}/a.css); body{background:url(${EVIL}/bg.png)}</style>`,
  ],
  [
    "style attribute loading a URL",
    `<span style="background-image:url(${EVIL}/bg.png)">styled</span>`,
  ],
  ["stylesheet link", `<link rel="stylesheet" href="${EVIL}/x.css">`],
  ["meta refresh", `<meta http-equiv="refresh" content="0;url=${EVIL}/">`],
  ["base address", `<base href="${EVIL}/">`],
  ["form posting away", `<form action="${EVIL}/steal"><button>Go</button></form>`],
  [
    "mutation through noscript",
    `<noscript><p title="</noscript><img src=${EVIL}/m.png onerror=${RAN}>"></noscript>`,
  ],
  ["image sent encoded", `&lt;img src="${EVIL}/enc.png" onerror="${RAN}"&gt;`],
  ["script sent encoded", `&lt;script&gt;${RAN}&lt;/script&gt;`],
];

/** Each vector with words on either side. */
export const HOSTILE_MARKUP: readonly HostileMarkup[] = Object.freeze(
  VECTORS.map(([name, inner]) => ({ name, markup: `${BEFORE} ${inner} ${AFTER}` })),
);

/** Elements that must never reach the page from a server's text. */
export const FORBIDDEN_ELEMENTS =
  "script, img, iframe, object, embed, svg, style, link, meta, base, form, noscript, details";

declare global {
  interface Window {
    __ran?: boolean;
  }
}

export interface Tripwire {
  /** Requests the page sent to the hostile host. */
  foreignRequests: string[];
  /** Dialogs a vector opened (dismissed at once). */
  dialogs: string[];
  /** True when any vector's code ran in the page. */
  ran(): Promise<boolean>;
}

/**
 * Arms the page before it loads: requests to the hostile host are recorded and refused,
 * dialogs are recorded and dismissed. Call before `page.goto`.
 */
export async function installTripwire(page: Page): Promise<Tripwire> {
  const wire: Tripwire = {
    foreignRequests: [],
    dialogs: [],
    ran: () => page.evaluate(() => window.__ran === true),
  };
  page.on("request", (request) => {
    if (new URL(request.url()).hostname === EVIL_HOST) wire.foreignRequests.push(request.url());
  });
  page.on("dialog", (dialog) => {
    wire.dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.route(`**://${EVIL_HOST}/**`, (route) => route.abort());
  return wire;
}
