import { BackplayDataBase } from './db/BackplayDataBase';
import { MediaModel } from './db/MediaModel';
import { BuildSettingChannel } from './platform/Channel';
import { installPlatform, platform } from './platform/platform';
import { FFmpegUtils } from './utils/FFmpegUtils';
import { FileUtil } from './utils/FileUtil';
import { S } from './l10n/S';
import { currentThemeProvider } from './theme/BackplayThemeProvider';

declare global {
  interface Window {
    /** Set by a browser test before the app loads. */
    __ECHOFLIP_TEST_CHANNEL__?: string;
    __echoflip?: Record<string, unknown>;
  }
}

/** Only in the browser-test build: lets the tests reach the app's own objects. */
export function installTestHooks(): void {
  if (window.__ECHOFLIP_TEST_CHANNEL__ !== undefined) {
    installPlatform({ channel: new BuildSettingChannel(window.__ECHOFLIP_TEST_CHANNEL__) });
  }
  window.__echoflip = {
    platform,
    BackplayDataBase,
    MediaModel,
    FFmpegUtils,
    FileUtil,
    S,
    currentThemeProvider,
  };
}
