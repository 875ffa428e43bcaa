/*
 * Keeps what the record screen shows and updates it from recorder events, taps on the two playback
 * slots and reports from the audio player. A recording runs from start through amplitudes and
 * durations to its finished path, then the reversed copy follows and the pair is stored in the
 * history. Both slots share one audio player, so starting one has to stop the other. The
 * amplitudes gathered while recording are played back to the wave by a timer, forwards for the
 * original and backwards for the reversed copy. Player reports arrive only after init has
 * subscribed.
 */
import type { AudioState } from '../../common/AudioState';
import { BaseChangeNotifier } from '../../common/BaseChangeNotifier';
import { BackplayDataBase } from '../../db/BackplayDataBase';
import { MediaModel } from '../../db/MediaModel';
import { S } from '../../l10n/S';
import type { AudioPlayer, PlayerStateReport } from '../../platform/AudioPlayer';
import { platform } from '../../platform/platform';
import { CommonUtil } from '../../utils/CommonUtil';
import { debugPrint } from '../../utils/debugLog';
import { FFmpegUtils } from '../../utils/FFmpegUtils';
import { FileUtil } from '../../utils/FileUtil';
import { WaveController } from './WaveController';

type Slot = 'origin' | 'backplay';

/**
 * One amplitude is shown per tick, so 500 of them take about 5 seconds; the pace does not follow
 * the player's position.
 */
const REPLAY_TICK_MS = 10;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The record screen's state: the recording, its two playback slots, the wave and the badge. */
export class RecordModel extends BaseChangeNotifier {
  isRecording = false;
  recordDirectory = '';
  originPath = '';
  backplayPath = '';
  /**
   * Below 1 means there is no length to show, and getRecordDuration then answers with zeros.
   */
  durationMillis = -1;
  playState: AudioState = 'idle';
  backplayState: AudioState = 'idle';
  replayTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Kept in recording order and emptied when the next recording starts; the replay reads it in
   * either direction.
   */
  amplitudes: number[] = [];
  waveHeight = 0;
  newItemCount = 0;
  readonly audioPlayer: AudioPlayer = platform.audioPlayers.create();
  readonly waveController = new WaveController();
  private unsubscribe: (() => void)[] = [];

  async init(): Promise<void> {
    this.notifyListeners();
    this.recordDirectory = await FileUtil.getRecordFileDirectory();
    // The screen may have closed during the lookup. Subscribing then would leak, as dispose has
    // already run through the list.
    if (!this.isAlive) return;
    this.unsubscribe.push(
      this.audioPlayer.onState((report) => this.onPlayerState(report)),
      this.audioPlayer.onPosition((micros) => {
        // Reports from a player that is not playing are dropped, so they cannot overwrite the
        // length that is on show.
        if (!this.audioPlayer.playing) return;
        this.durationMillis = Math.trunc(micros / 1000);
        this.notifyListeners();
      }),
    );
  }

  updateWaveHeight(): void {
    // Zero means not measured yet. The first call fixes the height, for example 200 on a screen
    // 800 high, and later calls neither change it nor notify.
    if (this.waveHeight !== 0) return;
    this.waveHeight = CommonUtil.getScreenHeight() / 4;
    this.notifyListeners();
  }

  getRecordDuration(): string {
    if (this.durationMillis < 1) return '00:00.000';
    // 83456 ms gives 1 minute, 23 seconds and a rest of 456, shown as 01:23.456.
    const ms = Math.trunc(this.durationMillis);
    const minutes = Math.floor(ms / 60_000) % 60;
    const seconds = Math.floor(ms / 1000) % 60;
    return `${two(minutes)}:${two(seconds)}.${String(ms % 1000).padStart(3, '0')}`;
  }

  getEnableShare(): boolean {
    return this.originPath !== '';
  }

  onClickPlay(state: AudioState): void {
    this.onClickSlot('origin', state);
  }

  onClickBackplay(state: AudioState): void {
    this.onClickSlot('backplay', state);
  }

  onClickHistory(): void {
    if (this.newItemCount <= 0) return;
    this.newItemCount = 0;
    this.notifyListeners();
  }

  onRecordStart(): void {
    debugPrint('SEE_THIS ========>onRecordStart');
    this.amplitudes = [];
    this.playState = 'idle';
    this.backplayState = 'idle';
    this.isRecording = true;
    this.notifyListeners();
  }

  onAmplitudeChanged(value: number): void {
    this.amplitudes.push(value);
    this.waveController.amplitude = value;
    this.notifyListeners();
  }

  onDurationChanged(millis: number): void {
    this.durationMillis = millis;
    this.notifyListeners();
  }

  onRecordCompleted(path: string): void {
    debugPrint(`SEE_THIS ========>onRecordCompleted ${path}`);
    // An empty path means there is no recording: the slot stays idle, and getEnableShare answers
    // false from the same empty path.
    this.playState = path !== '' ? 'ready' : 'idle';
    this.isRecording = false;
    this.originPath = path;
    this.notifyListeners();
  }

  onBackplayStart(): void {
    this.backplayState = 'loading';
    this.notifyListeners();
  }

  onBackplayCompleted(path: string): void {
    this.backplayState = path !== '' ? 'ready' : 'idle';
    this.backplayPath = path;
    this.notifyListeners();
    // Comes after backplayPath is set, because the stored item takes both paths from the fields.
    this.storeItem();
  }

  override dispose(): void {
    this.unsubscribe.forEach((off) => off());
    // The player is disposed once stop has settled, whether it worked or failed; dispose itself
    // does not wait for it.
    void this.audioPlayer.stop().finally(() => this.audioPlayer.dispose());
    clearInterval(this.replayTimer);
    this.replayTimer = undefined;
    super.dispose();
  }

  private storeItem(): void {
    FFmpegUtils.getMediaInfo(this.originPath, (info) => {
      // Without media info no history item is written.
      if (!info) return;
      const format = info.format ?? {};
      const item = new MediaModel(
        'record',
        Date.now(),
        MediaModel.formatSize(typeof format.size === 'string' ? format.size : ''),
        MediaModel.formatDuration(typeof format.duration === 'string' ? format.duration : ''),
        this.originPath,
        this.backplayPath,
        '',
      );
      void BackplayDataBase.instance.insertItem(item).then((key) => {
        // Only a key above zero counts as stored, so a refused insert does not raise the badge.
        if (key <= 0) return;
        this.newItemCount++;
        this.notifyListeners();
      });
    });
  }

  private stateOf(slot: Slot): AudioState {
    return slot === 'origin' ? this.playState : this.backplayState;
  }

  private setState(slot: Slot, state: AudioState): void {
    if (slot === 'origin') this.playState = state;
    else this.backplayState = state;
  }

  /**
   * Acts on the state the tapped button passed in, and ends with one notification for the changes
   * made at once. A load from the ready state finishes later and notifies by itself.
   */
  private onClickSlot(slot: Slot, shown: AudioState): void {
    const other: Slot = slot === 'origin' ? 'backplay' : 'origin';
    switch (shown) {
      case 'idle':
      case 'loading':
        CommonUtil.toast(S.current.audio_not_ready);
        break;
      case 'ready': {
        // The single player is about to load another file, so the slot that was sounding goes back
        // to ready.
        if (this.stateOf(other) === 'playing') {
          this.setState(other, 'ready');
          void this.audioPlayer.stop();
        }
        const path = slot === 'origin' ? this.originPath : this.backplayPath;
        this.audioPlayer.setFilePath(path).then(
          (duration) => {
            // A load that resolves without a duration, or with a negative one, is treated like a
            // failed load. Zero is accepted.
            if (duration !== undefined && duration >= 0) {
              // Set before play, because the player's report starts the wave only if a slot is
              // already marked as playing.
              this.setState(slot, 'playing');
              void this.audioPlayer.play();
              this.notifyListeners();
            } else {
              this.onBroken(slot);
            }
          },
          () => this.onBroken(slot),
        );
        break;
      }
      case 'playing':
        // The wave has its own timer, so it must be halted along with the sound.
        clearInterval(this.replayTimer);
        this.replayTimer = undefined;
        void this.audioPlayer.pause();
        this.setState(slot, 'pause');
        break;
      case 'pause':
        // The file is still loaded, so play goes on without setting the path again.
        this.setState(slot, 'playing');
        void this.audioPlayer.play();
        break;
    }
    this.notifyListeners();
  }

  private onBroken(slot: Slot): void {
    if (!this.isAlive) return;
    this.setState(slot, 'idle');
    CommonUtil.toast(S.current.file_broken);
    this.notifyListeners();
  }

  private onPlayerState(report: PlayerStateReport): void {
    if (report.processingState === 'completed') {
      // The report does not say which slot it is about; the one marked as playing is the one that
      // ended. Ready makes the next tap load the file afresh.
      if (this.playState === 'playing') this.playState = 'ready';
      else if (this.backplayState === 'playing') this.backplayState = 'ready';
      this.notifyListeners();
    } else if (report.playing) {
      this._startAmplitudeTimer();
    }
  }

  _startAmplitudeTimer(): void {
    if (this.amplitudes.length === 0) return;
    if (this.playState !== 'playing' && this.backplayState !== 'playing') return;
    // The original starts at the first amplitude and the reversed copy at the last: with 4 samples
    // that is index 0 or index 3.
    let index = this.playState === 'playing' ? 0 : this.amplitudes.length - 1;
    // Only the latest replay runs.
    clearInterval(this.replayTimer);
    const timer = setInterval(() => {
      if (index < 0 || index >= this.amplitudes.length) {
        clearInterval(timer);
        // The field is cleared only while it still holds this timer, so a newer replay keeps its
        // handle.
        if (this.replayTimer === timer) this.replayTimer = undefined;
        return;
      }
      this.waveController.amplitude = this.amplitudes[index];
      this.notifyListeners();
      index += this.playState === 'playing' ? 1 : -1;
    }, REPLAY_TICK_MS);
    this.replayTimer = timer;
  }
}
