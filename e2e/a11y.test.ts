/*
 * Walks through the app's screens and dialogs in dark and light, English and Chinese, and checks
 * each for accessibility faults and for content that does not fit a phone. The walk brings one
 * screen up, waits until it is really there, and hands it to audit, which measures it at two
 * widths and adds what it finds to a shared list. That list is asserted once, at the very end, so
 * one walk reports the problems of many screens. The steps depend on each other: each starts from
 * the screen the one before it left.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { homeShown } from './support/app';
import { putFile } from './support/files';
import { fillStore, fixture, storeVideoItem } from './support/history';

/**
 * The walk itself runs at this size; audit returns to it after measuring the narrower one.
 */
const PHONE = { width: 390, height: 844 };
const SMALL_PHONE = { width: 320, height: 568 };

/**
 * One problem at one width. Axe's results and the checks written by hand share this shape, so that
 * the final assertion can print them alike.
 */
interface Finding {
  where: string;
  width: number;
  rule: string;
  impact: string;
  targets: string[];
}

type Lang = 'en' | 'zh';

/** A text in the language under test. */
const say = (lang: Lang, en: string, zh: string) => (lang === 'en' ? en : zh);

/**
 * The checks of one screen or dialog as it stands, at the phone's width and at 320 px: axe's
 * serious and critical findings, and any sideways overflow of the page.
 */
async function audit(page: Page, where: string, findings: Finding[]): Promise<void> {
  // Problems are pushed to the list rather than thrown, so the second width is still measured when
  // the first one has some.
  for (const size of [PHONE, SMALL_PHONE]) {
    await page.setViewportSize(size);
    // A layout pass after the resize, so axe reads the boxes at this width.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    // The screen set for review, one picture per screen, theme, language and width.
    const { theme, lang } = await page.evaluate(() => ({
      theme: document.documentElement.dataset.theme ?? 'dark',
      lang: document.documentElement.lang.slice(0, 2),
    }));
    // The label becomes part of the name, with each stretch of other characters turned into one
    // dash: 'history, records' in dark English at 390 px gives dark-en-390-history-records.png.
    // Two audits with the same label would overwrite each other's picture, so labels must differ
    // within a test.
    await page.screenshot({
      path: test
        .info()
        .outputPath('screens', `${theme}-${lang}-${size.width}-${where.replace(/[^\w]+/g, '-')}.png`),
      animations: 'disabled',
    });
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze();
    for (const violation of result.violations) {
      // Axe also reports minor and moderate findings; those are passed over here, including the
      // ones from the best-practice rules.
      if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
      findings.push({
        where,
        width: size.width,
        rule: violation.id,
        impact: violation.impact,
        targets: violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary ?? ''}`),
      });
    }
    // Hidden landmarks are left out of the count, so a screen that stays in the document without
    // being shown does no harm.
    const mains = await page.evaluate(
      () =>
        [...document.querySelectorAll('main, [role="main"]')].filter((main) => main.checkVisibility()).length,
    );
    // None is as wrong as two: a screen reader's jump to the main content needs exactly one
    // target. The count found becomes the finding's target.
    if (mains !== 1) {
      findings.push({
        where,
        width: size.width,
        rule: 'main landmarks',
        impact: 'serious',
        targets: [`${mains}`],
      });
    }
    // Text and controls that stand past either edge are cut off on the phone.
    const cut = await page.evaluate(() => {
      const root = document.scrollingElement ?? document.documentElement;
      // Looks at the elements one by one, because a container that clips its overflow can cut a
      // button off without making the page scroll.
      const outside = [
        ...document.querySelectorAll<HTMLElement>('button, a, input, textarea, h1, h2, p, li, [role="tab"]'),
      ].filter((element) => {
        if (!element.checkVisibility()) return false;
        // Half a pixel is allowed for fractional layout: at 320 px a right edge at 320.4 passes
        // and one at 320.6 is reported.
        const box = element.getBoundingClientRect();
        // Visually hidden texts are a pixel wide on purpose.
        return box.width > 2 && (box.right > innerWidth + 0.5 || box.left < -0.5);
      });
      // Five elements and 30 characters of each are enough to find the place, and keep the message
      // readable when a whole list is shifted.
      return [
        ...(root.scrollWidth > root.clientWidth ? ['the page scrolls sideways'] : []),
        ...outside.slice(0, 5).map((element) => `${element.tagName} ${element.textContent?.slice(0, 30)}`),
      ];
    });
    if (cut.length > 0)
      findings.push({ where, width: size.width, rule: 'cut off', impact: 'serious', targets: cut });
  }
  // Without this the next steps of the walk would go on at 320 px.
  await page.setViewportSize(PHONE);
}

/**
 * Dialogs share the same role, so waiting for any dialog could be met by the one just leaving. The
 * name of the top route tells which one is up; it is undefined while there is no navigator, and
 * the callers poll it.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__echoflip.getAppNavigator()?.top?.name);

/**
 * Waits until no dialog at all is left, so it suits a single open dialog, not a stack of them.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

// Four tests come out of the two loops, each with its own page and its own list of findings.
for (const theme of ['dark', 'light'] as const) {
  for (const lang of ['en', 'zh'] as const) {
    test.describe(`${theme}, ${lang}`, () => {
      // Reduced motion is asked of the page so that animations that respect it do not leave a
      // screen half faded in while its contrast is measured.
      test.use({ locale: lang === 'en' ? 'en-US' : 'zh-CN', reducedMotion: 'reduce' });

      test(`every screen and dialog passes axe at 390 and 320 px, ${theme}, ${lang}`, async ({ page }) => {
        // Each audit runs axe twice and the walk holds more than twenty of them, far beyond
        // Playwright's usual 30 s.
        test.setTimeout(240_000);
        const findings: Finding[] = [];
        const t = (en: string, zh: string) => say(lang, en, zh);
        // An init script runs before the page's own scripts and again on each load, so the channel
        // is set by the time the app starts.
        await page.addInitScript(() => {
          window.__ECHOFLIP_TEST_CHANNEL__ = 'samsung';
        });
        await page.goto('/');
        await page.waitForFunction(homeShown);
        // False means light, as the wait for data-theme below confirms. The audit must not start
        // before that attribute has changed.
        if (theme === 'light') {
          await page.evaluate(() => window.__echoflip.currentThemeProvider()?.updateTheme(false));
          await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
        }

        // The consent, its refusal, and the way back to it.
        const consent = page.getByRole('dialog', {
          name: t('Terms of Service and Privacy Agreement', '服务条款和隐私协议'),
        });
        await expect(consent).toBeVisible();
        await audit(page, 'privacy consent', findings);
        // Replaced so that a call to window.close cannot take the page away before the screen
        // after the refusal is audited.
        await page.evaluate(() => {
          window.close = () => undefined;
        });
        await consent.getByRole('button', { name: t('Cancel', '取消') }).click();
        await expect(page.getByTestId('closed-page')).toBeVisible();
        await audit(page, 'consent declined', findings);
        await page.getByTestId('closed-page').getByRole('button').click();
        await page.waitForFunction(homeShown);
        // The theme is chosen again now that home is back; the audits from here on count on it.
        if (theme === 'light') {
          await page.evaluate(() => window.__echoflip.currentThemeProvider()?.updateTheme(false));
        }
        await consent.getByRole('button', { name: t('Confirm', '确认') }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // Record screen, its permission dialogs.
        await audit(page, 'record screen', findings);
        // Names match by part unless exact is set, so other buttons whose name holds the same word
        // would match too.
        const record = page.getByRole('button', { name: t('Record', '录音'), exact: true });
        await record.click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await audit(page, 'permission request', findings);
        await page.getByRole('button', { name: t('Confirm', '确认') }).click();
        // The first dialog and this one have the same role, so its text tells that the guide has
        // replaced the request.
        await expect(page.getByRole('dialog')).toContainText(t('Go to Settings', '去设置'));
        await audit(page, 'permission guide', findings);
        await page.getByRole('button', { name: t('Go to Settings', '去设置') }).click();
        await expect.poll(() => topRoute(page)).toBe('SiteSettingsHelpDialog');
        await audit(page, 'site settings help', findings);
        await closeDialog(page);

        // Text-to-speech screen.
        await page.getByRole('button', { name: t('TTS Mode', '文字模式') }).click();
        await expect(page.getByTestId('tts-page')).toBeVisible();
        await audit(page, 'text-to-speech screen', findings);

        // Settings.
        await page.getByRole('button', { name: t('Settings', '设置') }).click();
        await expect(page.locator('.route[data-route="settings"]')).toBeVisible();
        await audit(page, 'settings', findings);
        await page.getByRole('button', { name: t('Contact Us', '联系我们') }).click();
        await expect.poll(() => topRoute(page)).toBe('ContactDialog');
        await audit(page, 'contact', findings);
        await closeDialog(page);
        await page.goBack();

        // The rating prompt, as a finished game brings it.
        void page.evaluate(() => window.__echoflip.rateUsAfterGame());
        await expect.poll(() => topRoute(page)).toBe('RateUsDialog');
        await audit(page, 'rating prompt', findings);
        await closeDialog(page);

        // History: the three lists, and the card dialogs.
        await fillStore(page, { kind: 'record', base: 1_700_000_000_000, count: 2 });
        await fillStore(page, { kind: 'tts', base: 1_700_000_100_000, count: 2 });
        await storeVideoItem(page, 'video', 1_700_000_200_000);
        await storeVideoItem(page, 'gif', 1_700_000_300_000, { name: 'party' });
        await page.getByRole('button', { name: new RegExp(t('History', '历史记录')) }).click();
        await expect(page.getByTestId('audio-item').first()).toBeVisible();
        await audit(page, 'history, records', findings);
        // The challenge of a card: its setup and a turn.
        await page
          .getByTestId('audio-item')
          .first()
          .getByRole('button', { name: t('Challenge', '挑战') })
          .click();
        const challenge = page.getByTestId('challenge-page');
        await expect(challenge.getByRole('button', { name: t('Practice', '练习') })).toBeVisible();
        await audit(page, 'challenge setup', findings);
        // Starting the practice is enough for the audit of a turn; nothing is recorded, and this
        // test gives itself no microphone permission.
        await challenge.getByRole('button', { name: t('Practice', '练习') }).click();
        await expect(challenge.getByTestId('challenge-round')).toBeVisible();
        await audit(page, 'challenge turn', findings);
        await page.goBack();
        // The cards are used again next, so the walk waits until the history is the top screen.
        await expect.poll(() => topRoute(page)).toBe('history');
        await page
          .getByTestId('audio-item')
          .first()
          .getByRole('button', { name: t('Share', '分享') })
          .click();
        await expect.poll(() => topRoute(page)).toBe('ShareAudioDialog');
        await audit(page, 'share sheet', findings);
        await closeDialog(page);
        await page
          .getByTestId('audio-item')
          .first()
          .getByRole('button', { name: t('Rename', '重命名') })
          .click();
        await expect.poll(() => topRoute(page)).toBe('CommonEditDialog');
        await audit(page, 'rename dialog', findings);
        await closeDialog(page);
        await page
          .getByTestId('audio-item')
          .first()
          .getByRole('button', { name: t('Delete', '删除') })
          .click();
        await expect.poll(() => topRoute(page)).toBe('CommonDialog');
        await audit(page, 'delete dialog', findings);
        // Cancelled rather than confirmed, so the stored item stays.
        await page.getByRole('button', { name: t('Cancel', '取消') }).click();
        // Tabs are picked by place, counted from 0, which holds in both languages: 1 is the texts,
        // 2 the videos.
        await page.getByRole('tab').nth(1).click();
        await expect(page.getByTestId('audio-item').first()).toBeVisible();
        await audit(page, 'history, texts', findings);
        await page.getByRole('tab').nth(2).click();
        // One video and one GIF were stored and share this list, so both cards must be there
        // before the audit.
        await expect(page.getByTestId('video-item')).toHaveCount(2);
        await audit(page, 'history, videos', findings);

        // Preview of a stored video.
        await page
          .getByTestId('video-item')
          .last()
          .getByRole('button', { name: new RegExp(t('Open preview', '打开预览')) })
          .click();
        await expect(page.getByTestId('preview-page')).toBeVisible();
        await audit(page, 'preview', findings);
        // Two steps back: from the preview to the history, then to home, where the video button
        // is.
        await page.goBack();
        await page.goBack();
        await expect.poll(() => topRoute(page)).toBe('home');

        // Video editor: empty, with a video, the crop view and the export choice.
        await page.getByRole('button', { name: t('Video Mode', '视频倒放') }).click();
        await expect(page.getByTestId('video-edit-page')).toHaveAttribute('data-status', 'idle');
        await audit(page, 'video editor, nothing picked', findings);
        await putFile(page, '/documents/unused', new Uint8Array(1));
        // The wait must be set up before the click; a chooser that opened earlier would be missed.
        // It is awaited further down.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: t('Select Video', '选取视频去制作') }).click();
        await (
          await chooser
        ).setFiles({ name: 'clip.mp4', mimeType: 'video/mp4', buffer: fixture('video-640x360.mp4') });
        // The clip has to be loaded before the status changes, which may take longer than the
        // usual wait of an assertion.
        await expect(page.getByTestId('video-edit-page')).toHaveAttribute('data-status', 'preview', {
          timeout: 30_000,
        });
        await audit(page, 'video editor', findings);
        await page.getByRole('button', { name: t('Crop', '裁剪'), exact: true }).click();
        await expect(page.getByTestId('video-edit-page')).toHaveAttribute('data-status', 'crop');
        await audit(page, 'crop view', findings);
        // Leaves the crop view, so that the export starts from the editor with its whole clip.
        await page.getByRole('button', { name: t('Cancel', '取消') }).click();
        await page.getByRole('button', { name: t('Export', '导出'), exact: true }).click();
        await expect.poll(() => topRoute(page)).toBe('CommonRadioDialog');
        await audit(page, 'export choice', findings);

        expect(findings.map((f) => `${f.where} @${f.width}: ${f.rule} ${f.targets.join(' | ')}`)).toEqual([]);
      });
    });
  }
}
