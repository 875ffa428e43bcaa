/*
 * Breaks the app in real browser tabs, by reloads, crashes, freezes and delayed or lost answers,
 * then checks that the stored rows and the files still agree. A typical test makes items through
 * the screens, interrupts something, starts the page again and reads the report that recovery
 * prints to the console as JSON. The console lines therefore carry the evidence: collection has to
 * begin before the start whose report is wanted. Rows and files are compared with a state noted
 * before the interruption, so that reading has to come first. The tests with several tabs also
 * depend on which tab opened first, since that one answers the others' store calls.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import type { RecoveryReport } from '../src/store/recoverInterruptedWork';
import { crashPage, homeShown, openApp } from './support/app';
import { fileExists, itemFiles, storedItems } from './support/files';
import {
  audioCards,
  card,
  historyButton,
  openRatedApp,
  recordItem,
  storeVideoItem,
  tab,
  ttsItem,
  videoCards,
} from './support/history';
import { holdButton } from './support/holdButton';
import { exportAs, openVideo, openVideoMode } from './support/video';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

test.use({ permissions: ['microphone'] });

const RECOVERED = 'An interrupted recording was recovered into the history.';
/**
 * Has to match the start of the app's console line to the character, trailing space included,
 * because everything after it is handed to the JSON parser.
 */
const DONE = '=======> recovery done. ';

/** The page's console from now on, across reloads. */
function consoleOf(page: Page): string[] {
  // The array returned is live: the listener goes on pushing into it, so a caller keeps the one
  // reference and reads it again whenever it needs the newest lines.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Parses all collected lines afresh on each call, in the order they were printed. A line `=======>
 * recovery done. {"recovered":0}` is cut to `{"recovered":0}` before parsing. The cast checks
 * nothing, so a renamed field shows up only in the assertions.
 */
const reports = (lines: string[]): RecoveryReport[] =>
  lines
    .filter((line) => line.startsWith(DONE))
    .map((line) => JSON.parse(line.slice(DONE.length)) as RecoveryReport);

/** Reloads and waits until the start's recovery has run; answers its report. */
async function reloadAndRecover(page: Page, lines: string[]): Promise<RecoveryReport> {
  // Counted before the reload, the number of earlier reports is also the index of the coming one:
  // with one report so far, the poll waits for two and the answer is the entry at index 1.
  const before = reports(lines).length;
  await page.reload();
  await page.waitForFunction(homeShown);
  await expect.poll(() => reports(lines).length, { timeout: 60_000 }).toBe(before + 1);
  return reports(lines)[before];
}

/**
 * Needs the list that holds the card to be open already, since each kind of item has its own tab.
 * Returning only once the card is gone keeps the next step from acting on a list that is still
 * changing.
 */
async function deleteCard(page: Page, dateTime: number): Promise<void> {
  await card(page, dateTime).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete File' }).getByRole('button', { name: 'Confirm' }).click();
  await expect(card(page, dateTime)).toHaveCount(0);
}

test('deleted items stay deleted: two reloads bring none back, say nothing, and leave none of their files', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const lines = consoleOf(page);
  await openRatedApp(page);
  const kept = await recordItem(page, 800);
  const recording = await recordItem(page, 800);
  const spoken = await ttsItem(page, 'gone for good');
  // One second ahead of the clock, so that this item's time, by which its card is found, does not
  // fall together with that of an item made just before.
  const video = Date.now() + 1000;
  await storeVideoItem(page, 'video', video);
  // Read while all the items still exist: the paths of the kept one are the yardstick for the
  // files after the deletes.
  const all = await storedItems(page);
  const keptItem = all.find((item) => item.dateTime === kept);
  if (!keptItem) throw new Error('the kept item was not stored');

  await historyButton(page).click();
  await tab(page, 'Record List').click();
  await expect(audioCards(page)).toHaveCount(2);
  await deleteCard(page, recording);
  await tab(page, 'TTS List').click();
  await deleteCard(page, spoken);
  await tab(page, 'Video List').click();
  await expect(videoCards(page)).toHaveCount(1);
  await deleteCard(page, video);

  // `toEqual` compares arrays in order, so the two paths are sorted to line up with the file
  // listing.
  const expected = [keptItem.backplayFilePath, keptItem.originFilePath].sort();
  // The second start runs on what the first recovery left behind, so an item that comes back only
  // one start later is caught too.
  for (let start = 0; start < 2; start++) {
    const report = await reloadAndRecover(page, lines);
    expect(report).toMatchObject({ recovered: 0, completed: 0, exports: 0 });
    expect((await storedItems(page)).map((item) => item.dateTime)).toEqual([kept]);
    expect(await itemFiles(page)).toEqual(expected);
  }
  // The page shows only what the last start put up; the console lines checked next reach back over
  // both starts.
  await expect(page.getByText(RECOVERED)).toHaveCount(0);
  expect(lines.filter((line) => line.includes(RECOVERED))).toEqual([]);
});

test('a delete cut off between its row and its files: nothing comes back at the next start', async ({
  page,
}) => {
  const lines = consoleOf(page);
  await openRatedApp(page);
  const made = await recordItem(page, 800);
  const [item] = await storedItems(page);
  // The tab stops for good once the row is gone, as a crash there would leave it.
  await page.evaluate(() => {
    // A promise that never settles holds the delete right after its row is removed. The hook lives
    // on this page's `window`, so the reload below discards it along with the waiting delete.
    window.__echoflip.deleteSteps.afterRow = () => new Promise<void>(() => {});
  });
  await historyButton(page).click();
  // The clicks are written out here without `deleteCard`, whose wait for the card to vanish
  // belongs to a delete that runs to its end.
  await card(page, made).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete File' }).getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await storedItems(page)).length).toBe(0);
  // Shows that the cut fell where it was meant to: row gone, file still there. Without this check
  // the test could pass on a delete that had simply finished.
  expect(await fileExists(page, item.originFilePath)).toBe(true);

  const report = await reloadAndRecover(page, lines);
  // Recovery is expected to name the item's folder, not its files. The pattern strips the file
  // name from the path, so a path ending in `/1700000000000/o_1700000000000.wav` is left ending in
  // `/1700000000000`.
  expect(report).toMatchObject({
    recovered: 0,
    completed: 0,
    removed: [item.originFilePath.replace(/\/o_\d+\.wav$/, '')],
  });
  expect(await storedItems(page)).toEqual([]);
  expect(await itemFiles(page)).toEqual([]);
  await expect(page.getByText(RECOVERED)).toHaveCount(0);
});

test('an owner frozen while another tab starts: the start waits for it, deletes nothing, stores nothing twice', async ({
  context,
}) => {
  test.setTimeout(180_000);
  // Store calls give up after 1.5 s here, so a freeze of a few seconds outlasts several of them.
  await context.addInitScript(() => {
    localStorage.setItem('echoflip.test.storeTimeout', '1500');
    localStorage.setItem('echoflip.key_rate_us', 'true');
  });
  const owner = await context.newPage();
  const ownerLines = consoleOf(owner);
  await openApp(owner);
  // One recording, one spoken item and one GIF, so the comparison at the end covers three kinds of
  // item with their files.
  await recordItem(owner, 800);
  await ttsItem(owner, 'frozen owner');
  await storeVideoItem(owner, 'gif', Date.now() + 1000);
  // Made in an earlier session: nothing of them is held by a live tab any more.
  await reloadAndRecover(owner, ownerLines);
  const before = await storedItems(owner);
  const files = await itemFiles(owner);
  expect(before).toHaveLength(3);

  // The new tab opens the store, then its recovery waits until the owner is frozen.
  const second = await context.newPage();
  await second.addInitScript(() => {
    // Runs before the app's own scripts, so this page holds the recovery lock first and its
    // recovery queues behind it. The lock stays held until the promise resolves, which is what
    // `__go` does. `__go` exists only once the lock has been granted. The request itself is not
    // awaited, because it settles only after the release.
    void navigator.locks.request(
      'echoflip-recovery',
      () => new Promise<void>((release) => ((window as unknown as { __go: () => void }).__go = release)),
    );
  });
  const secondLines = consoleOf(second);
  await openApp(second);
  // The debugger protocol is reached through a CDP session, which Playwright offers on Chromium
  // only.
  const cdp = await context.newCDPSession(owner);
  await cdp.send('Debugger.enable');
  // Stops the owner's script at its next statement while the tab stays open. Unlike a crash, the
  // owner is still there and merely silent, which is the case the new tab has to tell apart.
  await cdp.send('Debugger.pause');
  // Released only after the pause, so that the recovery meets an owner that is already frozen.
  await second.evaluate(() => (window as unknown as { __go: () => void }).__go());
  // Proof that the recovery really ran into the freeze. Without it, a start that never touched the
  // store during the pause would pass as well.
  await expect
    .poll(() => secondLines.filter((line) => line.includes('recovery waits for the store')).length, {
      timeout: 30_000,
    })
    .toBeGreaterThan(0);
  // Three more seconds hold two full store timeouts of 1.5 s, so the recovery has to bear repeated
  // silence, not a single late answer.
  await second.waitForTimeout(3_000);
  await cdp.send('Debugger.resume');
  await expect.poll(() => reports(secondLines).length, { timeout: 60_000 }).toBe(1);
  // Empty counts alone could hide a wrong deletion, so `removed` and `dropped` are checked too:
  // silence from the owner must not be read as rows that do not exist.
  expect(reports(secondLines)[0]).toMatchObject({
    recovered: 0,
    completed: 0,
    exports: 0,
    removed: [],
    dropped: 0,
  });
  expect(await storedItems(second)).toEqual(before);
  expect(await itemFiles(second)).toEqual(files);
});

test('a reload 100 ms after the preview of an export shows: the export is in the history', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const lines = consoleOf(page);
  await openApp(page);
  await openVideoMode(page);
  await openVideo(page, 'video-640x360.mp4');
  // The row is slow to come (a large file's probe takes seconds): here it never comes before the reload.
  await page.evaluate(() => {
    // The insert never settles, so the export's file is made while its row stays away. The
    // replacement is lost with the page, which leaves the next start with the real insert.
    window.__echoflip.BackplayDataBase.instance.insertItem = () => new Promise<number>(() => {});
  });
  await exportAs(page, 'Export reversed video');
  await expect(page.locator('.route[data-route="preview"]')).toBeVisible({ timeout: 120_000 });
  await page.waitForTimeout(100);
  // Confirms the starting point: there is no row before the reload, so the one found afterwards
  // can only come from the recovery.
  expect(await storedItems(page)).toEqual([]);
  expect((await reloadAndRecover(page, lines)).exports).toBe(1);
  const items = await storedItems(page);
  expect(items.map((item) => item.type)).toEqual([2]);
  // The row is built by the recovery here, so its duration has to be worked out anew and must not
  // be left at zero.
  expect(items[0].duration).toBeGreaterThan(0);
  expect(await fileExists(page, items[0].backplayFilePath)).toBe(true);
  // Exactly one file may remain among the videos: a second path would be a leftover or a duplicate
  // of the export.
  expect((await itemFiles(page)).filter((path) => path.includes('/Video/'))).toEqual([
    items[0].backplayFilePath,
  ]);
});

/** Pins `Date.now()` in every page of the context to what the test sets, until it lets go. */
async function pinnableClock(context: BrowserContext): Promise<void> {
  // Has to be registered before the pages are opened, because init scripts run only on later
  // loads. The real clock is bound before it is replaced; otherwise the fallback would call itself
  // without end.
  await context.addInitScript(() => {
    const real = Date.now.bind(Date);
    Date.now = () => (window as unknown as { __pinned?: number }).__pinned ?? real();
  });
}

/**
 * Passing `undefined` lets the real clock through again. The value sits on the page's `window`, so
 * each tab is pinned separately and a reload unpins it.
 */
const pin = (page: Page, at: number | undefined) =>
  page.evaluate((at) => ((window as unknown as { __pinned?: number }).__pinned = at), at);

test('two tabs recording in the same millisecond make two items, each with its own files', async ({
  context,
}) => {
  test.setTimeout(120_000);
  await pinnableClock(context);
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await openApp(second);
  const at = Date.now();
  // Both tabs must be pinned before either starts to record, or their start times could differ and
  // the collision would never occur.
  await Promise.all([pin(first, at), pin(second, at)]);
  // Each clock is let go while its button is still held: the starts share one millisecond, but
  // time moves on before the release, so anything measured with `Date.now()` does not see a
  // recording of no length.
  await Promise.all(
    [first, second].map((page) =>
      holdButton(page, 'Record', 1000, { beforeRelease: () => pin(page, undefined) }),
    ),
  );
  await expect.poll(async () => (await storedItems(first)).length, { timeout: 30_000 }).toBe(2);
  const items = await storedItems(first);
  // A set drops duplicates, so a size of 2 means that the two times, and on the next line the two
  // paths, really differ.
  expect(new Set(items.map((item) => item.dateTime)).size).toBe(2);
  expect(new Set(items.map((item) => item.originFilePath)).size).toBe(2);
  for (const item of items) {
    expect(item.backplayFilePath).not.toBe('');
    const sizes = await first.evaluate(
      (paths) => Promise.all(paths.map((path) => window.__echoflip.platform.files.size(path))),
      [item.originFilePath, item.backplayFilePath],
    );
    expect(sizes[0]).toBeGreaterThan(44_100);
    // Reversing reorders the samples and adds none, so the copy must be exactly as large as the
    // original. A smaller one would be cut short.
    expect(sizes[1]).toBe(sizes[0]);
  }
});

test('an owner that stored another tab’s item and crashed before answering: the item is stored once', async ({
  context,
}) => {
  const owner = await context.newPage();
  await openApp(owner);
  const second = await context.newPage();
  await openApp(second);
  // Set on the tab opened first, which owns the store. It still carries out what other tabs ask
  // for, but its replies are held back.
  await owner.evaluate(() => {
    (
      window.__echoflip.platform.sqlite as unknown as { testing: { withholdAnswers: boolean } }
    ).testing.withholdAnswers = true;
  });
  await holdButton(second, 'Record', 1000);
  // The owner's own look runs in the owner: the row is there, the answer never left.
  await expect.poll(async () => (await storedItems(owner)).length, { timeout: 30_000 }).toBe(1);
  // The second tab cannot know whether its insert succeeded, so it has to repeat it, and the new
  // owner must recognise a row that is already there.
  await crashPage(owner);
  // The second tab takes the store over and sends its insert again.
  await expect(second.getByRole('button', { name: 'Play reversed' })).toHaveAttribute('data-state', 'ready', {
    timeout: 30_000,
  });
  await expect.poll(async () => (await storedItems(second)).length).toBe(1);
  // A reload adds a full start, recovery included, which must not produce a second row either.
  await second.reload();
  await second.waitForFunction(homeShown);
  expect(await storedItems(second)).toHaveLength(1);
});

test('two builds from one origin in turn: the old tab makes way, the store is upgraded once, nothing is lost', async ({
  context,
}) => {
  test.setTimeout(180_000);
  await context.addInitScript(() => localStorage.setItem('echoflip.key_rate_us', 'true'));
  const old = await context.newPage();
  const oldLines = consoleOf(old);
  await openApp(old);
  const recorded = await recordItem(old, 800);
  await storeVideoItem(old, 'video', Date.now() + 1000);
  const before = await storedItems(old);
  const files = await itemFiles(old);

  // The origin now serves the next build, whose store is one version on.
  await old.evaluate(() => localStorage.setItem('echoflip.test.schema', '4'));
  // The listener is set up before the next build opens, because the old tab reloads while that one
  // is starting. Waiting only afterwards could miss the event and hang.
  const reloaded = old.waitForEvent('load');
  const next = await context.newPage();
  const nextLines = consoleOf(next);
  await openApp(next);
  await reloaded;
  await old.waitForFunction(homeShown);

  expect(await storedItems(next)).toEqual(before);
  expect(await storedItems(old)).toEqual(before);
  expect(await itemFiles(next)).toEqual(files);
  // Lines of both tabs are joined because either could do the upgrade. One entry in total is
  // required; an upgrade by each tab would give two.
  const upgrades = [...oldLines, ...nextLines].filter((line) => line.startsWith('=======> onUpgrade'));
  expect(upgrades).toEqual(['=======> onUpgrade . oldV = 3, newV = 4']);
  // Neither tab is stuck: both keep what they make.
  for (const page of [next, old]) {
    await expect(page.getByTestId('store-notice')).toHaveCount(0);
    await recordItem(page, 800);
  }
  // Two items from before plus one recorded in each tab make four.
  const after = await storedItems(next);
  expect(after).toHaveLength(4);
  expect(after.map((item) => item.dateTime)).toContain(recorded);
});

test('a stored item whose reversed copy was lost or cut short is reversed again at the next start', async ({
  page,
}) => {
  const lines = consoleOf(page);
  await openApp(page);
  await recordItem(page, 800);
  await recordItem(page, 800);
  // Which of the two recordings lands in which role does not matter; what counts is that one copy
  // gets damaged and the other deleted while both rows stay.
  const [cut, lost] = await storedItems(page);
  const size = (path: string) => page.evaluate((path) => window.__echoflip.platform.files.size(path), path);
  // Taken before the damage, so the repaired copy can be held against its own former size as well
  // as against the original recording.
  const whole = await size(cut.backplayFilePath);
  await page.evaluate(
    async ({ cut, lost }) => {
      const files = window.__echoflip.platform.files;
      await files.write(cut, new Uint8Array(100));
      await files.delete(lost);
    },
    { cut: cut.backplayFilePath, lost: lost.backplayFilePath },
  );
  const report = await reloadAndRecover(page, lines);
  expect(report).toMatchObject({ rereversed: 2, recovered: 0, dropped: 0 });
  for (const item of [cut, lost])
    expect(await size(item.backplayFilePath)).toBe(await size(item.originFilePath));
  expect(await size(cut.backplayFilePath)).toBe(whole);
  // The rows must come out unchanged and in the same order, which means the new copies are written
  // to the paths the rows already name.
  expect(await storedItems(page)).toEqual([cut, lost]);
});

test('an imitation cut off before its score leaves nothing in the challenge folder after the next start', async ({
  page,
}) => {
  const lines = consoleOf(page);
  await openApp(page);
  // What an imitation recorded and never scored leaves: its folder, with no attempt row.
  await page.evaluate(async () => {
    const files = window.__echoflip.platform.files;
    await files.write(
      '/documents/Backplay/Challenge/1700000000000/o_1700000000000.wav',
      new Uint8Array(4096),
    );
    await files.write(
      '/documents/Backplay/Challenge/1700000000000/r_1700000000000.wav',
      new Uint8Array(4096),
    );
  });
  const report = await reloadAndRecover(page, lines);
  // Two files went in, yet the report lists their common folder once: removal works on the whole
  // folder.
  expect(report.removed).toEqual(['/documents/Backplay/Challenge/1700000000000']);
  expect(await itemFiles(page)).toEqual([]);
});

test('persistent storage is asked for after the first stored item, and Settings says where the history stands', async ({
  page,
}) => {
  // Wraps `persist` before the app can call it, counts the call and passes it on, so the browser's
  // real answer still reaches the app. `bind` keeps the storage manager as receiver, which the
  // native method requires. The counter starts at zero again on every load.
  await page.addInitScript(() => {
    const storage = navigator.storage;
    const persist = storage.persist.bind(storage);
    (window as unknown as { __asked: number }).__asked = 0;
    storage.persist = () => {
      (window as unknown as { __asked: number }).__asked++;
      return persist();
    };
  });
  const asked = () => page.evaluate(() => (window as unknown as { __asked: number }).__asked);
  await openApp(page);
  expect(await asked()).toBe(0);
  await recordItem(page, 800);
  await expect.poll(asked).toBe(1);
  await recordItem(page, 800);
  // The second item must not ask again: the count stays at 1.
  expect(await asked()).toBe(1);

  await page.getByRole('button', { name: /^(Settings|设置)$/ }).click();
  const protection = page.getByTestId('history-protection');
  // Whether storage is granted is up to the browser, so the test reads the answer and expects the
  // matching text, whichever it is.
  const kept = await page.evaluate(() => navigator.storage.persisted());
  await expect(protection).toHaveAttribute('data-protection', kept ? 'protected' : 'unprotected');
  await expect(protection).toContainText('History protection');
  await expect(protection).toContainText(
    kept
      ? 'Protected: the browser keeps the history even when space runs low.'
      : 'Not protected: the browser may clear the history when space runs low.',
  );
  if (!kept) {
    // A tap asks again, and the row shows the browser's answer.
    await protection.getByRole('button').click();
    // One request came from the first stored item and one from this tap, hence 2.
    await expect.poll(asked).toBe(2);
    const now = await page.evaluate(() => navigator.storage.persisted());
    await expect(protection).toHaveAttribute('data-protection', now ? 'protected' : 'unprotected');
  }
});
