/*
 * Checks the arithmetic of the trim handles: dragging an edge, stepping it by key, and printing
 * its time. Times are microseconds throughout, and the functions return new values without
 * touching any widget.
 */
import { describe, expect, it } from 'vitest';
import {
  dragTo,
  readoutTime,
  stepBy,
  tenths,
  type TrimGrab,
} from '../../../../src/features/video/editor/trimDrag';

const S = 1_000_000;

describe('trim maths', () => {
  const range = { start: 2 * S, end: 8 * S };

  it.each([
    ['start', 100, 150, { start: 7 * S, end: 8 * S }],
    ['start', 100, 50, { start: -3 * S, end: 8 * S }],
    ['end', 300, 250, { start: 2 * S, end: 3 * S }],
  ] as const)(
    'a drag of the %s edge from %d px to %d px moves it by its share of the width',
    (edge, x, to, expected) => {
      // 50 px of a 200 px track is a quarter of 20 s, so the edge moves 5 s from the time stored
      // in the grab. The −3 s case shows that dragTo does not clamp.
      const grab: TrimGrab = { edge, pointerId: 1, x, time: edge === 'start' ? 2 * S : 8 * S, width: 200 };
      expect(dragTo(grab, to, 20 * S, range)).toEqual(expected);
    },
  );

  it.each([
    ['ArrowLeft', 'start', { start: 1.9 * S, end: 8 * S }],
    ['ArrowUp', 'start', { start: 2.1 * S, end: 8 * S }],
    ['ArrowRight', 'end', { start: 2 * S, end: 8.1 * S }],
    ['ArrowDown', 'end', { start: 2 * S, end: 7.9 * S }],
    ['Enter', 'end', undefined],
  ] as const)('%s on the %s edge steps a tenth of a second', (key, edge, expected) => {
    expect(stepBy(key, edge, range)).toEqual(expected);
  });

  it.each([
    [0, '0:00.0'],
    [1_049_999, '0:01.0'],
    [59_960_000, '1:00.0'],
    [65_300_000, '1:05.3'],
    [300 * S, '5:00.0'],
    [-5, '0:00.0'],
  ])('reads %d µs out as %s', (time, text) => {
    // Rounding comes before the split into minutes, so 59.96 s reads 1:00.0 and not 0:60.0.
    expect(readoutTime(time)).toBe(text);
  });

  it('reports the value in tenths of a second', () => {
    expect(tenths(12_345_678)).toBe(12.3);
  });
});
