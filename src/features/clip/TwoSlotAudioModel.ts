import type { AudioState } from './AudioState';
import type { MediaModel } from '../../store/MediaModel';
import type { AudioPlayer } from '../../platform/audio/AudioPlayer';
import { CommonUtil } from '../../core/CommonUtil';
import { type Slot, TwoSlotPlayerModel } from './TwoSlotPlayerModel';

export type { Slot } from './TwoSlotPlayerModel';

const NOTHING_STORED: Promise<MediaModel | undefined> = Promise.resolve(undefined);

/**
 * What the record and text-to-speech screens share: an original and a reversed file, a slot of
 * each on one player, the history badge and the height of the status box.
 */
export abstract class TwoSlotAudioModel extends TwoSlotPlayerModel {
  originPath = '';
  backplayPath = '';
  /** The store's answer for the pair on screen: the item a challenge of it starts from. */
  storedItem: Promise<MediaModel | undefined> = NOTHING_STORED;
  /** The words of the pair shown, when it was made from text (typed, or a phrase the app gave). */
  clipText: string | undefined;
  waveHeight = 0;
  newItemCount = 0;
  readonly audioPlayer: AudioPlayer = this.slotPlayer;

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
    this.clipText = undefined;
    this.originPath = '';
    this.backplayPath = '';
    this.storedItem = NOTHING_STORED;
  }

  onBackplayStart(): void {
    this.backplayState = 'loading';
    this.notifyListeners();
  }

  /**
   * A reversal has ended. `originPath` names the file it reversed: a later one may have started
   * meanwhile, and only the latest pair is shown. `stored` is the store's answer for the pair;
   * each item it stores counts on the badge.
   */
  onBackplayCompleted(
    path: string,
    originPath: string = this.originPath,
    stored: Promise<MediaModel | undefined> = NOTHING_STORED,
  ): void {
    if (originPath === this.originPath) {
      this.backplayState = path !== '' ? 'ready' : 'idle';
      this.backplayPath = path;
      this.storedItem = stored;
      this.notifyListeners();
      // Both loaded ahead, so the first tap on either sounds at once.
      if (path !== '') {
        for (const ready of [originPath, path]) void this.audioPlayer.preload(ready).catch(() => undefined);
      }
    }
    void stored.then((item) => {
      if (!item) return;
      this.newItemCount++;
      this.notifyListeners();
    });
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
