import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { VideoExportJob, VideoExportResult } from '../src/platform/export/VideoExporter';
import { keepConsoleOnFailure } from './support/consoleOnFailure';
import { getFile, putFile } from './support/files';
import { openRatedApp } from './support/history';

keepConsoleOnFailure();

const dir = mkdtempSync(join(tmpdir(), 'echoflip-vsound-'));
const at = (name: string) => join(dir, name);
const ffmpeg = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

const CLIP = '/documents/test/sound.mp4';
const OUT = '/documents/test/out.mp4';
const START_US = 700_000;
const END_US = 2_600_000;
/** Rate the sounds are compared at; the chirps stay well under its half. */
const RATE = 16_000;

const clipAt = (rate: number) => at(`sound-${rate}.mp4`);

/**
 * 3 s of picture with stereo sound that never repeats, at 44.1 and 48 kHz: a rising chirp on the
 * left, a falling one on the right, each under a slow swell, so that any slip, swap or missed
 * reversal shows.
 */
test.beforeAll(() => {
  for (const rate of [44_100, 48_000]) {
    ffmpeg(
      ...['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=30:duration=3'],
      ...[
        '-f',
        'lavfi',
        '-i',
        `aevalsrc=0.4*(1+sin(2*PI*0.7*t))*sin(2*PI*(300+250*t)*t)|0.4*(1+cos(2*PI*0.9*t))*sin(2*PI*(1800-200*t)*t):s=${rate}:d=3`,
      ],
      ...['-c:v', 'libx264', '-preset', 'veryfast', '-g', '30', '-pix_fmt', 'yuv420p'],
      ...['-c:a', 'aac', '-b:a', '192k', '-shortest', clipAt(rate)],
    );
  }
});

function job(): VideoExportJob {
  return {
    kind: 'reversedVideo',
    sourcePath: CLIP,
    outputPath: OUT,
    startUs: START_US,
    endUs: END_US,
    crop: null,
    quarterTurns: 0,
    ffmpegArgs: [],
  };
}

interface Run {
  result: VideoExportResult;
  /** FFmpeg sessions the export started. */
  ffmpegRuns: number;
  /** FFmpeg sessions still running when the first picture was reported done. */
  liveAtFirstPicture: number;
}

/** The export through the WebCodecs path, the app's own or one with other sound options. */
function exportClip(
  page: Page,
  options: { soundCodecs?: ('aac' | 'opus')[]; soundBeforePicture?: boolean } | null,
): Promise<Run> {
  return page.evaluate(
    async ({ exportJob, options }) => {
      const h = window.__echoflip;
      const exporter = options ? h.webCodecsExporterWith(options) : h.videoExporter('webcodecs');
      if (!exporter) throw new Error('no webcodecs exporter');
      const sessions = () => h.platform.ffmpeg.listSessions();
      const live = () => sessions().filter((s) => ['created', 'running'].includes(s.getState())).length;
      const before = sessions().length;
      let liveAtFirstPicture = -1;
      const result = await exporter.run(exportJob, {
        onProgress: () => {
          if (liveAtFirstPicture < 0) liveAtFirstPicture = live();
        },
      });
      return { result, ffmpegRuns: sessions().length - before, liveAtFirstPicture };
    },
    { exportJob: job(), options },
  );
}

interface Stream {
  codec_type: string;
  codec_name: string;
  sample_rate?: string;
  channels?: number;
  duration?: string;
}

/** The output's streams as the host's ffprobe reads them, and the file for further looks. */
async function probeOutput(page: Page, name: string): Promise<{ path: string; streams: Stream[] }> {
  const path = at(name);
  writeFileSync(path, await getFile(page, OUT));
  const json = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', path], {
    encoding: 'utf8',
  });
  return { path, streams: (JSON.parse(json) as { streams: Stream[] }).streams };
}

/** One channel of a file's sound, decoded by the host's FFmpeg at RATE, optionally filtered. */
function channel(path: string, index: number, filters: string[] = []): Float32Array {
  const out = at(`channel-${index}.f32`);
  ffmpeg(
    ...['-i', path, '-vn'],
    ...['-af', [...filters, `pan=mono|c0=c${index}`, `aresample=${RATE}`].join(',')],
    ...['-f', 'f32le', out],
  );
  const bytes = readFileSync(out);
  return new Float32Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 4));
}

/** The best normalised correlation of `ours` against `theirs` within ±`maxLag` samples, and where. */
function bestCorrelation(ours: Float32Array, theirs: Float32Array, maxLag: number) {
  let best = { r: -1, lag: 0 };
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    let sum = 0;
    let a2 = 0;
    let b2 = 0;
    for (let i = Math.max(0, -lag); i < theirs.length && i + lag < ours.length; i++) {
      const a = ours[i + lag];
      const b = theirs[i];
      sum += a * b;
      a2 += a * a;
      b2 += b * b;
    }
    const r = sum / Math.sqrt(a2 * b2 || 1);
    if (r > best.r) best = { r, lag };
  }
  return best;
}

/** How each output channel matches the source's range reversed, and the same range played forwards. */
function compareWithSource(path: string, source: string) {
  const trim = `atrim=start=${START_US / 1e6}:end=${END_US / 1e6}`;
  return [0, 1].map((c) => {
    const ours = channel(path, c);
    const reversed = channel(source, c, [trim, 'areverse']);
    const forwards = channel(source, c, [trim]);
    return {
      reversed: bestCorrelation(ours, reversed, RATE / 50),
      forwards: bestCorrelation(ours, forwards, RATE / 50).r,
    };
  });
}

/** Whether the browser has an AAC encoder of its own, where the app's sound needs no FFmpeg. */
function encodesAac(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    AudioEncoder.isConfigSupported({ codec: 'mp4a.40.2', sampleRate: 44100, numberOfChannels: 2 }).then(
      (answer) => answer.supported === true,
      () => false,
    ),
  );
}

const rangeSeconds = (END_US - START_US) / 1e6;

test.describe('the sound of a video export', () => {
  test.beforeEach(async ({ page }) => {
    await openRatedApp(page);
    await putFile(page, CLIP, readFileSync(clipAt(44_100)));
  });

  for (const { rate, note, maxLagMs } of [
    // The browser's resampler lags a little; well inside what anyone could hear against the picture.
    { rate: 44_100, note: 'resampled to 48 kHz', maxLagMs: 2 },
    { rate: 48_000, note: 'at its own rate', maxLagMs: 0 },
  ]) {
    test(`through the browser's own codecs, ${note}: one stream, the range's sound reversed, no FFmpeg at all`, async ({
      page,
    }) => {
      await putFile(page, CLIP, readFileSync(clipAt(rate)));
      // This Chromium encodes no AAC; Opus takes the same path and the same muxing.
      const run = await exportClip(page, { soundCodecs: ['opus'] });
      expect(run.result).toEqual({ ok: true, path: 'webcodecs' });
      expect(run.ffmpegRuns).toBe(0);

      const { path, streams } = await probeOutput(page, `opus-${rate}.mp4`);
      const audio = streams.filter((s) => s.codec_type === 'audio');
      expect(audio).toHaveLength(1);
      expect(audio[0]).toMatchObject({ codec_name: 'opus', sample_rate: '48000', channels: 2 });
      expect(Number(audio[0].duration)).toBeCloseTo(rangeSeconds, 1);

      for (const { reversed, forwards } of compareWithSource(path, clipAt(rate))) {
        expect(reversed.r).toBeGreaterThan(0.9);
        expect(Math.abs(reversed.lag)).toBeLessThanOrEqual((maxLagMs * RATE) / 1000);
        expect(forwards).toBeLessThan(0.3);
      }
    });
  }

  test('where the browser has no AAC encoder, FFmpeg makes it: AAC 44.1 kHz stereo, reversed', async ({
    page,
  }) => {
    test.skip(await encodesAac(page), 'this browser encodes AAC itself');
    const run = await exportClip(page, null);
    expect(run.result).toEqual({ ok: true, path: 'webcodecs' });
    expect(run.ffmpegRuns).toBe(1);

    const { path, streams } = await probeOutput(page, 'aac.mp4');
    const audio = streams.filter((s) => s.codec_type === 'audio');
    expect(audio).toHaveLength(1);
    expect(audio[0]).toMatchObject({ codec_name: 'aac', sample_rate: '44100', channels: 2 });
    expect(Number(audio[0].duration)).toBeCloseTo(rangeSeconds, 1);
    for (const { reversed, forwards } of compareWithSource(path, clipAt(44_100))) {
      expect(reversed.r).toBeGreaterThan(0.9);
      expect(Math.abs(reversed.lag)).toBeLessThanOrEqual(RATE / 500);
      expect(forwards).toBeLessThan(0.3);
    }
  });

  test('the picture is encoded while FFmpeg still makes the sound, not after it', async ({ page }) => {
    test.skip(await encodesAac(page), 'this browser makes the sound without FFmpeg');
    // FFmpeg's first run in a page loads its engine first: the picture is well under way by then.
    const beside = await exportClip(page, null);
    expect(beside.result.ok).toBe(true);
    expect(beside.liveAtFirstPicture).toBe(1);

    const after = await exportClip(page, { soundBeforePicture: true });
    expect(after.result.ok).toBe(true);
    expect(after.liveAtFirstPicture).toBe(0);
  });

  test('a sound that fails ends the export as failed and leaves no file, no scratch, no run', async ({
    page,
  }) => {
    test.skip(await encodesAac(page), 'this browser makes the sound without FFmpeg');
    const { result, liveAfter, scratch, output } = await page.evaluate(
      async ({ exportJob }) => {
        const h = window.__echoflip;
        const ffmpeg = h.platform.ffmpeg;
        // The sound's FFmpeg run is ended from outside as soon as it starts; the export itself is not stopped.
        const watch = setInterval(() => {
          const running = ffmpeg.listSessions().find((s) => ['created', 'running'].includes(s.getState()));
          if (!running) return;
          clearInterval(watch);
          void ffmpeg.cancel(running);
        }, 5);
        const result = await h
          .videoExporter('webcodecs')!
          .run(exportJob)
          .finally(() => clearInterval(watch));
        const files = h.platform.files;
        return {
          result,
          liveAfter: ffmpeg.listSessions().filter((s) => ['created', 'running'].includes(s.getState()))
            .length,
          scratch: (await files.directoryExists('/documents/Backplay/Scratch'))
            ? (await files.list('/documents/Backplay/Scratch')).length
            : 0,
          output: await files.fileExists(exportJob.outputPath),
        };
      },
      { exportJob: job() },
    );
    expect(result).toMatchObject({ ok: false, failure: 'failed' });
    expect([liveAfter, scratch, output]).toEqual([0, 0, false]);
  });
});
