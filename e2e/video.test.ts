/*
 * Runs the video mode from picking a clip to the stored export and checks the result by its
 * content, not just by its presence. openVideo picks a clip, exportAs starts an export, and
 * exportedFile waits for the preview and gives the path in the stored row. probe then tells the
 * streams and sizes, while greyFrames with nearestFrame tells which source frame each output frame
 * shows, which proves order and completeness. Other tests cover refused picks, cancelled exports,
 * the fallback exporter and a full disk, with nothingLeft checking that no trace remains.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { storedItems } from './support/files';
import { fixture, openRatedApp, tab, videoCards, watchToasts } from './support/history';
import {
  exportAs,
  exportButton,
  exportReached,
  greyFrames,
  largeClip,
  listFiles,
  liveSessions,
  loudnessEnds,
  nearestFrame,
  openVideo,
  openVideoMode,
  pickVideo,
  probe,
  videoPage,
} from './support/video';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

/**
 * Two seconds at 30 frames a second, so 60 frames numbered 0 to 59; the frame numbers expected
 * below rest on this.
 */
const CLIP = 'video-640x360.mp4';
const previewPage = (page: Page) => page.getByTestId('preview-page');
/**
 * Lists the open screens in DOM order, home first and the topmost last.
 */
const routeNames = (page: Page) =>
  page.locator('.route').evaluateAll((routes) => routes.map((r) => r.getAttribute('data-route')));

/** Waits for the export's item and answers its file. */
async function exportedFile(page: Page, kind: 'video' | 'gif', timeout = 90_000): Promise<string> {
  // The timeout covers the export itself, up to the preview; the row has its own 30 s after that.
  await expect(previewPage(page)).toBeVisible({ timeout });
  // Expects the store to hold nothing but this export, so a test that makes two has to find its
  // files another way.
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 30_000 }).toBe(1);
  const [item] = await storedItems(page);
  // Kinds are stored by index: video 2, gif 3.
  expect([item.type, item.originFilePath, item.name]).toEqual([kind === 'video' ? 2 : 3, '', '']);
  expect(item.backplayFilePath).toMatch(kind === 'video' ? /\/o_\d+\.mp4$/ : /\/o_\d+\.gif$/);
  return item.backplayFilePath;
}

/** The picked copy of the clip, as the engine reads it. */
async function sourcePath(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const h = window.__echoflip;
    // Takes the first entry of the folder, which is the right one just while a single clip has
    // been picked.
    const [entry] = await h.platform.files.list('/documents/Backplay/Picked');
    return `/documents/Backplay/Picked/${entry.name}`;
  });
}

test.describe('video mode exports', () => {
  test.beforeEach(async ({ page }) => {
    // The rated variant of opening the app comes first, then the mode, so each test starts on the
    // pick view.
    await openRatedApp(page);
    await openVideoMode(page);
  });

  test('a reversed video is H.264 + AAC, starts on the last frame, sounds backwards; Back returns to the editor', async ({
    page,
  }) => {
    await openVideo(page, CLIP);
    await exportAs(page, 'Export reversed video');
    const out = await exportedFile(page, 'video');
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    const info = await probe(page, out);
    // Sorted, so the order of the streams in the file does not matter.
    expect(info?.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort()).toEqual([
      'audio:aac',
      'video:h264',
    ]);
    const source = await greyFrames(page, await sourcePath(page), 'source');
    const reversed = await greyFrames(page, out, 'reversed');
    expect(source).toHaveLength(60);
    expect(reversed).toHaveLength(60);
    // The output is re-encoded, so frames are matched by the closest source picture and not by
    // equal bytes.
    expect(nearestFrame(reversed[0], source)).toBe(59);
    expect(nearestFrame(reversed[59], source)).toBe(0);

    const [sourceStart, sourceEnd] = await loudnessEnds(page, await sourcePath(page), 'source');
    const [start, end] = await loudnessEnds(page, out, 'reversed');
    // The clip has to be louder at its end than at its start, or the check on the reversed sound
    // would prove nothing. The factor of two leaves room for what the re-encoding changes.
    expect(sourceEnd).toBeGreaterThan(2 * sourceStart);
    expect(start).toBeGreaterThan(2 * end);

    // Back from the preview returns to the editor, Back again leaves the video mode; the history's
    // video list holds the export.
    await page.getByRole('button', { name: 'Back' }).click();
    // The preview must be gone from the stack, not merely hidden under the editor.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'video_edit']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await page.getByRole('button', { name: 'History' }).click();
    await tab(page, 'Video List').click();
    await expect(videoCards(page)).toHaveCount(1);
  });

  for (const [choice, reversed] of [
    ['Export normal GIF', false],
    ['Export reversed GIF', true],
  ] as const) {
    test(`${choice}: 15 fps, no sound, ${reversed ? 'backwards' : 'forwards'}`, async ({ page }) => {
      await openVideo(page, CLIP);
      await exportAs(page, choice);
      const out = await exportedFile(page, 'gif');
      const info = await probe(page, out);
      // A single entry in the list also shows that there is no audio stream.
      expect(info?.streams.map((s) => [s.codec_type, s.codec_name, s.r_frame_rate])).toEqual([
        ['video', 'gif', '15/1'],
      ]);
      const source = await greyFrames(page, await sourcePath(page), 'source');
      const gif = await greyFrames(page, out, 'gif');
      // 2 s at 15 frames a second make 30 frames, every other one of the 60 in the source.
      expect(gif).toHaveLength(30);
      const first = nearestFrame(gif[0], source);
      const last = nearestFrame(gif[gif.length - 1], source);
      // Backwards, the picks run 59, 57 and so on down to 59 - 2 × 29 = 1; forwards they run 0, 2
      // and so on up to 58.
      if (reversed) expect([first, last]).toEqual([59, 1]);
      else expect([first, last]).toEqual([0, 58]);
    });
  }

  test('the dialog starts on the reversed GIF; a file named with quotes, spaces and CJK exports', async ({
    page,
  }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // The apostrophe is the hard one, since the path stands between single quotes in the logged
    // command.
    const name = `it's "my" clip 视频.mp4`;
    await openVideo(page, { name, mimeType: 'video/mp4', buffer: fixture(CLIP) });
    // No choice is passed, so the export runs with what the dialog has selected when it opens.
    await exportAs(page);
    const out = await exportedFile(page, 'gif');
    expect((await probe(page, out))?.streams[0].codec_name).toBe('gif');
    const command = lines.find((l) => l.startsWith('SEE_THIS ========= onExport :: command = '));
    // The logged command holds the name unchanged. The trim comes before the reverse, so just the
    // chosen stretch is turned round.
    expect(command).toContain(`-i '/documents/Backplay/Picked/${name}' -vf 'trim=start=0:end=2.000,reverse,`);
  });

  test('a crop confirmed after a left turn gives the size its filters imply', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await openVideo(page, CLIP);
    await page.getByRole('button', { name: 'Rotate left' }).click();
    await expect(page.getByTestId('video-crop-preview').locator('[data-rotation]')).toHaveAttribute(
      'data-rotation',
      '90',
    );
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    await expect(page.getByRole('button', { name: '9:16' })).toHaveAttribute('aria-pressed', 'true');
    // While the crop view is open the export is off; Confirm or Cancel has to end it first.
    await expect(exportButton(page)).toHaveAttribute('aria-disabled', 'true');
    // A grey label takes the tap and does nothing.
    await exportButton(page).click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // 9:16 upright is the whole of the turned 640×360 picture; 3:4 cuts it.
    await page.getByRole('button', { name: '3:4' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect(videoPage(page)).toHaveAttribute('data-status', 'preview');
    await exportAs(page, 'Export reversed video');
    const out = await exportedFile(page, 'video');

    // An empty string stands in for a missing line, so the test fails at the crop check below with
    // a message and not with a TypeError.
    const command = lines.find((l) => l.includes('onExport :: command = ')) ?? '';
    const crop = /crop=([\d.]+):([\d.]+):([\d.]+):([\d.]+)/.exec(command);
    expect(crop, command).not.toBeNull();
    // transpose=2 is FFmpeg's quarter turn to the left. The closing quote in the pattern makes it
    // the last filter, so the crop before it is measured on the unturned picture.
    expect(command).toMatch(/format=nv12,transpose=2'/);
    // The crop filter keeps whole pixels in steps of two (the chroma planes); the turn swaps the sides.
    const even = (v: string) => Math.floor(Number(v)) & ~1;
    // Rounds down, then clears the lowest bit: 269.7 becomes 269, then 268.
    const [w, h] = [even(crop![1]), even(crop![2])];
    const video = (await probe(page, out))?.streams.find((s) => s.codec_type === 'video');
    // The crop is 480 wide and 360 high on the stored frames; the turn after it makes the file 360
    // × 480.
    expect([video?.width, video?.height]).toEqual([h, w]);
    // 3:4 upright on the turned 640×360 picture.
    expect([video?.width, video?.height]).toEqual([360, 480]);
  });
});

test('a crop dragged free-hand in the crop view reaches the GIF', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openRatedApp(page);
  await openVideoMode(page);
  await openVideo(page, CLIP);
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  // Free lifts the fixed ratio; with 9:16 still on, the corner could not change width and height
  // independently.
  await page.getByRole('button', { name: 'Free' }).click();
  const grid = page.getByTestId('crop-grid');
  const before = await grid.getAttribute('data-crop');
  const corner = await page.getByTestId('crop-corner-se').boundingBox();
  // The drag has to begin on the handle itself, so the pointer aims at the middle of its box.
  const x = corner!.x + corner!.width / 2;
  const y = corner!.y + corner!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Waits until the handle has taken the press; a move sent earlier might not count as a drag.
  await expect(page.getByTestId('crop-corner-se')).toHaveAttribute('data-dragging', 'true');
  // 60 to the right and 120 up from the bottom right corner makes the crop wider and shorter.
  await page.mouse.move(x + 60, y - 120, { steps: 8 });
  await page.mouse.up();
  await expect(grid).not.toHaveAttribute('data-crop', before ?? '');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await exportAs(page, 'Export normal GIF');
  const out = await exportedFile(page, 'gif');

  const command = lines.find((l) => l.includes('onExport :: command = ')) ?? '';
  const crop = /crop=([\d.]+):([\d.]+):[\d.]+:[\d.]+/.exec(command);
  expect(crop, command).not.toBeNull();
  const even = (v: string) => Math.floor(Number(v)) & ~1;
  const gif = (await probe(page, out))?.streams[0];
  // Width and height are not swapped here, since this export has no turn.
  expect([gif?.width, gif?.height]).toEqual([even(crop![1]), even(crop![2])]);
  // Wider and shorter than the 9:16 it started from.
  expect(gif!.width! / gif!.height!).toBeGreaterThan(0.7);
});

test('a portrait phone video (landscape frames with a rotation tag) is cropped as it is shown', async ({
  page,
}) => {
  await openRatedApp(page);
  await openVideoMode(page);
  await openVideo(page, 'video-640x360-rotate90.mp4');
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  // No turn is made by hand in this test, so any swap of the sides comes from the clip's rotation
  // tag alone.
  await page.getByRole('button', { name: '3:4' }).click();
  await expect(page.getByRole('button', { name: '3:4' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Confirm' }).click();
  await exportAs(page, 'Export normal GIF');
  const out = await exportedFile(page, 'gif');
  // Shown 360×640 upright, so 3:4 is the full width by 480; on the stored landscape frames it would be 270×360.
  const gif = (await probe(page, out))?.streams[0];
  expect([gif?.width, gif?.height]).toEqual([360, 480]);
});

test.describe('video mode picking', () => {
  test.beforeEach(async ({ page }) => {
    await openRatedApp(page);
    await openVideoMode(page);
  });

  test('a 0.9 s video, a file that is no video and an empty file go back to the pick view saying why; 1.0 s opens', async ({
    page,
  }) => {
    // Gives a function that returns the toasts shown so far; the list grows, so later checks count
    // entries or skip the ones already seen.
    const toasts = await watchToasts(page);
    await pickVideo(page, 'video-0.9s.mp4');
    await expect
      .poll(toasts, { timeout: 30_000 })
      .toEqual(['This video is too short. Please choose one of at least 1 second.']);
    await expect(videoPage(page)).toHaveAttribute('data-status', 'idle');
    await pickVideo(page, {
      name: 'notes.mp4',
      mimeType: 'video/mp4',
      buffer: Buffer.from('not a video at all'),
    });
    await expect.poll(async () => (await toasts()).length, { timeout: 30_000 }).toBe(2);
    await expect(videoPage(page)).toHaveAttribute('data-status', 'idle');
    await pickVideo(page, { name: 'empty.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(0) });
    await expect.poll(async () => (await toasts()).length, { timeout: 30_000 }).toBe(3);
    // The first toast, about the short video, was checked above; the other two must have come in
    // the order of the picks.
    expect((await toasts()).slice(1)).toEqual([
      'This file is not a video that can be opened. Please choose another.',
      'This file is empty. Please choose another.',
    ]);
    await expect(videoPage(page)).toHaveAttribute('data-status', 'idle');
    // Exactly one second is accepted: the lower limit includes its own value.
    await openVideo(page, 'video-1.0s.mp4');
    await expect(exportButton(page)).not.toHaveAttribute('aria-disabled', 'true');
  });

  test('a streamed WebM without a stored length opens with its real length and exports', async ({ page }) => {
    await openVideo(page, {
      name: 'rec.webm',
      mimeType: 'video/webm',
      buffer: fixture('video-no-length.webm'),
    });
    // The slider's values are in microseconds, so the bounds below mean more than 1.8 s and at
    // most 2.1 s. A missing attribute would read as 0 and fail the first one.
    const end = Number(await page.getByTestId('trim-slider').getAttribute('data-end'));
    expect(end).toBeGreaterThan(1_800_000);
    expect(end).toBeLessThanOrEqual(2_100_000);
    await exportAs(page, 'Export normal GIF');
    const out = await exportedFile(page, 'gif');
    expect((await probe(page, out))?.streams[0].codec_name).toBe('gif');
  });

  test('cancelling the picker toasts and stays on the pick view', async ({ page }) => {
    const toasts = await watchToasts(page);
    // The wait is set up before the click, since a chooser that opens during the click would
    // otherwise be missed. It is awaited two lines on.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select Video' }).click();
    // An empty list of files stands for leaving the picker without a choice.
    await (await chooser).setFiles([]);
    await expect.poll(toasts).toEqual(['Failed to select video. Please try again.']);
    await expect(videoPage(page)).toHaveAttribute('data-status', 'idle');
  });

  test('the video loops and a tap pauses it; the crop view: 9:16 first, 1:1 squares the grid, Free is free', async ({
    page,
  }) => {
    await openVideo(page, CLIP);
    const video = page.locator('.video-edit video');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.loop && !v.paused)).toBe(true);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    // The trim slider's strip shows decoded frames of the clip, and each differs from the next.
    const strip = page.locator('.ef-trim-slider__frame');
    // At least two pictures are needed for the comparison further down. It also matters for the
    // next poll, because every is true for an empty list.
    await expect.poll(() => strip.count()).toBeGreaterThan(1);
    await expect
      .poll(() =>
        strip.evaluateAll((images) =>
          (images as HTMLImageElement[]).every((img) => img.complete && img.naturalWidth > 0),
        ),
      )
      .toBe(true);
    // Each picture is shrunk to 16 × 9 pixels, which gives 576 values to compare, four for each
    // pixel.
    const pictures = await strip.evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => {
        const canvas = document.createElement('canvas');
        canvas.width = 16;
        canvas.height = 9;
        const context = canvas.getContext('2d')!;
        context.drawImage(img, 0, 0, 16, 9);
        return Array.from(context.getImageData(0, 0, 16, 9).data);
      }),
    );
    // Two pictures differ when one colour value is more than 40 of 255 apart, so slight
    // compression noise does not count as a different frame.
    const differ = (a: number[], b: number[]) => a.some((v, i) => Math.abs(v - b[i]) > 40);
    expect(differ(pictures[0], pictures[1])).toBe(true);
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    const grid = page.getByTestId('crop-rect');
    const ratio = async () => {
      const box = await grid.boundingBox();
      // Gives 0 while the rectangle is not laid out, which no expected ratio comes near, so the
      // poll goes on.
      return box ? box.width / box.height : 0;
    };
    // One decimal place means within 0.05, so from about 0.51 to 0.61 passes. That allows for
    // whole-pixel layout.
    await expect.poll(ratio).toBeCloseTo(0.5625, 1);
    await page.getByRole('button', { name: '1:1' }).click();
    await expect(page.getByRole('button', { name: '1:1' })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(ratio).toBeCloseTo(1, 1);
    await page.getByRole('button', { name: 'Free' }).click();
    await expect(page.getByRole('button', { name: 'Free' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '9:16' })).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(videoPage(page)).toHaveAttribute('data-status', 'preview');
  });
});

test('the history button opens the video list, with no rating prompt over it', async ({ page }) => {
  // The rating prompt is left on here, unlike in the tests that use openRatedApp, so the missing
  // dialog at the end means something.
  await openApp(page, undefined, { ratingPrompt: true });
  await openVideoMode(page);
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.getByRole('tab', { name: 'Video List' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => routeNames(page)).toEqual(['home', 'video_edit', 'history']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('four minutes of 1080p, far too many frames for one pass in memory, export reversed in full', async ({
  page,
}) => {
  test.setTimeout(900_000);
  await openRatedApp(page);
  await openVideoMode(page);
  await openVideo(page, largeClip('video-1080p-4min.mp4'));
  await exportAs(page, 'Export reversed video');
  // 800 of the test's 900 seconds go to the export; the rest is for opening, picking and probing.
  const out = await exportedFile(page, 'video', 800_000);
  const info = await probe(page, out);
  const video = info?.streams.find((s) => s.codec_type === 'video');
  // 240 s at 30 frames a second are 7200 frames. The probe gives that count as text, hence the
  // quotes.
  expect([video?.codec_name, video?.width, video?.height, video?.nb_frames]).toEqual([
    'h264',
    1920,
    1080,
    '7200',
  ]);
  expect(Number(info?.format.duration)).toBeCloseTo(240, 1);
});

test('the trim slider stops at the shortest range, one second, and that stretch exports', async ({
  page,
}) => {
  await openRatedApp(page);
  await openVideoMode(page);
  await openVideo(page, largeClip('video-1080p-4min.mp4'));
  const end = page.getByTestId('trim-edge-end');
  // Focus comes before the boxes are measured, because focusing can scroll an element and the
  // boxes hold window positions.
  await end.focus();
  const slider = page.getByTestId('trim-slider');
  const startBox = await page.getByTestId('trim-edge-start').boundingBox();
  const endBox = await end.boundingBox();
  await page.mouse.move(endBox!.x + endBox!.width / 2, endBox!.y + endBox!.height / 2);
  await page.mouse.down();
  // Past the start edge: the range stops at its shortest, one second.
  await page.mouse.move(startBox!.x - 20, endBox!.y + endBox!.height / 2, { steps: 10 });
  await page.mouse.up();
  // In microseconds: the end stops one second after the start, which is still at 0, although the
  // pointer went on past the start edge.
  await expect.poll(async () => Number(await slider.getAttribute('data-end'))).toBe(1_000_000);
  await exportAs(page, 'Export normal GIF');
  await exportedFile(page, 'gif');
});

/** Nothing of an export is left: no file, no segment, no row, no session. */
async function nothingLeft(page: Page): Promise<void> {
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // A cancelled session may take a moment to end, so this is polled first; the folders and rows
  // after it are read once. The picked copy is not looked for, since the editor still uses it.
  await expect.poll(() => liveSessions(page)).toEqual([]);
  expect(await listFiles(page, '/documents/Backplay/Video')).toEqual([]);
  expect(await listFiles(page, '/documents/Backplay/Scratch')).toEqual([]);
  expect(await storedItems(page)).toEqual([]);
}

/** Index in the source of every output frame. */
async function frameOrder(page: Page, out: string, source: Uint8Array[]): Promise<number[]> {
  // Takes the source frames already decoded, so one decoding serves several outputs. A clip of
  // three frames exported backwards would give 2, 1, 0.
  return (await greyFrames(page, out, 'order')).map((frame) => nearestFrame(frame, source));
}

test.describe('long and large exports', () => {
  test.beforeEach(async ({ page }) => {
    await openRatedApp(page);
    await openVideoMode(page);
  });

  test('60 s of 1080p as a reversed video: progress shows, every frame once and backwards, sound backwards', async ({
    page,
  }) => {
    test.setTimeout(900_000);
    await openVideo(page, largeClip('video-1080p-60s.mp4'));
    await exportAs(page, 'Export reversed video');
    // Determinate progress with a Cancel control, then the time left.
    await exportReached(page, 1, 300_000);
    await expect(page.getByTestId('loading-overlay').getByRole('button', { name: 'Cancel' })).toBeVisible();
    // Matches a text such as "About 1:05 left". It has a longer timeout of its own because an
    // estimate needs some progress first.
    await expect(page.getByTestId('loading-time-left')).toHaveText(/^About \d+:\d\d left$/, {
      timeout: 120_000,
    });
    const out = await exportedFile(page, 'video', 600_000);

    const info = await probe(page, out);
    expect(info?.streams.map((s) => `${s.codec_type}:${s.codec_name}`).sort()).toEqual([
      'audio:aac',
      'video:h264',
    ]);
    const source = await greyFrames(page, await sourcePath(page), 'source');
    // 60 s at 30 frames a second; the reversed order below counts down from 1799.
    expect(source).toHaveLength(1800);
    const order = await frameOrder(page, out, source);
    // Comparing the whole list catches a frame lost, doubled or swapped anywhere, including where
    // two separately made stretches meet.
    expect(order).toEqual(source.map((_, i) => 1799 - i));
    const [start, end] = await loudnessEnds(page, out, 'reversed');
    expect(start).toBeGreaterThan(2 * end);
  });

  test('20 s of 4K as a reversed GIF: 15 fps, backwards', async ({ page }) => {
    test.setTimeout(900_000);
    await openVideo(page, largeClip('video-4k-20s.mp4'));
    await exportAs(page, 'Export reversed GIF');
    const out = await exportedFile(page, 'gif', 600_000);
    const gif = (await probe(page, out))?.streams[0];
    expect([gif?.codec_name, gif?.width, gif?.height, gif?.r_frame_rate]).toEqual([
      'gif',
      3840,
      2160,
      '15/1',
    ]);
    const source = await greyFrames(page, await sourcePath(page), 'source');
    expect(source).toHaveLength(600);
    // The frames one pass of the command picks: every other one, from the last.
    expect(await frameOrder(page, out, source)).toEqual(Array.from({ length: 300 }, (_, i) => 599 - 2 * i));
  });

  test('Cancel halfway stops the export and leaves no file and no row; the editor stays as it was', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    await openVideo(page, largeClip('video-1080p-60s.mp4'));
    // Turned before the export, so that the editor has a state of its own to keep; an untouched
    // editor would look the same after a reset.
    await page.getByRole('button', { name: 'Rotate left' }).click();
    await exportAs(page, 'Export reversed video');
    // Waits for real progress, so that Cancel hits a running export and not its preparation.
    await exportReached(page, 5);
    // Searched inside the overlay, so another Cancel button on the page cannot be hit by mistake.
    await page.getByTestId('loading-overlay').getByRole('button', { name: 'Cancel' }).click();
    await nothingLeft(page);
    await expect(videoPage(page)).toHaveAttribute('data-status', 'preview');
    await expect(page.getByTestId('video-crop-preview').locator('[data-rotation]')).toHaveAttribute(
      'data-rotation',
      '90',
    );
  });

  test('Back during an export cancels it', async ({ page }) => {
    test.setTimeout(300_000);
    await openVideo(page, largeClip('video-1080p-60s.mp4'));
    await exportAs(page, 'Export reversed GIF');
    await exportReached(page, 1);
    await page.goBack();
    // Back leaves the editor together with the export, so the home screen alone remains.
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await nothingLeft(page);
  });

  // Chromium's player and its WebCodecs decode AV1, this FFmpeg build does not: on a browser
  // without an AV1 decoder for WebCodecs only the FFmpeg path is left, and it must say why.
  test('an AV1 clip: the FFmpeg path alone says the format cannot be read; the fast path reads it here', async ({
    page,
  }) => {
    const toasts = await watchToasts(page);
    // The call answers with the exporters in use, which confirms that the fast path is really out
    // before the clip is opened.
    expect(await page.evaluate(() => window.__echoflip.useVideoExporters(['ffmpeg-segments']))).toEqual([
      'ffmpeg-segments',
    ]);
    await openVideo(page, 'video-av1.mp4');
    await exportAs(page, 'Export reversed video');
    await expect
      .poll(toasts, { timeout: 60_000 })
      .toEqual([
        "This video's format can't be read on this device. Convert it to H.264 (MP4) and try again.",
      ]);
    await nothingLeft(page);
    await expect(videoPage(page)).toHaveAttribute('data-status', 'preview');

    // Passing undefined brings back the default choice. The same clip is still open, so the second
    // export differs from the first just in its exporter.
    await page.evaluate(() => window.__echoflip.useVideoExporters(undefined));
    await exportAs(page, 'Export reversed video');
    const out = await exportedFile(page, 'video');
    const video = (await probe(page, out))?.streams.find((s) => s.codec_type === 'video');
    expect([video?.codec_name, video?.nb_frames]).toEqual(['h264', '23']);
  });
});

test('the FFmpeg fallback gives the frames of the default path, in the same order', async ({ page }) => {
  test.setTimeout(300_000);
  await openRatedApp(page);
  const orders: number[][] = [];
  const seen: string[] = [];
  let source: Uint8Array[] = [];
  for (const only of [undefined, ['ffmpeg-segments']]) {
    const kept = await page.evaluate((only) => window.__echoflip.useVideoExporters(only), only);
    // An unknown name would not come back in the answer, so the second round cannot quietly run on
    // the default path.
    if (only) expect(kept).toEqual(only);
    await openVideoMode(page);
    await openVideo(page, CLIP);
    await exportAs(page, 'Export reversed video');
    await expect(previewPage(page)).toBeVisible({ timeout: 90_000 });
    // The row follows the preview; this round's is the one not seen before.
    await expect
      .poll(async () => (await storedItems(page)).length, { timeout: 30_000 })
      .toBe(seen.length + 1);
    // The row count tells that a new file exists; this finds which one by leaving out the paths of
    // earlier rounds.
    const out = (await storedItems(page)).map((i) => i.backplayFilePath).find((p) => !seen.includes(p));
    seen.push(out!);
    // Read in the first round alone: by the second, the folder of picked clips may hold more than
    // one file. Both orders are then numbered against the same frames.
    if (source.length === 0) source = await greyFrames(page, await sourcePath(page), 'source');
    orders.push(await frameOrder(page, out!, source));
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'video_edit']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
  }
  expect(new Set(seen).size).toBe(2);
  // The default path is checked against the full countdown from 59 to 0 first, so that two equally
  // wrong orders cannot pass as equal.
  expect(orders[0]).toEqual(Array.from({ length: 60 }, (_, i) => 59 - i));
  expect(orders[1]).toEqual(orders[0]);
});

/** Makes the storage report this many free bytes; undefined gives back the browser's answer. */
async function reportFree(page: Page, bytes: number | undefined): Promise<void> {
  await page.evaluate((bytes) => {
    const storage = window.__echoflip.platform.storage as {
      freeBytes(): Promise<number | undefined>;
      real?: () => Promise<number | undefined>;
    };
    storage.real ??= storage.freeBytes.bind(storage);
    // null means giving back the real answer. 0 is a true value here, a full disk, so the test is
    // for null and not for any falsy value.
    storage.freeBytes = bytes === null ? storage.real : async () => bytes;
  }, bytes ?? null);
}

test('a full disk: a pick says so and keeps no copy; an export that cannot fit says so before it starts', async ({
  page,
}) => {
  await openRatedApp(page);
  await openVideoMode(page);
  const toasts = await watchToasts(page);
  await reportFree(page, 0);
  await pickVideo(page, CLIP);
  await expect.poll(toasts).toEqual(['Not enough storage. Free some space on the device and try again.']);
  await expect(videoPage(page)).toHaveAttribute('data-status', 'idle');
  // A refused pick must not leave a partly written copy that takes up the little space there is.
  expect(await listFiles(page, '/documents/Backplay/Picked')).toEqual([]);

  // The real answer returns so that the clip can be picked; the space is cut to 100000 bytes after
  // that, so that the export alone is refused.
  await reportFree(page, undefined);
  await openVideo(page, CLIP);
  await reportFree(page, 100_000);
  await exportAs(page, 'Export reversed video');
  await expect
    .poll(toasts)
    .toEqual([
      'Not enough storage. Free some space on the device and try again.',
      'Not enough storage for this export. Free some space or trim the clip, then try again.',
    ]);
  // The refusal comes before any work, so there is no session, scratch file or row to clear away.
  await nothingLeft(page);
  await expect(videoPage(page)).toHaveAttribute('data-status', 'preview');
});
