import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fromBase64, homeShown, nextFrames, openApp } from './support/app';
import { putFile } from './support/files';
import { storeVideoItem } from './support/history';

/**
 * Resolved against this file's directory, so the tests do not depend on where they are started.
 * Reading happens at load time, so a missing fixture stops the whole file before a test runs.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(import.meta.dirname, 'fixtures', name)));
const VIDEO = fixture('clip.mp4');
const GIF = fixture('clip.gif');
const VIDEO_PATH = '/documents/Backplay/Video/o_1700000000000.mp4';
/**
 * One millisecond after the video's number: a different path, but the same second, so both
 * readable names show 22.13.20.
 */
const GIF_PATH = '/documents/Backplay/Video/o_1700000000001.gif';

const BROKEN = 'File is corrupted, playback failed.';
// Names are made in local time; the tests run in UTC, where the two paths' millis fall at 22:13:20.
test.use({ timezoneId: 'UTC' });
/**
 * The expected names are written out rather than computed, so a change in how the app builds them
 * makes the save tests fail.
 */
const VIDEO_NAME = 'Echoflip reversed 2023-11-14 22.13.20.mp4';
const GIF_NAME = 'Echoflip 2023-11-14 22.13.20.gif';
const SAVED_VIDEO = `Saved as “${VIDEO_NAME}” in gallery/Movies/BackplayV.`;
const SAVED_GIF = `Saved as “${GIF_NAME}” in gallery/Pictures/BackplayG.`;
const NOT_SAVED = 'Not saved.';
const ALREADY = 'File already saved. Check your gallery.';
const FAILED = 'Failed to save to gallery. Please try again.';
const OFFERED = 'Handed to the share sheet. Choose an app there to keep the file.';

const previewPage = (page: Page) => page.getByTestId('preview-page');
/**
 * Scoped to the preview page, so a button called Save elsewhere in the document cannot match.
 */
const saveButton = (page: Page) => previewPage(page).getByRole('button', { name: 'Save' });
const videoBox = (page: Page) => page.getByTestId('preview-video');
const playMark = (page: Page) => page.getByTestId('preview-play-mark');
/**
 * Matches only while the toast is marked visible. A count of zero therefore means that no toast is
 * showing, even if its element stays in the document.
 */
const toast = (page: Page) => page.locator('.platform-toast[data-visible="true"]');
const overlay = (page: Page) => page.getByTestId('loading-overlay');

interface PickerControl {
  /**
   * Lives on the page's window, so test code reaches it only through evaluate, and a new document
   * starts with a fresh one.
   */
  __picker: { picks: number; fail: boolean };
}

/**
 * Chromium's folder picker needs a person. It is replaced by one that hands out a real folder
 * ("gallery" in the origin's private file system), so the real saver writes real files.
 */
async function pickFolderFromOpfs(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation. This has to be called
  // before openApp, and a reload installs the replacement again.
  await page.addInitScript(() => {
    const control = { picks: 0, fail: false };
    (window as unknown as PickerControl).__picker = control;
    Object.defineProperty(window, 'showDirectoryPicker', {
      configurable: true,
      value: async () => {
        // Counted before the failure check, so a closed picker counts as well: one refusal and one
        // success give 2.
        control.picks++;
        // AbortError is what a browser's picker rejects with when the person closes it.
        if (control.fail) throw new DOMException('The user aborted a request.', 'AbortError');
        const root = await navigator.storage.getDirectory();
        return root.getDirectoryHandle('gallery', { create: true });
      },
    });
  });
}

/**
 * Returns a snapshot; later picks show only in a new call.
 */
function picker(page: Page) {
  return page.evaluate(() => ({ ...(window as unknown as PickerControl).__picker }));
}

/**
 * The flag is passed as an argument because a function sent to the page cannot see variables of
 * the test process. It is read at each pick, so it may change between taps.
 */
function setPickerFails(page: Page, fail: boolean) {
  return page.evaluate((fail) => ((window as unknown as PickerControl).__picker.fail = fail), fail);
}

/** Every file under the picked folder, with its contents. */
async function galleryFiles(page: Page): Promise<{ path: string; bytes: Uint8Array }[]> {
  // File contents leave the page as base64 text and are turned back into bytes on the test side.
  const found = await page.evaluate(async () => {
    type Dir = FileSystemDirectoryHandle & AsyncIterable<[string, FileSystemHandle]>;
    const out: { path: string; data: string }[] = [];
    // Builds each path on the way down: "Movies/" becomes "Movies/BackplayV/", and the file's name
    // is added last. Directories without files leave no entry.
    const walk = async (dir: Dir, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir) {
        if (handle.kind === 'directory') await walk(handle as Dir, `${prefix}${name}/`);
        else {
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          let text = '';
          // One character per byte keeps every code at 255 or below, which btoa requires.
          for (const byte of bytes) text += String.fromCharCode(byte);
          out.push({ path: `${prefix}${name}`, data: btoa(text) });
        }
      }
    };
    const root = await navigator.storage.getDirectory();
    try {
      await walk((await root.getDirectoryHandle('gallery')) as Dir, '');
    } catch {
      // No folder picked yet.
    }
    // Directory iteration promises no order; sorting lets tests compare whole lists.
    return out.sort((a, b) => a.path.localeCompare(b.path));
  });
  return found.map(({ path, data }) => ({ path, bytes: fromBase64(data) }));
}

/** Records each state the preview screen shows, as it changes. */
async function watchStates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __states: string[] }).__states = seen;
    // The observer covers the whole body because the preview page does not exist yet when it is
    // installed. Inserting the page is itself a mutation, so its first state is recorded too.
    new MutationObserver(() => {
      const state = document.querySelector('[data-testid="preview-page"]')?.getAttribute('data-state');
      // Unrelated changes also trigger the callback, so repeats are dropped: loading, loading,
      // succeed is kept as loading, succeed. With no preview page there is no state and nothing is
      // added.
      if (state && seen.at(-1) !== state) seen.push(state);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}

const statesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __states: string[] }).__states);

async function openPreview(page: Page, path: string, bytes?: Uint8Array): Promise<void> {
  // Without bytes, storage is left as it is, which serves both missing files and reopening a
  // stored one. An empty array is still truthy, so a zero-byte file really is written.
  if (bytes) await putFile(page, path, bytes);
  await page.evaluate((path) => window.__echoflip.openPreview(path), path);
  await expect(previewPage(page)).toBeVisible();
  await expect(previewPage(page).getByRole('heading', { name: 'Preview' })).toBeVisible();
}

/**
 * Copies the element's playback values at one moment, or gives null when the preview holds no
 * video element; hence the optional chaining in the callers.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="preview-video"] video');
    return v && { paused: v.paused, ended: v.ended, loop: v.loop, autoplay: v.autoplay, time: v.currentTime };
  });

/** Saves once and waits for what it says. */
async function tapSave(page: Page, expected: string): Promise<void> {
  // Waiting for the overlay to go as well means that the save has let go of the screen before the
  // next step. The text must match in full, so each caller names the exact outcome.
  await saveButton(page).click();
  await expect(toast(page)).toHaveText(expected);
  await expect(overlay(page)).toHaveCount(0);
}

test.describe('showing the file', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    // Needs the loaded document, so it follows openApp, and it must precede the first preview or
    // the opening state would be missed.
    await watchStates(page);
  });

  test('a GIF shows at once as an image fitted into the area, ready to save', async ({ page }) => {
    await openPreview(page, GIF_PATH, GIF);
    const image = page.getByTestId('preview-gif');
    await expect(image).toBeVisible();
    // An img element can be visible before its data is decoded; a natural width above zero shows
    // that the picture was really read.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // Unlike a video, a GIF passes through no loading state.
    expect(await statesSeen(page)).toEqual(['succeed']);
    await expect(page.locator('.preview-body .ef-spinner')).toHaveCount(0);
    await expect(page.locator('[data-testid="preview-page"] video')).toHaveCount(0);
    await expect(saveButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    const [imageBox, bodyBox] = await Promise.all([
      image.boundingBox(),
      page.locator('.preview-body').boundingBox(),
    ]);
    // Inside the body's 24 px padding on every side.
    expect(imageBox && bodyBox).toBeTruthy();
    // The check above already fails on a missing box; this condition only narrows the types. Half
    // a pixel of slack allows for rounding: a body from 0 to 400 accepts an image between 23.5 and
    // 376.5.
    if (imageBox && bodyBox) {
      expect(imageBox.x).toBeGreaterThanOrEqual(bodyBox.x + 24 - 0.5);
      expect(imageBox.y).toBeGreaterThanOrEqual(bodyBox.y + 24 - 0.5);
      expect(imageBox.x + imageBox.width).toBeLessThanOrEqual(bodyBox.x + bodyBox.width - 24 + 0.5);
      expect(imageBox.y + imageBox.height).toBeLessThanOrEqual(bodyBox.y + bodyBox.height - 24 + 0.5);
    }
  });

  test('a video waits paused with its play mark, plays and pauses on taps, and shows the mark at its end', async ({
    page,
  }) => {
    await openPreview(page, VIDEO_PATH, VIDEO);
    await expect(videoBox(page)).toBeVisible();
    expect(await statesSeen(page)).toEqual(['loading', 'succeed']);
    await expect(saveButton(page)).not.toHaveAttribute('aria-disabled', 'true');
    await expect(playMark(page)).toBeVisible();
    // Time 0 together with paused shows that the video has not played at all before the first tap.
    expect(await video(page)).toMatchObject({ paused: true, loop: false, autoplay: false, time: 0 });
    const box = await videoBox(page).boundingBox();
    // One digit of precision accepts a difference below 0.05, so the ratio may lie between about
    // 1.28 and 1.38 around 1.333.
    expect(box && box.width / box.height).toBeCloseTo(320 / 240, 1);

    await videoBox(page).click();
    await expect(playMark(page)).toHaveCount(0);
    // Polled because playback moves in real time; a position past 0.2 s proves that it runs, not
    // merely that the mark has gone.
    await expect.poll(async () => (await video(page))?.time).toBeGreaterThan(0.2);
    expect((await video(page))?.paused).toBe(false);

    await videoBox(page).click();
    await expect(playMark(page)).toBeVisible();
    // Kept as the reference for two later checks: the position must stand still while paused, and
    // must not fall back on resuming.
    const paused = await video(page);
    expect(paused?.paused).toBe(true);
    // A playing video moves on every drawn frame; two frames later a paused one has not.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect((await video(page))?.time).toBe(paused?.time);

    // Resumes where it stopped and runs to the end of the 2 s clip.
    await videoBox(page).click();
    await expect(playMark(page)).toHaveCount(0);
    expect((await video(page))?.time).toBeGreaterThanOrEqual(paused?.time ?? 0);
    // The wait has to cover the rest of the clip, so it gets a generous limit of its own.
    await expect.poll(async () => (await video(page))?.ended, { timeout: 10_000 }).toBe(true);
    await expect(playMark(page)).toBeVisible();

    // After the end a tap plays it again from the start.
    await videoBox(page).click();
    await expect(playMark(page)).toHaveCount(0);
    await expect.poll(async () => (await video(page))?.ended).toBe(false);
  });

  // A GIF is not opened before it shows, so the screen is ready; the image itself says it is broken.
  test('a GIF that cannot be read shows the broken text in place of the image', async ({ page }) => {
    await openPreview(page, '/documents/Backplay/Video/o_404.gif');
    await expect(previewPage(page).getByText(BROKEN)).toBeVisible();
    await expect(page.getByTestId('preview-gif')).toHaveCount(0);
    expect(await statesSeen(page)).toEqual(['succeed']);
  });

  // Each row is a title, a path and the bytes to store there first; undefined stores nothing. The
  // empty array and undefined are different cases: a file of no length and no file.
  const broken: [string, string, Uint8Array | undefined][] = [
    ['an empty path', '', undefined],
    ['a missing file', '/documents/Backplay/Video/o_404.mp4', undefined],
    ['an empty file', '/documents/Backplay/Video/o_0.mp4', new Uint8Array()],
    ['a file that is no video', '/documents/Backplay/Video/o_9.mp4', new TextEncoder().encode('not a video')],
  ];
  for (const [what, path, bytes] of broken) {
    test(`${what} says the file is broken and leaves the save button disabled`, async ({ page }) => {
      await openPreview(page, path, bytes);
      await expect(previewPage(page).getByText(BROKEN)).toBeVisible();
      await expect(previewPage(page).getByText(BROKEN)).toHaveCSS('font-size', '18px');
      await expect(saveButton(page)).toHaveAttribute('aria-disabled', 'true');
      // Playwright treats aria-disabled as disabled and would wait for the button to become
      // enabled; force sends the click anyway.
      await saveButton(page).click({ force: true });
      // A count of zero passes at once, so a wrongly shown toast first gets time to be drawn.
      await nextFrames(page);
      await expect(toast(page)).toHaveCount(0);
      await expect(videoBox(page)).toHaveCount(0);
    });
  }
});

test.describe('saving into the picked folder', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before openApp, since an init script affects only later navigations.
    await pickFolderFromOpfs(page);
    await openApp(page);
  });

  // The columns are the kind, the app's own path, the bytes, the expected path inside the picked
  // folder, and the toast that names it.
  const kinds: [string, string, Uint8Array, string, string][] = [
    ['video', VIDEO_PATH, VIDEO, `Movies/BackplayV/${VIDEO_NAME}`, SAVED_VIDEO],
    ['GIF', GIF_PATH, GIF, `Pictures/BackplayG/${GIF_NAME}`, SAVED_GIF],
  ];
  for (const [kind, path, bytes, saved, said] of kinds) {
    test(`a ${kind} is saved once as ${saved}, saying where; a new screen keeps the one copy`, async ({
      page,
    }) => {
      await openPreview(page, path, bytes);
      await expect(saveButton(page)).not.toHaveAttribute('aria-disabled', 'true');
      await tapSave(page, said);
      const files = await galleryFiles(page);
      expect(files.map((f) => f.path)).toEqual([saved]);
      // Compares the whole content, so a truncated or re-encoded copy would fail even under the
      // right name.
      expect(Buffer.from(files[0].bytes).equals(Buffer.from(bytes))).toBe(true);

      // A second tap on the same screen reports the earlier save and leaves the folder with its
      // single file.
      await tapSave(page, ALREADY);
      expect((await galleryFiles(page)).map((f) => f.path)).toEqual([saved]);

      // Back, then the same file again: the same name in the same folder, without asking.
      await previewPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(previewPage(page)).toHaveCount(0);
      await openPreview(page, path);
      // A new screen says "Saved as" again rather than "already saved", yet the list below still
      // holds one copy.
      await tapSave(page, said);
      expect((await galleryFiles(page)).map((f) => f.path)).toEqual([saved]);
      expect((await picker(page)).picks).toBe(1);
    });
  }

  test('a closed picker says "Not saved.", and the next tap tries again and saves', async ({ page }) => {
    await openPreview(page, VIDEO_PATH, VIDEO);
    await setPickerFails(page, true);
    await tapSave(page, NOT_SAVED);
    // The refused pick throws before the gallery directory is created, so the walk finds no folder
    // and gives an empty list.
    expect(await galleryFiles(page)).toEqual([]);
    await setPickerFails(page, false);
    await tapSave(page, SAVED_VIDEO);
    // Keeps only the first two path parts, so this checks the folder and leaves the file name to
    // the toast text.
    expect((await galleryFiles(page)).map((f) => f.path.split('/').slice(0, 2).join('/'))).toEqual([
      'Movies/BackplayV',
    ]);
    expect((await picker(page)).picks).toBe(2);
  });

  test('a file of the same name already in the folder is left as it is', async ({ page }) => {
    // Plants the file where the picker will later point: the replacement hands out this same
    // gallery directory, so the saver meets an existing name.
    await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      let dir = await root.getDirectoryHandle('gallery', { create: true });
      for (const part of ['Movies', 'BackplayV']) dir = await dir.getDirectoryHandle(part, { create: true });
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write('kept');
      // Written data reaches the file only when the stream is closed.
      await writable.close();
    }, VIDEO_NAME);
    await openPreview(page, VIDEO_PATH, VIDEO);
    await tapSave(page, SAVED_VIDEO);
    const files = await galleryFiles(page);
    // The toast reports a save, so the old text is what proves that the video's bytes did not
    // replace it.
    expect(files.map((f) => [f.path, new TextDecoder().decode(f.bytes)])).toEqual([
      [`Movies/BackplayV/${VIDEO_NAME}`, 'kept'],
    ]);
  });

  async function reopen(page: Page, path: string): Promise<void> {
    await previewPage(page).getByRole('button', { name: 'Back' }).click();
    // The old screen must be gone first, or the visibility check in openPreview could be met by
    // it.
    await expect(previewPage(page)).toHaveCount(0);
    await openPreview(page, path);
  }

  test('a kept folder that was removed is asked for again within the same tap', async ({ page }) => {
    await openPreview(page, VIDEO_PATH, VIDEO);
    await tapSave(page, SAVED_VIDEO);
    // Removes the folder behind the app's back while the app still keeps its handle; recursive is
    // needed because the folder is not empty.
    await page.evaluate(async () =>
      (await navigator.storage.getDirectory()).removeEntry('gallery', { recursive: true }),
    );
    await reopen(page, VIDEO_PATH);
    await tapSave(page, SAVED_VIDEO);
    expect(await galleryFiles(page)).toHaveLength(1);
    // One pick for the first save and one for the replacement folder, both answered without a
    // further tap.
    expect((await picker(page)).picks).toBe(2);
  });

  // The browser's prompt for leave to edit needs a person; its refusal is played here.
  test('a refused leave to edit the kept folder fails, and the next tap offers the picker', async ({
    page,
  }) => {
    await openPreview(page, GIF_PATH, GIF);
    await tapSave(page, SAVED_GIF);
    // Changed only after the first save, so that one goes through normally. Directory handles
    // inherit these methods, so the kept folder now asks and is refused.
    await page.evaluate(() => {
      const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
      proto.queryPermission = async () => 'prompt';
      proto.requestPermission = async () => 'denied';
    });
    await reopen(page, GIF_PATH);
    await tapSave(page, FAILED);
    expect(await galleryFiles(page)).toHaveLength(1);
    // Only the query is granted again; a request would still be denied. The pick count of 2 below
    // shows that the folder came from the picker this time.
    await page.evaluate(() => {
      const proto = FileSystemHandle.prototype as unknown as Record<string, unknown>;
      proto.queryPermission = async () => 'granted';
    });
    // Picked again, the folder holds the file of the first save, which is kept.
    await tapSave(page, SAVED_GIF);
    expect(await galleryFiles(page)).toHaveLength(1);
    expect((await picker(page)).picks).toBe(2);
  });

  test('the folder is kept across a reload', async ({ page }) => {
    await openPreview(page, GIF_PATH, GIF);
    await tapSave(page, SAVED_GIF);
    // As an export leaves it: a file without its item is cleaned away at the next start.
    await storeVideoItem(page, 'gif', 1700000000001, { bytes: GIF });
    await page.reload();
    await page.waitForFunction(homeShown);
    // No bytes are passed, so this opens the file that was stored before the reload.
    await openPreview(page, GIF_PATH);
    await tapSave(page, SAVED_GIF);
    expect(await galleryFiles(page)).toHaveLength(1);
    // The counter restarts with the page; the kept folder means the picker was not needed.
    expect((await picker(page)).picks).toBe(0);
  });
});

test.describe('without a folder picker', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Removed from both the prototype and the window itself, so a feature check finds nothing
      // wherever the browser defines it.
      delete (Window.prototype as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
      delete (window as unknown as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    });
  });

  test('where files cannot be shared, the file downloads under its readable name, and says so', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
    });
    await openApp(page);
    await openPreview(page, VIDEO_PATH, VIDEO);
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event.
    const downloading = page.waitForEvent('download');
    await tapSave(page, `Downloaded as “${VIDEO_NAME}” to your Downloads folder.`);
    const download = await downloading;
    expect(download.suggestedFilename()).toBe(VIDEO_NAME);
    // The path resolves only once the download has finished, so the complete file is read.
    const saved = readFileSync(await download.path());
    expect(saved.equals(Buffer.from(VIDEO))).toBe(true);
  });

  // The share sheet itself needs a person; it is replaced, the rest is the app's own.
  test('the share sheet gets the file under its readable name, claims no save and offers it again; closing it saves nothing', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number }[] = [];
      let closes = 1;
      (window as unknown as { __shared: typeof shared }).__shared = shared;
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: (data: ShareData) => (data.files ?? []).length > 0,
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // The counter starts at 1, so the first call is cancelled before it records a file, and
          // later calls succeed.
          if (closes-- > 0) throw new DOMException('Share canceled', 'AbortError');
          for (const file of data.files ?? [])
            shared.push({ name: file.name, type: file.type, size: file.size });
        },
      });
    });
    await openApp(page);
    await openPreview(page, GIF_PATH, GIF);
    await tapSave(page, NOT_SAVED);
    await tapSave(page, OFFERED);
    const sharedFiles = () =>
      page.evaluate(
        () => (window as unknown as { __shared: { name: string; type: string; size: number }[] }).__shared,
      );
    const shared = await sharedFiles();
    // Two taps but one entry: the cancelled call shared nothing.
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ type: 'image/gif', size: GIF.byteLength });
    expect(shared[0].name).toBe(GIF_NAME);
    // The sheet does not tell whether an app kept the file, so the next tap offers it again.
    await expect(toast(page)).toHaveCount(0, { timeout: 10_000 });
    // The earlier toast has gone by now, so the same text can only come from this tap.
    await tapSave(page, OFFERED);
    expect(await sharedFiles()).toHaveLength(2);
  });
});
