import { createRoot, type Root } from 'react-dom/client';
import './app.css';
import { BackplayDataBase } from '../store/BackplayDataBase';
import { recoverInterruptedWork } from '../store/recoverInterruptedWork';
import { debugPrint } from '../core/debugLog';
import { CommonUtil } from '../core/CommonUtil';
import { tr } from '../core/l10n/tr';
import { showSiteSettingsHelp } from './SiteSettingsHelpDialog';
import { MyApp } from './MyApp';
import { ClosedPage } from './ClosedPage';
import { getAppNavigator } from './appNavigator';
import { installBrowserPlatform } from '../platform/browserPlatform';
import { platform } from '../platform/platform';
import { registerServiceWorker } from './registerServiceWorker';

let root: Root | undefined;

async function main(): Promise<void> {
  installBrowserPlatform({
    engineBase: `${import.meta.env.BASE_URL}engines/`,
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
  if (import.meta.env.MODE === 'e2e') (await import('./testHooks')).installTestHooks();
  // Not waited for: browsers allow the lock only when installed, and refuse it otherwise.
  platform.display.lockPortrait().catch(() => undefined);
  await BackplayDataBase.instance.initDB();
  const element = document.getElementById('root');
  if (!element) throw new Error('no #root element');
  root = createRoot(element);
  root.render(<MyApp />);
  // What a reload, close or crash cut off is stored or cleaned once the first screen is up.
  void recoverInterruptedWork().catch((e: unknown) => debugPrint(`=======> recovery failed. ${String(e)}`));
  // Loaded once the first screen is up, so the first reversal does not pay for it.
  setTimeout(() => platform.ffmpeg.warmUp(), 500);
  if (import.meta.env.PROD) registerServiceWorker(`${import.meta.env.BASE_URL}sw.js`);
}

void main();
