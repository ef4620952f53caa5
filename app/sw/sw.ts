/// <reference lib="webworker" />
// The app's service worker. The shell (the pre-rendered page, the landing and login code, the
// theme, dialogs, fonts, pictures) is precached on install; every other screen's code is cached
// afterwards, in the background, from the list the build writes. API answers, the proof PDF and
// uploaded pictures never pass through a cache: no route here matches them.
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<PrecacheEntry | string>;
};

const SCREENS_CACHE = 'ppdb-screens';
const SCREENS_LIST = 'screens.json';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
clientsClaim();

// Every page of the app is the one pre-rendered page: it opens offline as well.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const assets = new URL('assets/', self.registration.scope).pathname;

// Screens' code: from the background cache when it is there, else from the network. The names
// carry the content's hash, so a cached file is never stale; the answers' Vary (Origin) does not
// apply, and a module request carries an Origin that the cached request did not.
registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith(assets),
  async ({ request }) =>
    (await caches.match(request, { cacheName: SCREENS_CACHE, ignoreVary: true })) ?? fetch(request),
);

async function screenUrls(): Promise<string[]> {
  const list = await matchPrecache(SCREENS_LIST);
  if (!list) return [];
  const names: unknown = await list.json();
  if (!Array.isArray(names)) return [];
  return names
    .filter((name): name is string => typeof name === 'string')
    .map((name) => new URL(name, self.registration.scope).href);
}

let caching: Promise<void> | null = null;

/** Caches the screens this build has and drops those an older build left. */
async function precacheScreens(): Promise<void> {
  const urls = await screenUrls();
  const wanted = new Set(urls);
  const cache = await caches.open(SCREENS_CACHE);
  for (const request of await cache.keys()) {
    if (!wanted.has(request.url)) await cache.delete(request);
  }
  // One file at a time, so the applicant's own requests are not crowded out.
  for (const url of urls) {
    if (await cache.match(url, { ignoreVary: true })) continue;
    const response = await fetch(url);
    if (response.ok) await cache.put(url, response);
  }
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  const type = typeof data === 'object' && data !== null && 'type' in data ? data.type : null;
  if (type === 'SKIP_WAITING') {
    void self.skipWaiting();
  } else if (type === 'PRECACHE_SCREENS') {
    caching ??= precacheScreens().finally(() => {
      caching = null;
    });
    event.waitUntil(caching.catch(() => undefined));
  }
});
