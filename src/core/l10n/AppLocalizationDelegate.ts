import { languageCodeOf, type SupportedLanguage } from './handlerLocale';
import { S } from './S';

const supportedLocales: readonly SupportedLanguage[] = ['en', 'zh'];

/** The app's message loader, first among the root's loaders. */
export const AppLocalizationDelegate = Object.freeze({
  /** English first, then Chinese; language only. */
  supportedLocales,

  isSupported(locale: string): boolean {
    const code = languageCodeOf(locale);
    return supportedLocales.some((supported) => supported === code);
  },

  load(locale: string): Promise<S> {
    return S.load(locale);
  },

  /** A new delegate never forces a reload; a change of the device language does. */
  shouldReload(_old?: unknown): boolean {
    return false;
  },
});
