import { expect, type Page } from '@playwright/test';
import { getFile } from './files';
import { fixture } from './history';

export const videoPage = (page: Page) => page.getByTestId('video-edit-page');
export const exportButton = (page: Page) => page.getByRole('button', { name: 'Export', exact: true });

/** Opens the video mode from the home screen. */
export async function openVideoMode(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Video Mode', exact: true }).click();
  await expect(videoPage(page)).toHaveAttribute('data-status', 'idle');
}

/** Taps "Select Video" and hands the chooser one file: a fixture's name or a named buffer. */
export async function pickVideo(
  page: Page,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Select Video' }).click();
  const files =
    typeof file === 'string' ? { name: file, mimeType: 'video/mp4', buffer: fixture(file) } : file;
  await (await chooser).setFiles(files);
}

/** Picks a fixture and waits until the editor plays it. */
export async function openVideo(page: Page, file: Parameters<typeof pickVideo>[1]): Promise<void> {
  await pickVideo(page, file);
  await expect(videoPage(page)).toHaveAttribute('data-status', 'preview', { timeout: 30_000 });
}

/** Export through the dialog; `choice` is a row's text, or none to keep the one chosen at first. */
export async function exportAs(page: Page, choice?: string): Promise<void> {
  await exportButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Export Options')).toBeVisible();
  if (choice) await dialog.getByText(choice, { exact: true }).click();
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** Runs an FFmpeg command in the page on the real engine; answers the return code. */
export function runFFmpeg(page: Page, args: string[]): Promise<number | undefined> {
  return page.evaluate(
    (args) =>
      new Promise<number | undefined>((resolve) => {
        const h = window.__echoflip;
        h.platform.ffmpeg.execute(args, { onComplete: (s) => resolve(s.getReturnCode()) });
      }),
    args,
  );
}

export interface Probe {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    r_frame_rate?: string;
    nb_frames?: string;
  }[];
  format: { duration: string; size: string };
}

export function probe(page: Page, path: string): Promise<Probe | null> {
  return page.evaluate(
    (path) =>
      new Promise<Probe | null>((resolve) => {
        const h = window.__echoflip;
        h.FFmpegUtils.getMediaInfo(path, (info) => resolve((info as unknown as Probe) ?? null));
      }),
    path,
  );
}

const THUMB_W = 32;
const THUMB_H = 18;

/** Every frame of a video shrunk to a small grey picture, decoded by the app's own engine. */
export async function greyFrames(page: Page, path: string, name: string): Promise<Uint8Array[]> {
  const out = `/documents/test/${name}.raw`;
  const code = await runFFmpeg(page, [
    '-i',
    path,
    '-vf',
    `scale=${THUMB_W}:${THUMB_H},format=gray`,
    '-f',
    'rawvideo',
    '-y',
    out,
  ]);
  expect(code).toBe(0);
  const bytes = await getFile(page, out);
  const size = THUMB_W * THUMB_H;
  const frames: Uint8Array[] = [];
  for (let i = 0; i + size <= bytes.length; i += size) frames.push(bytes.subarray(i, i + size));
  return frames;
}

/** Index of the source frame that looks most like `frame`. */
export function nearestFrame(frame: Uint8Array, source: Uint8Array[]): number {
  let best = -1;
  let bestScore = Infinity;
  source.forEach((candidate, i) => {
    let score = 0;
    for (let p = 0; p < frame.length; p++) score += Math.abs(frame[p] - candidate[p]);
    if (score < bestScore) {
      bestScore = score;
      best = i;
    }
  });
  return best;
}

/** Loudness of the sound's first and last thirds. */
export async function loudnessEnds(page: Page, path: string, name: string): Promise<[number, number]> {
  const out = `/documents/test/${name}.pcm`;
  expect(
    await runFFmpeg(page, ['-i', path, '-vn', '-ac', '1', '-ar', '8000', '-f', 's16le', '-y', out]),
  ).toBe(0);
  const bytes = await getFile(page, out);
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.byteLength / 2));
  const third = Math.floor(samples.length / 3);
  const rms = (from: number, to: number) => {
    let sum = 0;
    for (let i = from; i < to; i++) sum += samples[i] * samples[i];
    return Math.sqrt(sum / Math.max(1, to - from));
  };
  return [rms(0, third), rms(samples.length - third, samples.length)];
}

/** A large fixture made by `scripts/make-fixtures.sh large`, as the file chooser gets it. */
export function largeClip(name: string): { name: string; mimeType: string; buffer: Buffer } {
  return { name, mimeType: 'video/mp4', buffer: fixture(`large/${name}`) };
}

/** Names in a directory of the app's files; none when it does not exist. */
export function listFiles(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    const h = window.__echoflip;
    if (!(await h.platform.files.directoryExists(path))) return [];
    return (await h.platform.files.list(path)).map((entry) => entry.name);
  }, path);
}

/** States of the FFmpeg sessions that have not ended. */
export function liveSessions(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__echoflip.platform.ffmpeg
      .listSessions()
      .map((s) => s.getState())
      .filter((state) => state === 'created' || state === 'running'),
  );
}

/** The overlay's progress bar, once the export reports frames. */
export const exportProgress = (page: Page) => page.getByTestId('loading-overlay').getByRole('progressbar');

/** Waits until the export has done at least `percent` of its frames. */
export async function exportReached(page: Page, percent: number, timeout = 120_000): Promise<void> {
  await expect
    .poll(async () => Number((await exportProgress(page).getAttribute('aria-valuenow')) ?? -1), { timeout })
    .toBeGreaterThanOrEqual(percent);
}
