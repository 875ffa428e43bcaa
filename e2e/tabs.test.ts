import { expect, test } from '@playwright/test';
import { crashPage, homeShown, openApp } from './support/app';
import { fileExists, storedItems } from './support/files';
import { audioCards, historyButton, recordItem, tab, ttsItem } from './support/history';
import { holdButton } from './support/holdButton';

test.use({ permissions: ['microphone'] });

test('two tabs work on one store: each item stored once, listed in both, kept after the first closes', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  // No rating prompt over the history screens.
  await context.addInitScript(() => localStorage.setItem('echoflip.key_rate_us', 'true'));
  await openApp(page);
  const second = await context.newPage();
  await openApp(second);

  // The second tab records through the first tab's database, and the first sees it at once.
  const recorded = await recordItem(second, 1200);
  await expect.poll(async () => (await storedItems(page)).map((item) => item.dateTime)).toEqual([recorded]);

  // The first tab's history is open while the second converts a text: its list follows.
  await historyButton(page).click();
  await tab(page, 'TTS List').click();
  await expect(page.getByText('No content available.')).toBeVisible();
  const spoken = await ttsItem(second, 'two tabs');
  await expect(audioCards(page)).toHaveCount(1);
  await expect(page.locator(`[data-date-time="${spoken}"]`)).toBeVisible();

  // And the first tab makes its own item, which the second's history lists.
  await page.getByRole('button', { name: 'Back' }).click();
  const own = await recordItem(page, 1200);
  await historyButton(second).click();
  await expect(audioCards(second)).toHaveCount(1);
  await tab(second, 'Record List').click();
  await expect(audioCards(second)).toHaveCount(2);

  const both = [own, spoken, recorded];
  expect((await storedItems(page)).map((item) => item.dateTime)).toEqual(both);
  expect((await storedItems(second)).map((item) => item.dateTime)).toEqual(both);

  // The owner closes: the second tab takes over the store, and after a reload it is all there, once.
  await page.close();
  await second.reload();
  await second.waitForFunction(homeShown);
  const kept = await storedItems(second);
  expect(kept.map((item) => item.dateTime)).toEqual(both);
  for (const item of kept) {
    expect(await fileExists(second, item.originFilePath)).toBe(true);
    expect(await fileExists(second, item.backplayFilePath)).toBe(true);
  }
  const after = await recordItem(second, 1200);
  expect((await storedItems(second)).map((item) => item.dateTime)).toEqual([after, ...both]);
});

test('when the owning tab crashes, the other takes the store over and keeps working', async ({
  page,
  context,
}) => {
  await openApp(page);
  const second = await context.newPage();
  await openApp(second);
  const before = await recordItem(second, 1000);
  await crashPage(page);
  // The first call after the crash waits for the new owner instead of failing.
  const after = await recordItem(second, 1000);
  expect((await storedItems(second)).map((item) => item.dateTime)).toEqual([after, before]);
  await second.reload();
  await second.waitForFunction(homeShown);
  expect((await storedItems(second)).map((item) => item.dateTime)).toEqual([after, before]);
});

test('a tab that can reach no store says so and makes nothing it could not keep', async ({ page }) => {
  // A tab that holds the store's lock and never answers: this page waits for it in vain.
  await page.addInitScript(() => {
    void navigator.locks.request('echoflip-store', () => new Promise(() => {}));
  });
  const notice =
    'The history cannot be opened, so nothing new can be kept. Close the app in other windows and reload.';
  await openApp(page);
  await expect(page.getByTestId('store-notice')).toHaveText(notice);
  await holdButton(page, 'Record', 0, {
    afterPress: () => expect(page.locator('.platform-toast[data-visible="true"]')).toHaveText(notice),
  });
  await expect(page.getByRole('button', { name: /^(Play|Pause) original$/ })).toHaveAttribute(
    'data-state',
    'idle',
  );
  // The refused press's mark is struck behind it: wait for that, not for a fixed time.
  const made = () =>
    page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('documents', { create: true });
      const names: string[] = [];
      const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
        for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
          if (handle.kind === 'directory')
            await walk(handle as FileSystemDirectoryHandle, `${prefix}/${name}`);
          else names.push(`${prefix}/${name}`);
        }
      };
      await walk(documents, '');
      return names;
    });
  await expect.poll(made).toEqual([]);
});
