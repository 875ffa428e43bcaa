/*
 * Exercises the history page end to end: it fills the app's store with recordings, spoken texts,
 * videos and GIFs, opens the page and compares its cards with the stored rows and files. An item's
 * `dateTime` is its identity throughout: `card` finds the card by it and `item` the row. Many
 * expected texts come from the app's own formatting functions, so those checks cover which values
 * a card shows, not the format itself.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { formatDuration, formatSize, formatTime } from '../src/features/history/formatHistory';
import { homeShown, nextFrames } from './support/app';
import { fileExists, storedItems } from './support/files';
import {
  audioCards,
  card,
  fillStore,
  fixture,
  historyButton,
  openRatedApp,
  recordItem,
  storeVideoItem,
  swipe,
  tab,
  ttsItem,
  videoCards,
  watchToasts,
} from './support/history';

test.use({ permissions: ['microphone'] });

/**
 * The label changes between Play and Pause with the slot's state; matching either keeps one
 * locator valid across clicks.
 */
const original = (cardLocator: Locator) =>
  cardLocator.getByRole('button', { name: /^(Play|Pause) original$/ });
const reversed = (cardLocator: Locator) =>
  cardLocator.getByRole('button', { name: /^(Play|Pause) reversed$/ });
/**
 * A bar without `aria-valuenow` reads as 0, because `Number(null)` is 0.
 */
const barValue = async (cardLocator: Locator) =>
  Number(await cardLocator.getByRole('progressbar').getAttribute('aria-valuenow'));
const titleOf = (cardLocator: Locator) => cardLocator.getByTestId('item-title');
const ACCENT = 'rgb(68, 138, 255)';

/**
 * Looks a row up by its time and throws when there is none, so a caller never goes on with
 * undefined.
 */
async function item(page: Page, dateTime: number) {
  const found = (await storedItems(page)).find((m) => m.dateTime === dateTime);
  if (!found) throw new Error(`no item ${dateTime}`);
  return found;
}

/**
 * Waits until the page has left the DOM before reopening it; otherwise the checks that follow
 * could pass on the old page.
 */
async function closeAndReopenHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('history-page')).toHaveCount(0);
  await historyButton(page).click();
}

test('the four kinds on three tabs, videos and GIFs mixed newest first', async ({ page }) => {
  await openRatedApp(page);
  const recorded = await recordItem(page, 1200);
  // Taken after the recording, so the five rows get times of their own, one millisecond apart.
  const base = Date.now();
  // Stored out of time order: the list follows the times.
  await storeVideoItem(page, 'gif', base + 2);
  await storeVideoItem(page, 'video', base + 1);
  await storeVideoItem(page, 'video', base + 3);
  // This row points to no file and the next to bytes that don't decode; both must still get a
  // card.
  await storeVideoItem(page, 'video', base + 4, { file: false });
  await storeVideoItem(page, 'video', base + 5, { bytes: new TextEncoder().encode('not a video at all') });
  const spoken = await ttsItem(page, 'hello');
  await historyButton(page).click();

  await expect(tab(page, 'TTS List')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('heading', { name: 'Backplay List' })).toBeVisible();
  for (const [id, kind] of [
    [spoken, 'TTS List'],
    [recorded, 'Record List'],
  ] as const) {
    await tab(page, kind).click();
    await expect(tab(page, kind)).toHaveAttribute('aria-selected', 'true');
    await expect(audioCards(page)).toHaveCount(1);
    const stored = await item(page, id);
    const shown = card(page, id);
    // No name: the time stands as the title and nowhere else.
    await expect(titleOf(shown)).toHaveText(formatTime(id, false, 'audio'));
    await expect(titleOf(shown)).toHaveAttribute('data-named', 'false');
    await expect(shown.getByTestId('item-time')).toHaveCount(0);
    await expect(shown.getByText(formatSize(stored.size, 'Size:'), { exact: true })).toBeVisible();
    await expect(shown.getByTestId('item-duration')).toHaveText(formatDuration(stored.duration, 'Duration:'));
  }

  await tab(page, 'Video List').click();
  await expect(videoCards(page)).toHaveCount(5);
  const order = await videoCards(page).evaluateAll((cards) => cards.map((c) => Number(c.dataset.dateTime)));
  // Stored as +2, +1, +3, +4, +5 but listed from +5 down to +1, GIF and videos in one sequence.
  expect(order).toEqual([base + 5, base + 4, base + 3, base + 2, base + 1]);
  await expect(titleOf(card(page, base + 2))).toHaveText(formatTime(base + 2, false, 'video'));
  await expect(card(page, base + 2).getByTestId('item-duration')).toHaveText('Duration:00:01.000');

  const thumbnail = (id: number) => card(page, id).getByTestId('item-thumbnail');
  await expect(thumbnail(base + 2)).toHaveText('gif');
  await expect(thumbnail(base + 3)).toHaveText('video');
  // Missing and undecodable files alike get the placeholder.
  for (const id of [base + 4, base + 5]) {
    await expect(thumbnail(id)).toHaveAttribute('data-state', 'broken');
    await expect(thumbnail(id).locator('[data-icon="broken"]')).toBeVisible();
  }
  for (const id of [base + 1, base + 3]) await expect(thumbnail(id)).toHaveAttribute('data-state', 'image');
  // Natural sizes tell which picture was loaded, whatever size it is drawn at. A box without an
  // `img` gives null, so the result lines up with the cards: +5 and +4 null, +3 a still, +2 the
  // GIF, +1 a still; 320×240 times 0.75 is 240×180.
  const pictures = await page.getByTestId('item-thumbnail').evaluateAll((boxes) =>
    boxes.map((box) => {
      const img = box.querySelector('img');
      return img ? [img.complete, img.naturalWidth, img.naturalHeight] : null;
    }),
  );
  // The GIF is shown as it is (160×120); a video shows a still of its 320×240 frame, scaled for the box.
  expect(pictures).toEqual([null, null, [true, 240, 180], [true, 160, 120], [true, 240, 180]]);
});

// A slot goes from ready to playing to pause; starting one slot sends the slot that was playing
// back to ready. The recordings are long enough for the bar to be caught midway.
test("playing one item's reversed file, then another's original; pause and play starts again", async ({
  page,
}) => {
  await openRatedApp(page);
  const first = await recordItem(page, 4000);
  const second = await recordItem(page, 4000);
  await historyButton(page).click();
  await expect(tab(page, 'Record List')).toHaveAttribute('aria-selected', 'true');
  const a = card(page, first);
  const b = card(page, second);

  await reversed(a).click();
  await expect(reversed(a)).toHaveAttribute('data-state', 'playing');
  await expect(original(a)).toHaveAttribute('data-state', 'ready');
  // The reversed copy runs on the original's timeline: its bar shrinks from full.
  await expect.poll(() => barValue(a)).toBeGreaterThan(50);
  await original(b).click();
  await expect(original(b)).toHaveAttribute('data-state', 'playing');
  await expect(reversed(a)).toHaveAttribute('data-state', 'ready');
  // Losing playback clears the bar as well, though it stood above 50 before the other item
  // started.
  await expect.poll(() => barValue(a)).toBe(0);

  // Lets the bar pass the middle first, so there is room below it to tell a restart from a resume.
  // The short interval keeps the reading close to 50 rather than near the end.
  await expect.poll(() => barValue(b), { timeout: 5000, intervals: [100] }).toBeGreaterThan(50);
  const before = await barValue(b);
  await original(b).click();
  await expect(original(b)).toHaveAttribute('data-state', 'pause');
  await original(b).click();
  await expect(original(b)).toHaveAttribute('data-state', 'playing');
  // Resumed, the bar would stand past `before` until the end; started again, it is back near the start.
  const restartedNearStart = (limit: number) =>
    b.evaluate((element, limit) => {
      // State and bar are read in one call so they belong to the same moment. The bar alone would
      // not do: a slot that is no longer playing may show a low value too.
      const playing = element.querySelector('[data-slot="origin"]')?.getAttribute('data-state');
      const bar = Number(element.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));
      return playing === 'playing' && bar < limit;
    }, limit);
  // With `before` at 55 the limit is 30: a resumed bar would stay at 55 or more, a restarted one
  // is below 30 for its first part.
  await expect.poll(() => restartedNearStart(before - 25)).toBe(true);
  // Played to its end, the slot is ready again.
  await expect(original(b)).toHaveAttribute('data-state', 'ready', { timeout: 10_000 });
});

test('a missing file toasts once; its slot then ignores taps until another item was played in it', async ({
  page,
}) => {
  await openRatedApp(page);
  const first = await recordItem(page, 1000);
  const second = await recordItem(page, 1000);
  const gone = await item(page, first);
  // Removes the file alone; the row stays and still names the path.
  await page.evaluate((path) => window.__echoflip.platform.files.delete(path), gone.originFilePath);
  await historyButton(page).click();
  const toasts = await watchToasts(page);
  const a = card(page, first);
  const b = card(page, second);

  await original(a).click();
  await expect(page.getByText('File is corrupted, playback failed.')).toBeVisible();
  await expect(original(a)).toHaveAttribute('data-state', 'idle');
  // A second tap on an idle slot must do nothing. The wait gives a wrong reaction the time to
  // appear, since a check for no change would otherwise pass at once.
  await original(a).click();
  await nextFrames(page);
  await expect(original(a)).toHaveAttribute('data-state', 'idle');
  // The other slot of the same item still plays.
  await reversed(a).click();
  await expect(reversed(a)).toHaveAttribute('data-state', 'playing');
  await expect(original(a)).toHaveAttribute('data-state', 'idle');
  // One toast after two taps proves that the second was silent.
  expect(await toasts()).toEqual(['File is corrupted, playback failed.']);

  await original(b).click();
  await expect(original(b)).toHaveAttribute('data-state', 'playing');
  // Playing b's original took over the same slot, which returns a's from idle to ready. Its next
  // tap therefore tries the missing file again and adds a second toast.
  await expect(original(a)).toHaveAttribute('data-state', 'ready');
  await original(a).click();
  await expect(original(a)).toHaveAttribute('data-state', 'idle');
  await expect
    .poll(toasts)
    .toEqual(['File is corrupted, playback failed.', 'File is corrupted, playback failed.']);
});

test('a ten-character name stays after the history is reopened and after a reload', async ({ page }) => {
  await openRatedApp(page);
  const id = await recordItem(page, 800);
  await historyButton(page).click();
  const shown = card(page, id);
  await shown.getByRole('button', { name: 'Rename' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Name' });
  await expect(dialog.getByText('Rename (Max 10 characters)')).toBeVisible();
  // `Party game` is exactly 10 characters, space included, so it sits on the limit.
  await dialog.getByRole('textbox').fill('Party game');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Rename successful.')).toBeVisible();

  // Run three times: on the open page, on a reopened one and after a reload, where the name can
  // only come from storage.
  const expectNamed = async () => {
    const named = card(page, id);
    await expect(titleOf(named)).toHaveText('Party game');
    await expect(titleOf(named)).toHaveCSS('color', ACCENT);
    // Named, the card shows its time at the right of the duration.
    await expect(named.getByTestId('item-time')).toHaveText(formatTime(id, false, 'audio'));
  };
  await expectNamed();
  expect((await item(page, id)).name).toBe('Party game');
  await closeAndReopenHistory(page);
  await expectNamed();
  await page.reload();
  await page.waitForFunction(homeShown);
  await historyButton(page).click();
  await expectNamed();
});

test('delete asks first, removes the row and the files; the last one leaves the empty page', async ({
  page,
}) => {
  await openRatedApp(page);
  const id = await recordItem(page, 800);
  const base = Date.now();
  const kept = await storeVideoItem(page, 'video', base + 1);
  const removed = await storeVideoItem(page, 'gif', base + 2);
  const stored = await item(page, id);
  await historyButton(page).click();

  const question = page.getByRole('dialog', { name: 'Delete File' });
  await card(page, id).getByRole('button', { name: 'Delete' }).click();
  await expect(
    question.getByText("Are you sure you want to delete this file? It can't be undone."),
  ).toBeVisible();
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toHaveCount(0);
  await expect(card(page, id)).toBeVisible();
  // Cancel must change nothing: the recording, the video and the GIF are all still stored.
  expect(await storedItems(page)).toHaveLength(3);

  await card(page, id).getByRole('button', { name: 'Delete' }).click();
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('File deleted.')).toBeVisible();
  await expect(audioCards(page)).toHaveCount(0);
  await expect(page.getByText('No content available.')).toBeVisible();
  // Only the recording's row is gone; its two files, original and reversed, must go with it.
  expect((await storedItems(page)).map((m) => m.dateTime)).toEqual([base + 2, base + 1]);
  expect(await fileExists(page, stored.originFilePath)).toBe(false);
  expect(await fileExists(page, stored.backplayFilePath)).toBe(false);

  await tab(page, 'Video List').click();
  await card(page, base + 2)
    .getByRole('button', { name: 'Delete' })
    .click();
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(videoCards(page)).toHaveCount(1);
  await expect(card(page, base + 1)).toBeVisible();
  expect(await fileExists(page, removed)).toBe(false);
  expect(await fileExists(page, kept)).toBe(true);
  await closeAndReopenHistory(page);
  // One video is still stored, so this text speaks for the open tab, not for the whole history.
  await expect(page.getByText('No content available.')).toBeVisible();
});

test('opened from the text-to-speech screen it shows "TTS List"; a swipe does not change the tab', async ({
  page,
}) => {
  await openRatedApp(page);
  const base = Date.now();
  // Gives the Video List something to show, so a swipe that changed to it would be seen.
  await storeVideoItem(page, 'video', base);
  await page.getByRole('button', { name: 'TTS Mode' }).click();
  await historyButton(page).click();
  await expect(tab(page, 'TTS List')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No content available.')).toBeVisible();

  const body = await page.getByRole('tabpanel').boundingBox();
  if (!body) throw new Error('no tab page');
  const y = body.y + body.height / 2;
  // Each swipe crosses the page from 40 pixels inside one edge to 40 inside the other: at a width
  // of 390 the first goes from 350 by −310 to 40, the second back.
  await swipe(page, body.x + body.width - 40, y, -(body.width - 80));
  await swipe(page, body.x + 40, y, body.width - 80);
  await nextFrames(page);
  await expect(tab(page, 'TTS List')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('No content available.')).toBeVisible();

  await tab(page, 'Video List').click();
  await expect(videoCards(page)).toHaveCount(1);
  await swipe(page, body.x + 40, y - 200, body.width - 80);
  await nextFrames(page);
  await expect(tab(page, 'Video List')).toHaveAttribute('aria-selected', 'true');
});

test('a video card opens the preview; sharing offers the files under readable names', async ({ page }) => {
  await openRatedApp(page);
  const id = await recordItem(page, 800);
  const stored = await item(page, id);
  const base = Date.now();
  const path = await storeVideoItem(page, 'video', base);
  await historyButton(page).click();

  await card(page, id).getByRole('button', { name: 'Share' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  await expect(sheet.getByRole('button', { name: 'Share original audio' })).toBeVisible();
  // The wait for the download begins before the click; begun after it, the event could already
  // have passed.
  const audioDownload = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Share reversed audio' }).click();
  // The time has dots for colons, which some file systems don't allow in names.
  expect((await audioDownload).suggestedFilename()).toMatch(
    /^Echoflip reversed \d{4}-\d\d-\d\d \d\d\.\d\d\.wav$/,
  );
  await expect(
    page.getByText(/^Downloaded as “Echoflip reversed .*\.wav” to your Downloads folder\.$/),
  ).toBeVisible();
  // The stored files keep their own names.
  expect((await item(page, id)).backplayFilePath).toBe(stored.backplayFilePath);
  expect(stored.backplayFilePath).toMatch(/\/r_\d+\.wav$/);

  await tab(page, 'Video List').click();
  const videoDownload = page.waitForEvent('download');
  await card(page, base).getByRole('button', { name: 'Share' }).click();
  expect((await videoDownload).suggestedFilename()).toMatch(/^Echoflip reversed [\d-]+ \d\d\.\d\d\.mp4$/);
  // The Share button lies inside the card, and its tap must not open the preview as well.
  await expect(page.locator('.route[data-route="preview"]')).toHaveCount(0);

  await card(page, base)
    .getByRole('button', { name: /^Open preview/ })
    .click();
  await expect(page.locator('.route[data-route="preview"]')).toBeVisible();
  await expect(page.getByTestId('preview-page')).toBeVisible();
  await expect(page.locator('.route[data-route="preview"] video')).toHaveAttribute('src', /^blob:/);
  expect(await fileExists(page, path)).toBe(true);
  // The preview is an entry in the browser's history: going back takes it away and leaves the
  // Video List chosen.
  await page.goBack();
  await expect(page.locator('.route[data-route="preview"]')).toHaveCount(0);
  await expect(tab(page, 'Video List')).toHaveAttribute('aria-selected', 'true');
});

test('a long list draws only the cards in view and scrolls to its oldest item', async ({ page }) => {
  await openRatedApp(page);
  // Times run from `base` to `base + count - 1`, so the last one, 1,700,000,002,999, heads the
  // list and `base` ends it.
  const base = 1_700_000_000_000;
  const count = 3000;
  await fillStore(page, { kind: 'video', base, count });
  await historyButton(page).click();
  await tab(page, 'Video List').click();
  await expect(card(page, base + count - 1)).toBeVisible();
  // Fewer than 20 of 3,000 cards are in the DOM; the count is repeated at the bottom, so cards
  // scrolled past must be dropped.
  expect(await videoCards(page).count()).toBeLessThan(20);
  // The browser limits `scrollTop` to the largest offset, so setting the full height lands at the
  // end.
  await page.getByTestId('history-list').evaluate((list) => (list.scrollTop = list.scrollHeight));
  await expect(card(page, base)).toBeVisible();
  await expect(titleOf(card(page, base))).toHaveText('n0');
  expect(await videoCards(page).count()).toBeLessThan(20);
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the cards show Chinese labels and times, the video card on a 12-hour clock', async ({ page }) => {
    await openRatedApp(page);
    const id = await recordItem(page, 800, '录音');
    // Months count from 0, so 5 is June. 15:04:05 local time must appear as 03:04:05, with no mark
    // for the afternoon.
    const afternoon = new Date(2024, 5, 1, 15, 4, 5).getTime();
    await storeVideoItem(page, 'gif', afternoon, { name: '派对' });
    await page.getByRole('button', { name: '历史记录' }).click();
    await expect(page.getByRole('heading', { name: '倒放列表' })).toBeVisible();
    await expect(tab(page, '录音列表')).toHaveAttribute('aria-selected', 'true');
    const stored = await item(page, id);
    await expect(titleOf(card(page, id))).toHaveText(formatTime(id, true, 'audio'));
    await expect(card(page, id).getByTestId('item-duration')).toHaveText(
      formatDuration(stored.duration, '时长：'),
    );

    await tab(page, '视频列表').click();
    const gif = card(page, afternoon);
    await expect(titleOf(gif)).toHaveText('派对');
    await expect(gif.getByTestId('item-time')).toHaveText('2024-06-01 03:04:05');
    await expect(
      gif.getByText(formatSize(fixture('clip.gif').length, '文件大小：'), { exact: true }),
    ).toBeVisible();
    await tab(page, '文字列表').click();
    await expect(page.getByText('暂无内容')).toBeVisible();
  });
});
