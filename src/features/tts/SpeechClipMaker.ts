import { tr } from '../../core/l10n/tr';
import { S } from '../../core/l10n/S';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import { CommonUtil } from '../../core/CommonUtil';
import { debugFailure, debugPrint } from '../../core/debugLog';
import { FFmpegUtils } from '../../core/ffmpeg/FFmpegUtils';
import type { BackplayType } from '../../store/BackplayType';
import { FileUtil } from '../../store/FileUtil';
import { StorageCheck } from '../clip/StorageCheck';
import { TwoPath } from '../../store/TwoPath';
import { platform } from '../../platform/platform';
import { ClipMaker, type ClipReports } from '../clip/ClipMaker';

export interface SpeechReports extends ClipReports {
  onTTSStart(): void;
  /** The synthesis's path, or empty when it failed. */
  onTTSCompleted(path: string): void;
}

/** The engine is loading, usable, or failed to load. */
export type EngineState = 'loading' | 'ready' | 'failed';

/** What the convert control shows of the engine and of a conversion. */
export interface SpeechView {
  engineChanged(engine: EngineState): void;
  convertingChanged(converting: boolean): void;
}

/** Text synthesised into a file, then reversed and stored as a speech item. */
export class SpeechClipMaker extends ClipMaker<SpeechReports> {
  private readonly tts = platform.speech.create();
  private engine: EngineState = 'loading';
  private isConverting = false;
  private lastText = '';
  private pair = new TwoPath('', '');

  constructor(
    navigator: RouteNavigator,
    reports: () => SpeechReports,
    private readonly view: SpeechView,
  ) {
    super('tts', navigator, reports);
  }

  open(): void {
    this.disposed = false;
    void this.initTTSState();
  }

  override dispose(): void {
    super.dispose();
    // A reversal under way still ends in the history.
    void this.tts.stop();
  }

  /**
   * A tap on the control with the field's text: retries an engine that failed to load, else
   * converts the text unless it is empty, already converted or a conversion is under way.
   */
  async tap(text: string, ttsDirectory: string): Promise<void> {
    if (this.engine === 'failed') {
      this.setEngine('loading');
      await this.loadEngine();
      return;
    }
    if (this.isConverting) {
      CommonUtil.toast(S.current.tts_converting_tips);
      return;
    }
    if (text.trim() === '') {
      CommonUtil.toast(S.current.tts_empty_tips);
      return;
    }
    // Spaces, dots and emoji alone speak as a few milliseconds of silence.
    if (!/[\p{L}\p{N}]/u.test(text)) {
      CommonUtil.toast(tr('tts_only_marks'));
      return;
    }
    if (ttsDirectory === '') return;
    if (text === this.lastText) {
      CommonUtil.toast(S.current.tts_has_convert);
      return;
    }
    // Raised before the first wait, so a tap while this one is being set up is told to wait.
    this.setConverting(true);
    let started = false;
    // Spoken while the checks run and the paths are picked; dropped when the tap is refused.
    this.tts.speakAhead?.(text);
    try {
      // The pair is picked while the room and the permission are checked: a refusal removes it,
      // so a full disk still leaves the screen without its folder.
      const reserving = FileUtil.getTTSAudioFilePath();
      const room = (await StorageCheck.beforeNewItem()) !== false && !this.disposed;
      const allowed = room && (await this.gate.check());
      if (!allowed) {
        const reserved = await reserving.catch(() => undefined);
        if (reserved) this.discard(reserved.originPath);
        if (room) this.explain(() => {});
        return;
      }
      const pair = await reserving;
      await this.hold(pair);
      if (this.disposed) return;
      this.pair = pair;
      this.reports().onTTSStart();
      this.lastText = text;
      started = true;
      void this.tts.synthesizeToFile(text, pair.originPath, pair.backplayPath);
    } finally {
      if (!started) {
        void this.tts.stop();
        this.setConverting(false);
      }
    }
  }

  protected storedAs(): BackplayType {
    return 'tts';
  }

  private async initTTSState(): Promise<void> {
    const tts = this.tts;
    FFmpegUtils.warmUpReversal();
    await this.loadEngine();
    await tts.setLanguage(S.current.languageCode);
    await tts.setSpeechRate(0.5);
    await tts.setVolume(1.0);
    await tts.setPitch(1.0);
    await tts.awaitSynthCompletion(true);
    await tts.getLanguages().catch(() => []);
    tts.setErrorHandler((message) => this.handleSynthesizeFailed(message));
    tts.setCompletionHandler(() => this.handleSynthesizeSucceed());
    // While the user types: the first conversion then costs what every later one does.
    if (this.engine === 'ready' && !this.disposed) void tts.warmUp?.();
  }

  /** Loads the engine; when it cannot load, the user gets the engine's own message. */
  private async loadEngine(): Promise<boolean> {
    let failure = '';
    try {
      const engines = await this.tts.getEngines();
      if (!Array.isArray(engines) || engines.length === 0) failure = 'no speech engine';
    } catch (e) {
      debugFailure('TTSButton.getEngines', e);
      failure = e instanceof Error ? e.message : String(e);
    }
    if (this.disposed) return false;
    this.setEngine(failure === '' ? 'ready' : 'failed');
    if (failure !== '') CommonUtil.toast(failure);
    return failure === '';
  }

  private handleSynthesizeSucceed(): void {
    debugPrint(`==============> _handleSynthesizeSucceed.. _originPath = ${this.pair.originPath}`);
    this.setConverting(false);
    if (this.disposed) return;
    this.reports().onTTSCompleted(this.pair.originPath);
    void this.reverse(this.pair);
  }

  private handleSynthesizeFailed(message: string): void {
    debugPrint('==============> _handleSynthesizeFailed.. ');
    StorageCheck.toastIfFull(new Error(message));
    // What the engine wrote before it failed is no item.
    if (this.pair.originPath !== '') this.discard(this.pair.originPath);
    this.setConverting(false);
    // The same text may be tried again.
    this.lastText = '';
    if (!this.disposed) this.reports().onTTSCompleted('');
  }

  private setEngine(engine: EngineState): void {
    this.engine = engine;
    this.view.engineChanged(engine);
  }

  private setConverting(converting: boolean): void {
    this.isConverting = converting;
    if (!this.disposed) this.view.convertingChanged(converting);
  }
}
