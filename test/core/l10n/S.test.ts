/*
 * Checks the S accessor: which texts it offers, how it follows the loaded language, and how S.load
 * orders its work. S keeps the current view and locale name as module state, so both modules are
 * imported anew before each test. The expected texts come from the messages table, split into
 * plain keys, which S exposes, and keys with a {name} part, which it does not.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { S as SType } from '../../../src/core/l10n/S';
import { messages, type MessageKey } from '../../../src/core/l10n/messages';

type SModule = typeof import('../../../src/core/l10n/S');

// Fresh modules per test: no load has happened yet, the current locale is "en_US".
let S: SModule['S'];
let getCurrentLocaleName: () => string;
beforeEach(async () => {
  // Must come before both imports. They then share one new set of modules, so getCurrentLocaleName
  // reads the same state that this S writes.
  vi.resetModules();
  ({ S } = await import('../../../src/core/l10n/S'));
  ({ getCurrentLocaleName } = await import('../../../src/core/l10n/currentLocale'));
});

const keys = Object.keys(messages) as MessageKey[];
/**
 * A key counts as templated when its English text holds a part in braces: 'Exporting… {percent}%'
 * matches, 'Cancel' does not.
 */
const templatedKeys = keys.filter((key) => /\{\w+\}/.test(messages[key].en));
const plainKeys = keys.filter((key) => !templatedKeys.includes(key));

/**
 * Reads a text by a key known only at run time, which the type of S does not allow directly.
 */
function textOf(s: SType, key: string): unknown {
  return (s as unknown as Record<string, unknown>)[key];
}

describe('S view', () => {
  it('has a text for every key without a {name} part, and none for the others', async () => {
    const s = await S.load('en');
    // These 225 and the 25 templated keys below make up the whole table. A new message changes one
    // of the two expectations.
    expect(plainKeys).toHaveLength(225);
    for (const key of plainKeys) expect(typeof textOf(s, key), key).toBe('string');
    expect(templatedKeys).toEqual([
      'export_progress',
      'export_time_left',
      'trim_range',
      'turn_of_player',
      'hand_off',
      'round_short',
      'practice_best',
      'match_strip_label',
      'phrase_to_say',
      'result_card_alt',
      'points',
      'seconds_value',
      'save_downloaded',
      'save_folder_success',
      'file_name_reversed',
      'file_name_original',
      'file_name_video',
      'share_app_link',
      'contact_email_text',
      'contact_messenger_text',
      'import_trimmed',
      'import_progress',
      'challenge_from',
      'challenge_from_best',
      'engine_download_progress',
    ]);
    // `in` also looks along the prototype chain, so a getter defined on the class would be found
    // too.
    for (const key of templatedKeys) expect(key in s, key).toBe(false);
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
  ] as const)('gives the %s texts after loading it', async (locale, language) => {
    const s = await S.load(locale);
    for (const key of plainKeys) expect(textOf(s, key), key).toBe(messages[key][language]);
  });

  it('gives the English texts for a locale without a table', async () => {
    // Chinese is loaded first so that English texts afterwards must come from the fallback and not
    // from what was there before.
    await S.load('zh');
    const s = await S.load('fr');
    for (const key of plainKeys) expect(textOf(s, key), key).toBe(messages[key].en);
  });

  it('follows switches between the languages', async () => {
    const seen: string[] = [];
    // 'zh_CN' and 'en_US' have to find the texts of their language, so each pair in `seen` repeats
    // that of the plain code.
    for (const locale of ['en', 'zh', 'en', 'zh_CN', 'en_US']) {
      await S.load(locale);
      seen.push(S.current.record_tips, S.current.languageCode);
    }
    expect(seen).toEqual([
      'Press and hold to record.',
      'en',
      '录音太短，请按住录音',
      'zh',
      'Press and hold to record.',
      'en',
      '录音太短，请按住录音',
      'zh',
      'Press and hold to record.',
      'en',
    ]);
  });

  it('gives the current language from any view, old or new', async () => {
    const first = await S.load('en');
    await S.load('zh');
    // `first` was made by the English load but gives Chinese text, so a view looks up the current
    // language at each read and keeps no texts of its own.
    expect(first.video_mode).toBe('视频倒放');
  });

  it('cannot be written to', async () => {
    const s = await S.load('en');
    expect(() => {
      // Modules run in strict mode, where assigning to a property that cannot be written throws a
      // TypeError instead of being ignored.
      (s as unknown as Record<string, string>).cancel = 'changed';
    }).toThrow(TypeError);
    expect(s.cancel).toBe('Cancel');
  });
});

describe('S.load', () => {
  it('leaves S.current unset until the first load completes', async () => {
    expect(() => S.current).toThrow(/S\.load/);
    const loading = S.load('zh');
    // Asking for a load is not enough: S.current still throws until the promise has completed.
    expect(() => S.current).toThrow();
    const s = await loading;
    expect(S.current).toBe(s);
  });

  it('makes a new view on every load', async () => {
    const first = await S.load('en');
    const second = await S.load('en');
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
  });

  it.each([
    ['en', 'en'],
    ['zh', 'zh'],
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['zh-Hant-TW', 'zh_Hant_TW'],
    ['en_', 'en'],
    ['fr', 'fr'],
  ])('for %j sets the current locale name to %j', async (locale, name) => {
    // Holds because the modules are new for this test; a name left by an earlier row would fail
    // here.
    expect(getCurrentLocaleName()).toBe('en_US');
    // The name keeps the requested language even when the texts fall back: 'fr' stays 'fr'.
    // Separators and region case are normalised, so 'en-us' becomes 'en_US'.
    await S.load(locale);
    expect(getCurrentLocaleName()).toBe(name);
  });

  it('completes in the order asked, so the latest request wins', async () => {
    const done: string[] = [];
    // All five loads start before any is awaited, and each records the current name as it
    // completes. Loads that overtook one another would change the order or repeat a name. The
    // last, 'de', leaves the English texts in place.
    const loads = ['zh', 'fr', 'en', 'zh_TW', 'de'].map((locale) =>
      S.load(locale).then(() => done.push(getCurrentLocaleName())),
    );
    await Promise.all(loads);
    expect(done).toEqual(['zh', 'fr', 'en', 'zh_TW', 'de']);
    expect(S.current.cancel).toBe('Cancel');
  });

  it('rejects a bad locale and goes on loading the next ones', async () => {
    // The failure must reach its own caller and must not block loads asked for later.
    await expect(S.load(undefined as unknown as string)).rejects.toThrow(TypeError);
    const s = await S.load('zh');
    expect(S.current).toBe(s);
    expect(s.cancel).toBe('取消');
  });
});
