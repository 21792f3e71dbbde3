/* Offline worker of Pegolino: keeps the app shell and the sticker pictures. */
'use strict';

const params = new URL(self.location.href).searchParams;
const imageHost = (params.get('imageHost') || '').toLowerCase();
const shellPrefix = 'pegolino-shell-';
const imageCache = 'pegolino-images';
// The album has about a thousand pictures; beyond this the oldest go.
const maxImages = 1500;
// A navigation waits this long for the network before the saved page is used.
const navigationTimeout = 4000;

let shellCacheName = shellPrefix + 'unversioned';

/** The build lists its files in precache.json; its version names the cache. */
async function readPrecacheList() {
  const response = await fetch('precache.json', { cache: 'no-store' });
  if (!response.ok) throw new Error('precache.json ' + response.status);
  return response.json();
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const list = await readPrecacheList();
      const cache = await caches.open(shellPrefix + list.version);
      // All or nothing: a half-filled shell would fail offline later.
      await cache.addAll(['./', ...list.files].map((file) => new Request(file, { cache: 'reload' })));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const list = await readPrecacheList().catch(() => undefined);
      const keys = await caches.keys();
      const shells = keys.filter((key) => key.startsWith(shellPrefix));
      const current = list ? shellPrefix + list.version : shells[shells.length - 1];
      if (current) shellCacheName = current;
      await Promise.all(shells.filter((key) => key !== current).map((key) => caches.delete(key)));
      await self.clients.claim();
    })(),
  );
});

/** The shell cache in use: the newest one present (the worker may have been restarted). */
async function shellCache() {
  if (await caches.has(shellCacheName)) return caches.open(shellCacheName);
  const keys = (await caches.keys()).filter((key) => key.startsWith(shellPrefix));
  if (keys.length > 0) shellCacheName = keys[keys.length - 1];
  return caches.open(shellCacheName);
}

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Pages: the network first (a new build shows at once), the saved page offline. */
async function navigation(request) {
  try {
    return await withTimeout(fetch(request), navigationTimeout);
  } catch (error) {
    const cache = await shellCache();
    const saved = (await cache.match('./')) || (await cache.match('index.html'));
    if (saved) return saved;
    throw error;
  }
}

/** The app's own files: hashed names never change, so a saved copy is always right. */
async function sameOrigin(request) {
  const cache = await shellCache();
  const saved = await cache.match(request, { ignoreSearch: true });
  if (saved) return saved;
  const response = await fetch(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}

async function trimImages(cache) {
  const keys = await cache.keys();
  const excess = keys.length - maxImages;
  for (let i = 0; i < excess; i++) await cache.delete(keys[i]);
}

// Pictures renewed since this worker started; an opaque copy is renewed once per run.
const renewed = new Set();

async function savePicture(cache, request) {
  const response = await fetch(request);
  // Pictures come cross-origin without CORS, so the answer is opaque and its status unknown; keep it anyway.
  if (response.ok || response.type === 'opaque') {
    await cache.put(request, response.clone());
    void trimImages(cache);
  }
  return response;
}

/**
 * Sticker pictures: saved on first sight and shown from the saved copy after.
 * An opaque copy may have been an error answer, so while online it is fetched
 * again in the background once per run: a picture that failed once does not
 * stay blank for good.
 */
async function picture(event) {
  const request = event.request;
  const cache = await caches.open(imageCache);
  const saved = await cache.match(request);
  if (!saved) return savePicture(cache, request);
  if (saved.type === 'opaque' && !renewed.has(request.url)) {
    renewed.add(request.url);
    event.waitUntil(savePicture(cache, request).catch(() => undefined));
  }
  return saved;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (request.mode === 'navigate' && url.origin === self.location.origin) {
    event.respondWith(navigation(request));
  } else if (url.origin === self.location.origin) {
    if (url.pathname.endsWith('/sw.js') || url.pathname.endsWith('/precache.json')) return;
    event.respondWith(sameOrigin(request));
  } else if (imageHost && url.protocol === 'https:' && url.hostname.toLowerCase() === imageHost) {
    event.respondWith(picture(event));
  }
});
