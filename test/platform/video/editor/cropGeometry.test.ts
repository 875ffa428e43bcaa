/*
 * Checks the arithmetic that moves a crop between the source picture and the picture as shown
 * after quarter turns, and fits it to a wanted ratio. Crops are fractions from 0 to 1 of the
 * frame, so a ratio means something only together with the frame's size in pixels and its turn.
 */
import { describe, expect, it } from 'vitest';
import {
  centredCropOfRatio,
  effectiveRotation,
  refitCrop,
  toDisplayCrop,
  toSourceCrop,
} from '../../../../src/platform/video/editor/cropGeometry';
import type { CropRect, QuarterTurn } from '../../../../src/platform/video/editor/VideoEditController';

const rect = (x1: number, y1: number, x2: number, y2: number): CropRect => ({
  min: { x: x1, y: y1 },
  max: { x: x2, y: y2 },
});

/**
 * Measures a crop's width over height in pixels as the viewer sees it. At 90 and 270 the frame's
 * sides swap, so a 640 by 360 source counts as 360 by 640.
 */
function shownRatio(crop: CropRect, w: number, h: number, turn: QuarterTurn): number {
  const d = toDisplayCrop(crop, turn);
  const [fw, fh] = turn % 180 === 0 ? [w, h] : [h, w];
  return ((d.max.x - d.min.x) * fw) / ((d.max.y - d.min.y) * fh);
}

describe('crop geometry', () => {
  // Whole circles drop out, and a part of a quarter is cut toward zero: 135 gives 90, and -45
  // gives 0, where rounding down would give 270. `toBe` tells -0 from 0, so the result must be a
  // plain 0.
  it.each([
    [0, 0],
    [90, 90],
    [-90, 270],
    [360, 0],
    [450, 90],
    [-540, 180],
    [135, 90],
    [-45, 0],
  ])('rotation %i is the turn %i', (rotation, turn) => {
    expect(effectiveRotation(rotation)).toBe(turn);
  });

  it.each([
    // The top-left quarter of the source, after each counter-clockwise turn.
    [0, rect(0, 0, 0.5, 0.5)],
    [90, rect(0, 0.5, 0.5, 1)],
    [180, rect(0.5, 0.5, 1, 1)],
    [270, rect(0.5, 0, 1, 0.5)],
  ] as const)(
    'the top-left quarter turned %i lands where the picture puts it, and maps back',
    (turn, shown) => {
      const source = rect(0, 0, 0.5, 0.5);
      expect(toDisplayCrop(source, turn)).toEqual(shown);
      expect(toSourceCrop(shown, turn)).toEqual(source);
    },
  );

  // In the first row the full height of 1080 is kept, so the width is 1080 × 0.5625 = 607.5
  // pixels. That is 0.31640625 of 1920, which leaves 0.341796875 on either side.
  it.each([
    [0.5625, 1920, 1080, rect(0.341796875, 0, 0.658203125, 1)],
    [1, 640, 360, rect(0.21875, 0, 0.78125, 1)],
    [16 / 9, 360, 640, rect(0, 0.341796875, 1, 0.658203125)],
  ])('the largest %d crop centred in %i×%i', (ratio, w, h, expected) => {
    const crop = centredCropOfRatio(ratio, w, h);
    expect(crop.min.x).toBeCloseTo(expected.min.x, 12);
    expect(crop.min.y).toBeCloseTo(expected.min.y, 12);
    expect(crop.max.x).toBeCloseTo(expected.max.x, 12);
    expect(crop.max.y).toBeCloseTo(expected.max.y, 12);
  });

  it.each([0, 90, 180, 270] as const)(
    'refitting turned %i gives the ratio as shown, inside the frame',
    (turn) => {
      const fitted = refitCrop(rect(0.1, 0.1, 0.9, 0.5), 0.75, 640, 360, turn);
      expect(shownRatio(fitted, 640, 360, turn)).toBeCloseTo(0.75, 9);
      for (const v of [fitted.min.x, fitted.min.y, fitted.max.x, fitted.max.y]) {
        expect(v).toBeGreaterThanOrEqual(0);
        expect(v).toBeLessThanOrEqual(1);
      }
    },
  );

  it('keeps a crop that already has the ratio, and switching back and forth does not shrink it', () => {
    const nine16 = centredCropOfRatio(0.5625, 640, 360);
    // `toBe` asks for the very same object: a crop that already fits is returned untouched, so
    // repeated refitting adds no rounding.
    expect(refitCrop(nine16, 0.5625, 640, 360, 0)).toBe(nine16);
    const square = refitCrop(nine16, 1, 640, 360, 0);
    const back = refitCrop(square, 0.5625, 640, 360, 0);
    const area = (c: CropRect) => (c.max.x - c.min.x) * (c.max.y - c.min.y);
    // Fitting each shape inside the last would lose area: 202.5 by 360 pixels would become a 202.5
    // square and then about 114 by 202.5.
    expect(area(back)).toBeCloseTo(area(nine16), 9);
  });
});
