import type { AudioState } from './AudioState';
import { BaseChangeNotifier } from '../../core/notifier/BaseChangeNotifier';
import { S } from '../../core/l10n/S';
import type { AudioPlayer, PlayerStateReport } from '../../platform/audio/AudioPlayer';
import { platform } from '../../platform/platform';
import { CommonUtil } from '../../core/CommonUtil';

export type Slot = 'origin' | 'backplay';

/**
 * Two playback slots, an original and a reversed file, on one player: the state of each, the
 * end of a playing one and the start of a loaded one.
 */
export abstract class TwoSlotPlayerModel extends BaseChangeNotifier {
  playState: AudioState;
  backplayState: AudioState;
  protected readonly slotPlayer: AudioPlayer = platform.audioPlayers.create();
  protected unsubscribe: (() => void)[] = [];

  constructor(initial: AudioState) {
    super();
    this.playState = initial;
    this.backplayState = initial;
  }

  /** Subscribes to the player's reports. */
  protected listenToPlayer(): void {
    this.unsubscribe.push(
      this.slotPlayer.onState((report) => this.onPlayerState(report)),
      this.slotPlayer.onPosition((micros) => this.onPlayerPosition(micros)),
    );
  }

  protected onPlayerState(report: PlayerStateReport): void {
    if (report.processingState !== 'completed') return;
    if (this.playState === 'playing') this.playState = 'ready';
    else if (this.backplayState === 'playing') this.backplayState = 'ready';
    this.notifyListeners();
  }

  protected onPlayerPosition(_micros: number): void {}

  protected stateOf(slot: Slot): AudioState {
    return slot === 'origin' ? this.playState : this.backplayState;
  }

  protected setState(slot: Slot, state: AudioState): void {
    if (slot === 'origin') this.playState = state;
    else this.backplayState = state;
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

  private onBroken(slot: Slot): void {
    if (!this.isAlive) return;
    this.setState(slot, 'idle');
    CommonUtil.toast(S.current.file_broken);
    this.notifyListeners();
  }
}
