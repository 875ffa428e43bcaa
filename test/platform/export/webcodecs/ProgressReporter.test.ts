/*
 * Drives a progress throttle with a hand-moved clock, so the reports depend on the test's own
 * numbers and not on real time.
 */
import { describe, expect, it } from 'vitest';
import type { VideoExportProgress } from '../../../../src/platform/export/VideoExporter';
import { ProgressReporter } from '../../../../src/platform/export/webcodecs/ProgressReporter';

describe('ProgressReporter', () => {
  it('reports the first frame, then at most every interval, and always the last frame', () => {
    let now = 0;
    const seen: VideoExportProgress[] = [];
    const progress = new ProgressReporter(
      10,
      (p) => seen.push(p),
      100,
      () => now,
    );
    for (let i = 0; i < 10; i++) {
      progress.advance();
      now += 30;
    }
    // Frame 4 comes at time 90, too early; frame 5 at 120 and frame 9 at 240 are due. Frame 10 at
    // 270 passes as the last.
    expect(seen.map((p) => p.framesDone)).toEqual([1, 5, 9, 10]);
    expect(seen.every((p) => p.framesTotal === 10)).toBe(true);
  });

  it('never counts past the total', () => {
    const seen: number[] = [];
    const progress = new ProgressReporter(
      3,
      (p) => seen.push(p.framesDone),
      0,
      () => 0,
    );
    progress.advance(2);
    // 2 + 5 would be 7, so the count stops at the total of 3.
    progress.advance(5);
    expect(seen).toEqual([2, 3]);
    expect(progress.framesDone).toBe(3);
  });
});
