/*
 * Covers two encoder settings derived from picture size and frame rate: the H.264 codec string and
 * the bitrate.
 */
import { describe, expect, it } from 'vitest';
import { avcCodecString, exportBitrate } from '../../../../src/platform/export/webcodecs/avcCodecString';

describe('avcCodecString', () => {
  // The last two hex digits are the level times ten: 1e is 30, level 3.0, and 28 is 40, level 4.0.
  // Portrait 1080p gets the landscape level because levels limit macroblocks, not width.
  it.each([
    { size: [640, 360], fps: 30, codec: 'avc1.64001e' },
    { size: [1280, 720], fps: 30, codec: 'avc1.64001f' },
    { size: [1920, 1080], fps: 30, codec: 'avc1.640028' },
    { size: [1920, 1080], fps: 60, codec: 'avc1.64002a' },
    { size: [3840, 2160], fps: 30, codec: 'avc1.640033' },
    { size: [3840, 2160], fps: 60, codec: 'avc1.640034' },
    { size: [1080, 1920], fps: 30, codec: 'avc1.640028' },
  ])('$size.0×$size.1 at $fps fps: $codec', ({ size, fps, codec }) => {
    expect(avcCodecString('6400', size[0], size[1], fps)).toBe(codec);
  });

  it('gives more bits to bigger and faster pictures', () => {
    expect(exportBitrate(1920, 1080, 30)).toBeGreaterThan(exportBitrate(1280, 720, 30));
    expect(exportBitrate(1920, 1080, 60)).toBe(2 * exportBitrate(1920, 1080, 30));
  });

  // The rows fit 0.33 of the source's bits per pixel, held between 0.04 and 0.11: 0.25 gives
  // 0.0825, while 0.02 is raised to 0.04.
  it.each([
    ['a phone-rate clip', 0.25, 0.0825],
    ['heavy grain', 1.5, 0.11],
    ['a clean, thinly coded clip', 0.02, 0.04],
    ['an unknown source', undefined, 0.11],
  ])('follows the source: %s (%s bit per pixel) gets %s', (_name, source, bpp) => {
    expect(exportBitrate(1000, 1000, 30, source)).toBe(Math.round(1000 * 1000 * 30 * bpp));
  });
});
