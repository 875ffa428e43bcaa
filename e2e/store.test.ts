/*
 * Exercises the database and the private file tree by calling the app's own objects on
 * window.__echoflip, without going through the screens. Those objects exist only in the page, so
 * the work happens inside page.evaluate and plain numbers, strings and lists come back for
 * comparison. Playwright gives each test a new browser context, so storage starts empty and
 * results can be compared as complete lists.
 */
import { expect, test } from '@playwright/test';
import { homeShown, openApp } from './support/app';

// Browsers grant this only to a page served with suitable opener and embedder policy headers, and
// SharedArrayBuffer depends on it.
test('the page is cross-origin isolated', async ({ page }) => {
  await openApp(page);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
});

test('the first start creates the database, a second start finds it, and items survive a reload', async ({
  page,
}) => {
  const first: string[] = [];
  await openApp(page, first);
  await expect.poll(() => first).toContain('=======> create table success.');
  expect(first).toContain('=======> onCreate . version = 3');

  const key = await page.evaluate(async () => {
    const h = window.__echoflip;
    // The row is stored without any file existing at these paths; the database does not need them.
    const item = new h.MediaModel(
      'record',
      1700000000001,
      441044,
      2_500_000,
      '/documents/o.wav',
      '/documents/r.wav',
    );
    return h.BackplayDataBase.instance.insertItem(item);
  });
  expect(key).toBeGreaterThan(0);

  // Detaches the listener from openApp, and the new one is attached before the reload so that the
  // earliest lines of the second start are caught.
  page.removeAllListeners('console');
  const second: string[] = [];
  page.on('console', (message) => second.push(message.text()));
  await page.reload();
  // The store opens behind the splash; the home screen comes once it is open.
  await page.waitForFunction(homeShown);
  const listed = await page.evaluate(async () => {
    const h = window.__echoflip;
    return (await h.BackplayDataBase.instance.queryRecordAudio()).map((m) => m.toString());
  });
  expect(listed).toEqual([
    'MediaModel{type: BackplayType.record, dateTime: 1700000000001, size: 441044, duration: 2500000, originFilePath: /documents/o.wav, backplayFilePath: /documents/r.wav, name: }',
  ]);
  expect(
    second.filter((line) => line.startsWith('=======> onCreate') || line.startsWith('=======> create table')),
  ).toEqual([]);
});

test('rename and delete answer row counts and match on dateTime', async ({ page }) => {
  await openApp(page);
  const result = await page.evaluate(async () => {
    const h = window.__echoflip;
    const db = h.BackplayDataBase.instance;
    // Size, duration and paths are the same throughout, so rows differ only in type and dateTime.
    const made = (type: 'record' | 'tts', dateTime: number) =>
      new h.MediaModel(type, dateTime, 1, 1, '/o', '/r');
    await db.insertItem(made('record', 500));
    await db.insertItem(made('tts', 500));
    await db.insertItem(made('record', 600));
    const renamed = made('tts', 500);
    renamed.name = 'ten chars!';
    // Both rows with dateTime 500 match, hence a count of 2. The type is written along with the
    // name, so the former record row reads back as tts.
    const renameCount = await db.updateAudioName(renamed);
    const names = (await db.queryRecordAudio()).map((m) => `${m.dateTime}:${m.type}:${m.name}`);
    // Again both rows at 500 go, although their type is now tts and the item passed in says
    // record.
    const deleteCount = await db.deleteItem(made('record', 500));
    // No row has 501, which gives a count of 0 and not an error.
    const missing = await db.deleteItem(made('record', 501));
    const left = (await db.queryRecordAudio()).map((m) => m.dateTime);
    return { renameCount, names, deleteCount, missing, left };
  });
  expect(result).toEqual({
    renameCount: 2,
    names: ['600:record:', '500:tts:ten chars!', '500:tts:ten chars!'],
    deleteCount: 2,
    missing: 0,
    left: [600],
  });
});

test('the file tree appears in the private file system', async ({ page }) => {
  await openApp(page);
  const tree = await page.evaluate(async () => {
    const h = window.__echoflip;
    const pair = await h.FileUtil.getRecordAudioFilePath();
    await h.FileUtil.getTTSFileDirectory();
    const exported = await h.FileUtil.getVideoOrGifFilePath('normalGif');
    const paths: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // The cast is there because the handle's declared type may lack the async iterator that
      // browsers provide.
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        const path = `${prefix}/${name}`;
        // The trailing slash tells a folder from a file in the flat list.
        paths.push(handle.kind === 'directory' ? `${path}/` : path);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, path);
      }
    };
    const root = await navigator.storage.getDirectory();
    await walk(await root.getDirectoryHandle('documents'), '/documents');
    return { pair, exported, paths: paths.sort() };
  });
  // Taken from the first path, as in o_1700000000001.wav giving 1700000000001; the second path
  // must carry the same number in both folder and file name.
  const millis = tree.pair.originPath.match(/o_(\d+)\.wav$/)?.[1];
  expect(tree.pair.backplayPath).toBe(`/documents/Backplay/Audio/Record/${millis}/r_${millis}.wav`);
  expect(tree.exported).toMatch(/^\/documents\/Backplay\/Video\/o_\d+\.gif$/);
  // The recording's original file exists already, its reversed one does not. A journal name is the
  // path below Backplay with its slashes encoded, since a file name cannot hold them:
  // Video/o_5.gif becomes Video%2Fo_5.gif.
  expect(tree.paths).toEqual(
    [
      '/documents/Backplay/',
      '/documents/Backplay/Audio/',
      '/documents/Backplay/Audio/Record/',
      `/documents/Backplay/Audio/Record/${millis}/`,
      `/documents/Backplay/Audio/Record/${millis}/o_${millis}.wav`,
      '/documents/Backplay/Audio/TTS/',
      // The work in progress, marked before its first byte.
      '/documents/Backplay/Journal/',
      `/documents/Backplay/Journal/${encodeURIComponent(`Audio/Record/${millis}`)}`,
      `/documents/Backplay/Journal/${encodeURIComponent(tree.exported.slice('/documents/Backplay/'.length))}`,
      '/documents/Backplay/Video/',
      tree.exported,
    ].sort(),
  );
});
