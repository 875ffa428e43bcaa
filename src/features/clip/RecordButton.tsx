import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { PermissionGate } from '../../core/permission/PermissionGate';
import { S } from '../../core/l10n/S';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { platform } from '../../platform/platform';
import type { RecordConfig, Recorder, RecorderState } from '../../platform/audio/Recorder';
import type { WavFacts } from '../../platform/wav/WavFacts';
import { CommonUtil } from '../../core/CommonUtil';
import { debugFailure, debugPrint } from '../../core/debugLog';
import { FFmpegUtils } from '../../core/ffmpeg/FFmpegUtils';
import { FileUtil } from '../../store/FileUtil';
import type { TwoPath } from '../../store/TwoPath';
import { StorageCheck } from '../../store/StorageCheck';
import { dirname } from '../../platform/files/Files';
import { Icon } from '../../core/ui/Icon';
import './record.css';

export interface RecordButtonProps {
  size: number;
  onRecordStart: () => void;
  onRecordCompleted: (path: string) => void;
  onBackplayStart: () => void;
  /** The reversed path (empty on failure), the recording it belongs to and its length when known. */
  onBackplayCompleted: (path: string, originPath: string, wav?: WavFacts) => void;
  onDurationChanged: (millis: number) => void;
  onAmplitudeChanged: (value: number) => void;
  /** Where a new recording and its reversal go; a new recording item's pair when not given. */
  newPaths?: () => Promise<TwoPath>;
  /** The accessible name, "Record" when not given. */
  label?: string;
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

/** The first instant of year 0: no recording has started yet. */
const NEVER = -62167219200000;

/** The level in dBFS as a fraction of full scale, kept between 0.2 and 1. */
export function amplitudeOf(dbfs: number): number {
  const value = Math.pow(10, dbfs / 20);
  if (value < 0.2) return 0.2;
  if (value >= 1) return 1;
  return value;
}

interface ButtonState {
  recorder: Recorder;
  recordState: RecorderState;
  permissionGranted: boolean;
  startTime: number;
  /** When the current press happened, on the `performance.now()` clock: the recording starts there. */
  pressedAt: number;
  recordMillis: number;
  originPath: string;
  backplayPath: string;
  /** The press's own steps, which a release waits for; true when they went on to start a recording. */
  pressing: Promise<boolean> | undefined;
  /** The pointer holding the button; other pointers neither start nor end anything. */
  pointer: number | undefined;
  /** The current press has been ended (released, slid off, cancelled or the disk filled). */
  ended: boolean;
  disposed: boolean;
}

/** Press and hold to record; the release stops the recording and has FFmpeg reverse it. */
export function RecordButton(props: RecordButtonProps) {
  const navigator = useNavigator();
  const handlers = useRef(props);
  // Kept current after each commit, for callbacks made earlier.
  useLayoutEffect(() => {
    handlers.current = props;
  });
  const [pressed, setPressed] = useState(false);
  const hintId = useId();
  const gate = useRef<PermissionGate | null>(null);
  gate.current ??= new PermissionGate('record');
  const state = useRef<ButtonState | null>(null);
  state.current ??= {
    recorder: platform.recorders.create(),
    recordState: 'stop',
    permissionGranted: false,
    startTime: NEVER,
    pressedAt: 0,
    recordMillis: -1,
    originPath: '',
    backplayPath: '',
    pressing: undefined,
    pointer: undefined,
    ended: true,
    disposed: false,
  };

  useEffect(() => {
    const s = state.current as ButtonState;
    s.disposed = false;
    s.recorder.warmUp(RECORD_CONFIG.sampleRate);
    FFmpegUtils.warmUpReversal();
    // With the permission already given, the microphone stays open while the screen shows, so a
    // recording can begin at the press itself.
    void (gate.current as PermissionGate).check().then((granted) => {
      if (!granted || s.disposed) return;
      s.permissionGranted = true;
      keepMicrophoneOpen(s);
    });
    const offAmplitude = s.recorder.onAmplitude(10, (dbfs) => {
      handlers.current.onAmplitudeChanged(amplitudeOf(dbfs));
      handlers.current.onDurationChanged(Math.trunc(Date.now() - s.startTime));
    });
    const offState = s.recorder.onStateChanged((recordState) => {
      s.recordState = recordState;
      debugPrint(`SEE_THIS ===========> _updateRecordState RecordState.${recordState}`);
    });
    const offFull = s.recorder.onStorageFull(() => {
      // The recorder stopped itself and kept what fitted: finish as a release would.
      CommonUtil.toast(tr('storage_full'));
      s.ended = true;
      setPressed(false);
      afterStop(s);
    });
    return () => {
      s.disposed = true;
      offAmplitude();
      offState();
      offFull();
      // Leaving the screen discards a recording in progress and any reversal still running.
      void s.recorder.cancel().finally(() => s.recorder.dispose());
      void FFmpegUtils.dispose();
    };
  }, []);

  function keepMicrophoneOpen(s: ButtonState): void {
    if (!s.disposed) s.recorder.openMicrophone(RECORD_CONFIG).catch(() => undefined);
  }

  function afterStop(s: ButtonState): void {
    debugPrint('SEE_THIS =======> stop then');
    const origin = s.originPath;
    const backplay = s.backplayPath;
    handlers.current.onRecordCompleted(origin);
    handlers.current.onBackplayStart();
    FFmpegUtils.backplayAudio(
      origin,
      (ok, wav) => handlers.current.onBackplayCompleted(ok ? backplay : '', origin, wav),
      backplay,
    );
  }

  async function _onTapDown(s: ButtonState): Promise<boolean> {
    const g = gate.current as PermissionGate;
    if (!s.permissionGranted) s.permissionGranted = await g.check();
    if (!s.permissionGranted) {
      g.explainAndRequest(navigator, {
        isShown: () => !s.disposed,
        onGranted: () => keepMicrophoneOpen(s),
      });
      return false;
    }
    if (s.recordState === 'record') {
      debugPrint('SEE_THIS =======> isRecording');
      return false;
    }
    // The room check runs beside the path's creation, so the press does not wait for both in turn;
    // a full disk is said, and the empty folder goes, before anything is recorded.
    const [room, made] = await Promise.allSettled([
      StorageCheck.beforeNewItem(),
      (handlers.current.newPaths ?? FileUtil.getRecordAudioFilePath)(),
    ]);
    const pair = made.status === 'fulfilled' ? made.value : undefined;
    if (room.status !== 'fulfilled' || !room.value || !pair || s.disposed) {
      if (pair) void platform.files.delete(dirname(pair.originPath)).catch(() => undefined);
      return false;
    }
    s.originPath = pair.originPath;
    s.backplayPath = pair.backplayPath;
    // Another tab starting meanwhile leaves this recording's folder alone.
    void platform.workLocks.hold(dirname(pair.originPath)).catch(() => undefined);
    if (!s.ended) setPressed(true);
    platform.handset.vibrate(120, 255);
    await _realStartRecord(s);
    return true;
  }

  async function _realStartRecord(s: ButtonState): Promise<void> {
    s.startTime = Date.now();
    try {
      // The reversed copy's room is kept as the recording grows, so a full disk still leaves both.
      await s.recorder.start({ ...RECORD_CONFIG, reservePath: s.backplayPath }, s.originPath, {
        pressedAt: s.pressedAt,
        reversedPath: s.backplayPath,
      });
      if (!s.disposed) handlers.current.onRecordStart();
    } catch (error) {
      debugFailure('RecordButton.start', error);
      StorageCheck.toastIfFull(error);
      // Nothing was recorded: the item's empty file and folder go.
      void platform.files.delete(dirname(s.originPath)).catch(() => undefined);
      if (!s.disposed) handlers.current.onRecordCompleted('');
    }
  }

  async function _realStopRecord(
    s: ButtonState,
    pressing: Promise<boolean> | undefined,
    releasedAt: number,
  ): Promise<void> {
    // A release during the press's own steps acts once they are done, so every started recording stops.
    const started = await pressing;
    setPressed(false);
    // A press that started nothing (no permission, or a recording still running) has nothing to stop:
    // stopping again would reverse and store the running recording twice.
    if (!started || !s.permissionGranted || s.disposed) return;
    // Measured to the release itself, not to when the press's steps let it act.
    s.recordMillis = Math.trunc(releasedAt - s.startTime);
    if (s.recordMillis < 100) {
      CommonUtil.toast(S.current.record_tips);
      debugPrint('SEE_THIS =======> show toast');
      handlers.current.onRecordCompleted('');
    }
    try {
      await s.recorder.stop();
    } catch (error) {
      debugPrint('SEE_THIS =======> stop error');
      debugFailure('RecordButton.stop', error);
      handlers.current.onRecordCompleted('');
      return;
    }
    if (!s.disposed) afterStop(s);
  }

  /** The pointer id a held key stands for. */
  const KEY_POINTER = -1;

  function begin(pointer: number, pressedAt: number): boolean {
    const s = state.current as ButtonState;
    if (!s.ended) {
      // Another finger while one holds the button.
      if (s.recordState === 'record') debugPrint('SEE_THIS =======> isRecording');
      return false;
    }
    s.pressedAt = pressedAt;
    s.ended = false;
    s.pointer = pointer;
    s.pressing = _onTapDown(s);
    return true;
  }

  function end(pointer: number | undefined): void {
    const s = state.current as ButtonState;
    if (s.ended || pointer !== s.pointer) return;
    s.ended = true;
    s.pointer = undefined;
    void _realStopRecord(s, s.pressing, Date.now());
  }

  function press(event: PointerEvent<HTMLButtonElement>): void {
    if (event.button !== 0) return;
    const target = event.currentTarget;
    if (begin(event.pointerId, Math.min(event.timeStamp, performance.now())))
      target.setPointerCapture?.(event.pointerId);
  }

  function release(event: PointerEvent<HTMLButtonElement>): void {
    end(event.pointerId);
  }

  // Holding Space or Enter is holding the button; the key's repeats change nothing.
  function keyDown(event: KeyboardEvent<HTMLButtonElement>): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    if (event.repeat) return;
    begin(KEY_POINTER, Math.min(event.timeStamp, performance.now()));
  }

  function keyUp(event: KeyboardEvent<HTMLButtonElement>): void {
    if (event.key !== ' ' && event.key !== 'Enter') return;
    event.preventDefault();
    end(KEY_POINTER);
  }

  function move(event: PointerEvent<HTMLButtonElement>): void {
    const box = event.currentTarget.getBoundingClientRect();
    const outside =
      event.clientX < box.left ||
      event.clientX > box.right ||
      event.clientY < box.top ||
      event.clientY > box.bottom;
    if (outside) release(event);
  }

  return (
    <>
      <button
        type="button"
        className="record-button"
        aria-label={props.label ?? tr('record')}
        aria-describedby={hintId}
        aria-pressed={pressed}
        data-pressed={pressed}
        style={{ width: props.size, height: props.size }}
        onPointerDown={press}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        onPointerMove={move}
        onKeyDown={keyDown}
        onKeyUp={keyUp}
        // Focus leaving mid-hold would never see the key go up.
        onBlur={() => end(KEY_POINTER)}
        onContextMenu={(event) => event.preventDefault()}
      >
        <span className="record-button-inner">
          <Icon icon="mic" size={30} color="var(--bp-text-color)" />
        </span>
      </button>
      <span id={hintId} className="ef-visually-hidden">
        {tr('record_hint')}
      </span>
      <span className="ef-visually-hidden" role="status">
        {pressed ? tr('recording') : ''}
      </span>
    </>
  );
}
