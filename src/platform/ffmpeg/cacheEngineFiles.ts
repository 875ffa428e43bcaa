import { ENGINE_CACHE } from './engineCache';
import { downloadEngineFile } from './fetchEngineCore';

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
    // The same download as a first need of the file that starts meanwhile, never a second one.
    await downloadEngineFile(url, cache);
    if (!(await cache.match(url))) throw new Error(`${url}: not kept in the cache`);
    fetched++;
  }
  return fetched;
}
