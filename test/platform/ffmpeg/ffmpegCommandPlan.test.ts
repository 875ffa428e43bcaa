/*
 * Pins down the pure helpers behind an FFmpeg run: sorting arguments into inputs and outputs,
 * adding thread caps, reading a progress line and spotting an exhausted heap. Nothing is shared
 * between the tests; each passes values in and compares the result.
 */
import { describe, expect, it } from 'vitest';
import {
  isOutOfMemory,
  parseStatistics,
  planFiles,
  withThreadCaps,
} from '../../../src/platform/ffmpeg/ffmpegCommandPlan';

describe('planFiles', () => {
  it('tells inputs from outputs under the root, and whether -y allows replacing', () => {
    const args = ['-i', '/documents/a/o_1.wav', '-af', 'areverse', '/documents/a/r_1.wav'];
    // The numbers are positions in args, not paths, so a caller can replace an argument in place.
    expect(planFiles(args, '/documents')).toEqual({ inputs: [1], outputs: [4], overwrite: false });
    const exportArgs = [
      '-i',
      '/documents/v.mp4',
      '-i',
      'logo.png',
      '-y',
      '/documents/Backplay/Video/o_2.gif',
    ];
    expect(planFiles(exportArgs, '/documents')).toEqual({ inputs: [1], outputs: [5], overwrite: true });
    // '/documentsX' merely begins with the same letters as the root, so a bare prefix check would
    // wrongly count it as an input.
    expect(planFiles(['-i', '/documentsX/a.wav', 'out.wav'], '/documents')).toEqual({
      inputs: [],
      outputs: [],
      overwrite: false,
    });
  });
});

describe('withThreadCaps', () => {
  it('caps the inputs before the first -i and the output before its name', () => {
    expect(withThreadCaps(['-ss', '1', '-i', 'in.mp4', '-vf', 'reverse', '-y', 'out.mp4'])).toEqual([
      '-ss',
      '1',
      '-threads',
      '4',
      '-filter_threads',
      '4',
      '-i',
      'in.mp4',
      '-vf',
      'reverse',
      '-y',
      '-threads',
      '4',
      'out.mp4',
    ]);
    expect(withThreadCaps([])).toEqual([]);
  });
});

describe('parseStatistics', () => {
  // Sizes come out in bytes and times in milliseconds: 768 KiB × 1024 = 786432, and 4.45 s = 4450.
  // A negative time becomes 0, and a line whose size is N/A gives undefined even though it has a
  // time.
  it.each([
    ['size=     768KiB time=00:00:04.45 bitrate=1413.1kbits/s speed=9.2x', { size: 786432, time: 4450 }],
    ['frame=   30 fps=0.0 q=-0.0 size=N/A time=00:00:01.00 bitrate=N/A', undefined],
    ['size=       0kB time=-577014:32:22.77 bitrate=  -0.0kbits/s', { size: 0, time: 0 }],
    ['size=    2MiB time=01:00:00.50', { size: 2097152, time: 3600500 }],
    ['Stream mapping:', undefined],
  ])('%s', (line, expected) => {
    expect(parseStatistics(line)).toEqual(expected);
  });
});

describe('isOutOfMemory', () => {
  it('sees the abort in the logs or the thrown error', () => {
    expect(isOutOfMemory(['Aborted(OOM)'])).toBe(true);
    expect(isOutOfMemory([], 'RuntimeError: Aborted(OOM)')).toBe(true);
    expect(isOutOfMemory(['Conversion failed!'])).toBe(false);
  });
});
