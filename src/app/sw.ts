// The app shell and the speech data come from the precache, so the app starts and works with no
// network; the FFmpeg cores, which only video work needs, from a cache of their own that the page
// fills when the device is idle. A new version installs in the background and takes over at the next start.
import { addPlugins, getCacheKeyForURL, precache } from 'workbox-precaching';
import { SECURITY_HEADERS } from './securityHeaders';
import {
  SHARE_TARGET_ACTION,
  SHARE_TARGET_FIELD,
  SHARED_FILES_CACHE,
  SHARED_MAX_BYTES,
  SHARED_NAME_HEADER,
  SHARED_PARAM,
} from './shareTarget';
import { ENGINE_CACHE, ENGINE_CACHE_PREFIX, isEngineFile } from '../platform/ffmpeg/engineCache';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: { url: string; revision: string | null }[] };

// Past the HTTP cache: the page loads the same files while this installs, and two downloads sharing
// one cache entry too large for a private window's memory cache fail each other, which leaves the
// install failed. The copy goes into the precache anyway.
addPlugins([{ requestWillFetch: async ({ request }) => new Request(request, { cache: 'no-store' }) }]);
precache(self.__WB_MANIFEST);

const INDEX = new URL('index.html', self.registration.scope).href;

/** Responses from the cache carry the server's isolation and security headers too. */
function isolated(response: Response): Response {
  if (response.type === 'opaque' || response.status === 0) return response;
  const headers = new Headers(response.headers);
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) headers.set(name, value);
  headers.set('Cross-Origin-Resource-Policy', 'same-origin');
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}

async function respond(request: Request): Promise<Response> {
  const url = new URL(request.url);
  url.hash = '';
  const key = request.mode === 'navigate' ? getCacheKeyForURL(INDEX) : getCacheKeyForURL(url.href);
  if (key) {
    const cached = await caches.match(key);
    if (cached) return isolated(cached);
  }
  if (isEngineFile(url.pathname)) {
    const cached = await (await caches.open(ENGINE_CACHE)).match(url.href);
    if (cached) return isolated(cached);
  }
  return isolated(await fetch(request));
}

/** The cores of an older version are dropped once this one runs. */
async function dropOldEngines(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(ENGINE_CACHE_PREFIX) && name !== ENGINE_CACHE) await caches.delete(name);
  }
}

self.addEventListener('activate', (event) => event.waitUntil(dropOldEngines()));

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET' || new URL(request.url).origin !== self.location.origin) return;
  event.respondWith(respond(request));
});

const SHARE_TARGET = new URL(SHARE_TARGET_ACTION, self.registration.scope).href;

/**
 * Files shared to the installed app arrive as a form post. They wait in a cache of their own
 * (only the first one is kept: the app opens one file at a time) and the app opens with a mark
 * that they are there.
 */
async function receiveShare(request: Request): Promise<Response> {
  const start = new URL(self.registration.scope);
  try {
    const form = await request.formData();
    const file = form.getAll(SHARE_TARGET_FIELD).find((entry): entry is File => entry instanceof File);
    if (file && file.size > 0 && file.size <= SHARED_MAX_BYTES) {
      const cache = await caches.open(SHARED_FILES_CACHE);
      for (const key of await cache.keys()) await cache.delete(key);
      const headers = new Headers({
        'Content-Type': file.type || 'application/octet-stream',
        [SHARED_NAME_HEADER]: encodeURIComponent(file.name),
      });
      await cache.put(new URL(`${SHARE_TARGET_ACTION}/0`, start).href, new Response(file, { headers }));
      start.searchParams.set(SHARED_PARAM, '1');
    }
  } catch {
    // A post that is no form of files opens the app as it is.
  }
  return Response.redirect(start.href, 303);
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'POST') return;
  const url = new URL(request.url);
  url.search = '';
  if (url.href !== SHARE_TARGET) return;
  event.respondWith(receiveShare(request));
});
