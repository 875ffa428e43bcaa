// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showSiteSettingsHelp } from '../../src/app/SiteSettingsHelpDialog';
import { S } from '../../src/core/l10n/S';
import { renderApp, tapOutside } from '../core/dialog/dialogHarness';

// A dialog left mounted would make the next test's role queries match more than one element.
afterEach(cleanup);

describe('SiteSettingsHelpDialog', () => {
  it('says where the browser allows the microphone, in the current language', async () => {
    const app = await renderApp();
    app.run(() => showSiteSettingsHelp(app.navigator));
    expect(screen.getByRole('dialog', { name: 'Allow the microphone' }).textContent).toMatch(/Site settings/);
    // Closed before the second dialog opens, so the later queries can match only the Chinese one.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Loaded inside act so that updates set off by the language change are applied before the next
    // dialog is shown.
    await act(() => S.load('zh'));
    app.run(() => showSiteSettingsHelp(app.navigator));
    expect(screen.getByRole('dialog', { name: '允许使用麦克风' }).textContent).toMatch(/网站设置/);
    expect(screen.getByRole('button', { name: '关闭' })).toBeDefined();
    // The loaded language is shared, and the closing test below finds its button by the English
    // name.
    await act(() => S.load('en'));
  });

  it.each([
    ['its button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a tap outside', tapOutside],
  ])('closes with %s', async (_, close) => {
    const app = await renderApp();
    app.run(() => showSiteSettingsHelp(app.navigator));
    await close();
    // With the dialog gone, only the home route is left.
    expect(app.names()).toEqual(['home']);
  });
});
