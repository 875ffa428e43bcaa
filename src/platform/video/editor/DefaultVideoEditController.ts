/*
 * Keeps the edit state of one video (a confirmed and a pending crop, a rotation, a trim range) and
 * holds playback inside that range. `initialize` has to succeed first, because it sets the size,
 * length and trim that later calls rest on. Edits end in `notify`, after which listeners read the
 * new fields. Player events start and stop a frame loop that seeks back to the trim start. Times
 * here are microseconds while the player counts in seconds, so `SECOND` converts between them.
 */
import { clampCrop, effectiveRotation, refitCrop } from './cropGeometry';
import type { EditorFrames, EditorVideo } from './EditorVideo';
import { VideoOpenError } from './VideoOpenError';
import {
  WHOLE_FRAME,
  type CropGridStyle,
  type CropRect,
  type QuarterTurn,
  type TrimSliderStyle,
  type VideoEditController,
} from './VideoEditController';

const SECOND = 1_000_000;

export interface ControllerLimits {
  /** Longest span the trim range may keep, microseconds. */
  maxTrimSpan: number;
  /** Shortest video that opens, microseconds. */
  minDuration: number;
  /** Shortest span the trim range may keep, microseconds. */
  minTrimSpan: number;
}

export const DEFAULT_LIMITS: ControllerLimits = {
  maxTrimSpan: 300 * SECOND,
  minDuration: 1 * SECOND,
  minTrimSpan: 1 * SECOND,
};

const browserFrames: EditorFrames = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (id) => cancelAnimationFrame(id),
};

/** The crop, rotation and trim state of one picked video, over its player. */
export class DefaultVideoEditController implements VideoEditController {
  videoWidth = 0;
  videoHeight = 0;
  videoDuration = 0;
  appliedCrop: CropRect = WHOLE_FRAME;
  pendingCrop: CropRect = WHOLE_FRAME;
  preferredCropAspectRatio: number | undefined = undefined;
  rotation = 0;
  startTrim = 0;
  endTrim = 0;
  isTrimming = false;
  isTrimmed = false;
  readonly maxTrimSpan: number;
  readonly minTrimSpan: number;
  private readonly minDuration: number;
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private frame: number | undefined;
  private stopListening: (() => void) | undefined;

  constructor(
    readonly file: string,
    readonly cropStyle: CropGridStyle,
    readonly trimStyle: TrimSliderStyle,
    readonly player: EditorVideo,
    limits: ControllerLimits = DEFAULT_LIMITS,
    private readonly frames: EditorFrames = browserFrames,
  ) {
    this.maxTrimSpan = limits.maxTrimSpan;
    this.minTrimSpan = limits.minTrimSpan;
    this.minDuration = limits.minDuration;
  }

  get effectiveRotation(): QuarterTurn {
    return effectiveRotation(this.rotation);
  }

  async initialize(aspectRatio?: number): Promise<void> {
    try {
      await this.player.initialize();
    } catch (error) {
      // Disposing during the open can make the player reject; that error passes through unchanged
      // so it is not reported as a bad file.
      if (this.disposed) throw error;
      throw new VideoOpenError('notVideo', `cannot open the video: ${String(error)}`);
    }
    if (this.disposed) throw new Error('disposed while opening');
    const duration = Math.round(this.player.duration * SECOND);
    // Written as a negated comparison so NaN is refused too. A player that reports 0 for an
    // unknown length also ends here.
    if (!(duration >= this.minDuration))
      throw new VideoOpenError('tooShort', `video too short: ${duration} µs`);
    this.videoWidth = this.player.videoWidth;
    this.videoHeight = this.player.videoHeight;
    if (!(this.videoWidth > 0 && this.videoHeight > 0))
      throw new VideoOpenError('notVideo', 'video has no picture');
    this.videoDuration = duration;
    this.startTrim = 0;
    // A 400 s video under the default limits starts with the range 0 to 300 s.
    this.endTrim = Math.min(duration, this.maxTrimSpan);
    // The whole frame is shown and exported until a crop is confirmed; the ratio waits for the crop view.
    if (aspectRatio !== undefined) this.preferredCropAspectRatio = aspectRatio;
    this.stopListening = this.player.onChange(() => this.onPlayerChange());
    this.notify();
  }

  openCrop(): void {
    this.pendingCrop = this.appliedCrop;
    this.notify();
  }

  setPendingCrop(crop: CropRect): void {
    this.pendingCrop = clampCrop(crop);
    this.notify();
  }

  refitPendingCrop(): void {
    const ratio = this.preferredCropAspectRatio;
    if (ratio === undefined) return;
    const fitted = refitCrop(
      this.pendingCrop,
      ratio,
      this.videoWidth,
      this.videoHeight,
      this.effectiveRotation,
    );
    // Without this stop, a listener that refits on every change would keep triggering itself.
    if (sameCrop(fitted, this.pendingCrop)) return;
    this.pendingCrop = fitted;
    this.notify();
  }

  discardPendingCrop(): void {
    this.pendingCrop = this.appliedCrop;
    this.notify();
  }

  applyPendingCrop(): void {
    // Both fields now share one object, so a crop must be replaced as a whole and not edited in
    // place.
    this.appliedCrop = this.pendingCrop;
    this.notify();
  }

  setPreferredCropAspectRatio(ratio: number | undefined): void {
    if (ratio === this.preferredCropAspectRatio) return;
    this.preferredCropAspectRatio = ratio;
    this.notify();
  }

  rotate90Degrees(direction: 'left' | 'right'): void {
    // The total is not wrapped: four left turns give 360, and the sign keeps the direction of
    // turning. Use `effectiveRotation` for the quarter turn.
    this.rotation += direction === 'left' ? 90 : -90;
    this.notify();
  }

  /**
   * Rounds and clamps the range, then moves the playhead to its start if it fell outside.
   * `holding` marks a drag in progress, and a change of it alone still notifies.
   */
  updateTrim(start: number, end: number, holding = false): void {
    const duration = this.videoDuration;
    if (duration <= 0) return;
    const minSpan = Math.min(this.minTrimSpan, duration);
    // The start leaves room for the shortest span: in a 10 s video with a 1 s minimum, a start of
    // 12 s becomes 9 s and the end becomes 10 s.
    let s = Math.min(Math.max(0, Math.round(start)), duration - minSpan);
    let e = Math.min(Math.max(s + minSpan, Math.round(end)), duration);
    if (e - s > this.maxTrimSpan) {
      // The edge that moved keeps its place; the other follows.
      if (s !== this.startTrim) e = s + this.maxTrimSpan;
      else s = e - this.maxTrimSpan;
    }
    const changed = s !== this.startTrim || e !== this.endTrim || holding !== this.isTrimming;
    if (s !== this.startTrim || e !== this.endTrim) this.isTrimmed = true;
    this.startTrim = s;
    this.endTrim = e;
    this.isTrimming = holding;
    if (!changed) return;
    const position = this.player.position * SECOND;
    if (position < s || position > e) this.player.seek(s / SECOND);
    this.notify();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.stopWatching();
    this.stopListening?.();
    this.player.dispose();
  }

  private notify(): void {
    if (this.disposed) return;
    // Walks a copy, so a listener added during the round waits for the next one.
    for (const listener of [...this.listeners]) listener();
  }

  private onPlayerChange(): void {
    if (this.disposed) return;
    if (this.player.isPlaying) this.watch();
    else this.stopWatching();
    this.keepInTrim();
    this.notify();
  }

  /** While playing, every frame checks the position so a loop turns at the trim end, not a timeupdate later. */
  private watch(): void {
    if (this.frame !== undefined) return;
    const tick = () => {
      // The id is spent once the callback runs; left in place, it would make `watch` return early.
      this.frame = undefined;
      if (this.disposed || !this.player.isPlaying) return;
      this.keepInTrim();
      this.frame = this.frames.request(tick);
    };
    this.frame = this.frames.request(tick);
  }

  private stopWatching(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private keepInTrim(): void {
    if (!this.player.isPlaying || this.videoDuration <= 0) return;
    const position = this.player.position * SECOND;
    // The end itself counts as outside here, so playback reaching it loops. A paused playhead may
    // rest there, since this check runs only while playing.
    if (position < this.startTrim || position >= this.endTrim) this.player.seek(this.startTrim / SECOND);
  }
}

function sameCrop(a: CropRect, b: CropRect): boolean {
  return a.min.x === b.min.x && a.min.y === b.min.y && a.max.x === b.max.x && a.max.y === b.max.y;
}
