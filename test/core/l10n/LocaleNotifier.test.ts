/*
 * Checks how LocaleNotifier picks a language, loads it through S and tells its listeners. A
 * stubbed window and navigator play the device: a test changes `languages`, dispatches
 * 'languagechange' and lets the loads settle before it looks. The current locale and S.current are
 * shared by the whole module, so each test starts its own notifier to set them and disposes it at
 * the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getCurrentLocaleName } from '../../../src/core/l10n/currentLocale';
import { LocaleNotifier } from '../../../src/core/l10n/LocaleNotifier';
import { S } from '../../../src/core/l10n/S';

// Lets the loads started by an event finish.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('LocaleNotifier', () => {
  let fakeWindow: EventTarget;
  let languages: string[];

  beforeEach(() => {
    // A bare EventTarget is enough of a window here, as the notifier only has to listen on it and
    // the tests dispatch on it.
    fakeWindow = new EventTarget();
    languages = ['zh-TW'];
    vi.stubGlobal('window', fakeWindow);
    vi.stubGlobal('navigator', {
      // Getters read the variable at the time of access, so assigning `languages` in a test
      // changes what the notifier sees without a new stub.
      get languages() {
        return languages;
      },
      get language() {
        return languages[0];
      },
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('loads the device language at start and notifies', async () => {
    const notifier = new LocaleNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    await notifier.start();
    expect(notifier.locale).toBe('zh');
    expect(getCurrentLocaleName()).toBe('zh');
    expect(S.current.record_mode).toBe('录音模式');
    expect(listener).toHaveBeenCalledTimes(1);
    notifier.dispose();
  });

  it('follows a change of the device language', async () => {
    const notifier = new LocaleNotifier();
    await notifier.start();
    const before = S.current;
    const seen: string[] = [];
    notifier.addListener(() => seen.push(`${notifier.locale}:${S.current.record_mode}`));

    // The first language alone counts. 'fr-FR' has no texts of its own and gives 'en', even though
    // 'zh-CN' comes next in the list.
    languages = ['fr-FR', 'zh-CN'];
    fakeWindow.dispatchEvent(new Event('languagechange'));
    await settle();
    // The listener reads S.current while it is being called, so this also shows that the load
    // completes before listeners are told.
    expect(seen).toEqual(['en:Record Mode']);
    expect(S.current).not.toBe(before);

    languages = ['zh-HK'];
    fakeWindow.dispatchEvent(new Event('languagechange'));
    await settle();
    expect(seen).toEqual(['en:Record Mode', 'zh:录音模式']);
    notifier.dispose();
  });

  it('stops following once disposed', async () => {
    const notifier = new LocaleNotifier();
    await notifier.start();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();

    languages = ['en-GB'];
    fakeWindow.dispatchEvent(new Event('languagechange'));
    await settle();
    expect(listener).not.toHaveBeenCalled();
    // The name stays 'zh' from start(), so the event after dispose did not load English either.
    expect(getCurrentLocaleName()).toBe('zh');
  });

  it('keeps the last of several quick changes', async () => {
    const notifier = new LocaleNotifier();
    await notifier.start();
    // The three events fire without waiting, so their loads overlap. 'de-DE' is last and maps to
    // 'en'; if the 'zh-TW' load won, the locale would be 'zh'.
    for (const next of ['en-US', 'zh-TW', 'de-DE']) {
      languages = [next];
      fakeWindow.dispatchEvent(new Event('languagechange'));
    }
    await settle();
    expect(notifier.locale).toBe('en');
    expect(S.current.languageCode).toBe('en');
    notifier.dispose();
  });

  it('starts without a window or a navigator', async () => {
    // With neither global present, start() must still complete and load the English texts.
    vi.stubGlobal('window', undefined);
    vi.stubGlobal('navigator', undefined);
    const notifier = new LocaleNotifier();
    await notifier.start();
    expect(notifier.locale).toBe('en');
    expect(S.current.languageCode).toBe('en');
    notifier.dispose();
  });

  it('reads the locale from the given source', async () => {
    const notifier = new LocaleNotifier(() => 'zh_Hans_CN');
    await notifier.start();
    expect(notifier.locale).toBe('zh');
    notifier.dispose();
  });
});
