import type { TrustedTypePolicy } from "trusted-types/lib/index.js";
import { isNamed, reportFault } from "./faults.ts";
import { inContainer } from "./native.ts";
import { WORKER_POLICY } from "./policy-names.ts";
import { makePolicy } from "./trusted-types.ts";

/** The worker's script, at the site root beside the pages. */
const WORKER_SCRIPT = "sw.js";

/** Made at the first registration that needs it. */
let policy: TrustedTypePolicy | null = null;

/**
 * The worker's address as the page's content policy requires it: vouched for where it asks,
 * by a policy that vouches for that one address only, so no other script can be started as
 * a worker through it.
 */
function workerScriptUrl(): string {
  policy ??= makePolicy(window, WORKER_POLICY, {
    createScriptURL(url) {
      if (url !== WORKER_SCRIPT) throw new TypeError("only the app's own worker may start");
      return url;
    },
  });
  // A trusted address goes where a string is typed: the browser takes either.
  return policy ? (policy.createScriptURL(WORKER_SCRIPT) as unknown as string) : WORKER_SCRIPT;
}

/** Registers the installed app's service worker. */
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
  try {
    navigator.serviceWorker
      .register(workerScriptUrl(), { updateViaCache: "none" })
      .catch((error: unknown) => {
        // Refused (storage blocked, an insecure page) or its script not reached (offline).
        if (!isNamed(error, "SecurityError", "TypeError", "InvalidStateError"))
          reportFault(error, "registering the service worker");
      });
  } catch (error) {
    reportFault(error, "the service worker's script address");
  }
}
