/*
 * Checks the labelled marks under a timeline, eight unless a count is given, each with a rounded
 * time, its text and its position as a fraction. Durations are in microseconds; zero and NaN must
 * give marks at 0 rather than NaN labels.
 */
import { describe, expect, it } from 'vitest';
import { timelineMarks } from '../../../../src/features/video/editor/timelineMarks';

const S = 1_000_000;

describe('timelineMarks', () => {
  it.each([
    ['2 s shows tenths rather than repeat seconds', 2 * S, [0, 0.3, 0.6, 0.9, 1.1, 1.4, 1.7, 2]],
    ['7 s gives one mark a second', 7 * S, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['20 s rounds to the nearest second', 20 * S, [0, 3, 6, 9, 11, 14, 17, 20]],
    ['300 s', 300 * S, [0, 43, 86, 129, 171, 214, 257, 300]],
    ['a length between seconds ends on its rounding', 7.4 * S, [0, 1, 2, 3, 4, 5, 6, 7]],
    ['no length yet', 0, [0, 0, 0, 0, 0, 0, 0, 0]],
    ['an unknown length', Number.NaN, [0, 0, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_, duration, seconds) => {
    // Mark i stands at i/7 of the length before rounding. For 20 s the fourth interval ends at
    // 11.43, shown as 11, so the printed steps are uneven although the positions are not.
    const marks = timelineMarks(duration);
    expect(marks.map((m) => m.seconds)).toEqual(seconds);
    expect(marks.map((m) => m.text)).toEqual(seconds.map((n) => `${n}s`));
  });

  it('spreads the marks evenly from the start to the end', () => {
    const fractions = timelineMarks(20 * S).map((m) => m.fraction);
    expect(fractions[0]).toBe(0);
    expect(fractions[7]).toBe(1);
    fractions.forEach((f, i) => expect(f).toBeCloseTo(i / 7, 12));
  });

  it.each([
    [3, ['0s', '10s', '20s']],
    [1, ['0s']],
    [0, []],
  ])('makes %i marks when asked', (count, texts) => {
    expect(timelineMarks(20 * S, count).map((m) => m.text)).toEqual(texts);
  });
});
