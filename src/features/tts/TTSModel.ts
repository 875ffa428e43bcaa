import { audioStateText } from '../clip/AudioState';
import type { PlayerStateReport } from '../../platform/audio/AudioPlayer';
import { debugPrint } from '../../core/debugLog';
import { FileUtil } from '../../store/FileUtil';
import { TwoSlotAudioModel } from '../clip/TwoSlotAudioModel';

/** The text-to-speech screen's state: the two slots, the cover over the text, the badge. */
export class TTSModel extends TwoSlotAudioModel {
  ttsDirectory = '';
  hideContent = false;

  async init(): Promise<void> {
    try {
      this.ttsDirectory = await FileUtil.getTTSFileDirectory();
    } catch {
      // A full disk: the convert control says so when tapped.
    }
    if (!this.isAlive) return;
    this.notifyListeners();
    this.listenToPlayer();
  }

  protected override onPlayerState(report: PlayerStateReport): void {
    debugPrint(
      `SEE_THIS =========> event:: playing = ${report.playing}, processingState = ${report.processingState}, ` +
        `playState = ${audioStateText(this.playState)}, backplayState = ${audioStateText(this.backplayState)}`,
    );
    super.onPlayerState(report);
  }

  /** `text` is what is being spoken: the challenge hints at it backwards. */
  onTTSStart(text?: string): void {
    this.hideContent = true;
    this.forgetPair();
    this.clipText = text;
    this.playState = 'loading';
    this.backplayState = 'idle';
    this.notifyListeners();
  }

  onTTSCompleted(path: string): void {
    this.playState = path !== '' ? 'ready' : 'idle';
    this.originPath = path;
    this.notifyListeners();
  }

  showContent(): void {
    this.hideContent = false;
    this.notifyListeners();
  }

  clickEye(): void {
    this.hideContent = !this.hideContent;
    this.notifyListeners();
  }
}
