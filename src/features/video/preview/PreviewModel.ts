import { BaseChangeNotifier } from '../../../core/notifier/BaseChangeNotifier';
import { S } from '../../../core/l10n/S';
import { tr } from '../../../core/l10n/tr';
import type { GallerySaveResult } from '../../../platform/device/GallerySaver';
import { platform } from '../../../platform/platform';
import { HtmlVideoPlayer, type VideoPlayer } from '../../../platform/video/VideoPlayer';
import { CommonUtil } from '../../../core/CommonUtil';
import { debugFailure } from '../../../core/debugLog';
import { readableFileName } from '../../clip/readableFileName';

/** Whether the file can be shown. Moves once, from `loading` to one of the others. */
export const LoadingState = {
  loading: 'loading',
  succeed: 'succeed',
  failed: 'failed',
} as const;

export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];

/** Gallery folders of a saved export, by kind. */
export const GALLERY_VIDEO_FOLDER = 'Movies/BackplayV';
export const GALLERY_GIF_FOLDER = 'Pictures/BackplayG';

/** What a save needs of its screen. */
export interface PreviewScreen {
  /** False once the screen has gone away. */
  isShown(): boolean;
  showLoading(): void;
  hideLoading(): void;
}

export type VideoPlayerFactory = (path: string) => VideoPlayer;

const htmlVideoPlayer: VideoPlayerFactory = (path) => new HtmlVideoPlayer(platform.files, path);

/** One exported video or GIF: shows it, plays a video, saves the file to the gallery once. */
export class PreviewModel extends BaseChangeNotifier {
  isGif = false;
  state: LoadingState = LoadingState.loading;
  player: VideoPlayer | undefined;
  path = '';
  /** Set by the first successful save; later taps only say it was saved. */
  saved = false;
  private saving = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly createPlayer: VideoPlayerFactory = htmlVideoPlayer) {
    super();
  }

  get isPlaying(): boolean {
    return this.player?.isPlaying ?? false;
  }

  initData(path: string): void {
    if (path === '') {
      this.state = LoadingState.failed;
      this.notifyListeners();
      return;
    }
    this.path = path;
    this.isGif = path.endsWith('.gif');
    if (this.isGif) {
      // The image control reads the file itself.
      this.state = LoadingState.succeed;
      this.notifyListeners();
      return;
    }
    const player = this.createPlayer(path);
    this.player = player;
    this.stopListening = player.onChange(() => this.notifyListeners());
    player.initialize().then(
      () => this.settle(player, LoadingState.succeed),
      () => this.settle(player, LoadingState.failed),
    );
  }

  private settle(player: VideoPlayer, state: LoadingState): void {
    if (!this.isAlive || this.player !== player) return;
    this.state = state;
    this.notifyListeners();
  }

  onTap(): void {
    const player = this.player;
    if (!player) return;
    if (player.isPlaying) player.pause();
    else player.play();
  }

  async onSave(screen: PreviewScreen): Promise<void> {
    if (this.saved) {
      CommonUtil.toast(S.current.save_gallery_already);
      return;
    }
    // The overlay stops taps, but not a key press on the focused button.
    if (this.saving) return;
    this.saving = true;
    screen.showLoading();
    let answer: GallerySaveResult | undefined;
    try {
      // Named by when the export was made, to the second, so two exports never share a name
      // and a second save of the same one is skipped.
      const name = readableFileName(this.path, this.isGif ? 'video' : 'reversed', true);
      const relativePath = this.isGif ? GALLERY_GIF_FOLDER : GALLERY_VIDEO_FOLDER;
      answer = await platform.gallery.saveFile(this.path, { name, relativePath, skipIfExists: true });
    } catch (error) {
      debugFailure('PreviewModel.onSave', error);
      answer = undefined;
    }
    // Hidden on every path: an overlay left up would block the whole app.
    screen.hideLoading();
    this.saving = false;
    if (!answer) {
      this.setSaved(false);
      if (screen.isShown()) CommonUtil.toast(S.current.save_gallery_failed);
      return;
    }
    if (!screen.isShown()) return;
    const fileName = answer.fileName ?? '';
    if (answer.cancelled) {
      CommonUtil.toast(tr('save_not_saved'));
    } else if (answer.isSuccess && answer.via === 'share') {
      // Whether an app kept it is not told back, so nothing is claimed and a second save stays open.
      CommonUtil.toast(tr('save_gallery_offered'));
    } else if (answer.isSuccess && answer.via === 'download') {
      this.setSaved(true);
      CommonUtil.toast(tr('save_downloaded', { name: fileName }));
    } else if (answer.isSuccess && answer.via === 'folder' && answer.folder) {
      this.setSaved(true);
      CommonUtil.toast(tr('save_folder_success', { name: fileName, folder: answer.folder }));
    } else if (answer.isSuccess) {
      this.setSaved(true);
      CommonUtil.toast(S.current.save_gallery_success);
    } else {
      CommonUtil.toast(S.current.save_gallery_failed);
    }
  }

  private setSaved(saved: boolean): void {
    if (this.saved === saved) return;
    this.saved = saved;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.player?.dispose();
    super.dispose();
  }
}
