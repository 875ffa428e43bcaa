import { S } from '../../core/l10n/S';
import { tr } from '../../core/l10n/tr';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import { CommonUtil } from '../../core/CommonUtil';
import { debugFailure, debugPrint } from '../../core/debugLog';
import { FFmpegUtils } from '../../core/ffmpeg/FFmpegUtils';
import type { BackplayType } from '../../store/BackplayType';
import { FileUtil } from '../../store/FileUtil';
import type { MediaModel } from '../../store/MediaModel';
import { StorageCheck } from './StorageCheck';
import { TwoPath } from '../../store/TwoPath';
import type { RecordConfig, RecorderState } from '../../platform/audio/Recorder';
import { platform } from '../../platform/platform';
import { amplitudeOf } from './amplitudeOf';
import { ClipMaker, type ClipReports } from './ClipMaker';
import { startFailureText } from './startFailureText';

export interface RecordReports extends ClipReports {
  onRecordStart(): void;
  /** The recording's path, or empty when nothing was recorded. */
  onRecordCompleted(path: string): void;
  onDurationChanged(millis: number): void;
  onAmplitudeChanged(value: number): void;
  /** Where a new recording and its reversal go; a new recording item's pair when not given. */
  newPaths?: () => Promise<TwoPath>;
  /** The kind of item each recording is stored as; the recordings are not stored without one. */
  itemType?: BackplayType;
}

/** What the button shows of a hold. */
export interface HoldView {
  /** Pressed from the moment the press's recording begins (while still held) to its release. */
  showPressed(pressed: boolean): void;
  /** The recorder stopped by itself (the disk filled): the hold is over, the finger or not. */
  holdEnded(): void;
}

const RECORD_CONFIG: RecordConfig = {
  encoder: 'wav',
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 2,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** A press shorter than this is a tap: it records nothing. */
export const SHORTEST_MILLIS = 300;

/** The first instant of year 0: no recording has started yet. */
const NEVER = -62167219200000;

/** Press and hold records the microphone; the release stops it, and the recording is reversed and stored. */
export class RecordClipMaker extends ClipMaker<RecordReports> {
  private readonly recorder = platform.recorders.create();
  private recordState: RecorderState = 'stop';
  private permissionGranted = false;
  private startTime = NEVER;
  /** When the current press happened, on the `performance.now()` clock: the recording starts there. */
  private pressedAt = 0;
  private recordMillis = -1;
  private pair = new TwoPath('', '');
  /** The press's own steps, which a release waits for; true when they went on to start a recording. */
  private pressing: Promise<boolean> | undefined;
  /** The last release until the recorder has completed its file: the next press begins after it. */
  private stopping: Promise<void> = Promise.resolve();
  /** The screen of this button is the one in sight: only then is the microphone held open. */
  private onTop = true;
  private off: (() => void)[] = [];

  constructor(
    navigator: RouteNavigator,
    reports: () => RecordReports,
    private readonly view: HoldView,
  ) {
    super('record', navigator, reports);
  }

  /** A recording is running. */
  get isRecording(): boolean {
    return this.recordState === 'record';
  }

  open(): void {
    this.disposed = false;
    this.recorder.warmUp(RECORD_CONFIG.sampleRate);
    FFmpegUtils.warmUpReversal();
    // With the permission already given, the microphone stays open while the screen shows, so a
    // recording can begin at the press itself.
    void this.gate.check().then((granted) => {
      if (!granted || this.disposed) return;
      this.permissionGranted = true;
      this.keepMicrophoneOpen();
    });
    this.off = [
      this.recorder.onAmplitude(10, (dbfs) => {
        this.reports().onAmplitudeChanged(amplitudeOf(dbfs));
        this.reports().onDurationChanged(Math.trunc(Date.now() - this.startTime));
      }),
      this.recorder.onStateChanged((recordState) => {
        this.recordState = recordState;
        debugPrint(`SEE_THIS ===========> _updateRecordState RecordState.${recordState}`);
      }),
      this.recorder.onStorageFull(() => {
        // The recorder stopped itself and kept what fitted: finish as a release would.
        CommonUtil.toast(tr('storage_full'));
        this.view.holdEnded();
        void this.afterStop(this.pair);
      }),
    ];
  }

  override dispose(): void {
    super.dispose();
    this.off.forEach((off) => off());
    // Leaving the screen discards a recording in progress and this screen's reversal still running.
    void this.recorder.cancel().finally(() => this.recorder.dispose());
    this.cancelOwnWork();
  }

  /**
   * Whether the button's screen is the one in sight (no other screen pushed over it). The microphone
   * is held open only then, and let go at once when another screen covers it.
   */
  setOnTop(onTop: boolean): void {
    if (onTop === this.onTop) return;
    this.onTop = onTop;
    if (this.disposed) return;
    if (onTop) {
      if (this.permissionGranted) this.keepMicrophoneOpen();
    } else {
      void this.recorder.closeMicrophone().catch(() => undefined);
    }
  }

  /** A press at `pressedAt` (a `performance.now()` time) begins its steps. */
  press(pressedAt: number): void {
    this.pressedAt = pressedAt;
    this.pressing = this.onTapDown();
  }

  /** The release at `releasedAt` (a `Date.now()` time); resolves with the item stored for the recording. */
  release(releasedAt: number): Promise<MediaModel | undefined> {
    let stopped = () => {};
    this.stopping = new Promise<void>((resolve) => (stopped = resolve));
    return this.realStopRecord(this.pressing, releasedAt, stopped);
  }

  protected storedAs(): BackplayType | undefined {
    return this.reports().itemType;
  }

  private keepMicrophoneOpen(): void {
    if (!this.disposed && this.onTop) this.recorder.openMicrophone(RECORD_CONFIG).catch(() => undefined);
  }

  private afterStop(pair: TwoPath): Promise<MediaModel | undefined> {
    debugPrint('SEE_THIS =======> stop then');
    this.reports().onRecordCompleted(pair.originPath);
    return this.reverse(pair);
  }

  private async onTapDown(): Promise<boolean> {
    // A press just after a release begins once that recording's file is complete; the kept seconds
    // of audio still give it what sounded from the press on.
    await this.stopping;
    if (!this.permissionGranted) this.permissionGranted = await this.gate.check();
    if (!this.permissionGranted) {
      this.explain(() => this.keepMicrophoneOpen());
      return false;
    }
    if (this.isRecording) {
      debugPrint('SEE_THIS =======> isRecording');
      return false;
    }
    // The room check runs beside the path's creation, so the press does not wait for both in turn;
    // a full disk is said, and the empty folder goes, before anything is recorded.
    const [room, made] = await Promise.allSettled([
      StorageCheck.beforeNewItem(),
      (this.reports().newPaths ?? FileUtil.getRecordAudioFilePath)(),
    ]);
    const pair = made.status === 'fulfilled' ? made.value : undefined;
    if (room.status !== 'fulfilled' || !room.value || !pair || this.disposed) {
      if (pair) this.discard(pair.originPath);
      // The room check says what it found itself; a folder that cannot be made is said here.
      if (!this.disposed && room.status === 'fulfilled' && room.value && made.status === 'rejected') {
        debugFailure('RecordButton.paths', made.reason);
        if (!StorageCheck.toastIfFull(made.reason)) CommonUtil.toast(tr('record_cannot_start'));
      }
      return false;
    }
    this.pair = pair;
    void this.hold(pair).catch(() => undefined);
    this.view.showPressed(true);
    platform.handset.vibrate(120, 255);
    await this.realStartRecord();
    return true;
  }

  private async realStartRecord(): Promise<void> {
    const { originPath, backplayPath } = this.pair;
    this.startTime = Date.now();
    try {
      // The reversed copy's room is kept as the recording grows, so a full disk still leaves both.
      await this.recorder.start({ ...RECORD_CONFIG, reservePath: backplayPath }, originPath, {
        pressedAt: this.pressedAt,
        reversedPath: backplayPath,
      });
      if (!this.disposed) this.reports().onRecordStart();
    } catch (error) {
      debugFailure('RecordButton.start', error);
      if (!this.disposed && !StorageCheck.toastIfFull(error)) CommonUtil.toast(startFailureText(error));
      // Nothing was recorded: the item's empty file and folder go.
      this.discard(originPath);
      if (!this.disposed) this.reports().onRecordCompleted('');
    }
  }

  private async realStopRecord(
    pressing: Promise<boolean> | undefined,
    releasedAt: number,
    stopped: () => void,
  ): Promise<MediaModel | undefined> {
    let recorded: TwoPath | undefined;
    try {
      recorded = await this.stopRecord(pressing, releasedAt);
    } finally {
      stopped();
    }
    // The reversal and the store run on behind the recorder's answer; a next press need not wait.
    return recorded && !this.disposed ? this.afterStop(recorded) : undefined;
  }

  /** Stops the press's recording; answers its pair once the recorder has completed the file. */
  private async stopRecord(
    pressing: Promise<boolean> | undefined,
    releasedAt: number,
  ): Promise<TwoPath | undefined> {
    // A release during the press's own steps acts once they are done, so every started recording stops.
    const started = await pressing;
    this.view.showPressed(false);
    // A press that started nothing (no permission, or a recording still running) has nothing to stop:
    // stopping again would reverse and store the running recording twice.
    if (!started || !this.permissionGranted || this.disposed) return undefined;
    const pair = this.pair;
    // Measured to the release itself, not to when the press's steps let it act.
    this.recordMillis = Math.trunc(releasedAt - this.startTime);
    if (this.recordMillis < SHORTEST_MILLIS) {
      // A tap, not a hold: nothing is kept, so no clip of a click ends up in the history or a round.
      CommonUtil.toast(S.current.record_tips);
      debugPrint('SEE_THIS =======> show toast');
      this.reports().onRecordCompleted('');
      await this.recorder.cancel().catch((error) => debugFailure('RecordButton.cancel', error));
      this.discard(this.pair.originPath);
      return undefined;
    }
    try {
      await this.recorder.stop();
    } catch (error) {
      debugPrint('SEE_THIS =======> stop error');
      debugFailure('RecordButton.stop', error);
      this.reports().onRecordCompleted('');
      return undefined;
    }
    return pair;
  }
}
