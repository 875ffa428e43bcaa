import { expect, test } from '@playwright/test';
import { homeShown, openApp } from './support/app';
import { storedItems } from './support/files';
import { holdButton } from './support/holdButton';

test.use({ serviceWorkers: 'allow', permissions: ['microphone'] });

test('after one visit the app starts, records and converts text with the network off', async ({
  page,
  context,
}) => {
  await openApp(page);
  // The first visit fills the offline cache: both FFmpeg cores, the speech data, the app shell.
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(['activating', 'activated']).toContain(state);
  await context.setOffline(true);
  await page.reload();
  await page.waitForFunction(homeShown);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

  await expect(page.getByRole('button', { name: 'Record', exact: true })).toBeVisible();
  await holdButton(page, 'Record', 1200);
  await expect(page.getByRole('button', { name: /^(Play|Pause) reversed$/ })).toHaveAttribute(
    'data-state',
    'ready',
  );
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);

  await page.getByRole('button', { name: 'TTS Mode' }).click();
  await page.locator('.tts-field textarea').fill('offline words');
  await page.getByRole('button', { name: 'Convert' }).click();
  await expect(page.getByRole('button', { name: /^(Play|Pause) reversed$/ })).toHaveAttribute(
    'data-state',
    'ready',
    {
      timeout: 30_000,
    },
  );
  await expect.poll(async () => (await storedItems(page)).length).toBe(2);
});

test('the page downloads an engine file while the offline cache is taking the same file, and both arrive whole', async ({
  page,
  context,
}) => {
  const core = '/engines/ffmpeg/mt/ffmpeg-core.wasm';
  const taking = context.waitForEvent('request', (r) => r.serviceWorker() !== null && r.url().endsWith(core));
  await openApp(page);
  await taking;
  const fetched = await page.evaluate(
    (url) =>
      fetch(url).then(
        async (response) => (await response.arrayBuffer()).byteLength,
        (error: unknown) => String(error),
      ),
    core,
  );
  const state = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  expect(['activating', 'activated']).toContain(state);
  const cached = await page.evaluate(async (url) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== url) continue;
        return (await (await cache.match(request))?.arrayBuffer())?.byteLength;
      }
    }
    return undefined;
  }, core);
  expect(typeof fetched).toBe('number');
  expect(cached).toBe(fetched);
});
