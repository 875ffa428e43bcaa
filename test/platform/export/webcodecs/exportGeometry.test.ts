/*
 * Fixes how a crop and a number of quarter turns become an output size and a crop on even pixels.
 * Cases pass through `exportGeometry` with the coded size, the file's own rotation, the crop as
 * displayed and the turns, and cover rounding, clamping and turn counts outside 0 to 3.
 */
import { describe, expect, it } from 'vitest';
import { exportGeometry } from '../../../../src/platform/export/webcodecs/exportGeometry';

describe('exportGeometry', () => {
  // The rows fit rounding to a whole number, then down to even: 333.3 gives 332 and 607.5 gives
  // 608. A crop that overhangs is moved, not shrunk: x 1700 with width 400 becomes 1520. Odd turns
  // swap the output's sides.
  it.each([
    // Measured with FFmpeg's crop then transpose filters on a 1920×1080 yuv420p source.
    { crop: { x: 656.25, y: 0, width: 607.5, height: 1080 }, turns: 1, out: [1080, 608], at: [656, 0] },
    { crop: { x: 0, y: 0.5, width: 607.5, height: 1079.5 }, turns: 1, out: [1080, 608], at: [0, 0] },
    { crop: { x: 101.1, y: 51.1, width: 333.3, height: 200.7 }, turns: 1, out: [200, 332], at: [100, 50] },
    { crop: { x: 480, y: 0, width: 960, height: 1080 }, turns: 0, out: [960, 1080], at: [480, 0] },
    { crop: { x: 1700, y: 900, width: 400, height: 400 }, turns: 2, out: [400, 400], at: [1520, 680] },
    { crop: null, turns: 3, out: [1080, 1920], at: [0, 0] },
    { crop: null, turns: -1, out: [1080, 1920], at: [0, 0] },
    { crop: null, turns: 4, out: [1920, 1080], at: [0, 0] },
  ])('crop $crop with $turns turns gives $out at $at', ({ crop, turns, out, at }) => {
    const g = exportGeometry(1920, 1080, 0, crop, turns);
    expect([g.width, g.height]).toEqual(out);
    expect([g.crop.x, g.crop.y]).toEqual(at);
  });

  it('crops the picture as displayed when the file asks for a turn', () => {
    const g = exportGeometry(640, 360, 90, { x: 0, y: 100, width: 360, height: 300 }, 1);
    expect([g.displayWidth, g.displayHeight]).toEqual([360, 640]);
    expect(g.crop).toEqual({ x: 0, y: 100, width: 360, height: 300 });
    expect([g.width, g.height]).toEqual([300, 360]);
  });

  it('keeps the whole frame on even sizes and a crop larger than the frame inside it', () => {
    expect(exportGeometry(641, 361, 0, null, 0)).toMatchObject({ width: 640, height: 360 });
    // The size is cut to the frame first, which leaves 0 as the sole position that fits.
    const g = exportGeometry(640, 360, 0, { x: -20, y: -5, width: 700, height: 400 }, 0);
    expect(g.crop).toEqual({ x: 0, y: 0, width: 640, height: 360 });
  });
});
