import { type GateKind, PermissionGate } from '../../core/permission/PermissionGate';
import type { RouteNavigator } from '../../core/navigation/RouteNavigator';
import { FFmpegUtils, type FFmpegWork } from '../../core/ffmpeg/FFmpegUtils';
import type { MediaInformation } from '../../platform/ffmpeg/FFmpegEngine';
import { BackplayDataBase } from '../../store/BackplayDataBase';
import type { BackplayType } from '../../store/BackplayType';
import { MediaModel } from '../../store/MediaModel';
import type { TwoPath } from '../../store/TwoPath';
import { FileUtil } from '../../store/FileUtil';
import { WorkJournal } from '../../store/WorkJournal';
import { dirname } from '../../platform/files/Files';
import { platform } from '../../platform/platform';
import { durationText, type WavFacts } from '../../platform/wav/WavFacts';

/** What every clip's making reports to its screen, after the source's own reports. */
export interface ClipReports {
  onBackplayStart(): void;
  /**
   * The reversed path (empty on failure), the original it belongs to, and the store's answer:
   * the item stored for the pair, or nothing.
   */
  onBackplayCompleted(path: string, originPath: string, stored: Promise<MediaModel | undefined>): void;
}

/**
 * The steps a clip goes through, whatever makes its original: the permission of its kind, the
 * work lock on its folder, the reversal and the store. The source runs them in its own order.
 */
export abstract class ClipMaker<Reports extends ClipReports> {
  protected readonly gate: PermissionGate;
  protected disposed = false;
  /** This maker's FFmpeg work still running: only this is called off when it goes. */
  private readonly running = new Set<FFmpegWork>();

  constructor(
    kind: GateKind,
    private readonly navigator: RouteNavigator,
    /** The screen's current handlers. */
    protected readonly reports: () => Reports,
  ) {
    this.gate = new PermissionGate(kind);
  }

  /** The kind of item the next clip is stored as; nothing is stored without one. */
  protected abstract storedAs(): BackplayType | undefined;

  /** The name the next clip is stored under; clips made here have none until renamed. */
  protected itemName(): string {
    return '';
  }

  /** Starts what the clips need while the screen shows. */
  abstract open(): void;

  dispose(): void {
    this.disposed = true;
  }

  /** After a failed check: explains and asks; `onGranted` runs after a grant while the screen shows. */
  protected explain(onGranted: () => void): void {
    this.gate.explainAndRequest(this.navigator, { isShown: () => !this.disposed, onGranted });
  }

  /** Marks the clip's folder busy, so another tab starting meanwhile leaves it alone. */
  protected hold(pair: TwoPath): Promise<void> {
    return platform.workLocks.hold(dirname(pair.originPath));
  }

  /** Removes the clip's folder: what was written is no item. */
  protected discard(originPath: string): void {
    const folder = dirname(originPath);
    // The mark goes even when the folder was never made.
    void platform.files
      .delete(folder)
      .catch(() => undefined)
      .then(() => WorkJournal.unmark(folder));
  }

  /** Reverses the original into the pair's other file and stores the pair; resolves with the stored item. */
  protected reverse(pair: TwoPath): Promise<MediaModel | undefined> {
    const { originPath, backplayPath } = pair;
    const type = this.storedAs();
    this.reports().onBackplayStart();
    return new Promise((resolve) =>
      this.own(
        (done) => FFmpegUtils.backplayAudio(originPath, done, backplayPath),
        (ok: boolean, wav?: WavFacts) => {
          const path = ok ? backplayPath : '';
          const stored = type ? this.store(type, originPath, path, wav) : Promise.resolve(undefined);
          this.reports().onBackplayCompleted(path, originPath, stored);
          resolve(stored);
        },
      ),
    );
  }

  /** Calls off this maker's FFmpeg work running now, and nothing else. */
  protected cancelOwnWork(): void {
    for (const work of [...this.running]) void work.cancel();
  }

  /**
   * Stores the pair. A WAV of our own has its length from its sample count; any other original
   * is probed, and a probe that yields nothing stores nothing.
   */
  private store(
    type: BackplayType,
    originPath: string,
    backplayPath: string,
    wav?: WavFacts,
  ): Promise<MediaModel | undefined> {
    const name = this.itemName();
    const insert = async ({ size, duration }: { size: number; duration: number }) => {
      // Listed under the millis its paths were made at: unique across tabs, as the paths are.
      const made = FileUtil.millisOf(originPath) ?? Date.now();
      const item = new MediaModel(type, made, size, duration, originPath, backplayPath, name);
      if ((await BackplayDataBase.instance.insertItem(item)) <= 0) return undefined;
      // Stored: the start after a crash has nothing left to restore of it.
      await WorkJournal.unmark(dirname(originPath));
      return item;
    };
    if (wav) {
      return insert({
        size: MediaModel.formatSize(String(wav.bytes)),
        duration: MediaModel.formatDuration(durationText(wav)),
      });
    }
    return new Promise((resolve) =>
      this.own(
        (done) => FFmpegUtils.getMediaInfo(originPath, done),
        (info: MediaInformation | undefined) =>
          resolve(info ? insert(MediaModel.probedFacts(info.format)) : undefined),
      ),
    );
  }

  /** Starts FFmpeg work, kept as this maker's until it reports. */
  private own<A extends unknown[]>(
    start: (done: (...args: A) => void) => FFmpegWork,
    onDone: (...args: A) => void,
  ): void {
    // The engine may report before `start` returns, when it refuses the work outright.
    let ended = false;
    let kept = false;
    const work = start((...args) => {
      ended = true;
      if (kept) this.running.delete(work);
      onDone(...args);
    });
    if (ended) return;
    this.running.add(work);
    kept = true;
  }
}
