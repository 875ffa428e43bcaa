// Stamped by the build from the installed core package; a new core gets a cache of its own.
declare const __FFMPEG_CORE_VERSION__: string | undefined;
/** Each core file's size, by "st/ffmpeg-core.wasm" and the like. */
declare const __FFMPEG_CORE_BYTES__: Record<string, number> | undefined;

const VERSION = typeof __FFMPEG_CORE_VERSION__ === 'string' ? __FFMPEG_CORE_VERSION__ : 'dev';

/** Every cache of FFmpeg cores starts so; only the current one is kept. */
export const ENGINE_CACHE_PREFIX = 'echoflip-ffmpeg-';

/**
 * The FFmpeg cores live in a cache of their own, not in the install's precache: about 32 MB each,
 * and only video work needs them. They are fetched when the device is idle after the first screen.
 */
export const ENGINE_CACHE = `${ENGINE_CACHE_PREFIX}${VERSION}`;

/** A path of one of the cores' files; its first group is the file as built ("st/ffmpeg-core.wasm"). */
const ENGINE_FILE = /\/engines\/ffmpeg\/((st|mt)\/ffmpeg-core(\.worker)?\.(js|wasm))$/;

/** Whether a path of our origin is one of the FFmpeg cores' files. */
export function isEngineFile(pathname: string): boolean {
  return ENGINE_FILE.test(pathname);
}

/** The size of one of the cores' files as built, or 0 where it is not known. */
export function engineFileBytes(url: string): number {
  const known = typeof __FFMPEG_CORE_BYTES__ === 'object' ? __FFMPEG_CORE_BYTES__ : {};
  const match = ENGINE_FILE.exec(new URL(url, 'http://x').pathname);
  return (match && known[match[1]]) || 0;
}
