// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_RATE_US } from '../../../src/core/dialog/rateUsKey';
import { S } from '../../../src/core/l10n/S';
import { SettingPage } from '../../../src/features/settings/SettingPage';
import type { Handset } from '../../../src/platform/device/Handset';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { BackplayThemeProvider } from '../../../src/core/theme/BackplayThemeProvider';
import { ThemeProviderContext } from '../../../src/core/theme/ThemeProviderContext';
import { darkTheme, lightTheme } from '../../../src/core/theme/backplayThemeData';
import { themeCssVariables } from '../../../src/core/theme/themeCss';
import { MemoryPreferences, recordToasts, renderApp } from '../../core/dialog/dialogHarness';

const GALAXY = 'https://store.example.org/detail/org.ostrel.backplay';
const PRIVACY = 'https://maker.example.org/privacy.html';
const ICP = 'https://icp.example.org/';
const NOTICE = 'Made by Example Studio';
const REGISTRATION = 'ICP 12345678-9';
const MESSENGER = 'example_support';
const EMAIL = 'support@maker.example.org';
const ZH_TOAST = '微信号已复制，请通过微信与我们取得联系';
const EN_TOAST = 'Email address copied, please contact me via email.';

/** What every channel query answers; a promise stands for a host that has not answered yet. */
type Answer = string | Error | Promise<string>;

beforeEach(() => {
  vi.stubEnv('VITE_GALAXY_STORE_URL', GALAXY);
  vi.stubEnv('VITE_PRIVACY_URL', PRIVACY);
  vi.stubEnv('VITE_ICP_QUERY_URL', ICP);
  vi.stubEnv('VITE_MAKER_NOTICE', NOTICE);
  vi.stubEnv('VITE_MAKER_REGISTRATION', REGISTRATION);
  vi.stubEnv('VITE_CONTACT_MESSENGER_ID', MESSENGER);
  vi.stubEnv('VITE_CONTACT_EMAIL', EMAIL);
});

afterEach(() => {
  cleanup();
  resetPlatform();
  vi.unstubAllEnvs();
});

/**
 * The settings screen pushed on a real navigator, on fakes that log what the handset was asked to do.
 * Every channel query gives `answer`; `settle()` waits until all queries so far have answered,
 * which it does before returning unless the answer is still to come.
 */
async function openSettings({ answer = 'samsung' as Answer, locale = 'en' } = {}) {
  const log: string[] = [];
  const queries: Promise<string>[] = [];
  const preferences = new MemoryPreferences();
  const shared: string[] = [];
  const handset: Handset = {
    vibrate() {},
    copyText: async (text) => {
      log.push(`copy ${text}`);
    },
    openUrl: async (url) => {
      log.push(`open ${url} (rated: ${String(preferences.values.get(KEY_RATE_US))})`);
      return true;
    },
    openStoreListing: async () => {
      log.push('store listing');
      return true;
    },
  };
  const channel = {
    getChannel: () => {
      const query = answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      queries.push(query);
      return query;
    },
  };
  installPlatform({
    preferences,
    handset,
    channel,
    share: {
      shareFiles: async () => undefined,
      shareText: async (text) => {
        shared.push(text);
        return 'shared';
      },
    },
  });
  const toasts = recordToasts();
  const app = await renderApp();
  await S.load(locale);
  const provider = new BackplayThemeProvider();
  app.run(() =>
    app.navigator.push(
      <ThemeProviderContext value={provider}>
        <SettingPage />
      </ThemeProviderContext>,
      { name: 'settings' },
    ),
  );
  const settle = () =>
    act(async () => {
      await Promise.allSettled(queries);
    });
  if (!(answer instanceof Promise)) await settle();
  return { ...app, log, preferences, shared, toasts, provider, settle };
}

function rowTexts(): string[] {
  return within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '');
}

const FOUR_ROWS = ['Dark Mode', 'Share with Friends', 'Rate us', 'Contact Us'];

describe('rows by channel', () => {
  it.each<[string, Answer, boolean]>([
    ['google', 'google', false],
    ['samsung', 'samsung', true],
    ['App Store', 'App Store', true],
    ['an unnamed channel', '', true],
    ['a failed query', new Error('no host'), false],
  ])('%s: privacy row and footer %s', async (_, answer, makerInfo) => {
    await openSettings({ answer });
    expect(rowTexts()).toEqual(makerInfo ? [...FOUR_ROWS, '隐私政策'] : FOUR_ROWS);
    const footer = screen.queryByRole('button', { name: `${NOTICE} ${REGISTRATION}` });
    expect(footer !== null).toBe(makerInfo);
  });

  it('shows the maker details as soon as the channel answers', async () => {
    let answer: (channel: string) => void = () => undefined;
    await openSettings({ answer: new Promise((resolve) => (answer = resolve)) });
    expect(rowTexts()).toEqual(FOUR_ROWS);
    expect(screen.queryByText(NOTICE)).toBeNull();
    await act(async () => answer('samsung'));
    expect(rowTexts()).toEqual([...FOUR_ROWS, '隐私政策']);
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  it('rows are texts in Chinese, the privacy row stays Chinese', async () => {
    await openSettings({ locale: 'zh' });
    expect(screen.getByRole('heading').textContent).toBe('更多');
    expect(rowTexts()).toEqual(['暗黑模式', '分享给好友', '给个好评', '联系我们', '隐私政策']);
  });
});

describe('title bar', () => {
  it('is titled "More" and the back button leaves the screen', async () => {
    const app = await openSettings();
    expect(screen.getByRole('heading', { name: 'More' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.names()).toEqual(['home']);
  });
});

describe('dark mode switch', () => {
  const variable = (name: string) =>
    screen.getByRole('switch').closest<HTMLElement>('.setting-page')!.style.getPropertyValue(name);

  it('turns the theme off and on, and the screen carries the new colours with its own 200 ms transition', async () => {
    const { provider } = await openSettings();
    const update = vi.spyOn(provider, 'updateTheme');
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(variable('--bp-bg-color')).toBe(themeCssVariables(darkTheme())['--bp-bg-color']);
    const transition = toggle.closest<HTMLElement>('.setting-page')!.style.transition;
    expect(transition).toContain('--bp-bg-color 200ms');
    expect(transition).not.toContain('1000ms');

    fireEvent.click(toggle);
    expect(update).toHaveBeenLastCalledWith(false);
    expect(provider.isDark).toBe(false);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect(variable('--bp-bg-color')).toBe(themeCssVariables(lightTheme())['--bp-bg-color']);
    expect(variable('--bp-text-color')).toBe(themeCssVariables(lightTheme())['--bp-text-color']);

    fireEvent.click(toggle);
    expect(update).toHaveBeenLastCalledWith(true);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(variable('--bp-bg-color')).toBe(themeCssVariables(darkTheme())['--bp-bg-color']);
  });

  it('follows a change made elsewhere', async () => {
    const { provider } = await openSettings();
    act(() => provider.updateTheme(false));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('the rest of the row does nothing', async () => {
    const { provider } = await openSettings();
    fireEvent.click(screen.getByText('Dark Mode'));
    expect(provider.isDark).toBe(true);
  });
});

describe('row actions', () => {
  it('"Share with Friends" offers the share text', async () => {
    const { shared, log } = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Share with Friends' }));
    expect(shared).toEqual(['Check out Echoflip! Download now and have fun!']);
    expect(log).toEqual([]);
  });

  it.each([
    ['shared', []],
    ['copied', ['Copied to the clipboard.']],
  ] as const)('a text %s says so only when it went to the clipboard', async (outcome, expected) => {
    const { toasts } = await openSettings();
    installPlatform({ share: { shareFiles: async () => undefined, shareText: async () => outcome } });
    fireEvent.click(screen.getByRole('button', { name: 'Share with Friends' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(toasts).toEqual(expected);
  });

  it('a share that could not even be copied shows the text to copy by hand', async () => {
    const { toasts, names } = await openSettings();
    installPlatform({
      share: {
        shareFiles: async () => undefined,
        shareText: () => Promise.reject(new Error('no clipboard')),
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Share with Friends' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Could not copy. Here it is to copy yourself:');
    expect(dialog.textContent).toContain('Check out Echoflip! Download now and have fun!');
    expect(toasts).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(names()).toEqual(['home', 'settings']));
  });

  it.each([
    ['samsung', `open ${GALAXY} (rated: undefined)`],
    ['google', 'store listing'],
    ['App Store', 'store listing'],
    ['huawei', 'store listing'],
    ['', 'store listing'],
  ])('"Rate us" on channel "%s" opens %s, then marks the app rated', async (channel, opened) => {
    const { log, preferences } = await openSettings({ answer: channel });
    fireEvent.click(screen.getByRole('button', { name: 'Rate us' }));
    await waitFor(() => expect(preferences.values.get(KEY_RATE_US)).toBe(true));
    expect(log).toEqual([opened]);
  });

  it('"Rate us" with a failed channel query opens nothing and stores nothing', async () => {
    const { log, preferences, settle } = await openSettings({ answer: new Error('no host') });
    fireEvent.click(screen.getByRole('button', { name: 'Rate us' }));
    await settle();
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(log).toEqual([]);
    expect(preferences.values.has(KEY_RATE_US)).toBe(false);
  });

  it.each([
    ['zh', '联系我们', MESSENGER, ZH_TOAST],
    ['en', 'Contact Us', EMAIL, EN_TOAST],
  ])('in %s, "%s" copies %s and toasts', async (locale, row, copied, toast) => {
    const { log, toasts } = await openSettings({ locale });
    fireEvent.click(screen.getByRole('button', { name: row }));
    await waitFor(() => expect(toasts).toEqual([toast]));
    expect(log).toEqual([`copy ${copied}`]);
  });

  it.each([
    ['Contact Us', EMAIL, []],
    [`${NOTICE} ${REGISTRATION}`, REGISTRATION, [`open ${ICP}`]],
  ])('a refused copy by "%s" shows %s to copy by hand', async (row, text, opened) => {
    const { log, toasts } = await openSettings();
    installPlatform({
      handset: {
        vibrate() {},
        copyText: () => Promise.reject(new Error('not allowed')),
        openUrl: async (url) => {
          log.push(`open ${url}`);
          return true;
        },
        openStoreListing: async () => true,
      },
    });
    fireEvent.click(screen.getByRole('button', { name: row }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Could not copy. Here it is to copy yourself:');
    expect(dialog.textContent).toContain(text);
    // The record query site still opens after the footer's copy.
    await waitFor(() => expect(log).toEqual(opened));
    expect(toasts).toEqual([]);
  });

  it('the privacy row opens the privacy-policy page', async () => {
    const { log } = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: '隐私政策' }));
    await waitFor(() => expect(log).toEqual([`open ${PRIVACY} (rated: undefined)`]));
  });

  it('the footer copies the registration number, then opens the record query site', async () => {
    const { log, toasts } = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: `${NOTICE} ${REGISTRATION}` }));
    await waitFor(() => expect(log).toEqual([`copy ${REGISTRATION}`, `open ${ICP} (rated: undefined)`]));
    expect(toasts).toEqual(['Copied to the clipboard.']);
  });
});
