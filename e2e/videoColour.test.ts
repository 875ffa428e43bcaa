/*
 * Each test makes a short clip with the native ffmpeg binary and exports it twice: natively, with
 * the arguments the app's command builder produced, and in the browser, through the page's
 * WebCodecs exporter, with a job built from that same command. Both results land in one temporary
 * directory, where ffprobe reads their colour tags and ffmpeg unpacks their stored luma. The tags
 * must match fixed BT.709 values, while brightness and pixels are judged against the native result
 * rather than stored numbers.
 */
import { expect, test, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { VideoExportJob, VideoExportResult } from '../src/platform/export/VideoExporter';
import {
  buildExportCommand,
  buildExportJob,
  type ExportInput,
} from '../src/features/video/edit/exportCommand';
import { getFile, putFile } from './support/files';
import { openRatedApp } from './support/history';

const WIDTH = 640;
const HEIGHT = 360;
/**
 * Follows from makeSource: 30 frames a second for 2 seconds. Changing rate, duration or the end
 * trim below means changing this too.
 */
const FRAMES = 60;

interface Colour {
  pix_fmt?: string;
  color_range?: string;
  color_space?: string;
  color_transfer?: string;
  color_primaries?: string;
}

/**
 * Shared by the helpers and tests. File names carry range, rotation and turns, so a new case needs
 * a different combination or it overwrites another's files.
 */
let dir: string;
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'echoflip-colour-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Throws when ffmpeg exits with an error, so a failed encode stops the test at once.
 */
const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

/** A 2 s clip of moving colour and gradients in the given range; `rotate` tags it turned on display. */
function makeSource(name: string, range: 'tv' | 'pc', rotate: number): string {
  const path = join(dir, name);
  // The scale filter stretches the samples themselves to full range; the -color_range option
  // further down only labels them.
  const format = range === 'pc' ? 'scale=out_range=pc,format=yuvj420p' : 'format=yuv420p';
  ffmpeg([
    ...['-f', 'lavfi', '-i', `testsrc2=size=${WIDTH}x${HEIGHT}:rate=30:duration=2`],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:duration=2', '-c:a', 'aac'],
    ...['-vf', format, '-c:v', 'libx264', '-crf', '18', '-g', '30'],
    ...['-color_primaries', 'bt709', '-color_trc', 'bt709', '-colorspace', 'bt709', '-color_range', range],
    ...(rotate ? ['-metadata:s:v:0', `rotate=${rotate}`] : []),
    path,
  ]);
  return path;
}

function colourOf(path: string): Colour {
  const out = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-of', 'json'],
    ...['-show_entries', 'stream=pix_fmt,color_range,color_space,color_transfer,color_primaries'],
    path,
  ]).toString();
  return (JSON.parse(out) as { streams: Colour[] }).streams[0];
}

/** Each frame's Y plane as stored (no range or matrix conversion). */
function lumaPlanes(path: string): Uint8Array[] {
  // Prints one line such as "640,360". Only the product of the two numbers is used.
  const size = execFileSync('ffprobe', [
    ...['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0'],
    path,
  ])
    .toString()
    .trim()
    .split(',')
    .map(Number);
  // Sixty 640x360 frames come to 20,736,000 bytes, far above Node's default output limit, hence
  // the raised maxBuffer.
  const raw = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', path, '-f', 'rawvideo', '-pix_fmt', 'yuv420p', '-'],
    {
      maxBuffer: 1 << 28,
    },
  );
  const luma = size[0] * size[1];
  // In 4:2:0 the two chroma planes add half the luma size: 640x360 gives 230,400 luma bytes and a
  // 345,600-byte frame.
  const frame = (luma * 3) / 2;
  const planes: Uint8Array[] = [];
  // Each plane is a view into the raw buffer, not a copy, and an incomplete last frame is dropped.
  for (let at = 0; at + frame <= raw.length; at += frame) planes.push(raw.subarray(at, at + luma));
  return planes;
}

const mean = (plane: Uint8Array) => plane.reduce((sum, v) => sum + v, 0) / plane.length;

/** Mean absolute difference of two planes of one size, in grey levels. */
function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i] - b[i]);
  return sum / a.length;
}

function runFast(page: Page, job: VideoExportJob): Promise<VideoExportResult> {
  return page.evaluate((job) => window.__echoflip.videoExporter('webcodecs')!.run(job), job);
}

/**
 * Crops are left, top, right and bottom as fractions of the picture: 0.25 to 0.56640625 of 640 is
 * 160 to 362.5, a width of 202.5 pixels that is not whole. Null means the whole picture.
 */
const cases = [
  {
    name: 'a limited-range clip cropped and turned left',
    range: 'tv',
    rotate: 0,
    crop: [0.25, 0, 0.56640625, 1],
    turns: 1,
  },
  {
    name: 'a full-range clip cropped and turned left',
    range: 'pc',
    rotate: 0,
    crop: [0.25, 0, 0.56640625, 1],
    turns: 1,
  },
  { name: 'a full-range clip, whole and unturned', range: 'pc', rotate: 0, crop: null, turns: 0 },
  {
    name: 'a limited-range clip cropped and turned three times',
    range: 'tv',
    rotate: 0,
    crop: [0, 0.2, 1, 0.8],
    turns: 3,
  },
] as const;

for (const c of cases) {
  test(`${c.name}: BT.709 limited range, frames as bright as native FFmpeg's on the same command`, async ({
    page,
  }) => {
    const local = makeSource(`${c.range}-${c.rotate}-${c.turns}.mp4`, c.range, c.rotate);
    const sideways = c.rotate % 180 !== 0;
    const input: ExportInput = {
      type: 'reverserVideo',
      sourcePath: '/documents/test/source.mp4',
      outputPath: '/documents/test/out.mp4',
      startTrim: 0,
      endTrim: 2_000_000,
      crop: c.crop
        ? { min: { x: c.crop[0], y: c.crop[1] }, max: { x: c.crop[2], y: c.crop[3] } }
        : { min: { x: 0, y: 0 }, max: { x: 1, y: 1 } },
      videoWidth: sideways ? HEIGHT : WIDTH,
      videoHeight: sideways ? WIDTH : HEIGHT,
      effectiveRotation: c.turns * 90,
    };
    const command = buildExportCommand(input);
    const native = join(dir, `native-${c.range}-${c.rotate}-${c.turns}.mp4`);
    // The command names paths in the app's storage, so they are swapped for real ones on disk. Its
    // own -y goes because the helper already passes one.
    ffmpeg(
      command.args
        .map((a) => (a === input.sourcePath ? local : a === input.outputPath ? native : a))
        .filter((a) => a !== '-y'),
    );

    await openRatedApp(page);
    await putFile(page, input.sourcePath, readFileSync(local));
    expect(await runFast(page, buildExportJob(input, command))).toEqual({ ok: true, path: 'webcodecs' });
    const ours = join(dir, `ours-${c.range}-${c.rotate}-${c.turns}.mp4`);
    writeFileSync(ours, await getFile(page, input.outputPath));

    // Expected for full-range sources too, so their samples have to be converted and not just
    // relabelled.
    const bt709 = {
      pix_fmt: 'yuv420p',
      color_range: 'tv',
      color_space: 'bt709',
      color_transfer: 'bt709',
      color_primaries: 'bt709',
    };
    expect(colourOf(native)).toEqual(bt709);
    expect(colourOf(ours)).toEqual(bt709);
    const theirs = lumaPlanes(native);
    const mine = lumaPlanes(ours);
    // Equal frame counts and plane sizes come first, since the comparisons below pair frames and
    // bytes by index.
    expect(mine).toHaveLength(FRAMES);
    expect(theirs).toHaveLength(FRAMES);
    expect(mine[0].length).toBe(theirs[0].length);
    // Takes the worst frame, so one bad frame cannot hide in an average. A range mix-up shows
    // here, as it moves black between 0 and 16.
    const worstLevel = Math.max(...mine.map((plane, i) => Math.abs(mean(plane) - mean(theirs[i]))));
    expect(worstLevel).toBeLessThanOrEqual(1);
    // The same picture, pixel for pixel, up to what two encoders make of it.
    const worstPixels = Math.max(...mine.map((plane, i) => meanDifference(plane, theirs[i])));
    expect(worstPixels).toBeLessThan(4);
  });
}
