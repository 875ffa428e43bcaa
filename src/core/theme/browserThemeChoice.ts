import type { ThemeChoice } from './ThemeChoice';

/** Beside the other preferences, under the same prefix. */
export const THEME_PICK_KEY = 'echoflip.key_theme';

/**
 * The pick kept in local storage (read at once, so the first frame already has it) and the
 * system's `prefers-color-scheme`; a browser without either counts as dark, never picked.
 */
export function browserThemeChoice(): ThemeChoice {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: light)') : undefined;
  return {
    readPick() {
      try {
        const raw = localStorage.getItem(THEME_PICK_KEY);
        return raw === 'dark' ? true : raw === 'light' ? false : undefined;
      } catch {
        return undefined;
      }
    },
    writePick(isDark) {
      try {
        localStorage.setItem(THEME_PICK_KEY, isDark ? 'dark' : 'light');
      } catch {
        // A storage that refuses only means the pick lasts until the app ends.
      }
    },
    systemIsDark: () => !(query?.matches ?? false),
    onSystemChange(listener) {
      query?.addEventListener('change', listener);
      return () => query?.removeEventListener('change', listener);
    },
  };
}
