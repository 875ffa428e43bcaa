/*
 * Covers the finishing touches users notice: texts in both languages, when the rating prompt
 * comes, an edit kept across its preview, sharing, the theme, drawn waveforms, touch targets and
 * icons. Most tests open a fresh app, drive it through its visible controls and read data
 * attributes or computed sizes to judge the result. Some reach into the app's test hook or local
 * storage to set a state that would otherwise take days or many steps. Tests that differ only in
 * language, screen size or theme are generated by loops.
 */
import { expect, test, type Page } from '@playwright/test';
import { homeShown, openApp } from './support/app';
import { storedItems } from './support/files';
import { fillStore, recordItem, storeVideoItem, ttsItem } from './support/history';
import { exportAs, openVideo, openVideoMode, videoPage } from './support/video';

const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 568 };

type Lang = 'en' | 'zh';
const say = (lang: Lang, en: string, zh: string) => (lang === 'en' ? en : zh);
/**
 * Asks the app's own navigator rather than the DOM, so a dialog on its stack is reported by name
 * too, as the rename step below relies on. Gives undefined while there is no navigator or nothing
 * on it.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__echoflip.getAppNavigator()?.top?.name);

/** The texts on screen, hidden ones left out. */
const visibleText = (page: Page) => page.evaluate(() => document.body.innerText);

for (const lang of ['en', 'zh'] as const) {
  test.describe(`the texts in ${lang}`, () => {
    // The browser locale is what makes the app choose its language here; nothing is picked in
    // Settings.
    test.use({ locale: lang === 'en' ? 'en-US' : 'zh-CN' });

    test(`the consent, the TTS cover, Settings and the crop chips speak ${lang}`, async ({ page }) => {
      const t = (en: string, zh: string) => say(lang, en, zh);
      // The consent dialog is expected with this channel. The tests below that leave the channel
      // out never have to answer one.
      await openApp(page, undefined, { channel: 'samsung' });
      const consent = page.getByRole('dialog', {
        name: t('Terms of Service and Privacy Agreement', '服务条款和隐私协议'),
      });
      await expect(consent).toBeVisible();
      await expect(consent.getByRole('link', { name: t('Privacy Agreement', '隐私协议') })).toBeVisible();
      await consent.getByRole('button', { name: t('Confirm', '确认') }).click();

      await page.getByRole('button', { name: t('TTS Mode', '文字模式') }).click();
      await page.getByRole('button', { name: t('Hide text', '隐藏文字') }).click();
      await expect(page.getByTestId('tts-cover')).toHaveText(t('Tap to see the answer', '点击查看谜底'));
      // Catches any untranslated text on the screen, not just the strings named in this test. It
      // runs for English only, since Han characters are expected in Chinese.
      if (lang === 'en') expect(await visibleText(page)).not.toMatch(/\p{Script=Han}/u);

      await page.getByRole('button', { name: t('Settings', '设置') }).click();
      await expect(page.getByRole('button', { name: t('Privacy Policy', '隐私政策') })).toBeVisible();
      await expect(page.locator('footer')).toContainText(
        t('Echoflip is made by Ostrel Studio', 'Echoflip 由 Ostrel Studio 出品'),
      );
      if (lang === 'en') expect(await visibleText(page)).not.toMatch(/\p{Script=Han}/u);
      await page.getByRole('button', { name: t('Back', '返回') }).click();

      await page.getByRole('button', { name: t('Video Mode', '视频倒放') }).click();
      // The chooser event fires during the click, so the wait has to be in place before it. The
      // promise is awaited only afterwards.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t('Select Video', '选取视频去制作') }).click();
      await (await chooser).setFiles('e2e/fixtures/video-640x360.mp4');
      await expect(videoPage(page)).toHaveAttribute('data-status', 'preview', { timeout: 30_000 });
      // Names match by substring unless exact is set, so another button whose name merely contains
      // this word would make the locator ambiguous.
      await page.getByRole('button', { name: t('Crop', '裁剪'), exact: true }).click();
      // Given an array, this demands exactly these four buttons in this order; an extra or missing
      // ratio fails.
      await expect(
        page.getByRole('group', { name: t('Crop ratio', '裁剪比例') }).getByRole('button'),
      ).toHaveText([t('Free', '自由'), '1:1', '9:16', '3:4']);
      if (lang === 'en') expect(await visibleText(page)).not.toMatch(/\p{Script=Han}/u);
    });
  });
}

test.describe('the rating prompt', () => {
  test.use({ permissions: ['microphone'] });

  test('comes at the third stored item, × holds it off a week, "No, thanks" ends it', async ({ page }) => {
    test.setTimeout(120_000);
    await openApp(page, undefined, { ratingPrompt: true });
    const prompt = page.getByRole('dialog', { name: /Enjoying the app/ });

    // Opening the history is no happy moment.
    await page.getByRole('button', { name: 'History' }).click();
    await expect(page.locator('.route[data-route="history"]')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await recordItem(page, 600);
    await recordItem(page, 600);
    // Two items are stored by now, and the prompt must still be absent; the next recording is the
    // one that brings it.
    await expect(prompt).toHaveCount(0);
    await recordItem(page, 600);
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'Not now' }).click();
    await expect(prompt).toHaveCount(0);
    // Closing with the × must leave this key unset. It marks the final refusal, and once set it
    // would stop the later question too.
    expect(await page.evaluate(() => localStorage.getItem('echoflip.key_rate_us'))).toBeNull();

    // Within the week: no prompt, neither at a stored item nor after a game.
    await recordItem(page, 600);
    // The call answers false when it does not ask, which shows that the pause holds for games as
    // well as for stored items.
    expect(await page.evaluate(() => window.__echoflip.rateUsAfterGame())).toBe(false);
    await expect(prompt).toHaveCount(0);

    // A week later, a finished game asks again; "No, thanks" ends the asking.
    await page.evaluate(() =>
      localStorage.setItem('echoflip.key_rate_us_asked_at', String(Date.now() - 8 * 24 * 3600 * 1000)),
    );
    // The stored time now lies eight days back, 691,200,000 ms against 604,800,000 for a week, so
    // the pause is over. The call is not awaited, because the test itself has to answer the
    // prompt; waiting here could hold it up while the prompt stands open.
    void page.evaluate(() => window.__echoflip.rateUsAfterGame());
    await expect(prompt).toBeVisible();
    await prompt.getByRole('button', { name: 'No, thanks' }).click();
    // Local storage holds strings, hence the quoted value. It is polled because the write follows
    // the click.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('echoflip.key_rate_us'))).toBe('true');
    // Removes the time of the last question, so that the false on the next line can only come from
    // the final refusal and not from the week's pause.
    await page.evaluate(() => localStorage.removeItem('echoflip.key_rate_us_asked_at'));
    expect(await page.evaluate(() => window.__echoflip.rateUsAfterGame())).toBe(false);
    await expect(prompt).toHaveCount(0);
  });
});

test('Back from the preview returns to the editor with the same clip, turn and crop', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page);
  await openVideoMode(page);
  await openVideo(page, 'video-1.0s.mp4');
  // Turn and crop are both changed from their starting values, so an editor that came back with
  // defaults would be noticed.
  await page.getByRole('button', { name: 'Rotate left' }).click();
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  await page.getByRole('button', { name: '1:1' }).click();
  const grid = page.getByTestId('crop-grid');
  // Read while the crop grid is open, since both values are attributes of the grid. The locator
  // looks the element up afresh at each use, so it still works when the grid is opened a second
  // time.
  const edit = { crop: await grid.getAttribute('data-crop'), turn: await grid.getAttribute('data-rotation') };
  await page.getByRole('button', { name: 'Confirm' }).click();
  await exportAs(page, 'Export normal GIF');
  await expect(page.getByTestId('preview-page')).toBeVisible({ timeout: 60_000 });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(videoPage(page)).toHaveAttribute('data-status', 'preview');
  // The grid has to be opened again before its attributes can be compared with the saved ones.
  await page.getByRole('button', { name: 'Crop', exact: true }).click();
  expect({
    crop: await grid.getAttribute('data-crop'),
    turn: await grid.getAttribute('data-rotation'),
  }).toEqual(edit);
  // A second export of the same edit goes straight to its preview.
  await page.getByRole('button', { name: 'Confirm' }).click();
  await exportAs(page, 'Export normal GIF');
  await expect(page.getByTestId('preview-page')).toBeVisible({ timeout: 60_000 });
  // The repeated export must add an item of its own, making two, rather than reuse the first.
  await expect.poll(async () => (await storedItems(page)).length, { timeout: 30_000 }).toBe(2);

  // Leaving Video mode lets the edit go.
  await page.getByRole('button', { name: 'Back' }).click();
  // The step before left the preview for the editor; this one leaves the editor, and with it Video
  // mode.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Video Mode', exact: true }).click();
  // Idle, and not preview, means that no clip is loaded any more.
  await expect(videoPage(page)).toHaveAttribute('data-status', 'idle');
});

test('"Share with Friends" carries the app\'s address', async ({ page }) => {
  await page.addInitScript(() => {
    const shared: string[] = [];
    (window as unknown as { __shared: string[] }).__shared = shared;
    // Replaced on the prototype before the app's own scripts run, so a check for sharing support
    // finds it as well. It is configurable so that it can be redefined later.
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      // The real call resolves to nothing. Here void drops the new length that push returns, so
      // the app sees the same result.
      value: async (data: ShareData) => void shared.push(data.text ?? ''),
    });
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Share with Friends' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared))
    .toEqual(['Check out Echoflip! Download now and have fun! https://echoflip.example.org/']);
});

test.describe('the theme', () => {
  // Fixes the system's scheme at the start; without it the first expectation would depend on the
  // default of the test setup.
  test.use({ colorScheme: 'light' });

  const themeColor = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute('content'));

  test('follows the system until picked; the pick stays across starts; theme-color follows', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Checked only after the attribute has settled, because this read does not retry.
    expect(await themeColor(page)).toBe('#f4f5fd');
    // Not picked yet: the system turning dark turns the app.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await themeColor(page)).toBe('#292a32');
    // Turned back to light before the pick, so that the system and the pick disagree from here on.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

    // Picked dark in Settings: kept at the next start, whatever the system says.
    await page.getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('switch', { name: 'Dark Mode' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The system still says light at this reload, so a dark start can only come from the stored
    // pick.
    await page.reload();
    await page.waitForFunction(homeShown);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await themeColor(page)).toBe('#292a32');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });
});

test.describe('seeing the sound', () => {
  test.use({ permissions: ['microphone'] });

  test('the clip and its reversal are drawn, with a playhead; buttons say what a tap does', async ({
    page,
  }) => {
    await openApp(page);
    // The element must be absent before the first clip, so finding the strips later shows that the
    // recording drew them.
    await expect(page.getByTestId('clip-waves')).toHaveCount(0);
    await recordItem(page, 1500);
    const record = page.getByTestId('record-page');
    const original = record.getByTestId('wave-original');
    const reversed = record.getByTestId('wave-reversed');
    await expect(original).toBeVisible();
    await expect(reversed).toBeVisible();
    // The reversed strip is the original's bars in the other order.
    const heights = (strip: typeof original) =>
      strip.locator('rect').evaluateAll((bars) => bars.map((bar) => bar.getAttribute('height')));
    const forward = await heights(original);
    // Guards the comparison that follows: with no bars, or with bars of one height, a list equals
    // its own reversal and the check would prove nothing.
    expect(forward.length).toBeGreaterThan(10);
    expect(new Set(forward).size).toBeGreaterThan(1);
    // Heights 4, 9, 2 must come back as 2, 9, 4. The list is copied first because reverse changes
    // an array in place.
    expect(await heights(reversed)).toEqual([...forward].reverse());

    const play = record.getByRole('button', { name: 'Play reversed' });
    await play.click();
    // The label changes once playback starts, so the locator for Play no longer matches and a
    // second one is needed.
    const pause = record.getByRole('button', { name: 'Pause reversed' });
    await expect(pause).toHaveAttribute('data-state', 'playing');
    await expect(record.getByTestId('wave-reversed-playhead')).toBeVisible();
    // The playhead belongs to the strip being played; the other strip must have none.
    await expect(record.getByTestId('wave-original-playhead')).toHaveCount(0);
    // A missing attribute reads as null and becomes 0, so the poll goes on until real progress
    // shows.
    await expect.poll(async () => Number(await reversed.getAttribute('data-progress'))).toBeGreaterThan(0.2);
    await page.screenshot({ path: test.info().outputPath('screens', 'record-playing-reversed.png') });
    await pause.click();
    // The label and the state say different things: the label names what the next tap does, while
    // the state says that playback is paused.
    await expect(record.getByRole('button', { name: 'Play reversed' })).toHaveAttribute(
      'data-state',
      'pause',
    );
  });

  test('the text-to-speech screen draws its clip and the reversal too', async ({ page }) => {
    await openApp(page);
    await ttsItem(page, 'hello there');
    const tts = page.getByTestId('tts-page');
    await expect(tts.getByTestId('wave-original')).toBeVisible();
    await expect(tts.getByTestId('wave-reversed')).toBeVisible();
    await tts.getByRole('button', { name: 'Play original' }).click();
    await expect(tts.getByTestId('wave-original-playhead')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('screens', 'tts-playing-original.png') });
  });

  test('the TTS level bars rest as bars of different heights, not dots', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'TTS Mode' }).click();
    const heights = await page
      .locator('.tts-bars .ef-popping-bar')
      .evaluateAll((bars) => bars.map((bar) => bar.getBoundingClientRect().height));
    // Checks that all four bars were found. Without it, Math.min of an empty list would be
    // Infinity and pass the next line.
    expect(heights).toHaveLength(4);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(5);
    expect(new Set(heights).size).toBeGreaterThan(1);
  });
});

test.describe('touch and layout', () => {
  test('a crop drag started on the outer part of a corner handle drags it', async ({ page }) => {
    await openApp(page);
    await openVideoMode(page);
    await openVideo(page, 'video-640x360.mp4');
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    // With no fixed ratio chosen, the drag is not shaped by one.
    await page.getByRole('button', { name: 'Free' }).click();
    const grid = page.getByTestId('crop-grid');
    // Kept as the raw text, so that any change shows, and split into numbers later.
    const before = await grid.getAttribute('data-crop');
    const handle = page.getByTestId('crop-corner-ne');
    const box = (await handle.boundingBox())!;
    // Near the handle's outer corner, right of the rectangle and beyond a round reach of its corner.
    const x = box.x + box.width * 0.9;
    const y = box.y + box.height * 0.9;
    // A DevTools session sends touch input through the browser itself, as a finger would, and not
    // as events made by a script. It exists only in Chromium.
    const client = await page.context().newCDPSession(page);
    // A touch end must carry an empty list of points, because no finger is left on the screen; the
    // coordinates passed for it are ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', px: number, py: number) =>
      client.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: px, y: py }],
      });
    await touch('touchStart', x, y);
    // Six steps of 8 px lead to 48 px left and 48 px down, which pulls this top right corner
    // inwards.
    for (let i = 1; i <= 6; i++) await touch('touchMove', x - 8 * i, y + 8 * i);
    // Looked at before the finger lifts, since the attribute tells of a drag in progress.
    await expect(handle).toHaveAttribute('data-dragging', 'true');
    await touch('touchEnd', x - 48, y + 48);
    await client.detach();
    await expect(grid).not.toHaveAttribute('data-crop', before ?? '');
    // The attribute is read as left, top, right, bottom. Only the last two are taken: right must
    // have shrunk with the move to the left, and bottom must not pass 1.
    const [, , right, bottom] = (await grid.getAttribute('data-crop'))!.split(',').map(Number);
    const [, , rightBefore] = before!.split(',').map(Number);
    expect(right).toBeLessThan(rightBefore);
    expect(bottom).toBeLessThanOrEqual(1);
  });

  for (const size of [SMALL_PHONE, PHONE]) {
    test(`at ${size.width} px every control is at least 44 px high and cards keep their date and time`, async ({
      page,
    }) => {
      // Set before the app opens, so its first layout already has this size.
      await page.setViewportSize(size);
      await openApp(page);
      // Lists the visible controls that are too low. Those inside an inert part are left out
      // because they cannot be tapped. Heights are rounded first, so 43.5 counts as 44 and passes,
      // while 43.4 is listed as 43. Each entry names the screen, the label or the first 20
      // characters of the text, and the height.
      const small = async (where: string) =>
        (
          await page.evaluate(() =>
            [
              ...document.querySelectorAll<HTMLElement>(
                'button, input, textarea, [role="switch"], [role="tab"], a',
              ),
            ]
              .filter((element) => element.checkVisibility() && !element.closest('[inert]'))
              .map((element) => ({
                name: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 20) ?? '',
                height: Math.round(element.getBoundingClientRect().height),
              }))
              .filter((control) => control.height < 44),
          )
        ).map((control) => `${where}: ${control.name} ${control.height}px`);
      // Findings of all screens are gathered and compared once, so a failure lists every control
      // that is too low and not just the first.
      const found: string[] = [];
      found.push(...(await small('record')));
      await page.getByRole('button', { name: 'TTS Mode' }).click();
      found.push(...(await small('tts')));
      await page.getByRole('button', { name: 'Settings' }).click();
      found.push(...(await small('settings')));
      await page.getByRole('button', { name: 'Back' }).click();

      // Read as milliseconds since the epoch, this time falls in 2023, the year the title check
      // below looks for.
      await storeVideoItem(page, 'video', 1_700_000_200_000);
      // The history opens on the tab of the mode shown: text-to-speech.
      await fillStore(page, { kind: 'tts', base: 1_700_000_000_000, count: 1 });
      await page.getByRole('button', { name: 'History' }).click();
      await expect(page.getByTestId('audio-item').first()).toBeVisible();
      found.push(...(await small('history')));
      await page.getByTestId('audio-item').first().getByRole('button', { name: 'Rename' }).click();
      // Waits until the dialog is on top; measured too early, the list would describe the history
      // screen again.
      await expect.poll(() => topRoute(page)).toBe('CommonEditDialog');
      found.push(...(await small('rename')));
      await page.keyboard.press('Escape');
      // Tabs count from zero, so this is the third, where the stored video is shown.
      await page.getByRole('tab').nth(2).click();
      const title = page.getByTestId('video-item').getByTestId('item-title');
      await expect(title).toBeVisible();
      expect(found).toEqual([]);

      // The unnamed card's title is its date and time, shown whole.
      const expected = await page.evaluate(() => window.__echoflip.S.current.languageCode);
      // The form of a date depends on the language, so it is settled before the title's text is
      // judged.
      expect(expected).toBe('en');
      // A text is cut when its content is larger than its box in either direction. One pixel is
      // allowed for rounding: in a 200 px box a content width of 201 passes, and 202 counts as
      // cut.
      const whole = await title.evaluate((element) => ({
        cut: element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1,
        text: element.textContent ?? '',
      }));
      expect(whole.cut).toBe(false);
      expect(whole.text).toMatch(/2023/);
      expect(whole.text).toMatch(/\d{1,2}:\d{2}/);
    });
  }
});

test.describe('the look', () => {
  test('the manifest names every icon, and each is served at its size', async ({ page, request }) => {
    await openApp(page);
    const href = await page.evaluate(() =>
      document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    );
    const manifest = (await (await request.get(href ?? '/manifest.webmanifest')).json()) as {
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    // An icon without a purpose counts as any, as in the manifest standard. The list is matched by
    // whole entries, so one icon's purpose has to be exactly maskable.
    expect(manifest.icons.map((icon) => icon.purpose ?? 'any')).toContain('maskable');
    for (const icon of manifest.icons) {
      const response = await request.get(`/${icon.src}`);
      expect(response.status(), icon.src).toBe(200);
      // A size of any stands for an image that scales, so there are no pixel dimensions to
      // compare.
      if (icon.sizes === 'any') continue;
      const bytes = await response.body();
      // A PNG's width and height stand at bytes 16 and 20.
      const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
      // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte
      // type, so the width starts at 16 and the height 4 bytes later. A file of 192 by 192 gives
      // 192x192, the same form the manifest uses.
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
    }
    // The mark turns backwards: its arc runs counter-clockwise (SVG sweep flag 0).
    const svg = await (await request.get('/icons/icon.svg')).text();
    // The numbers after the A are both radii, the rotation, the large-arc flag and, last, the
    // sweep flag.
    expect(svg).toMatch(/A150 150 0 1 0 /);
  });

  for (const theme of ['dark', 'light'] as const) {
    test(`the video stands on a neutral dark stage in the ${theme} theme`, async ({ page }) => {
      await openApp(page);
      if (theme === 'light')
        await page.evaluate(() => window.__echoflip.currentThemeProvider()?.updateTheme(false));
      // Confirms the theme before the colour is read; otherwise the light case could pass while
      // still dark.
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await openVideoMode(page);
      await openVideo(page, 'video-640x360.mp4');
      // The computed style always comes as an rgb value, however the stylesheet writes the colour,
      // so one string serves both themes.
      const stage = await page
        .locator('.video-edit__video')
        .evaluate((element) => getComputedStyle(element).backgroundColor);
      expect(stage).toBe('rgb(27, 27, 31)');
    });
  }
});
