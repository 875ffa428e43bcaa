/*
 * Checks which source frames fill the slots of a 15 fps GIF, with repeats for slow sources and
 * skips for fast ones.
 */
import { describe, expect, it } from 'vitest';
import { selectGifFrames } from '../../../../src/platform/export/webcodecs/selectGifFrames';

const at = (fps: number, count: number, offsetUs = 0) =>
  Array.from({ length: count }, (_, i) => offsetUs + Math.round((i * 1e6) / fps));

describe('selectGifFrames', () => {
  // At 60 fps frame i falls at slot i/4, rounded with halves going up, and a later frame replaces
  // an earlier one. Frames 0 and 1 land in slot 0, so 1 is shown. At 10 fps frame 1 goes to slot
  // 2, so frame 0 fills slots 0 and 1.
  it.each([
    // Measured: FFmpeg's trim, setpts and fps=15 on 2 s clips whose frames carry their own number.
    { fps: 30, first: [0, 2, 4, 6, 8, 10, 12, 14], last: [54, 56, 58] },
    { fps: 60, first: [1, 5, 9, 13, 17, 21, 25, 29], last: [109, 113, 117] },
    { fps: 25, first: [0, 2, 4, 5, 7, 9, 10, 12], last: [45, 47, 49] },
    { fps: 15, first: [0, 1, 2, 3, 4, 5, 6, 7], last: [27, 28, 29] },
    { fps: 10, first: [0, 0, 1, 2, 2, 3, 4, 4], last: [18, 18, 19] },
    { fps: 24, first: [0, 2, 3, 5, 7, 8, 10, 11], last: [43, 45, 47] },
  ])('2 s at $fps fps give 30 frames, starting $first', ({ fps, first, last }) => {
    const count = 2 * fps;
    // Starting at one second shows that slots count from the first frame, not from time zero.
    const ts = at(fps, count, 1_000_000);
    const chosen = selectGifFrames(ts, ts[count - 1] + Math.round(1e6 / fps));
    expect(chosen).toHaveLength(30);
    expect(chosen.slice(0, 8)).toEqual(first);
    expect(chosen.slice(-3)).toEqual(last);
  });

  it('gives nothing for no frames', () => {
    expect(selectGifFrames([], 0)).toEqual([]);
  });
});
