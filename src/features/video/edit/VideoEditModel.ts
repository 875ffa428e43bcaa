import { BaseChangeNotifier } from '../../../core/notifier/BaseChangeNotifier';
import type { ExportType } from '../../../store/ExportType';
import type { LoadingProgress } from '../../../core/dialog/LoadingProgress';
import { BackplayDataBase } from '../../../store/BackplayDataBase';
import { BackplayType } from '../../../store/BackplayType';
import { MediaModel } from '../../../store/MediaModel';
import { tr } from '../../../core/l10n/tr';
import { S } from '../../../core/l10n/S';
import { platform } from '../../../platform/platform';
import { watchDownloadFailure } from '../../../platform/ffmpeg/watchDownloadFailure';
import type { VideoEditController, VideoEditors } from '../../../platform/video/editor/VideoEditController';
import type {
  VideoExporter,
  VideoExportJob,
  VideoExportResult,
} from '../../../platform/export/VideoExporter';
import { VideoOpenError } from '../../../platform/video/editor/VideoOpenError';
import type { BackplayThemeExtension } from '../../../core/theme/BackplayThemeExtension';
import { CommonUtil } from '../../../core/CommonUtil';
import { debugFailure, debugPrint } from '../../../core/debugLog';
import { FFmpegUtils } from '../../../core/ffmpeg/FFmpegUtils';
import { FileUtil } from '../../../store/FileUtil';
import { isQuotaError } from '../../../platform/files/StorageSpace';
import { WorkJournal } from '../../../store/WorkJournal';
import { cropGridStyleOf, trimSliderStyleOf } from './editorStyles';
import { estimateExportBytes } from './exportSpace';
import { secondsLeft } from './secondsLeft';
import {
  buildAfCmd,
  buildCropCmd,
  buildExportCommand,
  buildExportJob,
  buildRotationCmd,
  buildVfCmd,
  convertDurationToSeconds,
} from './exportCommand';
import { VideoStatus } from './VideoStatus';

/** The crop view opens with this ratio, 9:16. */
export const PREFERRED_RATIO = 0.5625;

/** A picked video: the copy in the app's files. */
export interface PickedVideo {
  readonly path: string;
  /** Bytes, where the picker tells. */
  readonly size?: number;
}

/** The toast for a picked file that does not open, by why. */
function pickFaultText(error: unknown): string {
  if (error instanceof VideoOpenError && error.fault === 'tooShort') return tr('pick_too_short');
  return tr('pick_not_video');
}

/** What an export needs of its screen. */
export interface VideoEditScreen {
  /** False once the screen has gone away. */
  isShown(): boolean;
  /** Shows the busy overlay with a Cancel control. */
  showLoading(onCancel: () => void): void;
  updateLoading(progress: LoadingProgress): void;
  hideLoading(): void;
  /** Shows the preview of the exported file over the screen, which stays beneath it. */
  showPreview(path: string): void;
}

/** The video mode: picks, crops, turns and trims one video and exports it. */
export class VideoEditModel extends BaseChangeNotifier {
  status: VideoStatus = VideoStatus.idle;
  controller: VideoEditController | undefined;

  private exportAbort: AbortController | undefined;

  constructor(
    private readonly editors: () => VideoEditors = () => platform.videoEditors,
    private readonly exporters: () => readonly VideoExporter[] = () => platform.videoExporters,
    private readonly now: () => number = () => performance.now(),
  ) {
    super();
  }

  onPickVideo(file: PickedVideo, theme: BackplayThemeExtension): void {
    if (file.size === 0) {
      // Nothing to open, and the pick has replaced the copy an earlier video was playing from.
      this.controller?.dispose();
      this.controller = undefined;
      this.status = VideoStatus.idle;
      this.notifyListeners();
      CommonUtil.toast(tr('pick_empty'));
      void this.dropPick(file.path);
      return;
    }
    this.status = VideoStatus.loading;
    this.notifyListeners();
    const controller = this.editors().create(file.path, cropGridStyleOf(theme), trimSliderStyleOf(theme));
    // One controller at a time: an earlier one, opened or not, goes now.
    this.controller?.dispose();
    this.controller = controller;
    controller.initialize(PREFERRED_RATIO).then(
      () => {
        if (!this.owns(controller)) return;
        try {
          controller.player.setLooping(true);
          controller.player.play();
          this.status = VideoStatus.preview;
        } catch (error) {
          debugFailure('VideoEditModel.play', error);
          this.status = VideoStatus.idle;
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        if (!this.owns(controller)) return;
        debugPrint(`SEE_THIS ========= onPickVideo :: ${String(error)}`);
        // The refused copy goes now rather than waiting for the next pick to clear it.
        controller.dispose();
        this.controller = undefined;
        this.status = VideoStatus.idle;
        this.notifyListeners();
        CommonUtil.toast(pickFaultText(error));
        void this.dropPick(file.path);
      },
    );
  }

  /** The crop view opens on the applied crop. */
  onCrop(): void {
    this.controller?.openCrop();
    this.status = VideoStatus.crop;
    this.notifyListeners();
  }

  onTapDone(): void {
    this.controller?.applyPendingCrop();
    this.status = VideoStatus.preview;
    this.notifyListeners();
  }

  /** The edit is dropped, so that the export holds what the preview shows. */
  onTapCancel(): void {
    this.controller?.discardPendingCrop();
    this.status = VideoStatus.preview;
    this.notifyListeners();
  }

  onRotateLeft(): void {
    this.controller?.rotate90Degrees('left');
  }

  onRotateRight(): void {
    this.controller?.rotate90Degrees('right');
  }

  /** -1 is free cropping. */
  updateFraction(ratio: number): void {
    const controller = this.controller;
    if (!controller) return;
    if (controller.preferredCropAspectRatio === ratio) return;
    controller.setPreferredCropAspectRatio(ratio === -1 ? undefined : ratio);
    this.notifyListeners();
  }

  async onExport(screen: VideoEditScreen, type: ExportType): Promise<void> {
    const controller = this.controller;
    if (this.status !== VideoStatus.preview || !controller || this.exporting) return;
    controller.applyPendingCrop();
    const input = {
      type,
      sourcePath: controller.file,
      startTrim: controller.startTrim,
      endTrim: controller.endTrim,
      crop: controller.appliedCrop,
      videoWidth: controller.videoWidth,
      videoHeight: controller.videoHeight,
      effectiveRotation: controller.effectiveRotation,
    };
    let outputPath: string;
    try {
      outputPath = await FileUtil.getVideoOrGifFilePath(type);
      // The exporter writes the file whole or not at all; an empty one must never be left behind.
      await platform.files.delete(outputPath);
    } catch (error) {
      debugFailure('VideoEditModel.onExport', error);
      // Even an empty file may not fit: the user hears why nothing starts.
      if (screen.isShown() && this.isAlive)
        CommonUtil.toast(isQuotaError(error) ? tr('export_no_space') : S.current.convert_failed);
      return;
    }
    const command = buildExportCommand({ ...input, outputPath });
    debugPrint(`SEE_THIS ========= onExport :: command = ${command.command}`);
    if (!screen.isShown() || !this.isAlive) return;
    const job = buildExportJob({ ...input, outputPath }, command);

    const abort = new AbortController();
    this.exportAbort = abort;
    screen.showLoading(() => abort.abort());
    // The video engine fetched on first need and not reached: that, not the video, is what failed.
    const download = watchDownloadFailure(platform.ffmpeg);
    const result = await this.runExport(job, controller, screen, abort.signal).finally(() => download.stop());
    this.exportAbort = undefined;
    screen.hideLoading();
    if (!result.ok) {
      // Nothing whole was written: no start after a crash is to look for it.
      void WorkJournal.unmark(outputPath);
      if (result.failure !== 'cancelled' && screen.isShown())
        CommonUtil.toast(
          download.failed ? tr('engine_offline') : await this.failureText(result, job, controller),
        );
      return;
    }
    // Marked whole before the preview says it is done: a reload before its row is stored leaves
    // it to the next start to store, never to remove.
    await WorkJournal.mark(outputPath, 'done').catch(() => undefined);
    // A result that arrives after the screen went away is still kept in the history.
    if (screen.isShown()) screen.showPreview(outputPath);
    FFmpegUtils.getMediaInfo(outputPath, (info) => {
      const format = info?.format;
      if (!format) return;
      const { size, duration } = MediaModel.probedFacts(format);
      const item = new MediaModel(
        type === 'reverserVideo' ? BackplayType.video : BackplayType.gif,
        // Listed under the millis its path was made at: unique across tabs, as the path is.
        FileUtil.millisOf(outputPath) ?? Date.now(),
        size,
        duration,
        '',
        outputPath,
        '',
      );
      void BackplayDataBase.instance.insertItem(item).then((key) => {
        if (key > 0) return WorkJournal.unmark(outputPath);
      });
    });
  }

  /** True while an export runs. */
  get exporting(): boolean {
    return this.exportAbort !== undefined;
  }

  private async runExport(
    job: VideoExportJob,
    controller: VideoEditController,
    screen: VideoEditScreen,
    signal: AbortSignal,
  ): Promise<VideoExportResult> {
    const files = platform.files;
    try {
      const needed = await this.neededBytes(job, controller);
      const free = await platform.storage.freeBytes();
      if (free !== undefined && needed !== undefined && free < needed) {
        return { ok: false, failure: 'storageFull', detail: `${needed} bytes needed, ${free} free` };
      }
      let exporter: VideoExporter | undefined;
      for (const candidate of this.exporters()) {
        if (await candidate.supports(job)) {
          exporter = candidate;
          break;
        }
      }
      if (!exporter) return { ok: false, failure: 'unsupportedCodec', detail: 'no path takes the job' };
      if (signal.aborted) return { ok: false, failure: 'cancelled' };
      debugPrint(
        `SEE_THIS ========= onExport :: path = ${exporter.name}, kind = ${job.kind}, ` +
          `start = ${job.startUs}, end = ${job.endUs}, crop = ${job.crop ? `${job.crop.width}:${job.crop.height}:${job.crop.x}:${job.crop.y}` : 'none'}, ` +
          `turns = ${job.quarterTurns}`,
      );
      const startedAt = this.now();
      const result = await exporter.run(job, {
        signal,
        onProgress: ({ framesDone, framesTotal }) => {
          const share = framesTotal > 0 ? framesDone / framesTotal : 0;
          screen.updateLoading({ share, secondsLeft: secondsLeft(share, this.now() - startedAt) });
        },
      });
      return signal.aborted ? { ok: false, failure: 'cancelled' } : result;
    } catch (e) {
      return { ok: false, failure: signal.aborted ? 'cancelled' : 'failed', detail: String(e) };
    } finally {
      if (signal.aborted) await files.delete(job.outputPath).catch(() => undefined);
    }
  }

  private async neededBytes(
    job: VideoExportJob,
    controller: VideoEditController,
  ): Promise<number | undefined> {
    try {
      const bytes = await platform.files.size(job.sourcePath);
      return estimateExportBytes(job, {
        bytes,
        durationUs: controller.videoDuration,
        width: controller.videoWidth,
        height: controller.videoHeight,
      });
    } catch {
      return undefined;
    }
  }

  /** What the toast says: why it failed and what to do. A generic failure on a full disk is the disk's. */
  private async failureText(
    result: Extract<VideoExportResult, { ok: false }>,
    job: VideoExportJob,
    controller: VideoEditController,
  ): Promise<string> {
    if (result.detail)
      debugPrint(`SEE_THIS ========= onExport :: failed = ${result.failure}: ${result.detail}`);
    switch (result.failure) {
      case 'unsupportedCodec':
        return tr('export_unsupported_codec');
      case 'frameTooLarge':
        return tr('export_frame_too_large');
      case 'storageFull':
        return tr('export_no_space');
      default: {
        const needed = await this.neededBytes(job, controller);
        if (needed !== undefined && !(await this.hasRoom(needed).catch(() => true)))
          return tr('export_no_space');
        return S.current.convert_failed;
      }
    }
  }

  /**
   * Whether that much can be written: the browser's figure first, then, after a failure only, a
   * real write where the storage offers one, as that figure is padded.
   */
  private async hasRoom(bytes: number): Promise<boolean> {
    const storage = platform.storage;
    const free = await storage.freeBytes();
    if (free !== undefined && free < bytes) return false;
    return storage.hasRoom ? storage.hasRoom(bytes) : true;
  }

  /** Removes a picked copy the editor refused. */
  private async dropPick(path: string): Promise<void> {
    await platform.files
      .delete(path)
      .catch((error: unknown) => debugFailure('VideoEditModel.dropPick', error));
  }

  convertDurationToSeconds(micros: number): string {
    return convertDurationToSeconds(micros);
  }

  _buildCropCmd(): string {
    const c = this.controller;
    return c ? buildCropCmd(c.appliedCrop, c.videoWidth, c.videoHeight) : '';
  }

  _buildRotationCmd(): string {
    return this.controller ? buildRotationCmd(this.controller.effectiveRotation) : '';
  }

  _buildVfCmd(list: string[]): string {
    return buildVfCmd(list);
  }

  _buildAfCmd(list: string[]): string {
    return buildAfCmd(list);
  }

  override dispose(): void {
    // Leaving the screen stops its export.
    this.exportAbort?.abort();
    this.controller?.dispose();
    this.controller = undefined;
    super.dispose();
  }

  private owns(controller: VideoEditController): boolean {
    return this.isAlive && this.controller === controller;
  }
}
