/*
 * Checks how a locale name leads to one of the two message tables, how registering a table fills a
 * shared registry, and how a lookup then gives the table's text or the English default. A lookup
 * finds table text only when initializeMessages has finished for that language and the current
 * locale name leads to it. The registry, the lookup's cache and the current locale name live in
 * module state, which is why the modules are loaded anew for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type MessagesAll = typeof import('../../../src/core/l10n/messages_all');
type CurrentLocale = typeof import('../../../src/core/l10n/currentLocale');

// Each test starts with no registry and the current locale "en_US".
let all: MessagesAll;
let current: CurrentLocale;
beforeEach(async () => {
  // Emptying the module cache makes the imports below run the modules again. Both come after the
  // same reset, so the lookup and this test share one currentLocale; with two copies,
  // setCurrentLocaleName would change a name the lookup never reads.
  vi.resetModules();
  all = await import('../../../src/core/l10n/messages_all');
  current = await import('../../../src/core/l10n/currentLocale');
});

describe('verifiedLocale', () => {
  // With "en_US" as a key, "en-us" stops at its canonical form. "EN-gb" goes on: neither "EN-gb"
  // nor "EN_GB" is a key, so its lower-cased language part "en" is taken.
  const keys = new Set(['en', 'zh', 'en_US']);
  it.each([
    ['en_US', 'en_US'],
    ['en-us', 'en_US'],
    ['EN-gb', 'en'],
    ['zh_Hant_TW', 'zh'],
    ['fr', undefined],
    ['', undefined],
  ])('%j verifies as %j', (name, expected) => {
    expect(all.verifiedLocale(name, (candidate) => keys.has(candidate))).toBe(expected);
  });

  it('tries the name, then its canonical form, then its language part', () => {
    const asked: string[] = [];
    all.verifiedLocale('Zh-tw', (candidate) => {
      asked.push(candidate);
      // Refusing every candidate forces the search through to its end. The canonical form changes
      // the separator and the region's case but keeps "Zh"; only the language part is lower-cased.
      return false;
    });
    expect(asked).toEqual(['Zh-tw', 'Zh_TW', 'zh']);
  });
});

describe('finding a table', () => {
  it('finds exactly "en" and "zh"', () => {
    expect(all._findExact('en')?.localeName).toBe('en');
    expect(all._findExact('zh')?.localeName).toBe('zh');
    // An exact search neither folds case nor falls back to the language part, so "EN" and "zh_CN"
    // find nothing here.
    for (const name of ['en_US', 'zh_CN', 'EN', 'fr', '']) expect(all._findExact(name), name).toBeUndefined();
  });

  it('tells which tables exist', () => {
    expect(all._messagesExistFor('en')).toBe(true);
    expect(all._messagesExistFor('zh')).toBe(true);
    expect(all._messagesExistFor('zh_TW')).toBe(false);
  });

  it.each([
    ['zh_TW', 'zh'],
    ['en-gb', 'en'],
    ['zh', 'zh'],
    ['fr_FR', undefined],
  ])('generated messages for %j come from %j', (name, expected) => {
    expect(all._findGeneratedMessagesFor(name)?.localeName).toBe(expected);
  });

  it('has a loader for each language that does nothing', async () => {
    expect([...all._deferredLibraries.keys()]).toEqual(['en', 'zh']);
    for (const loader of all._deferredLibraries.values()) await expect(loader()).resolves.toBeUndefined();
  });
});

describe('initializeMessages', () => {
  it.each([
    ['en', true],
    ['zh', true],
    ['zh_CN', true],
    ['zh-Hant-TW', true],
    ['en_US', true],
    ['fr', false],
    ['', false],
  ])('%j resolves %s', async (name, expected) => {
    await expect(all.initializeMessages(name)).resolves.toBe(expected);
  });

  it('creates the registry only once a table is registered', async () => {
    expect(all.messageLookup()).toBeUndefined();
    await all.initializeMessages('fr');
    expect(all.messageLookup()).toBeUndefined();
    // "zh_CN" is registered under its verified name "zh". The later "en" must join the same
    // registry object, since a new one would lose the Chinese table.
    await all.initializeMessages('zh_CN');
    const registry = all.messageLookup();
    expect(registry?.localeExists('zh')).toBe(true);
    expect(registry?.localeExists('en')).toBe(false);
    await all.initializeMessages('en');
    expect(all.messageLookup()).toBe(registry);
    expect(registry?.localeExists('en')).toBe(true);
  });
});

describe('lookupMessage', () => {
  it('gives the English default before any table is registered', () => {
    expect(all.lookupMessage('record_mode', 'Record Mode')).toBe('Record Mode');
  });

  it('gives the table text of the current locale, and the default for a missing key', async () => {
    await all.initializeMessages('zh');
    current.setCurrentLocaleName('zh');
    expect(all.lookupMessage('record_mode', 'Record Mode')).toBe('录音模式');
    expect(all.lookupMessage('no_such_key', 'Fallback')).toBe('Fallback');
    // Plain objects inherit a "constructor" property, so a lookup that followed the prototype
    // chain would return a function here instead of the default.
    expect(all.lookupMessage('constructor', 'Fallback')).toBe('Fallback');
  });

  it('finds the table through the language part of the current locale', async () => {
    await all.initializeMessages('zh');
    current.setCurrentLocaleName('zh_Hant_TW');
    expect(all.lookupMessage('cancel', 'Cancel')).toBe('取消');
  });

  it('gives the default for a locale with no table', async () => {
    await all.initializeMessages('zh');
    current.setCurrentLocaleName('fr');
    expect(all.lookupMessage('cancel', 'Cancel')).toBe('Cancel');
  });

  it('follows each change of the current locale through its one-entry cache', async () => {
    await all.initializeMessages('en');
    await all.initializeMessages('zh');
    const seen: string[] = [];
    // The repeated names can be answered from the cache, and each change must replace its entry.
    // "fr" has no table, and the "zh" after it shows that a cached miss does not stick.
    for (const name of ['en', 'en', 'zh', 'zh', 'en', 'fr', 'zh']) {
      current.setCurrentLocaleName(name);
      seen.push(all.lookupMessage('tts_mode', 'TTS Mode'));
    }
    expect(seen).toEqual([
      'TTS Mode',
      'TTS Mode',
      '文字模式',
      '文字模式',
      'TTS Mode',
      'TTS Mode',
      '文字模式',
    ]);
  });

  it('forgets a cached "no table" once a table for that locale is registered', async () => {
    await all.initializeMessages('en');
    current.setCurrentLocaleName('zh_TW');
    // This lookup leaves a cached miss for "zh_TW". Registering must drop it, or the same lookup
    // below would still give "Cancel" although the "zh" table is there by then.
    expect(all.lookupMessage('cancel', 'Cancel')).toBe('Cancel');
    await all.initializeMessages('zh_TW');
    expect(all.lookupMessage('cancel', 'Cancel')).toBe('取消');
  });
});
