/*
 * Checks the pixel work between decoder and encoder: cropping, turning, range conversion and RGBA
 * to planar YUV. Simple row-array helpers compute the expected picture the slow way, and the real
 * code must match it sample for sample. The central test compares two routes: turn for display,
 * crop, then turn for export, against a crop of the coded planes followed by one combined turn.
 */
import { describe, expect, it } from 'vitest';
import { codedCropRect, outputTurn } from '../../../../src/platform/export/webcodecs/codedCropRect';
import { exportGeometry, type Rotation } from '../../../../src/platform/export/webcodecs/exportGeometry';
import { limitedRangeTables } from '../../../../src/platform/export/webcodecs/limitedRangeTables';
import { rgbaToI420 } from '../../../../src/platform/export/webcodecs/rgbaToI420';
import { turnPlane, type Turn } from '../../../../src/platform/export/webcodecs/turnPlane';

/** A picture as rows of sample values. */
type Picture = number[][];

/**
 * Column x read from the bottom up becomes row x: [[1, 2], [3, 4]] gives [[3, 1], [4, 2]].
 */
const clockwise = (p: Picture): Picture => p[0].map((_, x) => p.map((row) => row[x]).reverse());
/**
 * `turn` must be a non-negative multiple of 90, or the recursion never reaches 0.
 */
const turned = (p: Picture, turn: number): Picture => (turn === 0 ? p : turned(clockwise(p), turn - 90));
const cropped = (p: Picture, x: number, y: number, w: number, h: number): Picture =>
  p.slice(y, y + h).map((row) => row.slice(x, x + w));
/**
 * The limited-range table leaves samples as they are, so the turning tests see position changes
 * alone.
 */
const identity = limitedRangeTables(false).luma;

/** Lays `p` out in a padded buffer, `step` apart, at an offset; answers the plane. */
function planeOf(p: Picture, step: number) {
  const width = p[0].length;
  // Three spare bytes per row make stride and width differ. A picture 4 wide with step 2 has a
  // stride of 11, so row 2 starts at 5 + 22 = 27. Unwritten bytes stay 0, a value `picture` never
  // produces, so reading one shows.
  const stride = width * step + 3;
  const offset = 5;
  const data = new Uint8Array(offset + stride * p.length);
  p.forEach((row, y) => row.forEach((v, x) => (data[offset + y * stride + x * step] = v)));
  return { data, offset, stride, step, width, height: p.length };
}

function unpack(data: Uint8Array, width: number, height: number): Picture {
  return Array.from({ length: height }, (_, y) => [...data.subarray(y * width, (y + 1) * width)]);
}

// Distinct values, so a misplaced sample shows.
const picture = (w: number, h: number): Picture =>
  Array.from({ length: h }, (_, y) => Array.from({ length: w }, (_, x) => y * w + x + 1));

describe('turnPlane', () => {
  for (const turn of [0, 90, 180, 270] as Turn[]) {
    for (const step of [1, 2]) {
      it(`turns a padded plane ${turn}° clockwise, samples ${step} apart`, () => {
        const source = picture(4, 3);
        // Room for the 12 samples after two leading bytes, which test the output offset.
        const out = new Uint8Array(2 + 12);
        turnPlane(planeOf(source, step), turn, identity, out, 2);
        const expected = turned(source, turn);
        expect(unpack(out.subarray(2), expected[0].length, expected.length)).toEqual(expected);
      });
    }
  }
});

describe('codedCropRect with outputTurn', () => {
  // The decoded picture is 8 × 6; the file turns it on display, the export crops what is shown and
  // turns it counter-clockwise. Cropping the decoded planes and turning them once must agree.
  const coded = picture(8, 6);
  for (const rotation of [0, 90, 180, 270] as Rotation[]) {
    for (const turns of [0, 1, 2, 3]) {
      it(`a file turned ${rotation}°, an export turned ${turns} times`, () => {
        const sideways = rotation % 180 !== 0;
        // Sideways files are shown as 6 × 8, others as 8 × 6, so the crop differs to stay inside.
        // Even positions and sizes keep the geometry from adjusting it.
        const crop = sideways ? { x: 2, y: 2, width: 4, height: 2 } : { x: 4, y: 2, width: 2, height: 4 };
        const g = exportGeometry(8, 6, rotation, crop, turns);
        const shown = turned(coded, rotation);
        // Export turns go counter-clockwise and `turned` goes clockwise, so one turn becomes 270.
        // The outer remainder keeps zero turns at 0 rather than 360.
        const expected = turned(
          cropped(shown, g.crop.x, g.crop.y, g.crop.width, g.crop.height),
          (360 - 90 * turns) % 360,
        );

        const r = codedCropRect(g, { x: 0, y: 0, width: 8, height: 6 });
        const out = new Uint8Array(g.width * g.height);
        // Here the file's turn and the export's are applied together: 90 for the file and 270 for
        // the export cancel out to 0.
        turnPlane(planeOf(cropped(coded, r.x, r.y, r.width, r.height), 1), outputTurn(g), identity, out, 0);
        expect([g.width, g.height]).toEqual([expected[0].length, expected.length]);
        expect(unpack(out, g.width, g.height)).toEqual(expected);
      });
    }
  }

  it('keeps the frame’s visible origin and even positions', () => {
    const g = exportGeometry(640, 360, 0, { x: 100, y: 50, width: 200, height: 100 }, 1);
    // The visible origin is added to the crop: 100 + 8 and 50 + 4. The sides are not swapped
    // despite the turn, because the rectangle describes the picture before turning.
    expect(codedCropRect(g, { x: 8, y: 4, width: 640, height: 360 })).toEqual({
      x: 108,
      y: 54,
      width: 200,
      height: 100,
    });
  });
});

describe('limited range', () => {
  it('squeezes full range onto 16–235 luma and 16–240 chroma, and leaves limited range alone', () => {
    const full = limitedRangeTables(true);
    // 16 + 128 × 219 / 255 is 125.9, rounded to 126. Chroma is scaled around 128 instead, so
    // neutral colour stays neutral.
    expect([full.luma[0], full.luma[128], full.luma[255]]).toEqual([16, 126, 235]);
    expect([full.chroma[0], full.chroma[128], full.chroma[255]]).toEqual([16, 128, 240]);
    const limited = limitedRangeTables(false);
    expect([limited.luma[3], limited.chroma[250]]).toEqual([3, 250]);
  });

  // Red's luma is 16 + 219 × 0.2126 = 62.6, so 63.
  it.each([
    ['white', [255, 255, 255], [235, 128, 128]],
    ['black', [0, 0, 0], [16, 128, 128]],
    ['red', [255, 0, 0], [63, 102, 240]],
    ['blue', [0, 0, 255], [32, 240, 118]],
  ])('RGB %s becomes BT.709 limited YUV', (_name, rgb, yuv) => {
    const rgba = new Uint8Array(2 * 2 * 4);
    for (let i = 0; i < 4; i++) rgba.set([...rgb, 255], i * 4);
    // Four luma bytes, then one U and one V shared by the 2 × 2 block.
    const out = new Uint8Array(6);
    rgbaToI420(rgba, 2, 2, out);
    expect([out[0], out[3], out[4], out[5]]).toEqual([yuv[0], yuv[0], yuv[1], yuv[2]]);
  });
});
