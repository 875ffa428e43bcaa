import { useEffect, useMemo, useState } from 'react';
import { lazyScreen } from './lazyScreen';
import { useListenable } from '../core/notifier/useListenable';
import { LoadingOverlayHost } from '../core/dialog/LoadingDialog';
import { LocaleScope } from '../core/l10n/LocaleContext';
import { LocaleNotifier } from '../core/l10n/LocaleNotifier';
import { S } from '../core/l10n/S';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { RouteNavigator, type RouteBuilder } from '../core/navigation/RouteNavigator';
import { setAppNavigator } from './appNavigator';
import { Home } from './home/Home';
import { SplashPage } from './SplashPage';
import { BackplayThemeProvider } from '../core/theme/BackplayThemeProvider';
import { ThemeProviderContext } from '../core/theme/ThemeProviderContext';
import { browserThemeChoice } from '../core/theme/browserThemeChoice';
import { BackplayThemeExtension } from '../core/theme/BackplayThemeExtension';
import { applyTheme, registerThemeProperties, themeTransition } from '../core/theme/themeCss';
import { BackplayDataBase } from '../store/BackplayDataBase';
import { tr } from '../core/l10n/tr';
import { StoreNotice } from './StoreNotice';
import { isLaterStart } from './isLaterStart';

// Screens past the first are fetched when first opened (or when the device is idle after the first
// screen): the first paint needs none of their code.
const videoEdit = lazyScreen<{ received?: File }>(
  async () => (await import('../features/video/edit/VideoEditPage')).VideoEditPage,
);
const settings = lazyScreen(async () => (await import('../features/settings/SettingPage')).SettingPage);
const history = lazyScreen(async () => (await import('../features/history/HistoryPage')).HistoryPage);
const challenge = lazyScreen(async () => (await import('../features/challenge/ChallengePage')).ChallengePage);
const preview = lazyScreen(async () => (await import('../features/video/preview/PreviewPage')).PreviewPage);

/** Fetches every later screen's code ahead of its first opening. */
export function preloadScreens(): Promise<unknown> {
  return Promise.all([
    ...[videoEdit, settings, history, challenge, preview].map((screen) => screen.preload()),
    import('../features/clip/ShareAudioDialog'),
  ]);
}

/** The named routes; each later screen adds itself here. */
export const routeTable: Record<string, RouteBuilder> = {
  home: () => <Home />,
  // The argument, when a file, is a video handed to the app from elsewhere.
  video_edit: (file) => <videoEdit.Screen received={file instanceof File ? file : undefined} />,
  settings: () => <settings.Screen />,
  history: () => <history.Screen />,
  challenge: () => <challenge.Screen />,
  // The argument is the path of the file to show.
  preview: (path) => <preview.Screen path={String(path)} />,
};

/** Runs `work` just after the page has drawn its next frame. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/**
 * The root: theme, messages and the navigator. The splash is drawn first; `openStore` runs behind
 * it, and the home screen, the first that reads the store, comes only once the store has opened
 * (or failed to).
 */
export function MyApp({ openStore = () => Promise.resolve() }: { openStore?: () => Promise<void> }) {
  const [provider] = useState(() => new BackplayThemeProvider(browserThemeChoice()));
  const [locale] = useState(() => new LocaleNotifier());
  const navigator = useMemo(() => {
    const made = new RouteNavigator(routeTable);
    setAppNavigator(made);
    return made;
  }, []);
  const [ready, setReady] = useState(false);
  const [store] = useState(() => {
    let start: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (start = resolve));
    return { start, opened: started.then(openStore).catch(() => undefined) };
  });
  const [storeFailed, setStoreFailed] = useState(false);
  useListenable(provider);
  useListenable(locale);

  useEffect(() => {
    let cancelled = false;
    void Promise.all([isLaterStart(), locale.start()]).then(([later]) => {
      if (cancelled) return;
      // The splash replaces itself with "home" when its animation ends.
      navigator.setRoot(<SplashPage quick={later} ready={store.opened} />, { name: 'splash' });
      setReady(true);
      afterNextFrame(store.start);
    });
    void store.opened.then(() => {
      if (!cancelled) setStoreFailed(!BackplayDataBase.instance.isOpen);
    });
    return () => {
      cancelled = true;
      locale.dispose();
    };
  }, [locale, navigator, store]);

  useEffect(() => {
    const root = document.documentElement;
    registerThemeProperties();
    root.style.transition = themeTransition(1000);
  }, []);

  useEffect(() => {
    const root = document.documentElement;
    applyTheme(root, provider.themeData);
    root.style.colorScheme = provider.isDark ? 'dark' : 'light';
    root.dataset.theme = provider.isDark ? 'dark' : 'light';
    // The browser's own bars take the screen's colour.
    const bar = provider.themeData.extension(BackplayThemeExtension).bgColor;
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', `#${(bar & 0xffffff).toString(16).padStart(6, '0')}`);
  });

  useEffect(() => {
    if (!ready) return;
    document.title = S.current.app_name;
    document.documentElement.lang = locale.locale;
  });

  if (!ready) return null;
  return (
    <ThemeProviderContext.Provider value={provider}>
      <LocaleScope notifier={locale}>
        <NavigatorView navigator={navigator} />
        {/* Opened once, behind the splash: without it nothing made could be kept. */}
        {storeFailed && <StoreNotice message={tr('store_unavailable')} />}
        <LoadingOverlayHost />
      </LocaleScope>
    </ThemeProviderContext.Provider>
  );
}
