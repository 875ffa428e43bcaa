// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseChangeNotifier } from '../../../src/core/notifier/BaseChangeNotifier';
import { LocaleScope, useMaybeS, useS } from '../../../src/core/l10n/LocaleContext';
import { S } from '../../../src/core/l10n/S';

/**
 * Needs a scope: useS throws without one. The h1 lets the tests find this text by its role.
 */
function Title() {
  const s = useS();
  return createElement('h1', null, s.record_mode);
}

/**
 * Turns a missing accessor into the text 'none', so the case without a scope can be seen in the
 * page.
 */
function MaybeTitle() {
  const s = useMaybeS();
  return createElement('p', null, s === undefined ? 'none' : s.tts_mode);
}

// Unmounts what a test drew, so the next test's queries do not find old elements.
afterEach(cleanup);

describe('LocaleScope', () => {
  it('gives the latest accessor and rebuilds when a load completes', async () => {
    await S.load('en');
    const notifier = new BaseChangeNotifier();
    render(createElement(LocaleScope, { notifier }, createElement(Title), createElement(MaybeTitle)));
    expect(screen.getByRole('heading').textContent).toBe('Record Mode');
    expect(screen.getByText('TTS Mode')).toBeDefined();

    await act(async () => {
      // The load is awaited before the notifier fires, so the rebuild finds the Chinese accessor.
      // Both run inside an async act, which lets React finish updating before the checks.
      await S.load('zh');
      notifier.notifyListeners();
    });
    expect(screen.getByRole('heading').textContent).toBe('录音模式');
    expect(screen.getByText('文字模式')).toBeDefined();
  });

  it('has no accessor outside a scope', () => {
    render(createElement(MaybeTitle));
    expect(screen.getByText('none')).toBeDefined();
    // The error names LocaleScope, which tells the caller what is absent.
    expect(() => render(createElement(Title))).toThrow(/LocaleScope/);
  });
});
