import type { AudioState } from './AudioState';
import type { BackplayType } from '../../store/BackplayType';
import { BackplayDataBase } from '../../store/BackplayDataBase';
import { MediaModel } from '../../store/MediaModel';
import type { AudioPlayer } from '../../platform/audio/AudioPlayer';
import { durationText, type WavFacts } from '../../platform/wav/WavFacts';
import { CommonUtil } from '../../core/CommonUtil';
import { FFmpegUtils } from '../../core/ffmpeg/FFmpegUtils';
import { type Slot, TwoSlotPlayerModel } from './TwoSlotPlayerModel';

export type { Slot } from './TwoSlotPlayerModel';

/**
 * What the record and text-to-speech screens share: an original and a reversed file, a slot of
 * each on one player, the history badge and the height of the status box.
 */
export abstract class TwoSlotAudioModel extends TwoSlotPlayerModel {
  originPath = '';
  backplayPath = '';
  waveHeight = 0;
  newItemCount = 0;
  readonly audioPlayer: AudioPlayer = this.slotPlayer;

  /** Kind of the items this screen stores. */
  protected abstract readonly itemType: BackplayType;

  constructor() {
    super('idle');
  }

  updateWaveHeight(): void {
    if (this.waveHeight !== 0) return;
    this.waveHeight = CommonUtil.getScreenHeight() / 4;
    this.notifyListeners();
  }

  /** Only a complete pair of the same synthesis or recording can be shared. */
  getEnableShare(): boolean {
    return this.originPath !== '' && this.backplayPath !== '';
  }

  /** A new original is on its way: the pair shown so far is no longer the screen's. */
  protected forgetPair(): void {
    this.originPath = '';
    this.backplayPath = '';
  }

  onBackplayStart(): void {
    this.backplayState = 'loading';
    this.notifyListeners();
  }

  /**
   * A reversal has ended. `originPath` names the file it reversed: a later one may have started
   * meanwhile, and each stored item must pair an original with its own reversed copy. `wav` is
   * the length the reversal already knows.
   */
  onBackplayCompleted(path: string, originPath: string = this.originPath, wav?: WavFacts): void {
    if (originPath === this.originPath) {
      this.backplayState = path !== '' ? 'ready' : 'idle';
      this.backplayPath = path;
      this.notifyListeners();
      // Both loaded ahead, so the first tap on either sounds at once.
      if (path !== '') {
        for (const ready of [originPath, path]) void this.audioPlayer.preload(ready).catch(() => undefined);
      }
    }
    this.storeItem(originPath, path, wav);
  }

  onClickHistory(): void {
    if (this.newItemCount <= 0) return;
    this.newItemCount = 0;
    this.notifyListeners();
  }

  onClickPlay(state: AudioState): void {
    this.onClickSlot('origin', state);
  }

  onClickBackplay(state: AudioState): void {
    this.onClickSlot('backplay', state);
  }

  override dispose(): void {
    this.releasePlayer();
    super.dispose();
  }

  /**
   * Stores the pair. A WAV of our own has its length from its sample count; any other original
   * is probed, and a probe that yields nothing stores nothing.
   */
  protected storeItem(originPath: string, backplayPath: string, wav?: WavFacts): void {
    const insert = (size: string, duration: string) => {
      const item = new MediaModel(
        this.itemType,
        Date.now(),
        MediaModel.formatSize(size),
        MediaModel.formatDuration(duration),
        originPath,
        backplayPath,
        '',
      );
      void BackplayDataBase.instance.insertItem(item).then((key) => {
        if (key <= 0) return;
        this.newItemCount++;
        this.notifyListeners();
      });
    };
    if (wav) {
      insert(String(wav.bytes), durationText(wav));
      return;
    }
    FFmpegUtils.getMediaInfo(originPath, (info) => {
      if (!info) return;
      const format = info.format ?? {};
      insert(
        typeof format.size === 'string' ? format.size : '',
        typeof format.duration === 'string' ? format.duration : '',
      );
    });
  }

  private onClickSlot(slot: Slot, shown: AudioState): void {
    this.tapSlot(slot, shown, () => {
      const other: Slot = slot === 'origin' ? 'backplay' : 'origin';
      // Only a playing other slot is reset; a paused one keeps its pause.
      if (this.stateOf(other) === 'playing') {
        this.setState(other, 'ready');
        void this.audioPlayer.stop();
      }
      this.playSlot(slot, slot === 'origin' ? this.originPath : this.backplayPath);
    });
  }
}
