import type { AudioState } from './AudioState';
import { BaseChangeNotifier } from '../../core/notifier/BaseChangeNotifier';
import { S } from '../../core/l10n/S';
import type { AudioPlayer, PlayerStateReport } from '../../platform/audio/AudioPlayer';
import { platform } from '../../platform/platform';
import { CommonUtil } from '../../core/CommonUtil';

/**
 * Playback slots on one player, each showing the state of one file: a tap pauses, resumes or
 * starts its slot, the end of a file returns the playing slot to ready, a file that will not load
 * is said to be broken.
 */
export abstract class SlotPlayerModel<Slot extends string> extends BaseChangeNotifier {
  protected readonly slotPlayer: AudioPlayer = platform.audioPlayers.create();
  protected unsubscribe: (() => void)[] = [];
  /** Counts the loads of `playLatest`, so that only the latest one's answer counts. */
  private loadCount = 0;

  /** Every slot, in the order the end of a file looks for the playing one. */
  protected abstract readonly slots: readonly Slot[];
  protected abstract stateOf(slot: Slot): AudioState;
  protected abstract setState(slot: Slot, state: AudioState): void;

  /** Subscribes to the player's reports. */
  protected listenToPlayer(): void {
    this.unsubscribe.push(
      this.slotPlayer.onState((report) => this.onPlayerState(report)),
      this.slotPlayer.onPosition((micros) => this.onPlayerPosition(micros)),
    );
  }

  protected onPlayerState(report: PlayerStateReport): void {
    if (report.processingState !== 'completed') return;
    const playing = this.slots.find((slot) => this.stateOf(slot) === 'playing');
    if (playing !== undefined) this.setState(playing, 'ready');
    this.notifyListeners();
  }

  protected onPlayerPosition(_micros: number): void {}

  /** Called when a playing slot is paused. */
  protected onPaused(): void {}

  /** A tap on a slot that shows `shown`; `start` plays a ready one. */
  protected tapSlot(slot: Slot, shown: AudioState, start: () => void): void {
    switch (shown) {
      case 'idle':
      case 'loading':
        CommonUtil.toast(S.current.audio_not_ready);
        break;
      case 'ready':
        start();
        break;
      case 'playing':
        this.onPaused();
        void this.slotPlayer.pause();
        this.setState(slot, 'pause');
        break;
      case 'pause':
        this.setState(slot, 'playing');
        void this.slotPlayer.play();
        break;
    }
    this.notifyListeners();
  }

  /** Loads `path` and plays it in `slot`; `current` says whether the answer still counts. */
  protected playSlot(slot: Slot, path: string, current: () => boolean = () => true): void {
    this.slotPlayer.setFilePath(path).then(
      (duration) => {
        if (!current()) return;
        if (duration === undefined || duration < 0) {
          this.onBroken(slot);
          return;
        }
        this.setState(slot, 'playing');
        void this.slotPlayer.play();
        this.notifyListeners();
      },
      () => {
        if (current()) this.onBroken(slot);
      },
    );
  }

  /** Plays `path` in `slot` unless the screen goes or a later load overtakes it. */
  protected playLatest(slot: Slot, path: string): void {
    const load = ++this.loadCount;
    this.playSlot(slot, path, () => this.isAlive && load === this.loadCount);
  }

  /** Ends the player's reports and lets it go, stopped first. */
  protected releasePlayer(): void {
    this.unsubscribe.forEach((off) => off());
    this.unsubscribe = [];
    void this.slotPlayer.stop().finally(() => this.slotPlayer.dispose());
  }

  private onBroken(slot: Slot): void {
    if (!this.isAlive) return;
    this.setState(slot, 'idle');
    CommonUtil.toast(S.current.file_broken);
    this.notifyListeners();
  }
}
