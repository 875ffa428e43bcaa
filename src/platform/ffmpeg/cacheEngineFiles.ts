import { ENGINE_CACHE } from './engineCache';

/**
 * Puts each file into the cores' cache unless it is there already, one after another so that a
 * phone's network and memory carry one core at a time. Resolves with how many were fetched;
 * rejects on the first failure (what was cached stays; the next start goes on from there).
 */
export async function cacheEngineFiles(
  urls: readonly string[],
  storage: CacheStorage = caches,
): Promise<number> {
  const cache = await storage.open(ENGINE_CACHE);
  let fetched = 0;
  for (const url of urls) {
    if (await cache.match(url)) continue;
    // Past the HTTP cache: the copy kept is the cache entry, not a second one.
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    await cache.put(url, response);
    fetched++;
  }
  return fetched;
}
