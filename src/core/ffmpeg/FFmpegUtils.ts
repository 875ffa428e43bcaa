import type { FFmpegSession, MediaInformation } from '../../platform/ffmpeg/FFmpegEngine';
import { platform } from '../../platform/platform';
import type { WavFacts } from '../../platform/wav/WavFacts';
import type { WavReverser } from '../../platform/wav/WavReverser';
import { debugFailure, debugPrint } from '../debugLog';
import { parseArguments } from './parseArguments';

export { parseArguments };

/** `wav` comes with a reversal of the app's own WAV: its length without a probe. */
export type ResultHandler = (succeeded: boolean, wav?: WavFacts) => void;
export type InfoHandler = (info: MediaInformation | undefined) => void;

/** Work handed to FFmpeg that its caller may call off; called off, it reports as a failed session. */
export interface FFmpegWork {
  cancel(): Promise<void>;
}

/** Calls off the session, once there is one. */
function workOf(session: () => FFmpegSession | undefined): FFmpegWork {
  return {
    cancel: async () => {
      const started = session();
      if (started) await platform.ffmpeg.cancel(started);
    },
  };
}

/** Calls the handler at most once, however often the engine reports. */
function once<A extends unknown[]>(handler: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args: A) => {
    if (called) return;
    called = true;
    handler(...args);
  };
}

/** Completed with code 0 is true; completed otherwise or failed is false; any other state says nothing. */
export function applyCompletionRule(session: FFmpegSession, onResult: ResultHandler): void {
  const state = session.getState();
  if (state === 'completed') onResult(session.getReturnCode() === 0);
  else if (state === 'failed') onResult(false);
}

/** The fast reversal, where the platform has one. */
function ownWavReverser(): WavReverser | undefined {
  try {
    return platform.wavReverser;
  } catch {
    return undefined;
  }
}

/** 'debug' writes log and statistics lines; 'ignore' takes and drops them; 'none' asks for neither. */
type Reports = 'debug' | 'ignore' | 'none';

function run(
  command: string | readonly string[],
  onResult: ResultHandler,
  reports: Reports,
  heavy = false,
): FFmpegSession | undefined {
  const report = once(onResult);
  const ignore = () => {};
  try {
    return platform.ffmpeg.execute(typeof command === 'string' ? parseArguments(command) : [...command], {
      heavy,
      onComplete: (session) => applyCompletionRule(session, report),
      onLog:
        reports === 'debug'
          ? (message) => debugPrint(`SEE_THIS ========> executeAsync log = ${message}`)
          : reports === 'ignore'
            ? ignore
            : undefined,
      onStatistics:
        reports === 'debug'
          ? (statistics) => debugPrint(`SEE_THIS ========> executeAsync statics = ${statistics.size}`)
          : reports === 'ignore'
            ? ignore
            : undefined,
    });
  } catch (error) {
    debugFailure('FFmpegUtils.execute', error);
    report(false);
    return undefined;
  }
}

/** The one place that hands commands to FFmpeg and probes files. */
export const FFmpegUtils = {
  getBackplayAudioCmd(inputPath: string, outputPath: string): string {
    return '-i ' + inputPath + ' -af areverse ' + outputPath;
  },

  /**
   * A WAV the app wrote itself is reversed by copying its samples backwards; FFmpeg takes every
   * other input, and any file the fast path could not reverse.
   */
  backplayAudio(inputPath: string, onResult: ResultHandler, outputPath: string): FFmpegWork {
    let session: FFmpegSession | undefined;
    const viaFFmpeg = () => {
      session = run(FFmpegUtils.getBackplayAudioCmd(inputPath, outputPath), onResult, 'ignore');
    };
    // The fast path runs to its end; only FFmpeg's part can be called off.
    const work = workOf(() => session);
    const reverser = ownWavReverser();
    if (!reverser) {
      viaFFmpeg();
      return work;
    }
    const report = once(onResult);
    reverser.reverse(inputPath, outputPath).then(
      (wav) => (wav ? report(true, wav) : viaFFmpeg()),
      () => viaFFmpeg(),
    );
    return work;
  },

  /** Starts what the fast reversal needs, ahead of the first one. */
  warmUpReversal(): void {
    ownWavReverser()?.warmUp();
  },

  convertCafToWavCmd(inputPath: string, outputPath: string): string {
    return '-i ' + inputPath + ' -b:a 128k -ar 44100 -ac 2 ' + outputPath;
  },

  convertCafToWav(inputPath: string, onResult: ResultHandler, outputPath: string): void {
    run(FFmpegUtils.convertCafToWavCmd(inputPath, outputPath), onResult, 'none');
  },

  /**
   * Any sound FFmpeg reads, as a 16-bit PCM WAV in the plain layout our fast reversal takes:
   * `seconds` of it from `fromSeconds`, no metadata chunks. `onTime` hears the seconds written so far.
   */
  importAudioToWav(
    inputPath: string,
    outputPath: string,
    seconds: number,
    onResult: ResultHandler,
    onTime?: (seconds: number) => void,
    fromSeconds = 0,
  ): FFmpegWork {
    const report = once(onResult);
    let session: FFmpegSession | undefined;
    const args = [
      ...(fromSeconds > 0 ? ['-ss', fromSeconds.toFixed(6)] : []),
      ...['-i', inputPath, '-t', seconds.toFixed(6), '-vn', '-sn', '-dn', '-map_metadata', '-1'],
      ...['-fflags', '+bitexact', '-flags:a', '+bitexact', '-c:a', 'pcm_s16le', '-y', outputPath],
    ];
    try {
      session = platform.ffmpeg.execute(args, {
        onComplete: (done) => applyCompletionRule(done, report),
        onStatistics: (statistics) => onTime?.(statistics.time / 1000),
      });
    } catch (error) {
      debugFailure('FFmpegUtils.importAudioToWav', error);
      report(false);
    }
    return workOf(() => session);
  },

  /** A command text, or the command already split when an argument must not be split again. */
  backplayVideoOrGif(command: string | readonly string[], onResult: ResultHandler): void {
    run(command, onResult, 'debug', true);
  },

  getMediaInfo(path: string, onInfo: InfoHandler): FFmpegWork {
    const report = once(onInfo);
    let session: FFmpegSession | undefined;
    try {
      session = platform.ffmpeg.probe(path, (info) => report(info));
    } catch (error) {
      debugFailure('FFmpegUtils.probe', error);
      report(undefined);
    }
    return workOf(() => session);
  },
};
