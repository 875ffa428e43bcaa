/*
 * Checks fetchEngineCore against stubbed globals and an in-memory cache: which files are fetched,
 * what progress is told, what ends up cached and how failures surface. A test seeds MemoryCaches
 * if needed, stubs fetch with a streamed or failing answer, and passes the cache in as the last
 * argument. The stubbed navigator decides whether a service worker appears to control the page.
 * Stubs and remembered downloads are cleared after each test, since the tests share the same two
 * URLs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EngineDownloadError,
  fetchEngineCore,
  forgetEngineDownloads,
} from '../../../src/platform/ffmpeg/fetchEngineCore';

/** The part of the Cache API the fetch uses, in memory. */
class MemoryCaches {
  /**
   * Public so that tests can seed it as an earlier visit would have and look at what was stored.
   */
  readonly entries = new Map<string, Response>();
  /** A full disk: every put is refused. */
  full = false;
  /**
   * Takes no notice of a cache name; whatever is opened shares the one map.
   */
  async open() {
    const entries = this.entries;
    return {
      // Clones because a Response body can be read once; without it a second match of the same
      // entry would hand out a used body. A miss gives undefined, as in the Cache API.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        if (this.full) throw new DOMException('quota', 'QuotaExceededError');
        // Stores the response without reading its body, so a body that breaks off later would
        // still count as an entry here. The failure test below therefore needs the body to be read
        // before put is called.
        entries.set(url, response);
      },
    };
  }
}

/** A page a service worker controls: it serves the cached files under their own URLs. */
function controlled() {
  // Any non-null controller will do to mark the page as controlled.
  vi.stubGlobal('navigator', { serviceWorker: { controller: {} } });
}

const urls = {
  coreURL: 'http://localhost/engines/ffmpeg/st/ffmpeg-core.js',
  wasmURL: 'http://localhost/engines/ffmpeg/st/ffmpeg-core.wasm',
};

/** A body sent in chunks of `chunk` bytes, with its length told. */
function served(bytes: number, chunk: number): Response {
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent >= bytes) return controller.close();
      // The last chunk is cut to what is left: 2500 bytes in chunks of 1000 go out as 1000, 1000
      // and 500, and the next pull closes the stream.
      const size = Math.min(chunk, bytes - sent);
      controller.enqueue(new Uint8Array(size).fill(7));
      sent += size;
    },
  });
  return new Response(body, { headers: { 'Content-Length': String(bytes) } });
}

afterEach(() => {
  // Both resets are needed: a stub left in place would answer the next test's fetches, and a
  // remembered download could spare it a fetch it expects.
  vi.unstubAllGlobals();
  forgetEngineDownloads();
});

describe('fetchEngineCore', () => {
  it('fetches only what is not cached, tells a rising share up to all of it, and caches it whole', async () => {
    controlled();
    const storage = new MemoryCaches();
    // Seeding the script leaves the wasm file as the only one to fetch.
    storage.entries.set(urls.coreURL, new Response('cached'));
    const fetched: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return served(10_000, 1000);
    });
    const shares: number[] = [];
    let started = 0;
    const at = await fetchEngineCore(
      urls,
      () => started++,
      (share) => shares.push(share),
      storage as unknown as CacheStorage,
    );
    expect(at).toEqual(urls);
    expect(fetched).toEqual([urls.wasmURL]);
    expect(started).toBe(1);
    expect(shares[0]).toBe(0);
    expect(shares.at(-1)).toBe(1);
    expect(shares.some((share) => share > 0 && share < 1)).toBe(true);
    // Sorts a copy, because sort works in place and would otherwise change the array it is
    // compared with. Equal arrays mean the share never falls, though it may repeat.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect((await storage.entries.get(urls.wasmURL)?.arrayBuffer())?.byteLength).toBe(10_000);
  });

  it('with everything cached it fetches nothing and tells nothing', async () => {
    const storage = new MemoryCaches();
    for (const url of Object.values(urls)) storage.entries.set(url, new Response('cached'));
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const onStart = vi.fn();
    await fetchEngineCore(urls, onStart, () => undefined, storage as unknown as CacheStorage);
    expect(fetch).not.toHaveBeenCalled();
    expect(onStart).not.toHaveBeenCalled();
  });

  // Three different ways to fail: fetch rejects, fetch resolves with an error status, and a
  // response with status 200 whose body errors when read. Each must end in the same error type.
  it.each([
    ['offline', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['refused', async () => new Response('gone', { status: 404 })],
    [
      'cut off part way',
      async () =>
        new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new Uint8Array(10));
              controller.error(new TypeError('network error'));
            },
          }),
        ),
    ],
  ])('%s: an EngineDownloadError, and nothing cached', async (_, answer) => {
    const storage = new MemoryCaches();
    vi.stubGlobal('fetch', answer);
    await expect(
      fetchEngineCore(
        urls,
        () => undefined,
        () => undefined,
        storage as unknown as CacheStorage,
      ),
    ).rejects.toBeInstanceOf(EngineDownloadError);
    expect(storage.entries.size).toBe(0);
  });

  it('two needs at once share one download of each file, and both hear it through', async () => {
    controlled();
    const storage = new MemoryCaches();
    const fetch = vi.fn(async () => served(10_000, 1000));
    vi.stubGlobal('fetch', fetch);
    // Keeps the latest share for each caller, so [1, 1] shows that both were told about the end.
    const last: number[] = [];
    const need = (i: number) =>
      fetchEngineCore(
        urls,
        () => undefined,
        (share) => (last[i] = share),
        storage as unknown as CacheStorage,
      );
    const [a, b] = await Promise.all([need(0), need(1)]);
    expect(a).toEqual(urls);
    expect(b).toEqual(urls);
    // Two files make two fetches; without sharing, two callers would make four.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(last).toEqual([1, 1]);
  });

  it('a cache that will not take the files (a full disk) still answers, so the load can go ahead', async () => {
    controlled();
    const storage = new MemoryCaches();
    // Makes every put throw, so the addresses can be answered only if the error from the cache is
    // not passed on.
    storage.full = true;
    vi.stubGlobal('fetch', async () => served(5000, 1000));
    const at = await fetchEngineCore(
      urls,
      () => undefined,
      () => undefined,
      storage as unknown as CacheStorage,
    );
    expect(at).toEqual(urls);
  });

  it.each([
    ['a service worker serves the cache', true, 'no-store'],
    ['no service worker yet', false, undefined],
  ])(
    '%s: the fetch goes past the HTTP cache only where the cache entry is what loads',
    async (_, sw, mode) => {
      if (sw) controlled();
      const storage = new MemoryCaches();
      const modes: (string | undefined)[] = [];
      vi.stubGlobal('fetch', async (_url: string, init?: RequestInit) => {
        // Records the cache mode of each request, undefined where none is given. Two files are
        // fetched, hence two equal entries at the end.
        modes.push(init?.cache);
        return served(100, 100);
      });
      await fetchEngineCore(
        urls,
        () => undefined,
        () => undefined,
        storage as unknown as CacheStorage,
      );
      expect(modes).toEqual([mode, mode]);
    },
  );
});
