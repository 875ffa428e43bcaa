/*
 * Exercises hold-to-record in a real browser, from the press through the stored pair of files to
 * playback. Tests hold the button by mouse or keyboard, wait for the two playback buttons to
 * change state, then read stored items and decode their WAV files to compare samples. Counters and
 * platform objects exposed on the page let them check frames handed over by the audio thread and
 * delay the writer or a reversal. Storing ends after the release, so item counts are polled before
 * files are read. The last two tests start without microphone permission and grant it midway.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { keepConsoleOnFailure } from './support/consoleOnFailure';
import { fileExists, getFile, putFile, storedItems } from './support/files';
import { holdButton } from './support/holdButton';
import { decodeWav, isReversed } from './support/wav';
import { expectBurstNearStart, watchMicrophone } from './support/microphone';

/**
 * Names match by substring unless exact is set, so a longer label containing "Record" would match
 * as well.
 */
const recordButton = (page: Page) => page.getByRole('button', { name: 'Record', exact: true });
/**
 * The label switches between Play and Pause with the state; accepting both keeps the locator on
 * the same button throughout.
 */
const original = (page: Page) => page.getByRole('button', { name: /^(Play|Pause) original$/ });
const reversed = (page: Page) => page.getByRole('button', { name: /^(Play|Pause) reversed$/ });
const historyButton = (page: Page) => page.getByRole('button', { name: 'History' });

keepConsoleOnFailure();

/**
 * The second callback runs one frame after the first, so the page has had a chance to draw in
 * between.
 */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

const share = (page: Page) => page.getByRole('button', { name: 'Share' });

/** Holds the n-th reversal (counted from 1) until the returned release runs in the page. */
async function holdReversal(page: Page, nth: number): Promise<void> {
  // Wraps the page's own reverser and counts from this call on, so reversals made earlier do not
  // matter. With nth 1, the next recording's reversal is the one that waits.
  await page.evaluate((nth) => {
    const h = window.__echoflip;
    const reverser = h.platform.wavReverser;
    // Bound to its object, because the original is later called as a plain function.
    const reverse = reverser.reverse.bind(reverser);
    let count = 0;
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // The promise body runs at once, so release is already the real resolver here and not the
    // empty function it started as.
    (window as unknown as { __releaseReversal: () => void }).__releaseReversal = release;
    reverser.reverse = async (input, output) => {
      // Only the chosen call waits; later ones pass straight through and can finish before it.
      if (++count === nth) await gate;
      return reverse(input, output);
    };
  }, nth);
}

/** Every stored pair is an original and its own reversed copy. */
async function expectOwnPairs(page: Page, count: number): Promise<void> {
  // Storing completes after the release, so the count is awaited before the items are read.
  await expect.poll(async () => (await storedItems(page)).length).toBe(count);
  for (const item of await storedItems(page)) {
    // Both files of a pair share folder and number and differ only in the prefix: "/r_5" must turn
    // into "/o_5". A reversed copy filed with another recording fails here.
    expect(item.backplayFilePath.replace('/r_', '/o_')).toBe(item.originFilePath);
    const source = decodeWav(await getFile(page, item.originFilePath));
    expect(isReversed(source, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);
  }
}

const levels = (page: Page) => page.evaluate(() => window.__echoflip.counts.levels);
const takes = (page: Page) => page.evaluate(() => window.__echoflip.counts.takes);

/** The file holds every frame the audio thread handed over, and none went missing before the start. */
async function expectEveryFrame(page: Page, path: string): Promise<void> {
  // Takes are matched by file path, so other recordings on the same page do not mix in.
  const take = (await takes(page)).find((t) => t.path === path);
  expect(take, 'the recorder counted the recording').toBeDefined();
  // Stereo samples are interleaved, two to a frame: 88200 samples are 44100 frames, one second.
  const frames = decodeWav(await getFile(page, path)).samples.length / 2;
  // Compared as one object, so a failure shows all three numbers together. Equal sent and written
  // counts alone would not reveal frames lost before the start.
  expect({ sent: take?.framesSent, written: take?.framesWritten, lost: take?.lostFrames }).toEqual({
    sent: frames,
    written: frames,
    lost: 0,
  });
}

test.describe('with the microphone allowed', () => {
  test.use({ permissions: ['microphone'] });

  test('a held press records, reverses, stores and plays both files', async ({ page }) => {
    await openApp(page);
    await expect(page.getByTestId('record-time')).toHaveText('00:00.000');
    await expect(original(page)).toHaveAttribute('data-state', 'idle');
    await expect(page.getByRole('button', { name: 'Share' })).toHaveAttribute('aria-disabled', 'true');

    // The result is the hold in milliseconds as it turned out, which can exceed the 3000 asked
    // for; the upper limits below are built on it.
    const held = await holdButton(page, 'Record', 3000);
    await expect(original(page)).toHaveAttribute('data-state', 'ready');
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
    const time = await page.getByTestId('record-time').textContent();
    // "00:02.950" becomes "02.950", so 2.95 is compared. Only a zero minute is stripped, which is
    // enough for a hold this short.
    expect(Number(time?.replace(/^00:/, ''))).toBeGreaterThan(2.7);
    expect(Number(time?.replace(/^00:/, ''))).toBeLessThan(held / 1000 + 0.4);
    const count = await levels(page);
    // A level comes about every 10 ms, so 3 s give around 300. For a hold of 3100 ms the upper
    // limit is 350.
    expect(count).toBeGreaterThan(240);
    expect(count).toBeLessThan(held / 10 + 40);

    await expect.poll(async () => (await storedItems(page)).length).toBe(1);
    const [item] = await storedItems(page);
    expect(item.type).toBe(0);
    // Durations are in microseconds: at least 2.4 s here, and for a hold of 3100 ms at most 3.5 s.
    expect(item.duration).toBeGreaterThan(2_400_000);
    expect(item.duration).toBeLessThan((held + 400) * 1000);
    expect(await fileExists(page, item.originFilePath)).toBe(true);
    expect(await fileExists(page, item.backplayFilePath)).toBe(true);
    await expect(historyButton(page)).toContainText('1');

    const source = decodeWav(await getFile(page, item.originFilePath));
    // The level check that follows relies on this format: 10 ms at 44100 Hz are 441 frames, so
    // 264600 samples make 132300 frames and 300 blocks.
    expect([source.sampleRate, source.channels]).toEqual([44100, 2]);
    // One level for every 10 ms block that reached the file.
    expect(Math.abs(count - source.samples.length / 2 / 441)).toBeLessThanOrEqual(2);
    // At least one clearly loud sample shows that sound was recorded; a silent file would also
    // pass the reversal check.
    expect(source.samples.some((sample) => Math.abs(sample) > 1000)).toBe(true);
    expect(isReversed(source, decodeWav(await getFile(page, item.backplayFilePath)))).toBe(true);

    await original(page).click();
    await expect(original(page)).toHaveAttribute('data-state', 'playing');
    await original(page).click();
    await expect(original(page)).toHaveAttribute('data-state', 'pause');
    await original(page).click();
    await expect(original(page)).toHaveAttribute('data-state', 'playing');
    // Starting one file ends the other: the original goes back to ready, not to pause, so only one
    // of them plays.
    await reversed(page).click();
    await expect(original(page)).toHaveAttribute('data-state', 'ready');
    await expect(reversed(page)).toHaveAttribute('data-state', 'playing');
    await reversed(page).click();
    await expect(reversed(page)).toHaveAttribute('data-state', 'pause');
  });

  test.describe('from the keyboard', () => {
    for (const key of ['Space', 'Enter']) {
      test(`${key} held for 2 s records one item and announces it while held`, async ({ page }) => {
        await openApp(page);
        // The pattern also accepts empty text. Filtering on "Recording" alone would lose the
        // element once it empties, and the later check for no text could not find it.
        const status = page.getByRole('status').filter({ hasText: /^(Recording)?$/ });
        const held = await holdButton(page, 'Record', 2000, {
          input: 'keyboard',
          key,
          // Runs while the key is still down, so its checks see the recording in progress.
          afterPress: async () => {
            await expect(recordButton(page)).toHaveAttribute('aria-pressed', 'true');
            await expect(status).toHaveText('Recording');
            // The key repeats while held; a repeat starts nothing new.
            await page.keyboard.down(key);
          },
        });
        await expect(recordButton(page)).toHaveAttribute('aria-pressed', 'false');
        await expect(status).toHaveText('');
        await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
        // Exactly one item also shows that the repeated key press did not start a second
        // recording.
        await expect.poll(async () => (await storedItems(page)).length).toBe(1);
        const [item] = await storedItems(page);
        // From the press to the release: the checks while held lengthen the hold on a busy machine.
        expect(item.duration).toBeGreaterThan(1_700_000);
        expect(item.duration).toBeLessThan((held + 400) * 1000);
      });
    }
  });

  test.describe('a recording is reversed exactly', () => {
    for (const seconds of [2, 10, 30]) {
      test(`${seconds} s`, async ({ page }) => {
        // Grows with the hold: 122 s for the shortest case and 150 s for the longest, well above
        // the 60 s allowed for the reversal alone.
        test.setTimeout(120_000 + seconds * 1000);
        await openApp(page);
        await holdButton(page, 'Record', seconds * 1000);
        // A starved machine may take a while to end a long recording; how fast is the benchmarks' job.
        await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 60_000 });
        await expectOwnPairs(page, 1);
        const [item] = await storedItems(page);
        // The length comes from the sample count and matches the file.
        const source = decodeWav(await getFile(page, item.originFilePath));
        // No tolerance: 882000 samples are 441000 frames, or 10 s, and must be stored as 10000000
        // microseconds.
        expect(item.duration).toBe(Math.round((source.samples.length / 2 / 44100) * 1e6));
        // Whatever the machine's load did to the hold, nothing the audio thread heard is lost.
        await expectEveryFrame(page, item.originFilePath);
      });
    }
  });

  test('with the page and the writer busy, every frame from the press on is kept', async ({ page }) => {
    await watchMicrophone(page, { burst: true });
    // The press's own steps wait behind 3 s of work on the main thread.
    await page.addInitScript(() => {
      // Listening on the window in the capture phase runs this before the button's own handlers,
      // and once limits the load to the first press.
      window.addEventListener(
        'pointerdown',
        () => {
          const stopAt = performance.now() + 3000;
          // Blocks the thread in stretches of up to 500 ms with short gaps, in which other events
          // can get through. The end is fixed at the press, so the gaps count towards the 3 s.
          const busy = () => {
            const until = Math.min(stopAt, performance.now() + 500);
            while (performance.now() < until) {
              // Busy.
            }
            if (performance.now() < stopAt) setTimeout(busy, 5);
          };
          setTimeout(busy, 0);
        },
        { capture: true, once: true },
      );
    });
    await openApp(page);
    // Each 10 ms block takes the writer 14 ms: it falls behind for the whole recording.
    expect(await page.evaluate(() => window.__echoflip.slowWriters({ appendMs: 14, reversalMs: 0 }))).toBe(
      true,
    );
    // About 400 blocks at 14 ms each need some 5.6 s of writing for 4 s of sound, so the writer is
    // still catching up after the release; hence the long wait below.
    const held = await holdButton(page, 'Record', 4000);
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready', { timeout: 60_000 });
    await expectOwnPairs(page, 1);
    const [item] = await storedItems(page);
    await expectEveryFrame(page, item.originFilePath);
    const source = decodeWav(await getFile(page, item.originFilePath));
    // Looks for the burst requested from watchMicrophone at the top of the test: sound from the
    // start of the press must be in the file despite the blocked page.
    expectBurstNearStart(source);
    // From the press to the release, though the page saw the press seconds late.
    expect(source.samples.length / 2 / 44100).toBeGreaterThan(held / 1000 - 0.3);
  });

  test('overlapping recordings are stored as their own pairs; Share waits for the pair on screen', async ({
    page,
  }) => {
    await openApp(page);
    // An undisturbed first recording sets the baseline: one stored pair, and Share enabled.
    await holdButton(page, 'Record', 600);
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
    await expect(share(page)).not.toHaveAttribute('aria-disabled', 'true');
    // The second recording's reversal is held while a third one is made and reversed.
    await holdReversal(page, 1);
    await holdButton(page, 'Record', 700);
    await expect(reversed(page)).toHaveAttribute('data-state', 'loading');
    await expect(share(page)).toHaveAttribute('aria-disabled', 'true');
    // Forced, because Playwright would otherwise wait for the disabled button to become enabled.
    await share(page).click({ force: true });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await holdButton(page, 'Record', 800);
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
    // The first and third recordings are stored while the second still waits, so a later recording
    // is not blocked by an earlier reversal.
    await expect.poll(async () => (await storedItems(page)).length).toBe(2);
    await page.evaluate(() => (window as unknown as { __releaseReversal: () => void }).__releaseReversal());
    // Checks each pair's content, since files of overlapping recordings could be mixed up while
    // the count is still right.
    await expectOwnPairs(page, 3);
    // The late reversal leaves the pair on screen as it was.
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
    await share(page).click();
    await expect(page.getByRole('dialog')).toBeVisible();
  });

  test('a release within 300 ms hints and stores nothing; a second finger is ignored', async ({ page }) => {
    // Filled with the page's console lines, which the checks below search for the app's own
    // messages.
    const lines: string[] = [];
    await openApp(page, lines);
    const box = await recordButton(page).boundingBox();
    if (!box) throw new Error('no record button');
    await page.mouse.move(box.x + 30, box.y + 30);
    // Down and up follow each other directly, so this press counts as a tap and gets the hint.
    await page.mouse.down();
    await page.mouse.up();
    await expect(page.getByText('Press and hold to record.')).toBeVisible();
    expect(lines).toContain('SEE_THIS =======> show toast');

    await page.mouse.down();
    await page.waitForTimeout(800);
    // A second pointer goes down and up on the button while the mouse holds it. Its release must
    // not end the recording that the mouse started.
    await recordButton(page).dispatchEvent('pointerdown', { pointerId: 7, button: 0, isPrimary: false });
    await recordButton(page).dispatchEvent('pointerup', { pointerId: 7, button: 0, isPrimary: false });
    await page.waitForTimeout(300);
    await page.mouse.up();
    await expect.poll(async () => (await storedItems(page)).length).toBe(1);
    expect(lines).toContain('SEE_THIS =======> isRecording');
    // Settled: released and reversed, then two drawn frames for any late extra store to show.
    await expect(recordButton(page)).toHaveAttribute('aria-pressed', 'false');
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
    await twoFrames(page);
    // The tap kept nothing: the one item is the held recording.
    expect(await storedItems(page)).toHaveLength(1);
  });

  test('a press that slides off the button ends the recording like a release', async ({ page }) => {
    await openApp(page);
    const box = await recordButton(page).boundingBox();
    if (!box) throw new Error('no record button');
    await page.mouse.move(box.x + 30, box.y + 30);
    await page.mouse.down();
    await page.waitForTimeout(1000);
    // Moves above the button's top edge in several steps, so the page sees the pointer leave and
    // not just a single jump.
    await page.mouse.move(box.x + 30, box.y - 120, { steps: 4 });
    // Checked before the mouse button is let go, so it is leaving the button that ended the
    // recording. The release that follows must not add another item.
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
    await page.mouse.up();
    await expect.poll(async () => (await storedItems(page)).length).toBe(1);
  });

  test('leaving the record mode during a recording discards it', async ({ page }) => {
    await openApp(page);
    const box = await recordButton(page).boundingBox();
    if (!box) throw new Error('no record button');
    await page.mouse.move(box.x + 30, box.y + 30);
    await page.mouse.down();
    // Fifty levels are about half a second of sound, so there is a recording under way to discard.
    await expect.poll(() => levels(page)).toBeGreaterThan(50);
    // A second finger switches the mode while the first still holds the button.
    const tts = await page.getByRole('button', { name: 'TTS Mode' }).boundingBox();
    if (!tts) throw new Error('no TTS Mode item');
    // A touch tap is a separate pointer, so the mouse button stays down on the record button.
    await page.touchscreen.tap(tts.x + tts.width / 2, tts.y + tts.height / 2);
    await expect(page.getByTestId('tts-page')).toBeVisible();
    await expect(recordButton(page)).toHaveCount(0);
    await page.mouse.up();
    // Collects the file names from each folder below the record directory. Empty folders may
    // remain; only files count as something left over.
    const left = () =>
      page.evaluate(async () => {
        const h = window.__echoflip;
        const dirs = await h.platform.files.list('/documents/Backplay/Audio/Record');
        const files = await Promise.all(
          dirs.map((d) => h.platform.files.list(`/documents/Backplay/Audio/Record/${d.name}`)),
        );
        return files.flat().map((f) => f.name);
      });
    // The writer deletes the file in its worker; with the new screen starting up that can take a while.
    await expect.poll(left).toEqual([]);
    // Once the recording is discarded, nothing of it can be stored any more.
    expect(await storedItems(page)).toEqual([]);
  });

  test('a zero-length original gives the broken-file toast and an idle slot', async ({ page }) => {
    await openApp(page);
    await holdButton(page, 'Record', 800);
    await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
    await expect.poll(async () => (await storedItems(page)).length).toBe(1);
    const [item] = await storedItems(page);
    // Both files are damaged after the app has stored them but before either is played: one has no
    // bytes at all, the other starts like a WAV file and goes on with plain text.
    await putFile(page, item.originFilePath, new Uint8Array());
    await putFile(page, item.backplayFilePath, new TextEncoder().encode('RIFF garbage that is not audio'));
    await original(page).click();
    await expect(page.getByText('File is corrupted, playback failed.')).toBeVisible();
    await expect(original(page)).toHaveAttribute('data-state', 'idle');
    await reversed(page).click();
    // Only the state is checked for the second file, because the toast of the first could still be
    // showing.
    await expect(reversed(page)).toHaveAttribute('data-state', 'idle');
  });
});

test.describe('with no microphone at all', () => {
  // Permission is granted, so the press gets past the gate and the failure comes from the missing
  // device.
  test.use({ permissions: ['microphone'] });

  test('a press records nothing and the app stays usable', async ({ page }) => {
    await page.addInitScript(() => {
      // NotFoundError is what browsers report when no matching device exists. The replacement is
      // in place before the app loads.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
    });
    const lines: string[] = [];
    await openApp(page, lines);
    await holdButton(page, 'Record', 800);
    // Polled, since the failure is reported some time after the press. The completion line checked
    // next shows that a failed recording still ends in the normal way.
    await expect.poll(() => lines).toContain('SEE_THIS =======> stop error');
    expect(lines).toContain('SEE_THIS ========>onRecordCompleted ');
    // The press says why nothing was recorded.
    await expect(page.getByText('No microphone was found. Connect one and try again.')).toBeVisible();
    await expect(original(page)).toHaveAttribute('data-state', 'idle');
    await expect(page.getByRole('button', { name: 'Share' })).toHaveAttribute('aria-disabled', 'true');
    await original(page).click();
    await expect(page.getByText('Audio not ready yet')).toBeVisible();
    expect(await storedItems(page)).toEqual([]);
  });
});

// Outside the groups above, so their microphone permission does not apply and the first press
// meets the gate.
test('a denied microphone shows the gate, then the guide; granting lets the next press record', async ({
  page,
  context,
}) => {
  await openApp(page);
  await holdButton(page, 'Record', 300);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Permission Request');
  await expect(dialog).toContainText('To use the app, please grant permission for audio recording.');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // Confirming without a granted permission leads to the guide, which takes the place of the first
  // dialog.
  await expect(page.getByRole('dialog')).toContainText('Go to Settings');
  await page.getByRole('button', { name: 'Deny and Exit' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await storedItems(page)).toEqual([]);

  // Granted without a reload, so the app has to notice the change at the next press.
  await context.grantPermissions(['microphone']);
  // Longer than a tap, which keeps nothing.
  await holdButton(page, 'Record', 800);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
});

test('granting at the gate asks nothing more and the next press records', async ({ page, context }) => {
  await openApp(page);
  await holdButton(page, 'Record', 300);
  await expect(page.getByRole('dialog')).toContainText('Permission Request');
  // Granted while the gate is still open, so Confirm finds the permission in place and the guide
  // does not appear.
  await context.grantPermissions(['microphone']);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The press that opened the gate stored nothing; a new press is needed to record.
  expect(await storedItems(page)).toEqual([]);
  await holdButton(page, 'Record', 600);
  await expect(reversed(page)).toHaveAttribute('data-state', 'ready');
  await expect.poll(async () => (await storedItems(page)).length).toBe(1);
});
