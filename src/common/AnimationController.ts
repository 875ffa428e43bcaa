import { BaseChangeNotifier } from './BaseChangeNotifier';

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

/** Where the frames come from: the browser's animation frames, or a test's hand. */
export interface FrameClock {
  request(callback: (now: number) => void): number;
  cancel(id: number): void;
}

const browserFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Runs a value from 0 to 1 linearly over a duration, one step per frame. Listeners hear every
 * frame; status listeners hear the changes of status. Time counts from the first frame, so a
 * slow first paint does not eat into the animation.
 */
export class AnimationController extends BaseChangeNotifier {
  private current = 0;
  private currentStatus: AnimationStatus = 'dismissed';
  private frame: number | undefined;
  private startedAt: number | undefined;
  private statusListeners: ((status: AnimationStatus) => void)[] = [];

  constructor(
    readonly durationMs: number,
    private readonly clock: FrameClock = browserFrames,
  ) {
    super();
  }

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.currentStatus;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    if (this.isAlive) this.statusListeners.push(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners = this.statusListeners.filter((l) => l !== listener);
  }

  /** Runs from the current value up to 1. */
  forward(): void {
    if (!this.isAlive) return;
    this.stop();
    const from = this.current;
    this.startedAt = undefined;
    this.setStatus('forward');
    const step = (now: number) => {
      this.frame = undefined;
      this.startedAt ??= now;
      const elapsed = now - this.startedAt;
      this.current = this.durationMs <= 0 ? 1 : Math.min(1, from + elapsed / this.durationMs);
      if (this.current < 1) this.frame = this.clock.request(step);
      this.notifyListeners();
      if (this.current >= 1) this.setStatus('completed');
    };
    this.frame = this.clock.request(step);
  }

  /** Holds the value where it is. */
  stop(): void {
    if (this.frame === undefined) return;
    this.clock.cancel(this.frame);
    this.frame = undefined;
  }

  private setStatus(status: AnimationStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    if (!this.isAlive) return;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  override dispose(): void {
    this.stop();
    this.statusListeners = [];
    super.dispose();
  }
}
