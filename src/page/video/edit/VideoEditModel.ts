/*
 * Takes one video from the pick through cropping, turning and trimming to an exported file. The
 * controller holds the edits, while the status here says which view the screen shows: idle,
 * loading, preview or crop. An export starts only from the preview; it reads the edits, builds the
 * FFmpeg arguments and runs them, then opens the result and notes it in the history. Opening a
 * video is asynchronous, so its outcome counts only while that controller is still the current
 * one.
 */
import { BaseChangeNotifier } from '../../../common/BaseChangeNotifier';
import type { ExportType } from '../../../common/ExportType';
import { BackplayDataBase } from '../../../db/BackplayDataBase';
import { BackplayType } from '../../../db/BackplayType';
import { MediaModel } from '../../../db/MediaModel';
import { S } from '../../../l10n/S';
import { label } from '../../../l10n/labels';
import { platform } from '../../../platform/platform';
import type { VideoEditController, VideoEditors } from '../../../platform/videoEditor/VideoEditController';
import { VideoOpenError } from '../../../platform/videoEditor/VideoOpenError';
import type { BackplayThemeExtension } from '../../../theme/BackplayThemeExtension';
import { CommonUtil } from '../../../utils/CommonUtil';
import { debugPrint } from '../../../utils/debugLog';
import { FFmpegUtils } from '../../../utils/FFmpegUtils';
import { FileUtil } from '../../../utils/FileUtil';
import { cropGridStyleOf, trimSliderStyleOf } from './editorStyles';
import {
  buildAfCmd,
  buildCropCmd,
  buildExportCommand,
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
  // Only a too short video has its own text; any other error is reported as not being a video.
  if (error instanceof VideoOpenError && error.fault === 'tooShort') return label('pick_too_short');
  return label('pick_not_video');
}

/** What an export needs of its screen. */
export interface VideoEditScreen {
  /** False once the screen has gone away. */
  isShown(): boolean;
  /**
   * Each export that calls this also calls hideLoading from its result callback, for success and
   * failure alike.
   */
  showLoading(): void;
  hideLoading(): void;
  /** Puts the preview of the exported file in the screen's place. */
  replaceWithPreview(path: string): void;
}

/** The video mode: picks, crops, turns and trims one video and exports it. */
export class VideoEditModel extends BaseChangeNotifier {
  status: VideoStatus = VideoStatus.idle;
  /**
   * Undefined before the first pick, after an empty pick and after dispose; the edit methods then
   * leave the video alone.
   */
  controller: VideoEditController | undefined;

  /**
   * Passed as a function, so the platform's editors are looked up at each pick and not when the
   * model is made.
   */
  constructor(private readonly editors: () => VideoEditors = () => platform.videoEditors) {
    super();
  }

  onPickVideo(file: PickedVideo, theme: BackplayThemeExtension): void {
    // Only a known size of zero stops here. A picker that tells no size leaves it undefined, and
    // the file is then tried.
    if (file.size === 0) {
      // Nothing to open, and the pick has replaced the copy an earlier video was playing from.
      this.controller?.dispose();
      this.controller = undefined;
      this.status = VideoStatus.idle;
      this.notifyListeners();
      CommonUtil.toast(label('pick_empty'));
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
        // If a second video is picked before the first has opened, the first one's late result
        // ends here and cannot start playback or change the status of the second.
        if (!this.owns(controller)) return;
        // A player that throws on starting puts the screen back to idle instead of leaving it on
        // loading.
        try {
          controller.player.setLooping(true);
          controller.player.play();
          this.status = VideoStatus.preview;
        } catch {
          this.status = VideoStatus.idle;
        }
        this.notifyListeners();
      },
      (error: unknown) => {
        if (!this.owns(controller)) return;
        debugPrint(`SEE_THIS ========= onPickVideo :: ${String(error)}`);
        this.status = VideoStatus.idle;
        this.notifyListeners();
        CommonUtil.toast(pickFaultText(error));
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
    // The pending crop is applied first, so the preview that follows already has it.
    this.controller?.applyPendingCrop();
    this.status = VideoStatus.preview;
    this.notifyListeners();
  }

  onTapCancel(): void {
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
    // Free cropping is undefined for the controller, so -1 is translated; a ratio such as 0.5625
    // passes through as it is.
    controller.setPreferredCropAspectRatio(ratio === -1 ? undefined : ratio);
    this.notifyListeners();
  }

  async onExport(screen: VideoEditScreen, type: ExportType): Promise<void> {
    const controller = this.controller;
    if (this.status !== VideoStatus.preview || !controller) return;
    // The crop read below is the applied one, so a pending crop has to be applied before it.
    controller.applyPendingCrop();
    // The edits are read before the wait for the output path, so a trim moved during that wait
    // does not enter this export.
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
    } catch {
      return;
    }
    const { command, args } = buildExportCommand({ ...input, outputPath });
    debugPrint(`SEE_THIS ========= onExport :: command = ${command}`);
    // The screen may have gone during the wait; then neither the overlay nor the conversion is
    // started.
    if (!screen.isShown()) return;
    screen.showLoading();
    // The result comes through the callback, so the promise of onExport resolves without waiting
    // for the conversion to end.
    FFmpegUtils.backplayVideoOrGif(args, (succeeded) => {
      // Comes before the success check, so a failed export does not leave the overlay up.
      screen.hideLoading();
      if (!succeeded) {
        CommonUtil.toast(S.current.convert_failed);
        return;
      }
      // A result that arrives after the screen went away is still kept in the history.
      if (screen.isShown()) screen.replaceWithPreview(outputPath);
      FFmpegUtils.getMediaInfo(outputPath, (info) => {
        const format = info?.format;
        // Without format details no history item is written, though the preview has already been
        // opened.
        if (!format) return;
        // RecordModel puts the original recording in the fifth place; here it stays empty and only
        // the exported file is stored.
        const item = new MediaModel(
          type === 'reverserVideo' ? BackplayType.video : BackplayType.gif,
          Date.now(),
          MediaModel.formatSize(typeof format.size === 'string' ? format.size : ''),
          MediaModel.formatDuration(typeof format.duration === 'string' ? format.duration : ''),
          '',
          outputPath,
          '',
        );
        void BackplayDataBase.instance.insertItem(item);
      });
    });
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
    this.controller?.dispose();
    // With the field cleared, an opening still under way no longer passes the ownership check.
    this.controller = undefined;
    super.dispose();
  }

  /**
   * Both parts are needed: the model must still be alive, and no later pick may have put another
   * controller in place.
   */
  private owns(controller: VideoEditController): boolean {
    return this.isAlive && this.controller === controller;
  }
}
