/*
 * Adds finished frames to a running count and checks the clock against the last report to decide
 * whether the callback hears of it.
 */
import type { VideoExportProgress } from '../VideoExporter';

/** Counts finished frames and reports them at most every `intervalMs`, and always at the end. */
export class ProgressReporter {
  private done = 0;
  /**
   * Lets the first advance report at once, whatever the clock reads.
   */
  private lastReport = -Infinity;

  constructor(
    private readonly total: number,
    private readonly report: ((progress: VideoExportProgress) => void) | undefined,
    private readonly intervalMs = 100,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get framesDone(): number {
    return this.done;
  }

  advance(frames = 1): void {
    // The count never falls or passes the total: at 8 of 10, advance(5) gives 10.
    this.done = Math.min(this.total, this.done + Math.max(0, frames));
    const time = this.now();
    if (this.done === this.total || time - this.lastReport >= this.intervalMs) {
      this.lastReport = time;
      this.report?.({ framesDone: this.done, framesTotal: this.total });
    }
  }
}
