/*
 * Drives the app in a browser through what a user meets first: the splash, the home screen with
 * its mode bar, and the privacy consent. Tests go in through openApp or start, which return once
 * home has replaced the splash, so whatever must watch the splash or wrap a browser method is
 * registered with addInitScript beforehand. Those scripts leave their findings on window, where
 * page.evaluate reads them later. They run again at each load, reloads included, so their records
 * then begin empty. The locator helpers search anew at each use and so follow a page that is
 * unmounted and mounted again.
 */
import { expect, test, type Page } from '@playwright/test';
import { homeShown, nextFrames, openApp } from './support/app';
import { holdButton } from './support/holdButton';
import { gzipSync } from 'node:zlib';

/**
 * The exact match keeps a button whose longer name merely contains the mode's name from being
 * found too.
 */
const modeItem = (page: Page, name: 'Record Mode' | 'TTS Mode' | 'Video Mode') =>
  page.getByRole('button', { name, exact: true });
const recordPage = (page: Page) => page.getByTestId('record-page');
const ttsPage = (page: Page) => page.getByTestId('tts-page');
/**
 * Matches by title as well as role. Checks that no dialog is left ask for the bare role instead,
 * so that a dialog with another title would fail them.
 */
const consent = (page: Page) => page.getByRole('dialog', { name: '服务条款和隐私协议' });
/**
 * The stack from the bottom up, so the last name is the route on top. Only names cross over, since
 * the result of evaluate has to be serialised. Without a navigator the list is empty, which fails
 * a comparison with ['home'] rather than throwing.
 */
const routeNames = (page: Page) =>
  page.evaluate(() => (window.__echoflip.getAppNavigator()?.stack ?? []).map((route) => route.name));

/**
 * Compared as a whole with the dialog's accessible description, so a change to the wording in the
 * app has to be made here as well.
 */
const CONSENT_TEXT =
  '感谢您信任并使用Echoflip! 当您开始使用Echoflip时，请您仔细阅读《隐私协议》，并确定我们对您个人信息的处理规则，尤其是协议中关于个人设备用户信息的收集和使用的说明。我们深知个人信息对您的重要性，并会全力保护您的个人信息安全可靠。';
/**
 * Holds 'true' once the consent is confirmed; it stays absent while the question is unasked,
 * unanswered or refused.
 */
const PRIVACY_KEY = 'echoflip.key_privacy';

/**
 * The consent is asked once the home screen has its channel answer. Channel answers come in the
 * order asked, so once ours is in, the home screen's came before it and its dialog is drawn.
 */
async function settle(page: Page): Promise<void> {
  // Needed before a check that no dialog came: toHaveCount(0) passes as soon as it finds nothing,
  // even if the dialog is about to open. A check that a dialog is there can simply retry.
  await page.evaluate(() => window.__echoflip.platform.channel.getChannel());
  await nextFrames(page);
}

/** Loads the app as a fresh start of the given channel and waits for the home screen. */
async function start(page: Page, channel: string): Promise<void> {
  // The channel is set by an init script, so it still holds when the test reloads the page
  // afterwards.
  await openApp(page, undefined, { channel });
}

/** A horizontal finger drag across the given point, as a swipe between pages would be. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  // Playwright's touchscreen only taps, so the drag is sent through the DevTools protocol, which
  // ties this helper to Chromium.
  const client = await page.context().newCDPSession(page);
  // The same id in each event makes them one finger, and the fixed y keeps the drag level.
  const at = (x: number) => [{ x, y: from.y, id: 1 }];
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  // Ten even moves rather than one jump, as a gesture recogniser expects. From x 50 with dx 200
  // the finger passes 70, 90 and so on, and the tenth step lands exactly on 250.
  for (let step = 1; step <= 10; step++) {
    await client.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from.x + (dx * step) / 10),
    });
  }
  // A touchEnd lists the fingers still down, so the empty list lifts the only one.
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await client.detach();
}

test.describe('splash and home', () => {
  test('a fresh start shows the splash for three seconds, then the home screen in record mode', async ({
    page,
  }) => {
    // Every frame from the first paint of the splash: time, the name's opacity, the panel's height.
    await page.addInitScript(() => {
      const samples: { t: number; opacity: number; height: number }[] = [];
      // The window property and the closure share one array, so frames pushed later are seen by
      // the test.
      (window as unknown as { __splash: typeof samples }).__splash = samples;
      let first: number | undefined;
      const look = (now: number) => {
        const name = document.querySelector<HTMLElement>('.splash-name');
        const panel = document.querySelector<HTMLElement>('[data-testid="splash-panel"]');
        if (name && panel) {
          // Set on the first frame that has both elements, so the first sample has t = 0 and the
          // time spent loading is left out.
          first ??= now;
          samples.push({
            t: now - first,
            opacity: Number(getComputedStyle(name).opacity),
            height: panel.getBoundingClientRect().height,
          });
        }
        // Keeps looking until the splash has appeared, then for as long as its name is in the
        // document. The last sample is therefore the last frame that found the splash.
        if (first === undefined || name) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const lines: string[] = [];
    await openApp(page, lines);
    const samples = await page.evaluate(
      () => (window as unknown as { __splash: { t: number; opacity: number; height: number }[] }).__splash,
    );
    const screenHeight = await page.evaluate(() => window.innerHeight);
    const last = samples[samples.length - 1];
    // Also guards the checks below, since every() is true for an empty list.
    expect(samples.length).toBeGreaterThan(20);
    // The name is invisible for the first 2.1 s, fades in after, and is nearly whole at the end.
    expect(samples.filter((s) => s.t < 2000).every((s) => s.opacity === 0)).toBe(true);
    expect(samples.some((s) => s.opacity > 0 && s.opacity < 1)).toBe(true);
    expect(last.opacity).toBeGreaterThan(0.8);
    expect(last.t).toBeGreaterThan(2900);
    expect(last.t).toBeLessThan(5000);
    // The panel grows from the middle to the full height of the screen.
    expect(samples[0].height).toBeLessThan(screenHeight / 4);
    // A list equal to its sorted copy never shrinks from one frame to the next, while equal
    // neighbours are allowed. The comparator is needed because the default sort compares numbers
    // as text and would put 100 before 20.
    expect(samples.map((s) => s.height)).toEqual([...samples.map((s) => s.height)].sort((a, b) => a - b));
    expect(last.height).toBeGreaterThan(screenHeight * 0.9);

    await expect(page.getByRole('heading', { name: 'Echoflip' })).toBeVisible();
    await expect(modeItem(page, 'Record Mode')).toHaveAttribute('aria-pressed', 'true');
    await expect(modeItem(page, 'TTS Mode')).toHaveAttribute('aria-pressed', 'false');
    await expect(recordPage(page)).toBeVisible();
    // A count of zero means the page is not in the document at all, which is stricter than hidden.
    await expect(ttsPage(page)).toHaveCount(0);
    // Gives a second navigation the chance to log its line before the lines are counted.
    await nextFrames(page);
    expect(lines.filter((line) => line === '========> _navigateToHome:: timesUp')).toHaveLength(1);
    // The splash was replaced, not covered: nothing lies under the home screen to go back to.
    expect(await routeNames(page)).toEqual(['home']);
  });

  test('the splash paints on a light script: no video, import or scoring code before it', async ({
    page,
  }) => {
    const scripts: { url: string; at: number; body: Promise<Buffer | undefined> }[] = [];
    page.context().on('requestfinished', (request) => {
      // Tests the path alone, so a query string after the extension does not hide a script.
      if (!/\.m?js$/.test(new URL(request.url()).pathname)) return;
      // The handler cannot wait, so the body is kept as a promise. One that cannot be read becomes
      // undefined and later counts as zero bytes.
      const body = request.response().then((response) => response?.body().catch(() => undefined));
      scripts.push({ url: request.url(), at: request.timing().startTime, body });
    });
    await page.addInitScript(() => {
      const w = window as unknown as { __splashWall?: number };
      // Installed before the page has any elements, hence the observer on the document itself. It
      // disconnects at the first sight of the panel, and the frame callback then notes the time
      // just before that frame is painted.
      new MutationObserver((_, seen) => {
        if (!document.querySelector('[data-testid="splash-panel"]')) return;
        seen.disconnect();
        requestAnimationFrame(() => (w.__splashWall = Date.now()));
      }).observe(document, { subtree: true, childList: true });
    });
    await openApp(page);
    const wall = await page.evaluate(() => (window as unknown as { __splashWall: number }).__splashWall);
    // The test build's own hooks are no script of the app's.
    const before = scripts.filter((script) => script.at <= wall && !/\/testHooks-/.test(script.url));
    const names = before.map((script) => new URL(script.url).pathname.split('/').pop() ?? '');
    expect(names.length).toBeGreaterThan(0);
    // The patterns see only the last part of the path and mind upper and lower case. Renaming one
    // of these modules means changing its pattern here.
    for (const heavy of [
      /WebCodecs/,
      /Export/,
      /mediabunny/,
      /decodeAudioToWav/,
      /score/,
      /Challenge/,
      /lottie/,
    ]) {
      expect(names.filter((name) => heavy.test(name))).toEqual([]);
    }
    // As a static host sends it: gzip. The budget the first visit is held to.
    const bodies = await Promise.all(before.map((script) => script.body));
    // Each body is compressed by itself, as separate responses are. Two scripts of 60 KB and 40 KB
    // after gzip count as 100 KB.
    const gzip = bodies.reduce((sum, body) => sum + (body ? gzipSync(body, { level: 9 }).length : 0), 0);
    // The lower bound catches bodies that could not be read: they add nothing to the sum and would
    // otherwise make the upper bound pass for no reason.
    expect(gzip).toBeGreaterThan(10 * 1024);
    expect(gzip).toBeLessThanOrEqual(150 * 1024);
  });

  test('a later start plays a short opening, which a tap ends at once', async ({ page }) => {
    // Each splash animation as it is cancelled: how long it was meant to run and how far it got.
    await page.addInitScript(() => {
      const ends: { duration: number; at: number }[] = [];
      (window as unknown as { __ends: typeof ends }).__ends = ends;
      const cancel = Animation.prototype.cancel;
      // A plain function, since an arrow function would not receive the animation as this.
      Animation.prototype.cancel = function (this: Animation) {
        const target = (this.effect as KeyframeEffect | null)?.target;
        if (target instanceof HTMLElement && target.dataset.testid === 'splash-panel') {
          // Has to be read before the real cancel, which resets currentTime to null, and Number
          // would turn that into 0.
          ends.push({ duration: Number(this.effect?.getTiming().duration), at: Number(this.currentTime) });
        }
        return cancel.call(this);
      };
    });
    const ends = () =>
      page.evaluate(() => (window as unknown as { __ends: { duration: number; at: number }[] }).__ends);
    await openApp(page);
    // Exactly one entry: the panel's animation ran its full length and was cancelled once.
    expect(await ends()).toEqual([{ duration: 3000, at: 3000 }]);

    // Started before: the whole opening in 0.8 s, then home.
    await page.reload();
    await page.waitForFunction(homeShown);
    expect(await ends()).toEqual([{ duration: 800, at: 800 }]);
    expect(await routeNames(page)).toEqual(['home']);

    // With the opening held still, only a tap can end the splash: one comes once the store is open.
    await page.addInitScript(() => {
      const holdThenTap = () => {
        const splash = document.querySelector<HTMLElement>('[data-testid="splash-page"]');
        const grow = document.querySelector('[data-testid="splash-panel"]')?.getAnimations()[0];
        // The panel may be missing or not yet animated in the first frames, so this tries again at
        // each frame until there is something to pause.
        if (!splash || !grow) return requestAnimationFrame(holdThenTap);
        // A paused animation never finishes, so its end cannot close the splash in place of the
        // tap.
        grow.pause();
        const tapWhenOpen = () => {
          // The optional chaining covers the time before the app has set up its test object; the
          // check then repeats every 20 ms.
          if (window.__echoflip?.BackplayDataBase.instance.isOpen) splash.click();
          else setTimeout(tapWhenOpen, 20);
        };
        tapWhenOpen();
      };
      requestAnimationFrame(holdThenTap);
    });
    await page.reload();
    await page.waitForFunction(homeShown);
    const [tapped] = await ends();
    expect(tapped.duration).toBe(800);
    // The duration is still the full 800 while the time reached is less, which shows that the
    // opening was cut short and not merely configured shorter.
    expect(tapped.at).toBeLessThan(800);
    expect(await routeNames(page)).toEqual(['home']);
    await expect(recordPage(page)).toBeVisible();
  });

  test('the settings button opens the settings and back returns to the home screen', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.locator('.route[data-route="settings"]')).toBeVisible();
    await page.goBack();
    await expect(recordPage(page)).toBeVisible();
    expect(await routeNames(page)).toEqual(['home']);
  });

  test('the mode bar switches the page; only the shown page is mounted', async ({ page }) => {
    await openApp(page);
    await modeItem(page, 'TTS Mode').click();
    await expect(modeItem(page, 'TTS Mode')).toHaveAttribute('aria-pressed', 'true');
    await expect(modeItem(page, 'Record Mode')).toHaveAttribute('aria-pressed', 'false');
    await expect(ttsPage(page)).toBeVisible();
    await expect(recordPage(page)).toHaveCount(0);

    // A tap on the checked item keeps the page as it is, typed text and all.
    const field = page.locator('.tts-field textarea');
    // The text serves as a mark on the mounted page: it stays while the page is kept and is gone
    // once the page has been discarded and built again.
    await field.fill('still here');
    await modeItem(page, 'TTS Mode').click();
    await expect(field).toHaveValue('still here');

    await modeItem(page, 'Record Mode').click();
    await expect(modeItem(page, 'Record Mode')).toHaveAttribute('aria-pressed', 'true');
    await expect(recordPage(page)).toBeVisible();
    await expect(ttsPage(page)).toHaveCount(0);

    // The text-to-speech screen was discarded and comes back new.
    await modeItem(page, 'TTS Mode').click();
    await expect(field).toHaveValue('');
  });

  test('Video Mode opens its own screen; back shows the mode that was checked, still checked', async ({
    page,
  }) => {
    await openApp(page);
    // Video Mode opens a route instead of selecting a page, so it carries no pressed state at all,
    // not even false.
    await expect(modeItem(page, 'Video Mode')).not.toHaveAttribute('aria-pressed');
    await modeItem(page, 'TTS Mode').click();
    const field = page.locator('.tts-field textarea');
    await field.fill('kept under the editor');
    await modeItem(page, 'Video Mode').click();
    await expect(page.locator('.route[data-route="video_edit"]')).toBeVisible();
    // Hidden, not removed: the home route stays in the stack beneath the editor, which is why the
    // typed text is still there after going back.
    await expect(ttsPage(page)).toBeHidden();
    expect(await routeNames(page)).toEqual(['home', 'video_edit']);

    await page.goBack();
    await expect(ttsPage(page)).toBeVisible();
    await expect(modeItem(page, 'TTS Mode')).toHaveAttribute('aria-pressed', 'true');
    await expect(modeItem(page, 'Video Mode')).not.toHaveAttribute('aria-pressed');
    await expect(field).toHaveValue('kept under the editor');
    expect(await routeNames(page)).toEqual(['home']);
  });

  // Neither turns the page, nor is taken by the browser as its back or forward gesture.
  test('a sideways swipe over the page neither changes the mode nor leaves the app', async ({ page }) => {
    await openApp(page);
    const at = page.url();
    // The const assertion keeps each mode a literal type, which modeItem requires; without it they
    // would widen to string.
    for (const [mode, shown, over] of [
      ['Record Mode', recordPage, '.wave-box'],
      // The text field scrolls, so it decides its own touch handling: the hardest place.
      ['TTS Mode', ttsPage, '.tts-field textarea'],
    ] as const) {
      await modeItem(page, mode).click();
      // The box must be measured at rest, after the page's entry animation. While the element is
      // missing the comparison is undefined === 0, so the wait goes on.
      await page.waitForFunction(
        () => document.querySelector('.home-view__page')?.getAnimations().length === 0,
      );
      const box = await page.locator(over).boundingBox();
      if (!box) throw new Error(`nothing at ${over}`);
      for (const direction of [-1, 1]) {
        // Starts near the edge the finger moves away from, so the whole drag stays inside the box.
        // With a box 300 wide at x 0, direction -1 goes from 270 to 30 and direction 1 from 30 to
        // 270.
        const from = { x: box.x + box.width * (0.5 - direction * 0.4), y: box.y + box.height / 2 };
        await swipe(page, from, direction * box.width * 0.8);
        // The expected state already held before the swipe, so without this wait the checks could
        // pass before the page had reacted.
        await nextFrames(page);
        await expect(shown(page)).toBeVisible();
        await expect(modeItem(page, mode)).toHaveAttribute('aria-pressed', 'true');
        expect(page.url()).toBe(at);
      }
    }
  });

  test.describe('with the microphone allowed', () => {
    test.use({ permissions: ['microphone'] });

    test('leaving the record mode disposes its screen: its playback stops', async ({ page }) => {
      // Sound plays through an audio element, or from memory through the audio context.
      await page.addInitScript(() => {
        const played: HTMLMediaElement[] = [];
        const sounding = new Set<AudioBufferSourceNode>();
        const w = window as unknown as {
          __played: HTMLMediaElement[];
          __sounding: Set<AudioBufferSourceNode>;
        };
        w.__played = played;
        w.__sounding = sounding;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          played.push(this);
          return play.call(this);
        };
        const start = AudioBufferSourceNode.prototype.start;
        const stop = AudioBufferSourceNode.prototype.stop;
        // A source that plays to its end leaves the set through its ended event; one that is cut
        // short leaves it at once in the stop wrapper below.
        AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args) {
          sounding.add(this);
          this.addEventListener('ended', () => sounding.delete(this));
          start.apply(this, args);
        };
        AudioBufferSourceNode.prototype.stop = function (this: AudioBufferSourceNode, ...args) {
          sounding.delete(this);
          stop.apply(this, args);
        };
      });
      await openApp(page);
      await holdButton(page, 'Record', 2500);
      // The label switches between Play and Pause, so matching both lets one locator follow the
      // button through the test.
      const original = page.getByRole('button', { name: /^(Play|Pause) original$/ });
      await expect(page.getByRole('button', { name: /^(Play|Pause) reversed$/ })).toHaveAttribute(
        'data-state',
        'ready',
      );
      await original.click();
      await expect(original).toHaveAttribute('data-state', 'playing');
      // Adds up both ways of playing, so the count holds whichever of them the app uses.
      const playing = () =>
        page.evaluate(() => {
          const w = window as unknown as {
            __played: HTMLMediaElement[];
            __sounding: Set<AudioBufferSourceNode>;
          };
          return w.__played.filter((audio) => !audio.paused && !audio.ended).length + w.__sounding.size;
        });
      // Without this the zero expected after the switch would prove nothing, as silence from the
      // start would pass too.
      expect(await playing()).toBe(1);

      await modeItem(page, 'TTS Mode').click();
      await expect(recordPage(page)).toHaveCount(0);
      await expect.poll(playing).toBe(0);
    });
  });
});

test.describe('privacy consent', () => {
  // The consent's own words are Chinese; the English page is checked beside the other translations.
  test.use({ locale: 'zh-CN' });
  for (const channel of ['google', 'App Store']) {
    test(`on the ${channel} channel no consent is asked`, async ({ page }) => {
      await start(page, channel);
      await settle(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Skipping the question must not be recorded as an answer to it.
      expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBeNull();
    });
  }

  test('on the samsung channel the consent, in Chinese, comes at every start until confirmed', async ({
    page,
  }) => {
    await start(page, 'samsung');
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(CONSENT_TEXT);
    const buttons = dialog.getByRole('button');
    await expect(buttons).toHaveText(['取消', '确认']);
    const [left, right] = await Promise.all([buttons.nth(0).boundingBox(), buttons.nth(1).boundingBox()]);
    const frame = await dialog.boundingBox();
    if (!left || !right || !frame) throw new Error('no button boxes');
    expect(left.x).toBeLessThan(right.x);
    // Each button takes half of the dialog, give or take less than 2 px: in a dialog 320 wide,
    // between 158 and 162.
    expect(Math.abs(left.width - frame.width / 2)).toBeLessThan(2);
    expect(Math.abs(right.width - frame.width / 2)).toBeLessThan(2);

    // Not answered: the next start asks again.
    await page.reload();
    await page.waitForFunction(homeShown);
    await expect(consent(page)).toBeVisible();

    await consent(page).getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(recordPage(page)).toBeVisible();
    // Polled, because the write may complete after the dialog has closed.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBe('true');

    await page.reload();
    await page.waitForFunction(homeShown);
    await settle(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('取消 stores nothing, ends the app on a screen that says why, and reviewing it asks again', async ({
    page,
  }) => {
    // This window was not opened by a script, so the browser keeps it; the stub counts the request.
    await page.addInitScript(() => {
      const w = window as unknown as { __closeCalls: number };
      w.__closeCalls = 0;
      window.close = () => {
        w.__closeCalls++;
      };
    });
    await start(page, 'samsung');
    await consent(page).getByRole('button', { name: '取消' }).click();
    const closed = page.getByTestId('closed-page');
    await expect(closed).toBeVisible();
    await expect(page.getByRole('main')).toContainText('使用Echoflip前，需要您同意服务条款和隐私协议。');
    // The app's routes are gone and not just covered by the closing screen.
    await expect(page.locator('.route')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __closeCalls: number }).__closeCalls)).toBe(1);
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBeNull();

    await closed.getByRole('button', { name: '重新查看协议' }).click();
    // No route is left at this point, so this can only come true once home has been brought up
    // again.
    await page.waitForFunction(homeShown);
    await expect(consent(page)).toBeVisible();
  });

  test('a tap outside, Escape and the back action leave the consent open', async ({ page }) => {
    await start(page, 'samsung');
    const dialog = consent(page);
    await expect(dialog).toBeVisible();
    // Mouse and touch reach the page as different events, so each is tried outside the dialog. The
    // tap needs touch enabled and a viewport more than 830 px high.
    await page.mouse.click(8, 8);
    await page.touchscreen.tap(8, 830);
    await page.keyboard.press('Escape');
    await page.goBack();
    await nextFrames(page);
    await expect(dialog).toBeVisible();
    expect(await routeNames(page)).toEqual(['home', 'PrivacyDialog']);
    // A second back finds the dialog still in place too.
    await page.goBack();
    await nextFrames(page);
    await expect(dialog).toBeVisible();

    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['home']);
  });

  test('the link opens the privacy-policy page and the consent stays', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = calls;
      // Records the call without opening anything, so the test does not depend on the policy's
      // site. Returning null is what a browser does for a blocked window.
      window.open = (...args: unknown[]) => {
        calls.push(args);
        return null;
      };
    });
    await start(page, 'samsung');
    const dialog = consent(page);
    const link = dialog.getByRole('link', { name: '隐私协议' });
    // Taken from the link itself, so the test requires an https address and the same one in
    // window.open, but not a particular one.
    const address = await link.getAttribute('href');
    expect(address).toMatch(/^https:\/\//);
    const at = page.url();
    await link.click();
    const opened = await page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
    // Only the address and the target are compared; further arguments, such as window features,
    // may vary.
    expect(opened.map((args) => args.slice(0, 2))).toEqual([[address, '_blank']]);
    await expect(dialog).toBeVisible();
    expect(page.url()).toBe(at);
    expect(await page.evaluate((key) => localStorage.getItem(key), PRIVACY_KEY)).toBeNull();
  });
});
