/*
 * Tests the plan for reversing a video: which packets to decode in each segment and which frames
 * to keep from them. Packets are listed in decode order; `from` and `to` are inclusive positions
 * in that list, while `keep` and `timestamps` hold presentation times. Segments run from the end
 * of the clip to its start, and each decodes from a keyframe. The budget from `framesPerSegment`
 * limits the kept frames, and `needsIntermediate` judges whether the repeated decoding costs too
 * much.
 */
import { describe, expect, it } from 'vitest';
import {
  frameBytes,
  framesPerSegment,
  planSegments,
  type PacketInfo,
} from '../../../../src/platform/export/webcodecs/planSegments';
import { decodeCost, needsIntermediate } from '../../../../src/platform/export/webcodecs/decodeCost';

/** Frames at 30 fps in decode order; `keys` are the frame numbers that are keyframes. */
function frames(count: number, keys: number[], order?: number[]): PacketInfo[] {
  // `n` is the frame's place on screen and the array position is its decode order; without `order`
  // the two agree.
  const decodeOrder = order ?? Array.from({ length: count }, (_, i) => i);
  return decodeOrder.map((n) => ({ timestampUs: Math.round((n * 1e6) / 30), key: keys.includes(n) }));
}
const us = (n: number) => Math.round((n * 1e6) / 30);

describe('planSegments', () => {
  it('makes one segment per run between keyframes, the last run first, each frame once', () => {
    const plan = planSegments(frames(90, [0, 30, 60]), 0, Infinity, 100);
    expect(plan.segments.map((s) => [s.from, s.to, s.keep.length])).toEqual([
      [60, 89, 30],
      [30, 59, 30],
      [0, 29, 30],
    ]);
    expect(plan.timestamps).toEqual(Array.from({ length: 90 }, (_, i) => us(i)));
  });

  it('cuts a long run into pieces that fit the budget, each decoding from the keyframe no further than it needs', () => {
    // The short piece of 20 is the one at the end of the clip. The pieces decode 100, 80 and 40
    // packets, 220 in total for 100 frames, which is the price of a single keyframe.
    const plan = planSegments(frames(100, [0]), 0, Infinity, 40);
    expect(plan.segments.map((s) => [s.from, s.to, s.keep[0], s.keep.length])).toEqual([
      [0, 99, us(80), 20],
      [0, 79, us(40), 40],
      [0, 39, us(0), 40],
    ]);
    const kept = plan.segments.flatMap((s) => s.keep);
    expect(new Set(kept).size).toBe(100);
  });

  it.each([
    { name: 'from a keyframe', start: us(30), end: us(45), first: 30, count: 15, from: 30 },
    { name: 'in the middle of a run', start: us(40), end: us(70), first: 40, count: 30, from: 30 },
    { name: 'ending before the last frame', start: 0, end: us(10), first: 0, count: 10, from: 0 },
  ])('keeps only the frames of a trimmed range $name', ({ start, end, first, count, from }) => {
    const plan = planSegments(frames(90, [0, 30, 60]), start, end, 100);
    expect(plan.timestamps).toEqual(Array.from({ length: count }, (_, i) => us(first + i)));
    // The last segment is the earliest in time. Starting at frame 40 it still decodes from the
    // keyframe at 30, and frames 30 to 39 are dropped.
    expect(plan.segments.at(-1)?.from).toBe(from);
    // The end is left out, as the trim filter leaves it out.
    expect(plan.timestamps).not.toContain(end);
  });

  it('with reordered frames, decodes each piece up to the last packet it needs and keeps presentation order', () => {
    // I P B B, P B B: decode order differs from presentation order.
    const order = [0, 3, 1, 2, 6, 4, 5];
    // Frame 5 sits at position 6, so the middle piece reads through the whole list; frame 2 at
    // position 3 lets the earliest piece stop there.
    const plan = planSegments(frames(7, [0], order), 0, Infinity, 3);
    expect(plan.segments.map((s) => [s.from, s.to, s.keep.map((t) => Math.round((t * 30) / 1e6))])).toEqual([
      // Frame 6 is the P frame decoded fifth; the B frames after it are not needed for it.
      [0, 4, [6]],
      [0, 6, [3, 4, 5]],
      [0, 3, [0, 1, 2]],
    ]);
    expect(plan.timestamps).toEqual([0, 1, 2, 3, 4, 5, 6].map(us));
  });

  it('skips frames before the first keyframe and plans nothing for an empty range', () => {
    const packets = frames(10, [4]);
    // Frames 0 to 3 have no keyframe to decode from, so they also vanish from `timestamps`.
    expect(planSegments(packets, 0, Infinity, 100).timestamps).toEqual([4, 5, 6, 7, 8, 9].map(us));
    expect(planSegments(packets, us(20), us(30), 100)).toEqual({ segments: [], timestamps: [] });
  });
});

describe('framesPerSegment', () => {
  // A 1080p frame of 3,110,400 bytes times 5 is 15,552,000; 512 MiB holds 34.5 of those, so 34.
  it.each([
    { size: [1280, 720], parallel: 5, frames: 77 },
    { size: [1920, 1080], parallel: 5, frames: 34 },
    { size: [3840, 2160], parallel: 3, frames: 14 },
    // A frame bigger than the budget still makes progress, one frame at a time.
    { size: [16384, 16384], parallel: 5, frames: 1 },
  ])('$size.0×$size.1 with $parallel in flight: $frames frames', ({ size, parallel, frames }) => {
    const budget = 512 * 1024 * 1024;
    expect(framesPerSegment(size[0], size[1], budget, parallel)).toBe(frames);
    // The one-frame case is left out because it exceeds the budget by design.
    if (frames > 1) expect(frames * parallel * frameBytes(size[0], size[1])).toBeLessThanOrEqual(budget);
  });
});

describe('needsIntermediate', () => {
  it.each([
    ['a keyframe a second', Array.from({ length: 30 }, (_, i) => i * 30), false],
    ['one keyframe', [0], true],
  ])('900 frames in pieces of 55, %s: copy first is %s', (_name, keys, expected) => {
    // With a keyframe every 30 frames no run needs splitting, so 900 packets are decoded. With a
    // single keyframe the 17 pieces decode 55, 110 and so on up to 900 packets, 8,380 in total.
    const plan = planSegments(frames(900, keys), 0, Infinity, 55);
    expect(decodeCost(plan.segments)).toBeGreaterThanOrEqual(900);
    expect(needsIntermediate(plan.segments, 900)).toBe(expected);
  });

  it('every ten seconds of 30 s: the cost grows past twice the frames', () => {
    const plan = planSegments(frames(900, [0, 300, 600]), 0, Infinity, 55);
    // Each run of 300 is decoded up to 55, 110, 165, 220, 275 and 300, which is 1,125 packets, or
    // 3,375 for three runs.
    expect(decodeCost(plan.segments)).toBeGreaterThan(1800);
    expect(needsIntermediate(plan.segments, 900)).toBe(true);
  });
});
