import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { isDeferredAsset, ServiceWorkerMessages, splitManifest, type ManifestEntry } from "./deferred_assets";

// The DOM library is the project's; only what this worker touches is declared here.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly __WB_MANIFEST: ManifestEntry[];
  readonly registration: ServiceWorkerRegistration;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: "install" | "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}
declare const self: WorkerScope;

const DEFERRED_CACHE = "app-deferred-v1";
const { shell, deferred } = splitManifest(self.__WB_MANIFEST);

precacheAndRoute(shell);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("/index.html"), {
    // The API, the object store and the admin switches are never served from the cache.
    denylist: [/^\/api\//, /^\/storage\//, /^\/__admin\//],
  }),
);

const inFlight = new Map<string, Promise<Response>>();

/** One download per file, whether a preview or the background caching asked first. */
function fetchInto(cache: Cache, url: string): Promise<Response> {
  let pending = inFlight.get(url);
  if (pending === undefined) {
    pending = fetch(url).then(async (response) => {
      if (response.ok) await cache.put(url, response.clone());
      return response;
    });
    pending.finally(() => inFlight.delete(url)).catch(() => undefined);
    inFlight.set(url, pending);
  }
  return pending.then((response) => response.clone());
}

async function deferredResponse(url: string): Promise<Response> {
  const cache = await caches.open(DEFERRED_CACHE);
  return (await cache.match(url)) ?? fetchInto(cache, url);
}

registerRoute(({ url, sameOrigin }) => sameOrigin && isDeferredAsset(url.pathname), ({ url }) => deferredResponse(url.pathname));

/** One file after another: the person's own requests keep the bandwidth. */
async function cacheDeferred(): Promise<void> {
  const cache = await caches.open(DEFERRED_CACHE);
  for (const url of deferred) {
    if ((await cache.match(url)) !== undefined) continue;
    try {
      await fetchInto(cache, url);
    } catch {
      // Offline or cut off: the next start tries again.
      return;
    }
  }
}

/** Files of builds no client runs any more. */
async function dropOldDeferred(): Promise<void> {
  const cache = await caches.open(DEFERRED_CACHE);
  const current = new Set(deferred);
  for (const request of await cache.keys()) {
    if (!current.has(new URL(request.url).pathname)) await cache.delete(request);
  }
}

self.addEventListener("install", () => {
  // The first install has no open app to break: it takes the page at once. A later version
  // waits until the app is closed, or until the person asks for it.
  if (self.registration.active === null) void self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(Promise.all([self.clients.claim(), dropOldDeferred()]));
});

self.addEventListener("message", (event) => {
  const type = typeof event.data === "object" && event.data !== null ? (event.data as { type?: unknown }).type : undefined;
  if (type === ServiceWorkerMessages.skipWaiting) void self.skipWaiting();
  else if (event.data === ServiceWorkerMessages.cacheDeferred) event.waitUntil(cacheDeferred());
});
