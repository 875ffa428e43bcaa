/*
 * Checks the disk space estimate for an export against sums worked out by hand, with each case
 * overriding a ten-second default job.
 */
import { describe, expect, it } from 'vitest';
import { estimateExportBytes } from '../../../../src/features/video/edit/exportSpace';
import type { VideoExportJob } from '../../../../src/platform/export/VideoExporter';

const MiB = 1024 * 1024;
const job = (over: Partial<VideoExportJob>): VideoExportJob => ({
  kind: 'reversedVideo',
  sourcePath: '/documents/a.mp4',
  outputPath: '/documents/b.mp4',
  startUs: 0,
  endUs: 10_000_000,
  crop: null,
  quarterTurns: 0,
  ffmpegArgs: [],
  ...over,
});
// 100 MiB for 100 s of 1920×1080.
const source = { bytes: 100 * MiB, durationUs: 100_000_000, width: 1920, height: 1080 };

describe('estimateExportBytes', () => {
  // The source holds 1 MiB per second, so ten seconds take 10 MiB, doubled for reversal, plus a
  // fixed 4 MiB. A 300-second range is capped at the source's 100 MiB. GIFs count 15 frames per
  // second, hence 150, at 0.35 bytes per pixel of the crop or frame.
  it.each([
    ['a tenth of the source, reversed, beside its segments', job({}), 2 * 10 * MiB + 4 * MiB],
    ['never more than the whole source twice', job({ endUs: 300_000_000 }), 2 * 100 * MiB + 4 * MiB],
    [
      'a forward GIF: 150 frames of the frame',
      job({ kind: 'normalGif' }),
      150 * 1920 * 1080 * 0.35 + 4 * MiB,
    ],
    [
      'a reversed GIF holds its segments too',
      job({ kind: 'reversedGif' }),
      2 * 150 * 1920 * 1080 * 0.35 + 4 * MiB,
    ],
    [
      'a GIF of the crop only',
      job({ kind: 'normalGif', crop: { x: 0, y: 0, width: 100, height: 100 } }),
      150 * 100 * 100 * 0.35 + 4 * MiB,
    ],
  ])('%s', (_name, exportJob, bytes) => {
    expect(estimateExportBytes(exportJob, source)).toBe(Math.ceil(bytes));
  });
});
