import { BackplayDataBase } from '../store/BackplayDataBase';
import { MediaModel } from '../store/MediaModel';
import { BuildSettingChannel } from '../platform/device/Channel';
import { installPlatform, platform } from '../platform/platform';
import { FFmpegUtils } from '../core/ffmpeg/FFmpegUtils';
import { FileUtil } from '../store/FileUtil';
import { deleteSteps } from '../store/deleteItemAndFiles';
import { getAppNavigator } from './appNavigator';
import { S } from '../core/l10n/S';
import { currentThemeProvider } from '../core/theme/BackplayThemeProvider';
import type { RecordTake } from '../platform/audio/Recorder';
import { WebRecorders, type WriterSlowness } from '../platform/audio/WebRecorder';
import { rateUsAfterGame } from '../core/dialog/rateUsAfterGame';
import { LazyVideoExporter } from '../platform/export/LazyVideoExporter';
import type { WebCodecsVideoExporterServices } from '../platform/export/webcodecs/WebCodecsVideoExporter';

type SoundOptions = Pick<WebCodecsVideoExporterServices, 'soundCodecs' | 'soundBeforePicture'>;

/**
 * A WebCodecs path of its own with the sound made otherwise: other codecs than AAC (which this
 * machine's Chromium cannot encode), or the whole sound before the picture.
 */
function webCodecsExporterWith(options: SoundOptions): LazyVideoExporter {
  return new LazyVideoExporter(
    'webcodecs',
    async () =>
      new (await import('../platform/export/webcodecs/WebCodecsVideoExporter')).WebCodecsVideoExporter({
        files: platform.files,
        ffmpeg: platform.ffmpeg,
        ...options,
      }),
  );
}

declare global {
  interface Window {
    /** Set by a browser test before the app loads. */
    __ECHOFLIP_TEST_CHANNEL__?: string;
    /** Only in the browser-test build, where it is installed before the first screen. */
    __echoflip: TestHooks;
  }
}

/** What the tests count of the platform's reports: the levels, and each recording's counts. */
const counts = { levels: 0, takes: [] as RecordTake[] };

/** The writers of later recordings made slow, as a busy disk would (where the recorders allow it). */
let slowWriters: (slowness: WriterSlowness) => boolean = () => false;

function countLevels(): void {
  const recorders = platform.recorders;
  if (recorders instanceof WebRecorders) {
    slowWriters = (slowness) => {
      recorders.slowWriters(slowness);
      return true;
    };
  }
  installPlatform({
    recorders: {
      repairWav: recorders.repairWav?.bind(recorders),
      create: () => {
        const recorder = recorders.create();
        recorder.onTake?.((take) => counts.takes.push(take));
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
    /** A step between an item's row delete and its files', where a test can stop a delete. */
    deleteSteps,
    S,
    currentThemeProvider,
    getAppNavigator,
    counts,
    slowWriters: (slowness: WriterSlowness) => slowWriters(slowness),
    useVideoExporters: restrictVideoExporters(),
    /** Any export path by name, also one the list no longer holds. */
    videoExporter: (name: string) => allExporters.find((exporter) => exporter.name === name),
    webCodecsExporterWith,
    // Loaded on use, as the app loads them: the hooks add nothing to the script before the first paint.
    /** The scorer on the page's own thread, for the benchmark beside its worker. */
    loadScorer: () => import('../features/challenge/scoring/scoreWavs'),
    /** What the winner screen of a finished game calls. */
    rateUsAfterGame: () => {
      const navigator = getAppNavigator();
      return navigator ? rateUsAfterGame(navigator, () => true) : Promise.resolve(false);
    },
    /** The import's decoding, for the benchmark of an import without the file chooser. */
    decodeAudioToWav: async (
      ...args: Parameters<typeof import('../platform/audio/import/decodeAudioToWav').decodeAudioToWav>
    ) => (await import('../platform/audio/import/decodeAudioToWav')).decodeAudioToWav(...args),
    openPreview: (path: string) => getAppNavigator()?.pushNamed('preview', path),
  };
}

/** What the tests reach on window.__echoflip. */
export type TestHooks = ReturnType<typeof testHooks>;
