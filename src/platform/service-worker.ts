import { inContainer } from "./native.ts";

/** Registers the installed app's service worker (sw.js at the site root, beside the pages). */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator)) return;
  // The app container carries its files on the phone and replaces them whole with each
  // store update: a worker there would only answer the first start after an update with
  // the pages of the version before.
  if (inContainer()) return;
  // The browser tests run without it, so no cached page can stand in for a fresh build,
  // unless a test asks for it with ?sw=1.
  if (__TEST_DOORS__ && new URLSearchParams(window.location.search).get("sw") !== "1") return;
  // updateViaCache "none": the browser checks sw.js itself at every start, never an HTTP
  // cached copy, so a new version is found at the next start. A refusal (a page served
  // from a file, or storage blocked) only means the app needs a connection to start.
  navigator.serviceWorker.register("sw.js", { updateViaCache: "none" }).catch(() => undefined);
}
