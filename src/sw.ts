/// <reference lib="webworker" />
// Offline worker: keeps the whole app (shell, catalogue, flags, scanner wasm)
// and the sticker pictures seen once.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { Strategy, type StrategyHandler } from 'workbox-strategies';
import { pictureCacheName } from './platform/picture_cache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

const imageHost = (new URL(self.location.href).searchParams.get('imageHost') ?? '').toLowerCase();
const picturePath = '/sticker-catalog/';

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first visit is controlled at once; a new version waits until every tab
// of the old one is closed, or until the user asks for it (every tab is then
// loaded afresh), so a running page never loses its lazy chunks.
clientsClaim();

// The page asks a waiting version to take over when the user taps "Actualizar".
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The worker before this one kept the shell under its own names.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((key) => key.startsWith('pegolino-shell-')).map((key) => caches.delete(key)))),
  );
});

// Every page of the app (the root, /share?data=..., /mover#..., ?link=...) is the one shell.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const renewed = new Set<string>();

/**
 * Cache first. Pictures come cross-origin without CORS, so a saved copy is
 * opaque and may have been an error answer: while online it is fetched again
 * in the background once per run, so a picture that failed once does not
 * stay blank for good.
 */
class PictureStrategy extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler): Promise<Response> {
    const saved = await handler.cacheMatch(request);
    if (!saved) return handler.fetchAndCachePut(request);
    if (saved.type === 'opaque' && !renewed.has(request.url)) {
      renewed.add(request.url);
      handler.waitUntil(handler.fetchAndCachePut(request).catch(() => undefined));
    }
    return saved;
  }
}

if (imageHost) {
  registerRoute(
    ({ url }) => url.protocol === 'https:' && url.hostname.toLowerCase() === imageHost && url.pathname.startsWith(picturePath),
    new PictureStrategy({
      cacheName: pictureCacheName,
      plugins: [
        new CacheableResponsePlugin({ statuses: [0, 200] }),
        // The album has about a thousand pictures; a season is a few months.
        new ExpirationPlugin({ maxEntries: 1500, maxAgeSeconds: 120 * 24 * 60 * 60, purgeOnQuotaError: true }),
      ],
    }),
  );
}
