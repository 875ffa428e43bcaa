import { debugPrint } from '../../core/debugLog';
import { FileUtil } from '../../store/FileUtil';
import type { PlayerStateReport } from '../../platform/audio/AudioPlayer';
import { TwoSlotAudioModel } from '../clip/TwoSlotAudioModel';
import { WaveController } from './WaveController';
import type { MediaModel } from '../../store/MediaModel';
import { platform } from '../../platform/platform';
import { pickPrompt } from '../clip/pickPrompt';
import type { PromptEntry } from '../clip/promptPacks';

const REPLAY_TICK_MS = 10;
/** Set once the first recording is kept: the first-run hint is not shown again. */
export const RECORDED_KEY = 'has_recorded';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The record screen's state: the recording, its two playback slots, the wave and the badge. */
export class RecordModel extends TwoSlotAudioModel {
  isRecording = false;
  recordDirectory = '';
  durationMillis = -1;
  replayTimer: ReturnType<typeof setInterval> | undefined;
  amplitudes: number[] = [];
  readonly waveController = new WaveController();
  /** The phrase the app gave to say, if asked. */
  prompt: PromptEntry | undefined;
  /** No recording has been kept yet: the screen says how to make one. */
  firstRun = false;

  async init(): Promise<void> {
    this.notifyListeners();
    void this.readFirstRun();
    try {
      this.recordDirectory = await FileUtil.getRecordFileDirectory();
    } catch {
      // A full disk: the record button says so when pressed.
    }
    if (!this.isAlive) return;
    this.listenToPlayer();
  }

  getRecordDuration(): string {
    if (this.durationMillis < 1) return '00:00.000';
    const ms = Math.trunc(this.durationMillis);
    const minutes = Math.floor(ms / 60_000) % 60;
    const seconds = Math.floor(ms / 1000) % 60;
    return `${two(minutes)}:${two(seconds)}.${String(ms % 1000).padStart(3, '0')}`;
  }

  private async readFirstRun(): Promise<void> {
    try {
      const recorded = await platform.preferences.getBool(RECORDED_KEY);
      if (!this.isAlive || recorded === true) return;
      this.firstRun = true;
      this.notifyListeners();
    } catch {
      // No preferences to read: no hint rather than a hint for ever.
    }
  }

  /** Shows another phrase of the language's pack. */
  givePhrase(languageCode: string): void {
    this.prompt = pickPrompt(languageCode, this.prompt?.text);
    this.notifyListeners();
  }

  onRecordStart(): void {
    debugPrint('SEE_THIS ========>onRecordStart');
    this.amplitudes = [];
    this.forgetPair();
    // Said from the phrase on screen: the challenge can hint at it backwards.
    this.clipText = this.prompt?.text;
    this.playState = 'idle';
    this.backplayState = 'idle';
    this.isRecording = true;
    this.notifyListeners();
  }

  /** An imported file takes the slots, as a new recording does; it has no wave to replay. */
  onImportStart(): void {
    this.amplitudes = [];
    this.forgetPair();
    this.playState = 'idle';
    this.backplayState = 'idle';
    this.durationMillis = -1;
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
    this.playState = path !== '' ? 'ready' : 'idle';
    this.isRecording = false;
    this.originPath = path;
    this.notifyListeners();
  }

  override onBackplayCompleted(
    path: string,
    originPath?: string,
    stored?: Promise<MediaModel | undefined>,
  ): void {
    super.onBackplayCompleted(path, originPath, stored);
    void stored?.then((item) => {
      if (!item || !this.firstRun) return;
      this.firstRun = false;
      try {
        void platform.preferences.setBool(RECORDED_KEY, true).catch(() => undefined);
      } catch {
        // Asked again next time.
      }
      if (this.isAlive) this.notifyListeners();
    });
  }

  override dispose(): void {
    clearInterval(this.replayTimer);
    this.replayTimer = undefined;
    super.dispose();
  }

  protected override onPaused(): void {
    clearInterval(this.replayTimer);
    this.replayTimer = undefined;
  }

  protected override onPlayerState(report: PlayerStateReport): void {
    if (report.processingState === 'completed') super.onPlayerState(report);
    else if (report.playing) this._startAmplitudeTimer();
  }

  protected override onPlayerPosition(micros: number): void {
    if (!this.audioPlayer.playing) return;
    this.durationMillis = Math.trunc(micros / 1000);
    this.notifyListeners();
  }

  _startAmplitudeTimer(): void {
    if (this.amplitudes.length === 0) return;
    if (this.playState !== 'playing' && this.backplayState !== 'playing') return;
    let index = this.playState === 'playing' ? 0 : this.amplitudes.length - 1;
    // Only the latest replay runs.
    clearInterval(this.replayTimer);
    const timer = setInterval(() => {
      if (index < 0 || index >= this.amplitudes.length) {
        clearInterval(timer);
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
