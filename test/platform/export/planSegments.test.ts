/*
 * Pins how a time range is cut into segments whose raw frames fit a memory budget, along with the
 * two helpers for frame rates. Plans come back as times in seconds, so `framesOf` turns them into
 * frame numbers, which shows gaps and overlaps directly. The tests vary one field of `base` at a
 * time, from trim bounds and frame size to GIF output rate and unusable input.
 */
import { describe, expect, it } from 'vitest';
import {
  alignmentFrames,
  parseFrameRate,
  planSegments,
  type SegmentPlanInput,
} from '../../../src/platform/export/planSegments';

const MiB = 1024 * 1024;
const base: SegmentPlanInput = {
  reversed: true,
  start: 0,
  end: 2,
  rate: { num: 30, den: 1 },
  width: 640,
  height: 360,
  // 640×360 at 1.5 bytes a pixel is 345,600 bytes: 25 frames fit.
  budgetBytes: 25 * 345_600 + 1000,
};

/** Which source frames each segment keeps, by the trim rule start ≤ i/30 < end. */
function framesOf(input: SegmentPlanInput): number[][] {
  return planSegments(input).map((s) => {
    const frames: number[] = [];
    // Scans 400 s worth of frame numbers at 30 fps, whatever rate the input names, so it suits 30
    // fps plans that end by then.
    for (let i = 0; i < 30 * 400; i++) if (i / 30 >= s.start && i / 30 < s.end) frames.push(i);
    return frames;
  });
}

describe('planSegments', () => {
  it('covers every frame of the range exactly once, from the end backwards when reversed', () => {
    const segments = framesOf(base);
    expect(segments.map((s) => s.length)).toEqual([25, 25, 10]);
    expect(segments.map((s) => [s[0], s[s.length - 1]])).toEqual([
      [35, 59],
      [10, 34],
      [0, 9],
    ]);
    const forward = framesOf({ ...base, reversed: false });
    expect(forward.map((s) => [s[0], s[s.length - 1]])).toEqual([
      [0, 24],
      [25, 49],
      [50, 59],
    ]);
  });

  it('keeps the range bounds as they are written and cuts between frames inside', () => {
    const segments = planSegments({ ...base, start: 0.5, end: 1.5 });
    expect(segments[0].end).toBe(1.5);
    expect(segments[segments.length - 1].start).toBe(0.5);
    // Frames 15 to 44 are in range and the last 25 go first, so the cut lies halfway between
    // frames 19 and 20. There, rounding in i/30 cannot move a frame across it.
    expect(segments[0].start).toBeCloseTo(19.5 / 30, 9);
    expect(segments.reduce((n, s) => n + s.frames, 0)).toBe(30);
  });

  // For 1080p, 1920 × 1080 × 1.5 is 3,110,400 bytes, and 268,435,456 divided by that is 86.3, so
  // 86 frames.
  it.each([
    ['1080p', 1920, 1080, 256 * MiB, 86],
    ['4K', 3840, 2160, 256 * MiB, 21],
    ['a frame larger than the budget still makes one-frame segments', 3840, 2160, 1 * MiB, 1],
  ])('sizes segments from the frame: %s', (_name, width, height, budgetBytes, frames) => {
    const [first] = planSegments({ ...base, end: 60, width, height, budgetBytes });
    expect(first.frames).toBe(frames);
  });

  it('starts every GIF segment on an output frame and a whole hundredth', () => {
    const gif = planSegments({ ...base, end: 4, outputFps: 15 });
    // 25 frames fit; 30 fps lands on the fifth of a second every 6 frames.
    expect(gif.map((s) => s.frames)).toEqual([24, 24, 24, 24, 24]);
    // The segment covering the start of the range is exempt, since it takes whatever remains.
    expect(gif.slice(0, -1).every((s) => s.frames % 6 === 0)).toBe(true);
  });

  it('gives nothing for an empty range or a rate it cannot use', () => {
    expect(planSegments({ ...base, end: 0 })).toEqual([]);
    expect(planSegments({ ...base, rate: { num: 0, den: 1 } })).toEqual([]);
  });
});

describe('alignmentFrames', () => {
  // At 24 fps a fifth of a second is 4.8 frames, so the first whole count is 24 frames, one
  // second.
  it.each([
    [{ num: 30, den: 1 }, 15, 6],
    [{ num: 60, den: 1 }, 15, 12],
    [{ num: 25, den: 1 }, 15, 5],
    [{ num: 24, den: 1 }, 15, 24],
    [{ num: 30000, den: 1001 }, 15, 30],
    [{ num: 30, den: 1 }, undefined, 1],
  ])('%o at %s fps: %s', (rate, fps, frames) => {
    expect(alignmentFrames(rate, fps)).toBe(frames);
  });
});

describe('parseFrameRate', () => {
  it.each([
    ['30/1', { num: 30, den: 1 }],
    ['60000/2002', { num: 30000, den: 1001 }],
    ['25', { num: 25, den: 1 }],
    ['0/0', undefined],
    [undefined, undefined],
  ])('%s', (text, rate) => {
    expect(parseFrameRate(text)).toEqual(rate);
  });
});
