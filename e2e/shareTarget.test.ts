/*
 * Covers the ways files reach the app from outside: what the manifest declares, and what happens
 * to a file that is posted to the share target. The first test reads the manifest through the page
 * and asks the browser whether anything blocks installation. The second builds a form on a blank
 * page, submits it to the app's origin and follows the file through the service worker into the
 * app, first with a sound and then with a video.
 */
import { expect, test } from '@playwright/test';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { homeShown, openApp } from './support/app';
import { storedItems } from './support/files';
import { decodeWav, isReversed, makeWav } from './support/wav';
import { getFile } from './support/files';
import { fixture } from './support/history';
import { keepConsoleOnFailure } from './support/consoleOnFailure';

keepConsoleOnFailure();

test('the manifest registers the share target and the file handlers, and the app stays installable', async ({
  page,
}) => {
  await openApp(page);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    // Fetched from inside the page, so a relative address resolves against the app's own.
    return (await fetch(link?.href ?? 'manifest.webmanifest')).json();
  });
  // A partial match: further manifest fields are allowed, but the field name 'media' has to agree
  // with the file input in the forms below.
  expect(manifest.share_target).toMatchObject({
    action: 'share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'media' }] },
  });
  expect(manifest.share_target.params.files[0].accept).toEqual(
    expect.arrayContaining(['audio/*', 'video/*']),
  );
  // Takes the first handler only, so its position in the manifest's list matters.
  const [handler] = manifest.file_handlers;
  expect(handler.action).toBe('./');
  expect(handler.accept).toMatchObject({
    'audio/mpeg': ['.mp3'],
    'audio/mp4': expect.arrayContaining(['.m4a']),
    'audio/ogg': expect.arrayContaining(['.ogg', '.opus']),
    'application/x-echoflip': ['.echoflip'],
  });
  // What the browser itself says of the page: nothing that keeps it from being installed.
  const session = await page.context().newCDPSession(page);
  const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
  // A test browser's private profile is the one thing it names, and that is the profile's, not the app's.
  const errors = installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
  expect(errors).toEqual([]);
});

test.describe('receiving from other apps', () => {
  // The share post is answered by the service worker, so workers have to be allowed for this
  // group.
  test.use({ serviceWorkers: 'allow' });

  test('a file posted to the share target through the service worker lands as an item', async ({ page }) => {
    const dir = mkdtempSync(join(tmpdir(), 'echoflip-share-'));
    const path = join(dir, 'shared clip.wav');
    writeFileSync(path, makeWav(1, 44_100, 2));
    await openApp(page);
    // Read while the app is still open, because the blank page that follows has no usable origin
    // for building the form's action.
    const app = new URL(page.url()).origin;
    await page.evaluate(async () => {
      // Waits for an active worker. Posting earlier could send the form to the server instead.
      await navigator.serviceWorker.ready;
    });
    // The post comes from another app, outside the app's own page and its form rules.
    await page.goto('about:blank');
    await page.setContent(
      `<form id="share-form" method="post" enctype="multipart/form-data" action="${app}/share-target">` +
        '<input type="file" name="media" id="share-input"></form>',
    );
    await page.setInputFiles('#share-input', path);
    // The wait is set up before the submit, so a quick navigation cannot slip past it.
    const arrived = page.waitForURL(/shared=1/);
    await page.evaluate(() => (document.getElementById('share-form') as HTMLFormElement).submit());
    await arrived;
    await page.waitForFunction(homeShown);
    await expect.poll(async () => (await storedItems(page)).length, { timeout: 60_000 }).toBe(1);
    const [item] = await storedItems(page);
    // The item's name is the file's name without its extension: 'shared clip.wav' gives 'shared
    // clip'.
    expect(item).toMatchObject({ type: 0, name: 'shared clip' });
    const origin = decodeWav(await getFile(page, item.originFilePath));
    expect(isReversed(origin, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);
    // Taken once: the mark is gone from the address and the file from the cache.
    expect(new URL(page.url()).searchParams.has('shared')).toBe(false);
    // Opening the cache creates it if it is absent, so the count is 0 in that case as well.
    expect(
      await page.evaluate(async () => (await (await caches.open('echoflip-shared')).keys()).length),
    ).toBe(0);

    // A video shared the same way opens in the video mode, ready to edit.
    await page.goto('about:blank');
    await page.setContent(
      `<form id="share-form" method="post" enctype="multipart/form-data" action="${app}/share-target">` +
        '<input type="file" name="media" id="share-input"></form>',
    );
    // The file is handed over from memory, so its name and MIME type are given explicitly.
    await page.setInputFiles('#share-input', {
      name: 'clip.mp4',
      mimeType: 'video/mp4',
      buffer: fixture('clip.mp4'),
    });
    const reopened = page.waitForURL(/shared=1/);
    await page.evaluate(() => (document.getElementById('share-form') as HTMLFormElement).submit());
    await reopened;
    // The share leads to the editor in its preview state, and loading the clip may take a while,
    // hence the longer timeout.
    await expect(page.getByTestId('video-edit-page')).toHaveAttribute('data-status', 'preview', {
      timeout: 30_000,
    });
  });
});
