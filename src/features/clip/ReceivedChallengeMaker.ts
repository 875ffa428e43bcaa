import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import type { BackplayType } from '../../store/BackplayType';
import { FileUtil } from '../../store/FileUtil';
import type { MediaModel } from '../../store/MediaModel';
import { platform } from '../../platform/platform';
import { ClipMaker, type ClipReports } from './ClipMaker';
import { StorageCheck } from './StorageCheck';

const NO_SCREEN: ClipReports = { onBackplayStart: () => {}, onBackplayCompleted: () => {} };

/** The clip of a received challenge, stored as a record item like any other, so it can be played again. */
export class ReceivedChallengeMaker extends ClipMaker<ClipReports> {
  constructor(
    navigator: RouteNavigator,
    private readonly name: string,
  ) {
    super('tts', navigator, () => NO_SCREEN);
  }

  open(): void {}

  protected storedAs(): BackplayType {
    return 'record';
  }

  protected override itemName(): string {
    return this.name;
  }

  /** Writes the checked WAV as a new item's original, reverses and stores it. */
  async storeClip(wav: Uint8Array): Promise<MediaModel | undefined> {
    if (!(await StorageCheck.beforeNewItem())) return undefined;
    const pair = await FileUtil.getRecordAudioFilePath();
    void this.hold(pair).catch(() => undefined);
    try {
      await platform.files.write(pair.originPath, wav);
    } catch (error) {
      this.discard(pair.originPath);
      StorageCheck.toastIfFull(error);
      return undefined;
    }
    const item = await this.reverse(pair);
    if (!item) this.discard(pair.originPath);
    return item;
  }
}
