import { createRoot, type Root } from 'react-dom/client';
import './app.css';
import { BackplayDataBase } from '../store/BackplayDataBase';
import { recoverInterruptedWork } from '../store/recoverInterruptedWork';
import { debugPrint } from '../core/debugLog';
import { CommonUtil } from '../core/CommonUtil';
import { tr } from '../core/l10n/tr';
import { LoadingDialog } from '../core/dialog/LoadingDialog';
import { showSiteSettingsHelp } from './SiteSettingsHelpDialog';
import { MyApp, preloadScreens } from './MyApp';
import { ClosedPage } from './ClosedPage';
import { getAppNavigator } from './appNavigator';
import { ffmpegCoreFiles, installBrowserPlatform } from '../platform/browserPlatform';
import { cacheEngineFiles } from '../platform/ffmpeg/cacheEngineFiles';
import { platform } from '../platform/platform';
import { registerServiceWorker } from './registerServiceWorker';
import { announceReadyOffline } from './announceReadyOffline';
import { whenIdle } from './whenIdle';

let root: Root | undefined;

/** Where a data saver is on, the FFmpeg cores wait for the first video work that needs them. */
function savesData(): boolean {
  return (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true;
}

async function main(): Promise<void> {
  const engineBase = `${import.meta.env.BASE_URL}engines/`;
  installBrowserPlatform({
    engineBase,
    channel: import.meta.env.VITE_CHANNEL,
    showSettingsHelp: () => {
      const navigator = getAppNavigator();
      if (navigator) showSiteSettingsHelp(navigator);
    },
    // Unmounting the app disposes every screen and model, as the end of a process would.
    showClosedScreen: () => root?.render(<ClosedPage onReview={() => window.location.reload()} />),
    showOutdated: () => CommonUtil.toast(tr('store_outdated')),
    createScoreWorker: () =>
      new Worker(new URL('../features/challenge/scoring/score.worker.ts', import.meta.url), {
        type: 'module',
      }),
  });
  // The video engine fetched on first need shows its download in whatever overlay waits on it.
  platform.ffmpeg.onDownload?.((download) =>
    LoadingDialog.engineDownload(download.phase === 'downloading' ? download.share : undefined),
  );
  if (import.meta.env.MODE === 'e2e') (await import('./testHooks')).installTestHooks();
  // Not waited for: browsers allow the lock only when installed, and refuse it otherwise.
  platform.display.lockPortrait().catch(() => undefined);
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  root = createRoot(element);
  // The store opens behind the splash's first frame, which so needs none of the database's code.
  let storeOpened: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => (storeOpened = resolve));
  root.render(
    <MyApp
      openStore={async () => {
        try {
          await BackplayDataBase.instance.initDB();
        } finally {
          storeOpened();
        }
      }}
    />,
  );
  await opened;
  // What a reload, close or crash cut off is stored or cleaned once the first screen is up.
  void recoverInterruptedWork().catch((e: unknown) => debugPrint(`=======> recovery failed. ${String(e)}`));
  const offline = import.meta.env.PROD
    ? registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`)
    : Promise.resolve(undefined);
  void offline
    .then((registration) => (registration ? announceReadyOffline() : undefined))
    .catch(() => undefined);
  // The later screens' code, then the FFmpeg cores for video work: after the first screen, when
  // idle, and the cores only once the offline cache is whole, so record, speech and the challenge
  // work offline first.
  whenIdle(() => {
    void preloadScreens().catch(() => undefined);
    void offline
      .then(async (registration) => {
        if (!registration || savesData()) return;
        await cacheEngineFiles(ffmpegCoreFiles(engineBase, globalThis.crossOriginIsolated === true));
        // Served from the cache now: the first FFmpeg work does not pay for the load.
        if (navigator.serviceWorker.controller) platform.ffmpeg.warmUp();
      })
      .catch((e: unknown) => debugPrint(`=======> FFmpeg cores not cached. ${String(e)}`));
  });
}

void main();
