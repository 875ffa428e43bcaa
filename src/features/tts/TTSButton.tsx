import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { PermissionGate } from '../../core/permission/PermissionGate';
import { S } from '../../core/l10n/S';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { platform } from '../../platform/platform';
import type { TextToSpeech } from '../../platform/speech/TextToSpeech';
import type { WavFacts } from '../../platform/wav/WavFacts';
import { CommonUtil } from '../../core/CommonUtil';
import { debugFailure, debugPrint } from '../../core/debugLog';
import { FFmpegUtils } from '../../core/ffmpeg/FFmpegUtils';
import { FileUtil } from '../../store/FileUtil';
import { StorageCheck } from '../../store/StorageCheck';
import { dirname } from '../../platform/files/Files';
import { Icon } from '../../core/ui/Icon';
import { Spinner } from '../../core/ui/Spinner';
import './tts.css';

export interface TTSButtonProps {
  ttsDirectory: string;
  /** The field's current text. */
  getText: () => string;
  onTTSStart: () => void;
  onTTSCompleted: (path: string) => void;
  onBackplayStart: () => void;
  /** The reversed path (empty on failure) and the synthesis it belongs to. */
  onBackplayCompleted: (path: string, originPath: string, wav?: WavFacts) => void;
}

interface ConvertState {
  tts: TextToSpeech;
  isConverting: boolean;
  lastText: string;
  originPath: string;
  backplayPath: string;
  disposed: boolean;
}

/** The convert control: synthesises the text into a file, then has FFmpeg reverse it. */
export function TTSButton(props: TTSButtonProps) {
  const navigator = useNavigator();
  const handlers = useRef(props);
  // Kept current after each commit, for callbacks made earlier.
  useLayoutEffect(() => {
    handlers.current = props;
  });
  /** The engine is loading (a progress ring), usable, or failed to load (a face that retries). */
  const [engine, setEngine] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [converting, setConverting] = useState(false);
  const gate = useRef<PermissionGate | null>(null);
  gate.current ??= new PermissionGate('tts');
  const state = useRef<ConvertState | null>(null);
  state.current ??= {
    tts: platform.speech.create(),
    isConverting: false,
    lastText: '',
    originPath: '',
    backplayPath: '',
    disposed: false,
  };

  useEffect(() => {
    const s = state.current as ConvertState;
    s.disposed = false;
    const setConvertingDone = () => {
      s.isConverting = false;
      if (!s.disposed) setConverting(false);
    };
    const _handleSynthesizeSucceed = () => {
      debugPrint(`==============> _handleSynthesizeSucceed.. _originPath = ${s.originPath}`);
      setConvertingDone();
      if (s.disposed) return;
      const origin = s.originPath;
      const backplay = s.backplayPath;
      handlers.current.onTTSCompleted(origin);
      handlers.current.onBackplayStart();
      FFmpegUtils.backplayAudio(
        origin,
        (ok, wav) => handlers.current.onBackplayCompleted(ok ? backplay : '', origin, wav),
        backplay,
      );
    };
    const _handleSynthesizeFailed = (message: string) => {
      debugPrint('==============> _handleSynthesizeFailed.. ');
      StorageCheck.toastIfFull(new Error(message));
      // What the engine wrote before it failed is no item.
      if (s.originPath !== '') void platform.files.delete(dirname(s.originPath)).catch(() => undefined);
      setConvertingDone();
      // The same text may be tried again.
      s.lastText = '';
      if (!s.disposed) handlers.current.onTTSCompleted('');
    };
    const initTTSState = async () => {
      const tts = s.tts;
      FFmpegUtils.warmUpReversal();
      await loadEngine(s);
      await tts.setLanguage(S.current.languageCode);
      await tts.setSpeechRate(0.5);
      await tts.setVolume(1.0);
      await tts.setPitch(1.0);
      await tts.awaitSynthCompletion(true);
      await tts.getLanguages().catch(() => []);
      tts.setErrorHandler((message) => _handleSynthesizeFailed(message));
      tts.setCompletionHandler(() => _handleSynthesizeSucceed());
    };
    void initTTSState();
    return () => {
      s.disposed = true;
      void s.tts.stop();
    };
  }, []);

  /** Loads the engine; when it cannot load, the user gets the engine's own message. */
  async function loadEngine(s: ConvertState): Promise<boolean> {
    let failure = '';
    try {
      const engines = await s.tts.getEngines();
      if (!Array.isArray(engines) || engines.length === 0) failure = 'no speech engine';
    } catch (e) {
      debugFailure('TTSButton.getEngines', e);
      failure = e instanceof Error ? e.message : String(e);
    }
    if (s.disposed) return false;
    setEngine(failure === '' ? 'ready' : 'failed');
    if (failure !== '') CommonUtil.toast(failure);
    return failure === '';
  }

  async function _onTap(): Promise<void> {
    const s = state.current as ConvertState;
    const g = gate.current as PermissionGate;
    if (engine === 'failed') {
      setEngine('loading');
      await loadEngine(s);
      return;
    }
    if (s.isConverting) {
      CommonUtil.toast(S.current.tts_converting_tips);
      return;
    }
    const text = handlers.current.getText();
    if (text === '') {
      CommonUtil.toast(S.current.tts_empty_tips);
      return;
    }
    if (handlers.current.ttsDirectory === '') return;
    if (text === s.lastText) {
      CommonUtil.toast(S.current.tts_has_convert);
      return;
    }
    // Raised before the first wait, so a tap while this one is being set up is told to wait.
    s.isConverting = true;
    setConverting(true);
    let started = false;
    try {
      // Before anything is written; a full disk also leaves the screen without its folder.
      if (!(await StorageCheck.beforeNewItem()) || s.disposed) return;
      if (!(await g.check())) {
        g.explainAndRequest(navigator, { isShown: () => !s.disposed, onGranted: () => {} });
        return;
      }
      const pair = await FileUtil.getTTSAudioFilePath();
      // Another tab starting meanwhile leaves this synthesis's folder alone.
      await platform.workLocks.hold(dirname(pair.originPath));
      if (s.disposed) return;
      s.originPath = pair.originPath;
      s.backplayPath = pair.backplayPath;
      handlers.current.onTTSStart();
      s.lastText = text;
      started = true;
      void s.tts.synthesizeToFile(text, s.originPath, s.backplayPath);
    } finally {
      if (!started) {
        s.isConverting = false;
        if (!s.disposed) setConverting(false);
      }
    }
  }

  if (engine === 'loading') {
    return (
      <div className="tts-button" data-testid="tts-button" data-ready="false">
        <Spinner size={60} strokeWidth={2} color="var(--bp-accent-color)" label={tr('convert')} />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="tts-button tts-button-face"
      data-testid="tts-button"
      data-ready={engine === 'ready'}
      data-failed={engine === 'failed'}
      data-converting={converting}
      aria-label={tr('convert')}
      onClick={() => void _onTap()}
    >
      <span className="tts-button-inner">
        <Icon icon="convert" size={30} color="var(--bp-text-color)" />
      </span>
    </button>
  );
}
