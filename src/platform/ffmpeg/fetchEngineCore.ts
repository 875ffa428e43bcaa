import { ENGINE_CACHE, engineFileBytes } from './engineCache';
import type { CoreUrls } from './WasmFFmpegEngine';

/** The cores could not be fetched (offline, or the server refused) and are not cached. */
export class EngineDownloadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EngineDownloadError';
  }
}

/** Every file one core loads. */
export function urlsOf(urls: CoreUrls): string[] {
  return [urls.coreURL, urls.wasmURL, ...(urls.workerURL ? [urls.workerURL] : [])];
}

/** One file on its way into the cores' cache; whoever needs it meanwhile waits on the same one. */
interface Download {
  /** The file's body, once whole. */
  body: Promise<Blob>;
  loaded: number;
  total: number;
  readonly listeners: Set<() => void>;
}

const downloads = new Map<string, Download>();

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

function failure(error: unknown): EngineDownloadError {
  return error instanceof EngineDownloadError
    ? error
    : new EngineDownloadError(error instanceof Error ? error.message : String(error));
}

/** Fetches one file into the cache, or joins the fetch of it already running. */
export function downloadEngineFile(url: string, cache: Cache): Promise<Blob> {
  return download(url, cache).body;
}

function download(url: string, cache: Cache): Download {
  const running = downloads.get(url);
  if (running) return running;
  const state: Download = { body: Promise.resolve(new Blob()), loaded: 0, total: 0, listeners: new Set() };
  const tell = () => {
    for (const listener of state.listeners) listener();
  };
  state.body = (async () => {
    // With a service worker the cache entry is the one copy the load is served from; without one
    // the load goes to the network, and the browser's HTTP cache answers it from this fetch.
    const response = await fetch(url, servedFromCache() ? { cache: 'no-store' } : {});
    if (!response.ok) throw new EngineDownloadError(`${url}: HTTP ${response.status}`);
    // The body's own length: a compressed response's Content-Length is not what is read.
    state.total =
      engineFileBytes(url) ||
      (response.headers.get('Content-Encoding') ? 0 : Number(response.headers.get('Content-Length') ?? 0));
    tell();
    const body = await readCounting(response, (bytes) => {
      state.loaded += bytes;
      tell();
    });
    const headers = new Headers(response.headers);
    headers.set('Content-Length', String(body.size));
    try {
      await cache.put(url, new Response(body, { status: 200, headers }));
    } catch {
      // Fetched but not kept (a full disk): the load fetches it again, and so does the next day.
    }
    return body;
  })()
    .catch((error: unknown) => {
      throw failure(error);
    })
    .finally(() => downloads.delete(url));
  downloads.set(url, state);
  return state;
}

function servedFromCache(): boolean {
  return typeof navigator !== 'undefined' && Boolean(navigator.serviceWorker?.controller);
}

/**
 * Makes sure one core's files are at hand before it loads, fetching the missing ones with their
 * progress (`onProgress` gets a share of 0..1; `onStart` only when something is fetched). Answers
 * the URLs to load from.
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
  for (const url of all) {
    if (!(await cache.match(url))) missing.push(url);
  }
  if (missing.length > 0) {
    onStart();
    onProgress(0);
    const running = missing.map((url) => download(url, cache));
    const report = () => {
      const total = running.reduce((sum, d) => sum + d.total, 0);
      const loaded = running.reduce((sum, d) => sum + d.loaded, 0);
      // Every size known first, so the share never jumps back.
      if (total > 0 && running.every((d) => d.total > 0)) onProgress(Math.min(1, loaded / total));
    };
    for (const d of running) d.listeners.add(report);
    try {
      await Promise.all(running.map((d) => d.body));
    } finally {
      for (const d of running) d.listeners.delete(report);
    }
    onProgress(1);
  }
  return urls;
}

/** Forgets the downloads under way; for tests. */
export function forgetEngineDownloads(): void {
  downloads.clear();
}
