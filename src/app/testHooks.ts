import { BackplayDataBase } from '../store/BackplayDataBase';
import { MediaModel } from '../store/MediaModel';
import { BuildSettingChannel } from '../platform/device/Channel';
import { installPlatform, platform } from '../platform/platform';
import { FFmpegUtils } from '../core/ffmpeg/FFmpegUtils';
import { FileUtil } from '../store/FileUtil';
import { getAppNavigator } from './appNavigator';
import { S } from '../core/l10n/S';
import { currentThemeProvider } from '../core/theme/BackplayThemeProvider';
import { scoreWavs } from '../features/challenge/scoring/scoreWavs';

declare global {
  interface Window {
    /** Set by a browser test before the app loads. */
    __ECHOFLIP_TEST_CHANNEL__?: string;
    /** Only in the browser-test build, where it is installed before the first screen. */
    __echoflip: TestHooks;
  }
}

/** What the tests count of the platform's reports. */
const counts = { levels: 0 };

function countLevels(): void {
  const recorders = platform.recorders;
  installPlatform({
    recorders: {
      repairWav: recorders.repairWav?.bind(recorders),
      create: () => {
        const recorder = recorders.create();
        const onAmplitude = recorder.onAmplitude.bind(recorder);
        recorder.onAmplitude = (interval, listener) =>
          onAmplitude(interval, (db) => {
            counts.levels++;
            listener(db);
          });
        return recorder;
      },
    },
  });
}

/** Keeps only the named export paths, in their order; no names restores them all. */
function restrictVideoExporters(): (names?: readonly string[]) => string[] {
  const all = platform.videoExporters;
  return (names) => {
    const kept = names ? all.filter((exporter) => names.includes(exporter.name)) : all;
    installPlatform({ videoExporters: kept });
    return kept.map((exporter) => exporter.name);
  };
}

/** Only in the browser-test build: lets the tests reach the app's own objects. */
export function installTestHooks(): void {
  countLevels();
  if (window.__ECHOFLIP_TEST_CHANNEL__ !== undefined) {
    installPlatform({ channel: new BuildSettingChannel(window.__ECHOFLIP_TEST_CHANNEL__) });
  }
  window.__echoflip = testHooks();
}

function testHooks() {
  const allExporters = platform.videoExporters;
  return {
    platform,
    BackplayDataBase,
    MediaModel,
    FFmpegUtils,
    FileUtil,
    S,
    currentThemeProvider,
    getAppNavigator,
    counts,
    useVideoExporters: restrictVideoExporters(),
    /** Any export path by name, also one the list no longer holds. */
    videoExporter: (name: string) => allExporters.find((exporter) => exporter.name === name),
    scoreWavs,
    openPreview: (path: string) => getAppNavigator()?.pushNamed('preview', path),
  };
}

/** What the tests reach on window.__echoflip. */
export type TestHooks = ReturnType<typeof testHooks>;
