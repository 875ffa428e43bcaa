/*
 * Checks what the app's root takes from its surroundings: the device language, the theme and the
 * browser's font-size setting. The language and theme tests use the page fixture, change a value
 * inside the running page and read the result from the `window.__echoflip` hook or from computed
 * styles. The font test starts a browser of its own, because that setting comes from a profile
 * that must exist before launch.
 */
import { expect, test, chromium } from '@playwright/test';
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support/chromiumPath';
import { openApp } from './support/app';

/**
 * Runs inside the page, so it may use page globals only. Joining a text and the `lang` attribute
 * makes one comparison fail if either is in the wrong language.
 */
const texts = () => window.__echoflip.S.current.record_mode + '|' + document.documentElement.lang;

test.describe('device language', () => {
  for (const [locale, expected] of [
    ['zh-TW', '录音模式|zh'],
    ['zh-CN', '录音模式|zh'],
    ['de-DE', 'Record Mode|en'],
    ['en-GB', 'Record Mode|en'],
  ] as const) {
    // `test.use` applies to the group around it, so each locale needs its own describe.
    test.describe(locale, () => {
      test.use({ locale });
      test(`shows ${expected}`, async ({ page }) => {
        await openApp(page);
        expect(await page.evaluate(texts)).toBe(expected);
      });
    });
  }

  test('a change while the app runs changes every text on the next rebuild', async ({ page }) => {
    await openApp(page);
    expect(await page.evaluate(texts)).toBe('Record Mode|en');
    await page.evaluate(() => {
      // 'zh-HK' comes first and wins over the 'en' behind it. Overriding the list raises no event,
      // so `languagechange` is dispatched by hand.
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['zh-HK', 'en'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect.poll(() => page.evaluate(texts)).toBe('录音模式|zh');
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'languages', { configurable: true, get: () => ['fr-FR'] });
      window.dispatchEvent(new Event('languagechange'));
    });
    await expect.poll(() => page.evaluate(texts)).toBe('Record Mode|en');
  });
});

test('the theme colours animate over one second at the root', async ({ page }) => {
  await openApp(page);
  const background = () =>
    page.evaluate(() => getComputedStyle(document.getElementById('root') as HTMLElement).backgroundColor);
  expect(await background()).toBe('rgb(41, 42, 50)');
  await page.evaluate(() => window.__echoflip.currentThemeProvider()?.updateTheme(false));
  // Held at the middle of its transitions, whatever the machine's speed.
  const midway = await page.evaluate(async () => {
    // The theme's colour variables transition on the document element; #root paints with them.
    const running = () => document.documentElement.getAnimations().filter((a) => a.playState === 'running');
    // Transitions begin only once styles are recalculated, so this waits frame by frame. If none
    // ever started, the loop would run until the test times out.
    while (running().length === 0) await new Promise(requestAnimationFrame);
    const transitions = running();
    for (const transition of transitions) {
      // Paused before seeking, so the clock cannot move on before the colour is read. A transition
      // of 1000 ms is set to 500.
      transition.pause();
      transition.currentTime = Number(transition.effect?.getTiming().duration) / 2;
    }
    const colour = getComputedStyle(document.getElementById('root') as HTMLElement).backgroundColor;
    for (const transition of transitions) transition.play();
    return colour;
  });
  // A theme that jumped instead of fading would show one of the two end colours here.
  expect(midway).not.toBe('rgb(41, 42, 50)');
  expect(midway).not.toBe('rgb(244, 245, 253)');
  await expect.poll(background, { timeout: 3000 }).toBe('rgb(244, 245, 253)');
});

test('text keeps its designed size under the browser font-size setting', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'echoflip-fonts-'));
  mkdirSync(join(profile, 'Default'), { recursive: true });
  // Written before the launch, since Chromium reads the preferences from the profile at start.
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ webkit: { webprefs: { default_font_size: 32, font_scale_factor: 2 } } }),
  );
  // A context made by hand does not pick up the project's options, so the base URL is passed on
  // for `goto('/')` to resolve.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.waitForSelector('[data-testid="record-time"]');
    const sizes = await page.evaluate(() => ({
      time: getComputedStyle(document.querySelector('[data-testid="record-time"]') as HTMLElement).fontSize,
      probe: (() => {
        const span = document.createElement('span');
        span.textContent = 'x';
        // The keyword `medium` resolves to the browser's default font size, so the probe reads
        // 32px only if the preference took effect.
        span.style.fontSize = 'medium';
        document.body.appendChild(span);
        return getComputedStyle(span).fontSize;
      })(),
    }));
    // The browser's own default really is larger, and the app's text does not follow it.
    expect(sizes.probe).toBe('32px');
    expect(sizes.time).toBe('12px');
  } finally {
    // The browser is closed before its profile folder is deleted, as it keeps files there in use.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
