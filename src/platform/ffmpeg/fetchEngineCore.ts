import { ENGINE_CACHE, engineFileBytes } from './engineCache';
import type { CoreUrls } from './WasmFFmpegEngine';

/** The cores could not be fetched (offline, or the server refused) and are not cached. */
export class EngineDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineDownloadError';
  }
}

function urlsOf(urls: CoreUrls): string[] {
  return [urls.coreURL, urls.wasmURL, ...(urls.workerURL ? [urls.workerURL] : [])];
}

/** The response's body read as it comes, each chunk counted. */
async function readCounting(response: Response, onBytes: (bytes: number) => void): Promise<Blob> {
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    onBytes(value.byteLength);
  }
  return new Blob(parts as BlobPart[], { type: response.headers.get('Content-Type') ?? '' });
}

/**
 * Makes sure one core's files are in the cores' cache before it loads, fetching the missing ones
 * with their progress (`onProgress` gets a share of 0..1; `onStart` only when something is
 * fetched). Answers the URLs to load from.
 */
export async function fetchEngineCore(
  urls: CoreUrls,
  onStart: () => void,
  onProgress: (share: number) => void,
  storage: CacheStorage = caches,
): Promise<CoreUrls> {
  const cache = await storage.open(ENGINE_CACHE);
  const all = urlsOf(urls);
  const missing: string[] = [];
  for (const url of all) if (!(await cache.match(url))) missing.push(url);
  if (missing.length > 0) {
    onStart();
    onProgress(0);
    // With a service worker the cache entry is the one copy the load is served from; without one
    // the load goes to the network, and the browser's HTTP cache answers it from this fetch.
    const served = typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
    let responses: Response[];
    try {
      // Together: the sizes are known from the start, so the share never jumps back.
      responses = await Promise.all(missing.map((url) => fetch(url, served ? { cache: 'no-store' } : {})));
    } catch (error) {
      throw new EngineDownloadError(error instanceof Error ? error.message : String(error));
    }
    const failed = responses.find((response) => !response.ok);
    if (failed) throw new EngineDownloadError(`${failed.url}: HTTP ${failed.status}`);
    // The body's own length: a compressed response's Content-Length is not what is read.
    const sizeOf = (response: Response, url: string) =>
      engineFileBytes(url) ||
      (response.headers.get('Content-Encoding') ? 0 : Number(response.headers.get('Content-Length') ?? 0));
    const total = responses.reduce((sum, response, i) => sum + sizeOf(response, missing[i]), 0);
    let loaded = 0;
    const count = (bytes: number) => {
      loaded += bytes;
      if (total > 0) onProgress(Math.min(1, loaded / total));
    };
    try {
      const bodies = await Promise.all(responses.map((response) => readCounting(response, count)));
      for (let i = 0; i < missing.length; i++) {
        const headers = new Headers(responses[i].headers);
        headers.set('Content-Length', String(bodies[i].size));
        await cache.put(missing[i], new Response(bodies[i], { status: 200, headers }));
      }
    } catch (error) {
      throw new EngineDownloadError(error instanceof Error ? error.message : String(error));
    }
    onProgress(1);
  }
  return urls;
}
