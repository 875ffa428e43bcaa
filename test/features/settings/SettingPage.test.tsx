// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../src/core/l10n/S';
import { SettingPage } from '../../../src/features/settings/SettingPage';
import { BackplayThemeProvider } from '../../../src/core/theme/BackplayThemeProvider';
import { ThemeProviderContext } from '../../../src/core/theme/ThemeProviderContext';
import { darkTheme, lightTheme } from '../../../src/core/theme/backplayThemeData';
import { themeCssVariables } from '../../../src/core/theme/themeCss';
import { KEY_RATE_US } from '../../../src/core/dialog/rateUsKey';
import { recordToasts, renderApp } from '../../core/dialog/dialogHarness';
import {
  EMAIL,
  GALAXY,
  ICP,
  NOTICE,
  PRIVACY,
  REGISTRATION,
  SHARE_TEXT,
  installRefusingClipboard,
  installSettingFakes,
  stubSettingEnvEachTest,
  type Answer,
} from './settingFakes';

stubSettingEnvEachTest();
// Testing Library cleans up by itself only where afterEach is a global. The explicit call removes
// the mounted screen in either setup, so role queries in the next test do not find two screens.
afterEach(cleanup);

/**
 * The settings screen pushed on a real navigator, on fakes that log what the handset was asked to do.
 * Every channel query gives `answer`; `settle()` waits until all queries so far have answered,
 * which it does before returning unless the answer is still to come.
 */
async function openSettings({ answer = 'samsung' as Answer, locale = 'en' } = {}) {
  const fakes = installSettingFakes(answer);
  const toasts = recordToasts();
  const app = await renderApp();
  await S.load(locale);
  // The provider is made here and returned, so a test can read the theme or change it from outside
  // the screen.
  const provider = new BackplayThemeProvider();
  app.run(() =>
    app.navigator.push(
      <ThemeProviderContext value={provider}>
        <SettingPage />
      </ThemeProviderContext>,
      { name: 'settings' },
    ),
  );
  // Waits inside act so that React applies the updates the answers cause. allSettled is needed
  // because a failed query rejects, and Promise.all would pass that failure on to the test.
  const settle = () =>
    act(async () => {
      await Promise.allSettled(fakes.queries);
    });
  // A promise passed as the answer may still be pending, and waiting for it here would block the
  // test that wants to settle it later.
  if (!(answer instanceof Promise)) await settle();
  return { ...app, ...fakes, toasts, provider, settle };
}

/**
 * Returns the texts in document order, so comparisons check the sequence of rows too. The search
 * is limited to the list, which keeps the footer button out.
 */
function rowTexts(): string[] {
  return within(screen.getByRole('list'))
    .getAllByRole('listitem')
    .map((row) => row.textContent ?? '');
}

/**
 * The rows present on every tested channel; the privacy row is added after them where the maker
 * details are shown.
 */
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
    expect(rowTexts()).toEqual(makerInfo ? [...FOUR_ROWS, 'Privacy Policy'] : FOUR_ROWS);
    // queryByRole gives null where getByRole would throw, so the same line serves both outcomes.
    // The footer is one button whose name joins the notice and the number.
    const footer = screen.queryByRole('button', { name: `${NOTICE} ${REGISTRATION}` });
    expect(footer !== null).toBe(makerInfo);
  });

  it('shows the maker details as soon as the channel answers', async () => {
    let answer: (channel: string) => void = () => undefined;
    // The answer is still open, so the helper returns without settling and the screen can be seen
    // in its waiting state.
    await openSettings({ answer: new Promise((resolve) => (answer = resolve)) });
    expect(rowTexts()).toEqual(FOUR_ROWS);
    expect(screen.queryByText(NOTICE)).toBeNull();
    // The async act lets the resolved query reach the model and the screen render again before the
    // rows are read.
    await act(async () => answer('samsung'));
    expect(rowTexts()).toEqual([...FOUR_ROWS, 'Privacy Policy']);
    expect(screen.getByText(NOTICE)).toBeTruthy();
  });

  it('rows are texts in Chinese', async () => {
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
    // With the settings route gone, only the home route is left on the navigator.
    expect(app.names()).toEqual(['home']);
  });
});

describe('dark mode switch', () => {
  // Reads the variable from the inline style of the enclosing page element. The lookup is repeated
  // on each call, so it sees the style after the latest render.
  const variable = (name: string) =>
    screen.getByRole('switch').closest<HTMLElement>('.setting-page')!.style.getPropertyValue(name);

  it('turns the theme off and on, and the screen carries the new colours with its own 200 ms transition', async () => {
    const { provider } = await openSettings();
    // The spy still runs the real method, so the test can check both the argument passed and the
    // resulting theme.
    const update = vi.spyOn(provider, 'updateTheme');
    // This element is kept through both clicks, so the switch has to be updated in place. If it
    // were mounted anew, the checks would read a detached node.
    const toggle = screen.getByRole('switch', { name: 'Dark Mode' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect(variable('--bp-bg-color')).toBe(themeCssVariables(darkTheme())['--bp-bg-color']);
    const transition = toggle.closest<HTMLElement>('.setting-page')!.style.transition;
    // The page must name its own duration; a 1000 ms transition in this style would mean it
    // follows a slower one.
    expect(transition).toContain('--bp-bg-color 200ms');
    expect(transition).not.toContain('1000ms');

    fireEvent.click(toggle);
    // The argument is the wanted dark state, not a flip: the screen starts dark, so the first tap
    // sends false and the second true.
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
    // This change does not come from a DOM event, so it needs its own act; fireEvent brings one
    // along.
    act(() => provider.updateTheme(false));
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
  });

  it('the rest of the row does nothing', async () => {
    const { provider } = await openSettings();
    // A click on the label bubbles up through the row, so a handler placed on the row instead of
    // the switch would turn the theme light here.
    fireEvent.click(screen.getByText('Dark Mode'));
    expect(provider.isDark).toBe(true);
  });
});

describe('row actions', () => {
  // The columns are the button's name, the log entries, the shared texts and the toasts. Sharing
  // leaves the log empty because it is recorded separately, and the footer is the one row that
  // makes two requests and shows a toast.
  it.each([
    ['Share with Friends', [], [SHARE_TEXT], []],
    ['Rate us', [`open ${GALAXY} (rated: undefined)`], [], []],
    ['Privacy Policy', [`open ${PRIVACY} (rated: undefined)`], [], []],
    [
      `${NOTICE} ${REGISTRATION}`,
      [`copy ${REGISTRATION}`, `open ${ICP} (rated: undefined)`],
      [],
      ['Copied to the clipboard.'],
    ],
  ])('"%s" asks the handset for %j', async (row, asked, shared, toasted) => {
    const app = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: row }));
    // The click returns before the asynchronous work behind it is done, so the log and the toasts
    // are polled. The log is compared as a whole, which also fixes the order of copy and open.
    await waitFor(() => expect(app.log).toEqual(asked));
    await waitFor(() => expect(app.toasts).toEqual(toasted));
    expect(app.shared).toEqual(shared);
  });

  it('"Contact Us" shows the address as a mail link; Copy copies it', async () => {
    const app = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Contact Us' }));
    // The dialog appears after the click, so it is awaited. Searching within it keeps the link and
    // the Copy button apart from anything on the screen underneath.
    const dialog = await screen.findByRole('dialog', { name: 'Contact Us' });
    expect(dialog.textContent).toContain(`Write to us at ${EMAIL}.`);
    expect(within(dialog).getByRole('link', { name: EMAIL }).getAttribute('href')).toBe(`mailto:${EMAIL}`);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Copy' }));
    await waitFor(() => expect(app.log).toEqual([`copy ${EMAIL}`]));
    await waitFor(() => expect(app.toasts).toEqual(['Copied to the clipboard.']));
  });

  it('"Rate us" marks the app rated', async () => {
    const { preferences } = await openSettings();
    fireEvent.click(screen.getByRole('button', { name: 'Rate us' }));
    // The flag is written after the store page is opened, so it is polled instead of read straight
    // after the click.
    await waitFor(() => expect(preferences.values.get(KEY_RATE_US)).toBe(true));
  });

  it.each([
    ['Share with Friends', SHARE_TEXT, []],
    [`${NOTICE} ${REGISTRATION}`, REGISTRATION, [`open ${ICP}`]],
  ])('a refused copy by "%s" shows %s to copy by hand until confirmed', async (row, text, opened) => {
    const { log, toasts, names } = await openSettings();
    // Must come after openSettings(), which installs its own working clipboard. The log is passed
    // in so that opened pages still land in the list under test.
    installRefusingClipboard(log);
    fireEvent.click(screen.getByRole('button', { name: row }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('Could not copy. Here it is to copy yourself:');
    expect(dialog.textContent).toContain(text);
    // The record query site still opens after the footer's copy.
    await waitFor(() => expect(log).toEqual(opened));
    // A toast would claim a copy that did not happen; the dialog with the text takes its place.
    expect(toasts).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // Confirm must close the dialog alone. One pop too many would leave just the home route.
    await waitFor(() => expect(names()).toEqual(['home', 'settings']));
  });
});
