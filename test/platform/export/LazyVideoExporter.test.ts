/*
 * Checks an exporter wrapper that gets its real implementation from a `load` function and calls
 * that function lazily. A counting mock stands for `load`, so the tests can tell when loading
 * happens and how often, while one fixed job goes through `supports` and `run`. A successful load
 * serves the later calls too; a rejected one turns into an ordinary negative answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { LazyVideoExporter } from '../../../src/platform/export/LazyVideoExporter';
import type { VideoExportJob, VideoExporter } from '../../../src/platform/export/VideoExporter';

const JOB: VideoExportJob = {
  kind: 'reversedVideo',
  sourcePath: '/documents/Backplay/Picked/a.mp4',
  outputPath: '/documents/Backplay/Video/o_1.mp4',
  startUs: 0,
  endUs: 1_000_000,
  crop: null,
  quarterTurns: 0,
  ffmpegArgs: [],
};

const loaded: VideoExporter = {
  name: 'webcodecs',
  supports: async () => true,
  run: async () => ({ ok: true, path: 'webcodecs' }),
};

describe('LazyVideoExporter', () => {
  it('loads its code once, at the first use, and hands every call to it', async () => {
    const load = vi.fn(async () => loaded);
    const exporter = new LazyVideoExporter('webcodecs', load);
    expect([exporter.name, load.mock.calls.length]).toEqual(['webcodecs', 0]);
    expect(await exporter.supports(JOB)).toBe(true);
    expect(await exporter.run(JOB)).toEqual({ ok: true, path: 'webcodecs' });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a load that failed (offline, say) supports nothing, fails its run, and is tried again', async () => {
    const load = vi
      .fn<() => Promise<VideoExporter>>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValue(loaded);
    const exporter = new LazyVideoExporter('webcodecs', load);
    expect(await exporter.supports(JOB)).toBe(false);
    expect(await exporter.run(JOB)).toMatchObject({ ok: false, failure: 'failed' });
    expect(await exporter.supports(JOB)).toBe(true);
    // Two rejected loads plus the one that succeeded. Had the first rejected promise been kept,
    // the count would stay at 1 and the third call would still answer false.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
