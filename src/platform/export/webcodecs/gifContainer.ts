import { gifPalette } from './gifPalette';

/** The file's start: header, screen with the global palette, and looping for ever. */
export function gifHeader(width: number, height: number): Uint8Array {
  const head = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61, width & 0xff, width >> 8, height & 0xff, height >> 8];
  // Global colour table of 256 entries, no background, square pixels.
  head.push(0xf7, 0, 0);
  const loop = [0x21, 0xff, 0x0b, ...Array.from('NETSCAPE2.0', (c) => c.charCodeAt(0)), 3, 1, 0, 0, 0];
  return new Uint8Array([...head, ...gifPalette(), ...loop]);
}

/** The graphic control block before each image: how long it shows, in hundredths of a second. */
export function gifFrameDelay(delay: number): Uint8Array {
  return new Uint8Array([0x21, 0xf9, 4, 0, delay & 0xff, delay >> 8, 0, 0]);
}

/** Delays of frame n at `fps`, rounded the way a 1/100 s clock does so they add up to real time. */
export function gifDelay(n: number, fps: number): number {
  return Math.round(((n + 1) * 100) / fps) - Math.round((n * 100) / fps);
}

export const GIF_TRAILER = new Uint8Array([0x3b]);
