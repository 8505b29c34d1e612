// @vitest-environment node
/**
 * The service worker's rules, run against a fake worker scope and cache store: what it keeps,
 * what it answers, what it leaves to the network, and how a new version replaces the old.
 */
import { afterEach, describe, expect, test, vi } from "vitest";

const WORKER_SCRIPT = "./service-worker.ts";
const SCOPE = "https://app.example/";
/**
 * The worker resolves these relative names against its scope, so they are cached and compared as
 * absolute addresses.
 */
const FILES = ["index.html", "News_Details.html", "assets/index-abc.js", "manifest.webmanifest"];

type Listener = (event: Record<string, unknown>) => void;

/** A cache store holding named caches of address → answer text. */
function fakeCaches(existing: string[]) {
  // Caches named at the start are empty, because the activation test looks at their names alone.
  const store = new Map<string, Map<string, string>>(existing.map((name) => [name, new Map()]));
  return {
    store,
    open: async (name: string) => {
      // Opening an unknown name creates it, as the real cache store does, so a request before any
      // install meets an empty cache instead of an error.
      if (!store.has(name)) store.set(name, new Map());
      const cache = store.get(name) as Map<string, string>;
      return {
        // Text stored here begins with "file" and the stubbed network's with "network", so an
        // answer shows which of the two it came from.
        addAll: async (requests: Request[]) => {
          for (const r of requests) cache.set(r.url, `file ${r.url}`);
        },
        // A miss gives undefined, which is what sends the worker on to fetch. A hit builds a new
        // Response each time, since a body can be read only once.
        match: async (url: string) => (cache.has(url) ? new Response(cache.get(url)) : undefined),
      };
    },
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
  };
}

/**
 * Evaluates the worker afresh for one version and returns what a test needs to drive it. The
 * globals must be stubbed before the import: the worker reads its scope, file list and version,
 * and adds its listeners, while the script is evaluated.
 */
async function loadWorker(version: string, existingCaches: string[] = []) {
  const listeners = new Map<string, Listener>();
  const scope = {
    location: new URL(SCOPE),
    registration: { scope: SCOPE },
    clients: { claim: vi.fn(async () => undefined) },
    skipWaiting: vi.fn(async () => undefined),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  const caches = fakeCaches(existingCaches);
  const network = vi.fn(async (request: Request) => new Response(`network ${request.url}`));
  vi.stubGlobal("self", scope);
  vi.stubGlobal("caches", caches);
  vi.stubGlobal("fetch", network);
  vi.stubGlobal("__APP_FILES__", FILES);
  vi.stubGlobal("__APP_VERSION__", version);
  // Without this, a second import would return the script already evaluated, and the new scope
  // would receive no listeners.
  vi.resetModules();
  // A classic worker script, not a module: imported by a name the type check leaves alone.
  await import(WORKER_SCRIPT);

  async function lifecycle(type: "install" | "activate") {
    // The worker passes its whole promise chain to waitUntil, so awaiting it means the cache work
    // and the skipWaiting or claim call are finished before a test checks them.
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  }
  /** The worker's answer's text, or null when it left the request to the network. */
  async function answer(url: string, method = "GET"): Promise<string | null> {
    let responded: Promise<Response> | undefined;
    // The worker decides synchronously: if respondWith has not been called by the time the
    // listener returns, the request is left to the network.
    listeners.get("fetch")?.({
      request: new Request(url, { method }),
      respondWith: (r: Promise<Response>) => (responded = r),
    });
    return responded ? (await responded).text() : null;
  }
  return { scope, caches, network, lifecycle, answer };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the service worker", () => {
  test("installs every file of its version and takes over at once", async () => {
    const sw = await loadWorker("v2");
    await sw.lifecycle("install");
    const kept = [...(sw.caches.store.get("dealer-app-v2")?.keys() ?? [])];
    expect(kept.sort()).toEqual(FILES.map((f) => SCOPE + f).sort());
    expect(sw.scope.skipWaiting).toHaveBeenCalled();
  });

  test("on activation drops the caches of older versions only, then claims the pages", async () => {
    // One name of each kind: v1 has the app's prefix but not the current version and is deleted,
    // v2 is the current cache, and the last lacks the prefix, so it is not the worker's to delete.
    const sw = await loadWorker("v2", ["dealer-app-v1", "dealer-app-v2", "someone-else"]);
    await sw.lifecycle("activate");
    expect([...sw.caches.store.keys()].sort()).toEqual(["dealer-app-v2", "someone-else"]);
    expect(sw.scope.clients.claim).toHaveBeenCalled();
  });

  // The query is dropped before the lookup, and the bare scope address becomes index.html. A
  // different port makes a different origin, so that request is left alone even though the host is
  // the same.
  const cases = [
    { name: "a page", url: `${SCOPE}index.html`, expected: `file ${SCOPE}index.html` },
    {
      name: "a page with a query",
      url: `${SCOPE}News_Details.html?text1=7`,
      expected: `file ${SCOPE}News_Details.html`,
    },
    { name: "the start address", url: SCOPE, expected: `file ${SCOPE}index.html` },
    {
      name: "an asset",
      url: `${SCOPE}assets/index-abc.js`,
      expected: `file ${SCOPE}assets/index-abc.js`,
    },
    { name: "the dealer's feed", url: "https://feed.dealer.example:7767/x/tellan", expected: null },
    {
      name: "another port of the app's host",
      url: "https://app.example:8888/orders",
      expected: null,
    },
    { name: "an own file not in the build", url: `${SCOPE}__sim/requests`, expected: null },
  ];
  test.each(cases)(
    "answers $name from its cache, or leaves it alone",
    async ({ url, expected }) => {
      const sw = await loadWorker("v2");
      await sw.lifecycle("install");
      expect(await sw.answer(url)).toBe(expected);
    },
  );

  test("a file missing from the cache is fetched from the network", async () => {
    const sw = await loadWorker("v2");
    // Nothing is installed here. The address is still in the worker's list, so it responds, finds
    // no match in the empty cache and falls back to fetch.
    expect(await sw.answer(`${SCOPE}index.html`)).toBe(`network ${SCOPE}index.html`);
  });

  test("never answers a request that is not a GET", async () => {
    const sw = await loadWorker("v2");
    await sw.lifecycle("install");
    // The cache holds this very address, so null comes from the method check, which returns before
    // respondWith.
    expect(await sw.answer(`${SCOPE}index.html`, "POST")).toBeNull();
  });
});
