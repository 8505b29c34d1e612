/**
 * The installed app's service worker: it keeps the app's own pages and assets, so the app
 * starts without a connection. Requests to any other origin (the dealer's and the vendor's
 * servers) are never answered from here: rates must always come from the network, and a
 * stale rate shown as live would mislead a customer about to trade.
 *
 * Built on its own, without imports, into `sw.js` at the site root; the build writes the
 * list of files and the version in place of the two markers below.
 */

// The few service-worker types used here (the page's DOM types have none of them).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: FetchEvent) => void): void;
}

declare const __APP_FILES__: readonly string[];
declare const __APP_VERSION__: string;

const worker = self as unknown as WorkerScope;
const CACHE_PREFIX = "dealer-app-";
const CACHE_NAME = CACHE_PREFIX + __APP_VERSION__;

/** The app's files, as absolute addresses under the worker's scope. */
const APP_URLS = new Set(
  __APP_FILES__.map((file) => new URL(file, worker.registration.scope).href),
);

/** The cached file that answers a request: a page asked for with a query is still that page. */
function cacheKeyOf(url: URL): string {
  const bare = new URL(url.pathname, url.origin).href;
  // The start address without a file name is the main screen.
  return bare === worker.registration.scope ? new URL("index.html", bare).href : bare;
}

worker.addEventListener("install", (event) => {
  // A new version takes over at once (skipWaiting, then claim on activate): every screen is
  // a full page load, so the next screen or the next start shows the new pages whole, and
  // the new cache holds every page and asset of one version together.
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) =>
        // Past the browser's HTTP cache, so a new version never caches an old file.
        cache.addAll([...APP_URLS].map((url) => new Request(url, { cache: "reload" }))),
      )
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE_NAME)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // Other origins are left to the network untouched: no respondWith, no cache.
  if (url.origin !== worker.location.origin) return;
  const key = cacheKeyOf(url);
  if (!APP_URLS.has(key)) return;
  event.respondWith(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.match(key))
      .then((cached) => cached ?? fetch(request)),
  );
});
