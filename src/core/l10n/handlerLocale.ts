export type SupportedLanguage = 'en' | 'zh';

// Retired ISO 639 codes that devices still report, by their current code.
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * The language code of a locale text such as "zh-TW", "zh_Hant_HK" or "iw": lower case, retired
 * codes replaced; "" when there is no locale.
 */
export function languageCodeOf(locale: string | undefined | null): string {
  const code = (locale ?? '').trim().split(/[-_]/)[0].toLowerCase();
  return Object.hasOwn(REPLACED_LANGUAGE_CODES, code) ? REPLACED_LANGUAGE_CODES[code] : code;
}

/**
 * The language of the messages for the device's locale. Only the language counts: Chinese of any
 * region or script gets the Chinese texts, every other language (or none) the English ones.
 */
export function _handlerLocale(locale: string | undefined | null): SupportedLanguage {
  return languageCodeOf(locale) === 'zh' ? 'zh' : 'en';
}

/** The browser's preferred locale, if it tells one. */
export function deviceLocale(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return navigator.languages?.[0] ?? navigator.language ?? undefined;
}
