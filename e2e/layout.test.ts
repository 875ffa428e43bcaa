/*
 * Measures the app as it is drawn: reach of the controls, size of texts, visible focus, and fit at
 * narrow and wide windows. The measuring functions run inside the page and return plain data,
 * which the tests then judge. `expectTouchable` joins the two screen scans and is called anew
 * after each navigation. The scans look only at the last `.route` element, so a test has to wait
 * for the wanted screen before measuring, or it would judge the previous one.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { fillStore, openRatedApp, storeVideoItem } from './support/history';
import { openVideo, openVideoMode } from './support/video';

/**
 * What one control looks like from outside, mainly for the failure message. Width and height are
 * rounded for reading, while `reaches` is decided on the exact box. `missed` can be set even when
 * `reaches` is true, as for a large box with a neighbour over its edge.
 */
interface Target {
  what: string;
  width: number;
  height: number;
  /** Whether a finger 22 px left, right, above and below the centre still lands on it. */
  reaches: boolean;
  /** What the first probe that missed landed on. */
  missed?: string;
}

/**
 * Every control of the screen on top, with its box and whether its hit area spans 44×44 around
 * its centre: the hit area may reach past the box (a wider invisible edge), and another control
 * standing in the way shrinks it.
 */
function controlTargets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    // Routes below the top one stay in the document; the last in document order is taken as the
    // one on top. With no route the answer is an empty list, which `expectTouchable` turns into a
    // failure.
    const top = [...document.querySelectorAll<HTMLElement>('.route')].at(-1);
    if (!top) return [];
    const controls = top.querySelectorAll<HTMLElement>(
      'button, a[href], input, textarea, select, [role="slider"], [role="tab"], [role="switch"], [tabindex="0"]',
    );
    // Hit testing rounds to whole pixels: 21.4 either side stays inside a 44 px box and leaves a 43 px one.
    const half = 21.4;
    return [...controls]
      .filter((element) => element.checkVisibility() && element.getAttribute('aria-hidden') !== 'true')
      .map((element) => {
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // Four points around the centre. For a button 30 px wide centred at x = 100 they lie at
        // 78.6 and 121.4, outside its box of 85 to 115, so it passes only if its hit area extends
        // beyond the box.
        const probes = [
          [x - half, y],
          [x + half, y],
          [x, y - half],
          [x, y + half],
        ];
        // A tap on an input's label is a tap on the input.
        const owners = [element, ...((element as HTMLInputElement).labels ?? [])];
        // A hit on an icon or text inside the control counts as the control itself. A point
        // outside the viewport yields null and counts as a miss.
        const misses = probes
          .map(([px, py]) => document.elementFromPoint(px, py))
          .filter((hit) => hit === null || !owners.some((owner) => owner === hit || owner.contains(hit)));
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 24) ?? element.tagName;
        // A box of at least 43.5 px each way needs only its centre to be free; the four probes
        // decide for smaller ones. The half pixel allows for fractional layout. `missed` names the
        // class of the first obstacle, or `nothing` where the probe left the viewport.
        return {
          what: `${element.tagName.toLowerCase()} "${name}"`,
          width: Math.round(box.width),
          height: Math.round(box.height),
          // A box of 44 or more that takes a tap at its centre, or a smaller one whose hit area reaches further.
          reaches:
            (box.width >= 43.5 && box.height >= 43.5 && element.contains(document.elementFromPoint(x, y))) ||
            misses.length === 0,
          missed: misses.length === 0 ? undefined : (misses[0]?.className.toString() ?? 'nothing'),
        };
      });
  });
}

/** Texts drawn smaller than 11 px on the screen on top. */
function smallTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.route')].at(-1);
    if (!top) return [];
    // Walks the text nodes and not the elements, so each text is measured with the font of its
    // direct parent, and a container is not blamed for text nested deeper.
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const small: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const element = node.parentElement;
      if (text === '' || !element || !element.checkVisibility()) continue;
      // `closest` also finds the class on an ancestor, so everything nested in visually hidden
      // text is passed over.
      if (element.closest('.ef-visually-hidden')) continue;
      const size = parseFloat(getComputedStyle(element).fontSize);
      // The computed size is a pixel string such as `10.5px`, parsed to 10.5 and reported; exactly
      // 11 passes.
      if (size < 11) small.push(`"${text.slice(0, 24)}" ${size}px`);
    }
    return small;
  });
}

async function expectTouchable(page: Page, where: string): Promise<void> {
  const targets = await controlTargets(page);
  // A hard check, because an empty list would make the checks below pass without having measured
  // anything.
  expect(targets.length, `${where}: controls found`).toBeGreaterThan(0);
  const small = targets.filter((target) => !target.reaches);
  // Soft checks note the failure and let the test go on, so one run lists the offending controls
  // of all the screens it visits. The test still ends as failed.
  expect
    .soft(
      small.map((target) => `${target.what} ${target.width}×${target.height}, beside ${target.missed}`),
      where,
    )
    .toEqual([]);
  expect.soft(await smallTexts(page), where).toEqual([]);
}

/**
 * Gives `undefined` while there is no navigator or no top route, so it can be polled during a
 * change of screen.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__echoflip.getAppNavigator()?.top?.name);

test.describe('touch targets', () => {
  // Pages come in without sliding, so every box is measured where it stays.
  test.use({ reducedMotion: 'reduce' });

  test('every control on the main screens is at least 44×44 px and no text is under 11 px', async ({
    page,
  }) => {
    await openRatedApp(page);
    // The three fixed times lie 100 seconds apart, so the items stay distinct. One of each kind
    // also means that the later lookups by test id match a single card, as Playwright requires for
    // a click.
    await fillStore(page, { kind: 'record', base: 1_700_000_000_000, count: 1 });
    await fillStore(page, { kind: 'tts', base: 1_700_000_100_000, count: 1 });
    await storeVideoItem(page, 'video', 1_700_000_200_000, { name: 'party' });
    await expectTouchable(page, 'record screen');
    await page.getByRole('button', { name: 'TTS Mode' }).click();
    // Until the speech engine has loaded, the field takes no taps.
    await expect(page.getByRole('button', { name: 'Convert' })).toBeVisible({ timeout: 30_000 });
    await expectTouchable(page, 'text-to-speech screen');

    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => topRoute(page)).toBe('settings');
    await expectTouchable(page, 'settings');
    await page.goBack();

    await page.getByRole('button', { name: /^History/ }).click();
    await page.getByRole('tab', { name: 'Record List' }).click();
    await expect(page.getByTestId('audio-item')).toHaveCount(1);
    await expectTouchable(page, 'history, records');
    await page.getByTestId('audio-item').getByRole('button', { name: 'Challenge' }).click();
    const challenge = page.getByTestId('challenge-page');
    await expect(challenge.getByRole('button', { name: 'Practice' })).toBeVisible();
    await expectTouchable(page, 'challenge setup');
    await challenge.getByRole('button', { name: 'Practice' }).click();
    await expect(challenge.getByTestId('challenge-round')).toBeVisible();
    await expectTouchable(page, 'challenge turn');
    // A single step back leaves the challenge altogether, from the running turn past its setup,
    // straight to the history.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('history');
    await page.getByRole('tab', { name: 'Video List' }).click();
    await expect(page.getByTestId('video-item')).toHaveCount(1);
    await expectTouchable(page, 'history, videos');
    await page
      .getByTestId('video-item')
      .getByRole('button', { name: /^Open preview/ })
      .click();
    await expect(page.getByTestId('preview-page')).toBeVisible();
    await expectTouchable(page, 'preview');
    // Two steps: from the preview to the history, then from there to the home screen, where video
    // mode can be chosen.
    await page.goBack();
    await page.goBack();

    await openVideoMode(page);
    await expectTouchable(page, 'video editor, nothing picked');
    await openVideo(page, 'video-640x360.mp4');
    await expectTouchable(page, 'video editor');
    // Without `exact`, the name would match any button whose label merely contains the word.
    await page.getByRole('button', { name: 'Crop', exact: true }).click();
    // The crop view is a state of the same page, not a route of its own, so its status attribute
    // tells when it can be measured.
    await expect(page.getByTestId('video-edit-page')).toHaveAttribute('data-status', 'crop');
    await expectTouchable(page, 'crop view');
  });
});

test('the keyboard focus shows on every control of the home screen and the settings', async ({ page }) => {
  await openRatedApp(page);
  const unmarked: string[] = [];
  const walk = async (where: string, stops: number) => {
    for (let i = 0; i < stops; i++) {
      // Real key presses matter: browsers apply `:focus-visible` styles after keyboard movement,
      // while a focus set by a click may show no outline.
      await page.keyboard.press('Tab');
      const focus = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || element === document.body) return undefined;
        const style = getComputedStyle(element);
        return {
          what: element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 24) ?? '',
          marked: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        };
      });
      // Stops where nothing in the page has the focus are skipped. Unmarked controls are
      // collected, so the final check names all of them at once.
      if (focus && !focus.marked) unmarked.push(`${where}: ${focus.what}`);
    }
  };
  await walk('record screen', 8);
  await page.getByRole('button', { name: 'Settings' }).click();
  // The walk has to wait for the new screen, or its first presses would land on controls of the
  // old one.
  await expect.poll(() => topRoute(page)).toBe('settings');
  await walk('settings', 6);
  expect(unmarked).toEqual([]);
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the mode bar shows every item whole and no screen scrolls sideways', async ({ page }) => {
    await openApp(page);
    const items = page.getByTestId('mode-bar').getByRole('button');
    await expect(items).toHaveCount(3);
    // `all()` takes the list as it stands without waiting, so the count above has to settle first.
    for (const item of await items.all()) {
      const box = await item.boundingBox();
      // An item without a box yields null, which fails as well. With a width of 100, an item may
      // start at x = 220 at the latest; from 221 on it would be cut off.
      expect(box && box.x >= 0 && box.x + box.width <= 320, (await item.textContent()) ?? '').toBe(true);
      // Nothing of its text is cut inside the item either.
      expect(await item.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    }
    // Either the document or the app's root element could be the one that scrolls, so the larger
    // overflow counts. Zero means the content fits in both.
    const sideways = () =>
      page.evaluate(() => {
        const root = document.scrollingElement ?? document.documentElement;
        const app = document.getElementById('root') as HTMLElement;
        return Math.max(root.scrollWidth - root.clientWidth, app.scrollWidth - app.clientWidth);
      });
    expect(await sideways()).toBe(0);
    await page.getByRole('button', { name: 'TTS Mode' }).click();
    expect(await sideways()).toBe(0);
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect.poll(() => topRoute(page)).toBe('settings');
    expect(await sideways()).toBe(0);
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false });

  test("the column stands centred on the theme's background, with no black bars", async ({ page }) => {
    await openApp(page);
    // All values are read in one call, from the same state of the page. `toJSON` turns the
    // rectangle into a plain object that survives the way back to the test.
    const colours = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      column: getComputedStyle(document.getElementById('root') as HTMLElement).backgroundColor,
      box: (document.getElementById('root') as HTMLElement).getBoundingClientRect().toJSON() as DOMRect,
    }));
    expect(colours.body).toBe(colours.column);
    // The column has the same colour, as just checked, so this rules out black for both.
    expect(colours.body).not.toBe('rgb(0, 0, 0)');
    // Compares the margins on either side: a column from 400 to 880 leaves 400 on the left and
    // 1280 − 880 = 400 on the right.
    expect(Math.round(colours.box.left)).toBe(Math.round(1280 - colours.box.right));
  });
});
