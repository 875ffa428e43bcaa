import type { BackplayDataBase } from '../../src/db/BackplayDataBase';
import type { MediaModel } from '../../src/db/MediaModel';
import type { Platform } from '../../src/platform/platform';
import type { FFmpegUtils } from '../../src/utils/FFmpegUtils';
import type { FileUtil } from '../../src/utils/FileUtil';
import type { S } from '../../src/l10n/S';
import type { getAppNavigator } from '../../src/navigation/appNavigator';
import type { currentThemeProvider } from '../../src/theme/BackplayThemeProvider';

/** What the browser-test build puts on window.__echoflip. */
export interface Hooks {
  platform: Platform;
  BackplayDataBase: typeof BackplayDataBase;
  MediaModel: typeof MediaModel;
  FFmpegUtils: typeof FFmpegUtils;
  FileUtil: typeof FileUtil;
  S: typeof S;
  currentThemeProvider: typeof currentThemeProvider;
  getAppNavigator: typeof getAppNavigator;
  counts: { levels: number };
  scoreWavs: (reference: ArrayBuffer, imitation: ArrayBuffer) => number;
  openPreview: (path: string) => void;
}
