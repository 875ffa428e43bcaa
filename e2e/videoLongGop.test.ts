/*
 * Exports a generated clip whose only keyframe is its first frame, then checks the reversed result
 * frame by frame. The host's ffmpeg makes the clip in a temporary folder, its bytes are put into
 * the app's storage, and the export runs inside the page while calls to the decoder are counted.
 * Source and export are then both read back as grey frames and matched against each other.
 */
import { expect, test } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { VideoExportJob, VideoExportResult } from '../src/platform/export/VideoExporter';
import { putFile } from './support/files';
import { openRatedApp } from './support/history';
import { greyFrames, listFiles, nearestFrame } from './support/video';

/**
 * At 30 frames a second this gives 8 s. The keyframe interval of 241 is longer than the clip, so
 * no second keyframe falls inside it.
 */
const FRAMES = 240;

test('a clip with a single keyframe exports reversed, every frame once, at about one decode a frame', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), 'echoflip-gop-'));
  try {
    const local = join(dir, 'one-key.mp4');
    // 720p frames, so that the range is decoded in several segments from the one keyframe.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${FRAMES / 30}`],
      ...['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p'],
      ...['-g', String(FRAMES + 1), '-keyint_min', String(FRAMES + 1), '-sc_threshold', '0', local],
    ]);
    await openRatedApp(page);
    const source = '/documents/test/one-key.mp4';
    const out = '/documents/test/out.mp4';
    await putFile(page, source, readFileSync(local));
    const job: VideoExportJob = {
      kind: 'reversedVideo',
      sourcePath: source,
      outputPath: out,
      startUs: 0,
      endUs: (FRAMES / 30) * 1e6,
      crop: null,
      quarterTurns: 0,
      ffmpegArgs: [],
    };
    const { result, decoded, last } = await page.evaluate(async (job) => {
      let decoded = 0;
      const decode = VideoDecoder.prototype.decode;
      // Patched before the export starts, or its first decodes would go uncounted. A plain
      // function, not an arrow, so that this stays the decoder being called.
      VideoDecoder.prototype.decode = function (this: VideoDecoder, chunk: EncodedVideoChunk) {
        decoded++;
        return decode.call(this, chunk);
      };
      let last = { framesDone: 0, framesTotal: 0 };
      const result: VideoExportResult = await window.__echoflip
        .videoExporter('webcodecs')!
        .run(job, { onProgress: (p) => (last = p) });
      VideoDecoder.prototype.decode = decode;
      return { result, decoded, last };
    }, job);
    expect(result).toEqual({ ok: true, path: 'webcodecs' });
    // Once forwards for the copy, once more for the reversal, and a little of the next segment.
    expect(decoded).toBeLessThanOrEqual(2.5 * FRAMES);
    expect(last.framesDone).toBe(last.framesTotal);

    const ours = await greyFrames(page, out, 'reversed');
    const theirs = await greyFrames(page, source, 'source');
    expect(theirs).toHaveLength(FRAMES);
    // Frame i of the export must look most like source frame 239 - i: 0 pairs with 239, and 239
    // with 0. A dropped, doubled or swapped frame breaks the list.
    expect(ours.map((frame) => nearestFrame(frame, theirs))).toEqual(
      Array.from({ length: FRAMES }, (_, i) => FRAMES - 1 - i),
    );
    expect(await listFiles(page, '/documents/Backplay/Scratch')).toEqual([]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
