/*
 * Checks the geometry behind dragging a crop rectangle: resizing it from a corner, moving it
 * whole, and deciding what a pointer position takes hold of. The cases start from one shared 100
 * px square in a 400 × 300 frame, unless they need a tiny frame or rectangle. Resizing and moving
 * take the pointer's offset from where the drag began, while grabbing takes a position. The
 * functions must return new rectangles, because changing the shared start in place would spoil the
 * cases that follow.
 */
import { describe, expect, it } from 'vitest';
import {
  dragCorner,
  grabAt,
  moveRect,
  type Corner,
  type EdgeRect,
} from '../../../../src/features/video/editor/cropDrag';

const FRAME = { width: 400, height: 300 };
/**
 * Leaves unequal room around the square: 100 px left, above and below, but 200 px on the right, so
 * a mix-up of edges shows in the clamped results.
 */
const START: EdgeRect = { left: 100, top: 100, right: 200, bottom: 200 };
const MIN = 40;

const widthOf = (r: EdgeRect) => r.right - r.left;
const heightOf = (r: EdgeRect) => r.bottom - r.top;

describe('dragCorner', () => {
  // The columns are the case name, the held corner, the offset in x and y, the ratio as width over
  // height (undefined for a free drag) and the expected edges.
  it.each<[string, Corner, number, number, number | undefined, EdgeRect]>([
    [
      'free: se follows the pointer',
      'se',
      50,
      -20,
      undefined,
      { left: 100, top: 100, right: 250, bottom: 180 },
    ],
    [
      'free: nw follows the pointer',
      'nw',
      -30,
      40,
      undefined,
      { left: 70, top: 140, right: 200, bottom: 200 },
    ],
    [
      'free: clamped at the right and bottom edges',
      'se',
      500,
      500,
      undefined,
      { left: 100, top: 100, right: 400, bottom: 300 },
    ],
    [
      'free: clamped at the left and top edges',
      'nw',
      -500,
      -500,
      undefined,
      { left: 0, top: 0, right: 200, bottom: 200 },
    ],
    [
      'free: not below the minimum side',
      'ne',
      -90,
      90,
      undefined,
      { left: 100, top: 160, right: 140, bottom: 200 },
    ],
    [
      'free: crossing the anchor stops at the minimum',
      'sw',
      300,
      -300,
      undefined,
      { left: 160, top: 100, right: 200, bottom: 140 },
    ],
    // Along the 2:1 diagonal from (100, 100): the pointer at (300, 200) is on it.
    ['ratio 2: pointer on the diagonal', 'se', 100, 0, 2, { left: 100, top: 100, right: 300, bottom: 200 }],
    // The frame allows 300 wide from x=100 but only 200 high: width 300 limits, height 150.
    [
      'ratio 2: clamped by the nearer edge',
      'se',
      900,
      900,
      2,
      { left: 100, top: 100, right: 400, bottom: 250 },
    ],
    // Minimum 40 on the short side makes 80 × 40 at ratio 2.
    [
      'ratio 2: not below the minimum side',
      'nw',
      500,
      500,
      2,
      { left: 120, top: 160, right: 200, bottom: 200 },
    ],
    // From the anchor (200, 100) there are 200 px down and 200 px left: the height limits, width 100.
    [
      'ratio 0.5: sw clamped at the bottom',
      'sw',
      -900,
      900,
      0.5,
      { left: 100, top: 100, right: 200, bottom: 300 },
    ],
  ])('%s', (_name, corner, dx, dy, ratio, expected) => {
    // When a side would get too short, the held edge gives way and the anchor stays. For "ne" by
    // (−90, 90) the right edge would land at 110 and the top at 190, leaving 10 × 10, so they stop
    // at 140 and 160. With a ratio, both sides grow together until the short one reaches the
    // minimum.
    const got = dragCorner(START, corner, dx, dy, FRAME, MIN, ratio);
    expect(got.left).toBeCloseTo(expected.left, 6);
    expect(got.top).toBeCloseTo(expected.top, 6);
    expect(got.right).toBeCloseTo(expected.right, 6);
    expect(got.bottom).toBeCloseTo(expected.bottom, 6);
  });

  it.each<[Corner, number, number]>([
    ['se', 37, -11],
    ['nw', -60, 25],
    ['ne', 80, 80],
    ['sw', -5, -70],
  ])('with ratio 0.5625, %s by (%d, %d) keeps the ratio and the opposite corner', (corner, dx, dy) => {
    const got = dragCorner(START, corner, dx, dy, FRAME, MIN, 0.5625);
    expect(widthOf(got) / heightOf(got)).toBeCloseTo(0.5625, 9);
    // At a ratio below 1 the width is the short side, so checking it covers the height too: 40
    // wide means about 71 high.
    expect(widthOf(got)).toBeGreaterThanOrEqual(MIN);
    expect(got.left).toBeGreaterThanOrEqual(0);
    expect(got.top).toBeGreaterThanOrEqual(0);
    expect(got.right).toBeLessThanOrEqual(FRAME.width);
    expect(got.bottom).toBeLessThanOrEqual(FRAME.height);
    // The two edges that do not appear in a corner's name are its anchor and must not drift while
    // the ratio is enforced.
    const fixed = {
      nw: ['right', 'bottom'],
      ne: ['left', 'bottom'],
      sw: ['right', 'top'],
      se: ['left', 'top'],
    } as const;
    for (const edge of fixed[corner]) expect(got[edge]).toBeCloseTo(START[edge], 9);
  });

  // The drag asks for 5 × 5 and the minimum for 40 × 40, but neither 30 nor 20 can hold 40. The
  // frame wins over the minimum, so the rectangle stays as large as the frame.
  it('in a frame smaller than the minimum fills what there is', () => {
    const tiny = { width: 30, height: 20 };
    const got = dragCorner({ left: 0, top: 0, right: 30, bottom: 20 }, 'se', -25, -15, tiny, MIN);
    expect(got).toEqual({ left: 0, top: 0, right: 30, bottom: 20 });
  });
});

describe('moveRect', () => {
  it.each<[string, number, number, EdgeRect]>([
    ['moves freely inside', 30, -50, { left: 130, top: 50, right: 230, bottom: 150 }],
    ['stops at the right and bottom edges', 1000, 1000, { left: 300, top: 200, right: 400, bottom: 300 }],
    ['stops at the left and top edges', -1000, -1000, { left: 0, top: 0, right: 100, bottom: 100 }],
    ['one axis clamped, the other free', -150, 20, { left: 0, top: 120, right: 100, bottom: 220 }],
  ])('%s', (_name, dx, dy, expected) => {
    // The size is kept and each axis is clamped by itself: left to 0–300, top to 0–200. An offset
    // of (−150, 20) asks for left −50, which becomes 0, while top still moves to 120.
    expect(moveRect(START, dx, dy, FRAME)).toEqual(expected);
  });
});

describe('grabAt', () => {
  it.each<[string, number, number, ReturnType<typeof grabAt>]>([
    ['on a corner', 200, 200, { kind: 'corner', corner: 'se' }],
    ['just outside a corner, within reach', 90, 92, { kind: 'corner', corner: 'nw' }],
    // The drawn handle is a square: its outermost point is still the handle.
    ['at the outer corner of the handle', 100 - 24, 100 - 24, { kind: 'corner', corner: 'nw' }],
    ['just past the handle', 100 - 25, 100 - 10, undefined],
    ['inside, away from the corners', 150, 150, { kind: 'move' }],
    ['outside, away from the corners', 300, 150, undefined],
  ])('%s', (_name, x, y, expected) => {
    // Reach is measured per axis, not as a straight-line distance. The point (76, 76) is 24 away
    // on both axes and still counts, though it is about 34 px from the corner; (75, 90) is 25 away
    // in x and misses.
    expect(grabAt(START, x, y, 24)).toEqual(expected);
  });

  it('takes the nearest corner when two are in reach of a small rectangle', () => {
    const small = { left: 0, top: 0, right: 30, bottom: 30 };
    expect(grabAt(small, 25, 4, 24)).toEqual({ kind: 'corner', corner: 'ne' });
  });
});
