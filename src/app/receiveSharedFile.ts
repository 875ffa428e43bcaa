import { SHARED_FILES_CACHE, SHARED_NAME_HEADER, SHARED_PARAM } from './shareTarget';

/**
 * The file the service worker kept from a share, taken out of its cache; nothing when the app
 * was not opened by a share. The mark leaves the address, so a reload does not open it again.
 */
export async function receiveSharedFile(): Promise<File | undefined> {
  const url = new URL(window.location.href);
  if (!url.searchParams.has(SHARED_PARAM)) return undefined;
  url.searchParams.delete(SHARED_PARAM);
  window.history.replaceState(window.history.state, '', url.href);
  if (!('caches' in window)) return undefined;
  const cache = await caches.open(SHARED_FILES_CACHE);
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    await cache.delete(request);
    if (!response) continue;
    const blob = await response.blob();
    let name = 'shared';
    try {
      name = decodeURIComponent(response.headers.get(SHARED_NAME_HEADER) ?? name);
    } catch {
      // A name that does not decode: the file is still opened.
    }
    return new File([blob], name, { type: blob.type });
  }
  return undefined;
}
