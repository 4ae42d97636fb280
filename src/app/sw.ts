/**
 * The service worker: keeps every file of the app for offline starts, opens every route on the
 * page, and asks the network first for config.json (a deployment setting), falling back to the last
 * copy. A new release takes over at once (the next start loads it), while pages still open on an
 * earlier release keep that release's files until they are gone.
 */
import { PrecacheController, type PrecacheEntry } from 'workbox-precaching';
import { NetworkFirst } from 'workbox-strategies';
import { PAGE_LOADED_MESSAGE } from '../platform/offline-copy';
import { releaseCacheName, ReleaseKeeper } from './kept-releases';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const entries = self.__WB_MANIFEST;
const precache = new PrecacheController({ cacheName: releaseCacheName(entries) });
precache.addToCacheList(entries);

const keeper = new ReleaseKeeper(precache.strategy.cacheName, {
  caches: self.caches,
  windows: async () =>
    // A frame (the print frame) belongs to its page, which is counted.
    (await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
      .filter((c) => c.frameType !== 'nested')
      .map((c) => c.id),
  now: () => Date.now(),
});

const deploymentConfig = new NetworkFirst({ cacheName: 'deployment-config', networkTimeoutSeconds: 3 });

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  event.waitUntil(
    keeper
      .reuse(precache.getURLsToCacheKeys().values())
      .catch(() => 0)
      .then(() => precache.install(event)),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim().then(() => keeper.dropUnused()));
});

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === PAGE_LOADED_MESSAGE)
    event.waitUntil(keeper.dropUnused());
});

async function page(request: Request): Promise<Response> {
  return (await precache.matchPrecache('/index.html')) ?? fetch(request);
}

async function file(request: Request): Promise<Response> {
  return (await precache.matchPrecache(request)) ?? (await keeper.match(request.url)) ?? fetch(request);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname === '/config.json') {
    event.respondWith(deploymentConfig.handle({ event, request }));
    return;
  }
  if (url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    if (event.resultingClientId) event.waitUntil(keeper.recordPage(event.resultingClientId));
    return;
  }
  // An earlier release's files are under /assets too: a page of that release may still ask.
  if (precache.getCacheKeyForURL(url.href) || url.pathname.startsWith('/assets/')) {
    event.respondWith(file(request));
  }
});
