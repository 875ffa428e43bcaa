import { tr } from '../../core/l10n/tr';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import { CommonUtil } from '../../core/CommonUtil';
import { debugFailure, debugPrint } from '../../core/debugLog';
import { FFmpegUtils, type FFmpegWork } from '../../core/ffmpeg/FFmpegUtils';
import type { BackplayType } from '../../store/BackplayType';
import { FileUtil } from '../../store/FileUtil';
import type { MediaModel } from '../../store/MediaModel';
import type { TwoPath } from '../../store/TwoPath';
import { UnreadableAudioError } from '../../platform/audio/import/UnreadableAudioError';
import { warmUpAudioImport } from '../../platform/audio/import/importInWorker';
import { dirname, joinPath } from '../../platform/files/Files';
import { copyFileInto } from '../../platform/files/copyFileInto';
import { platform } from '../../platform/platform';
import { WAV_HEADER_BYTES } from '../../platform/wav/wavHeader';
import { watchDownloadFailure } from '../../platform/ffmpeg/watchDownloadFailure';
import { ClipMaker, type ClipReports } from './ClipMaker';
import { importedName } from './importedName';
import { IMPORT_MAX_SECONDS } from './importLimits';
import { StorageCheck } from './StorageCheck';

export interface ImportReports extends ClipReports {
  /** A file is being read: the pair shown so far is no longer the screen's. */
  onImportStart(): void;
  /** The new original's path, or empty when nothing was imported. */
  onImportCompleted(path: string): void;
}

/** What an import shows while it reads: a progress bar with a Cancel. */
export interface ImportView {
  showProgress(onCancel: () => void): void;
  progress(share: number): void;
  hideProgress(): void;
}

/** A part of a file to import, for a video's sound. */
export interface ImportOptions {
  /** The range on the file's timeline, in seconds; the whole file when not given. */
  fromSeconds?: number;
  toSeconds?: number;
  /** The item's name; the file's own name without its extension when not given. */
  name?: string;
  /** Where the file already is in the app's files: FFmpeg reads it there, with no copy. */
  path?: string;
  /** What the user is told when nothing in the file can be read. */
  unreadableText?: string;
}

/** What reading a file came to. */
type Decoded =
  { ok: true; trimmed: boolean } | { ok: false; why: 'unreadable' | 'cancelled' | 'failed' | 'offline' };

/** The extension of the scratch copy FFmpeg reads, so it can guess the container from it too. */
function scratchExtension(name: string): string {
  const match = /\.([a-z0-9]{1,5})$/i.exec(name);
  return match ? match[1].toLowerCase() : 'bin';
}

/**
 * An audio file from the device made into a record item: decoded into our own WAV (the browser's
 * decoders first, FFmpeg for the rest), cut to the limit, reversed and stored under its name.
 */
export class ImportClipMaker extends ClipMaker<ImportReports> {
  private busy = false;
  private abort: AbortController | undefined;
  private name = '';

  constructor(
    navigator: RouteNavigator,
    reports: () => ImportReports,
    private readonly view: ImportView,
  ) {
    // The user chose the file: no permission is asked, so the gate's kind is never checked.
    super('tts', navigator, reports);
  }

  open(): void {
    this.disposed = false;
    FFmpegUtils.warmUpReversal();
    warmUpAudioImport();
    // The file reader is at hand from the start, network or not; the first paint does without it.
    void import('../../platform/audio/import/decodeAudioToWav').catch(() => undefined);
  }

  override dispose(): void {
    super.dispose();
    this.abort?.abort();
    this.cancelOwnWork();
  }

  get importing(): boolean {
    return this.busy;
  }

  protected storedAs(): BackplayType {
    return 'record';
  }

  protected override itemName(): string {
    return this.name;
  }

  /** Imports the file; resolves with the stored item, or nothing (the user has been told why). */
  async importFile(file: File, options: ImportOptions = {}): Promise<MediaModel | undefined> {
    if (this.busy) {
      CommonUtil.toast(tr('import_busy'));
      return undefined;
    }
    this.busy = true;
    let pair: TwoPath | undefined;
    try {
      // The paths are picked while the room is checked: each waits on a different store.
      const reserving = FileUtil.getRecordAudioFilePath();
      reserving.catch(() => undefined);
      if (!(await StorageCheck.beforeNewItem()) || this.disposed) {
        void reserving.then(
          (unused) => this.discard(unused.originPath),
          () => undefined,
        );
        return undefined;
      }
      pair = await reserving;
      void this.hold(pair).catch(() => undefined);
      this.reports().onImportStart();
      const abort = new AbortController();
      this.abort = abort;
      this.view.showProgress(() => abort.abort());
      let decoded: Decoded;
      try {
        decoded = await this.decode(file, pair, abort.signal, options);
      } finally {
        this.abort = undefined;
        this.view.hideProgress();
      }
      if (!decoded.ok || this.disposed) {
        this.discard(pair.originPath);
        if (!decoded.ok && decoded.why === 'unreadable') {
          CommonUtil.toast(options.unreadableText ?? tr('import_unreadable'));
        }
        if (!decoded.ok && decoded.why === 'offline') CommonUtil.toast(tr('engine_offline'));
        if (!this.disposed) this.reports().onImportCompleted('');
        return undefined;
      }
      if (decoded.trimmed) {
        CommonUtil.toast(tr('import_trimmed', { minutes: String(IMPORT_MAX_SECONDS / 60) }));
      }
      this.name = options.name ?? importedName(file.name);
      this.reports().onImportCompleted(pair.originPath);
      return await this.reverse(pair);
    } catch (error) {
      debugFailure('ImportClipMaker.importFile', error);
      if (pair) this.discard(pair.originPath);
      if (!StorageCheck.toastIfFull(error)) CommonUtil.toast(tr('import_unreadable'));
      if (!this.disposed) this.reports().onImportCompleted('');
      return undefined;
    } finally {
      this.busy = false;
    }
  }

  private async decode(
    file: File,
    pair: TwoPath,
    signal: AbortSignal,
    options: ImportOptions,
  ): Promise<Decoded> {
    const onProgress = (share: number) => this.view.progress(share);
    try {
      // The file reader (mediabunny) comes with the first import, not with the record screen.
      const { decodeAudioToWav } = await import('../../platform/audio/import/decodeAudioToWav');
      const wav = await decodeAudioToWav(platform.files, file, pair.originPath, {
        reversedPath: pair.backplayPath,
        maxSeconds: IMPORT_MAX_SECONDS,
        fromSeconds: options.fromSeconds,
        toSeconds: options.toSeconds,
        signal,
        onProgress,
      });
      debugPrint(`SEE_THIS =======> import decoded ${wav.frames} frames at ${wav.sampleRate}`);
      // Reversed as it was written: the reversal step just takes the copy.
      const reverser = platform.wavReverser;
      if (wav.reversed) reverser.adopt?.(pair.originPath, pair.backplayPath, wav.reversed);
      return { ok: true, trimmed: wav.trimmed };
    } catch (error) {
      if (signal.aborted) return { ok: false, why: 'cancelled' };
      if (!(error instanceof UnreadableAudioError)) throw error;
      debugPrint(`SEE_THIS =======> import falls back to FFmpeg: ${error.message}`);
    }
    return this.decodeWithFFmpeg(file, pair, signal, options);
  }

  /** FFmpeg reads what the browser cannot; its input is a copy beside the pair, gone afterwards. */
  private async decodeWithFFmpeg(
    file: File,
    pair: TwoPath,
    signal: AbortSignal,
    options: ImportOptions,
  ): Promise<Decoded> {
    const files = platform.files;
    const copied = options.path === undefined;
    const scratch = options.path ?? joinPath(dirname(pair.originPath), `in.${scratchExtension(file.name)}`);
    let work: FFmpegWork | undefined;
    const stop = () => void work?.cancel();
    signal.addEventListener('abort', stop, { once: true });
    // Not cached and not fetched: the file may be fine, the engine is what is missing.
    const download = watchDownloadFailure(platform.ffmpeg);
    const unreadable = (): Decoded => ({ ok: false, why: download.failed ? 'offline' : 'unreadable' });
    try {
      if (copied) await copyFileInto(platform.files, file, scratch);
      if (signal.aborted) return { ok: false, why: 'cancelled' };
      const seconds = await new Promise<number | undefined>((resolve) => {
        work = FFmpegUtils.getMediaInfo(scratch, (info) => {
          const audio = info?.streams?.some((stream) => stream.codec_type === 'audio');
          const duration = Number(info?.format?.duration);
          resolve(audio ? (Number.isFinite(duration) ? duration : 0) : undefined);
        });
      });
      if (signal.aborted) return { ok: false, why: 'cancelled' };
      if (seconds === undefined) return unreadable();
      const from = options.fromSeconds ?? 0;
      const span = Math.min(options.toSeconds ?? seconds, seconds) - from;
      const total = Math.max(0.001, Math.min(span, IMPORT_MAX_SECONDS));
      const ok = await new Promise<boolean>((resolve) => {
        work = FFmpegUtils.importAudioToWav(
          scratch,
          pair.originPath,
          total,
          (succeeded) => resolve(succeeded),
          (done) => this.view.progress(Math.min(1, done / total)),
          from,
        );
      });
      if (signal.aborted) return { ok: false, why: 'cancelled' };
      const written = await files.size(pair.originPath).catch(() => 0);
      // A header alone is no sound.
      if (!ok || written <= WAV_HEADER_BYTES) return unreadable();
      return { ok: true, trimmed: span > IMPORT_MAX_SECONDS };
    } finally {
      download.stop();
      signal.removeEventListener('abort', stop);
      if (copied) await files.delete(scratch).catch(() => undefined);
    }
  }
}
