import { useEffect, useMemo, useState } from 'react';
import { useListenable } from '../core/notifier/useListenable';
import { LoadingOverlayHost } from '../core/dialog/LoadingDialog';
import { LocaleScope } from '../core/l10n/LocaleContext';
import { LocaleNotifier } from '../core/l10n/LocaleNotifier';
import { S } from '../core/l10n/S';
import { NavigatorView } from '../core/navigation/NavigatorView';
import { RouteNavigator, type RouteBuilder } from '../core/navigation/RouteNavigator';
import { setAppNavigator } from './appNavigator';
import { ChallengePage } from '../features/challenge/ChallengePage';
import { HistoryPage } from '../features/history/HistoryPage';
import { Home } from './home/Home';
import { SettingPage } from '../features/settings/SettingPage';
import { VideoEditPage } from '../features/video/edit/VideoEditPage';
import { PreviewPage } from '../features/video/preview/PreviewPage';
import { SplashPage } from './SplashPage';
import { BackplayThemeProvider } from '../core/theme/BackplayThemeProvider';
import { ThemeProviderContext } from '../core/theme/ThemeProviderContext';
import { browserThemeChoice } from '../core/theme/browserThemeChoice';
import { BackplayThemeExtension } from '../core/theme/BackplayThemeExtension';
import { applyTheme, registerThemeProperties, themeTransition } from '../core/theme/themeCss';
import { BackplayDataBase } from '../store/BackplayDataBase';
import { tr } from '../core/l10n/tr';
import { StoreNotice } from './StoreNotice';

/** The named routes; each later screen adds itself here. */
export const routeTable: Record<string, RouteBuilder> = {
  home: () => <Home />,
  // The argument, when a file, is a video handed to the app from elsewhere.
  video_edit: (file) => <VideoEditPage received={file instanceof File ? file : undefined} />,
  settings: () => <SettingPage />,
  history: () => <HistoryPage />,
  challenge: () => <ChallengePage />,
  // The argument is the path of the file to show.
  preview: (path) => <PreviewPage path={String(path)} />,
};

/** The root: theme, messages and the navigator. */
export function MyApp() {
  const [provider] = useState(() => new BackplayThemeProvider(browserThemeChoice()));
  const [locale] = useState(() => new LocaleNotifier());
  const navigator = useMemo(() => {
    const made = new RouteNavigator(routeTable);
    setAppNavigator(made);
    return made;
  }, []);
  const [ready, setReady] = useState(false);
  useListenable(provider);
  useListenable(locale);

  useEffect(() => {
    let cancelled = false;
    void locale.start().then(() => {
      if (cancelled) return;
      // The splash replaces itself with "home" when its animation ends.
      navigator.setRoot(<SplashPage />, { name: 'splash' });
      setReady(true);
    });
    return () => {
      cancelled = true;
      locale.dispose();
    };
  }, [locale, navigator]);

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
        {/* Opened once before the root runs: without it nothing made could be kept. */}
        {!BackplayDataBase.instance.isOpen && <StoreNotice message={tr('store_unavailable')} />}
        <LoadingOverlayHost />
      </LocaleScope>
    </ThemeProviderContext.Provider>
  );
}
