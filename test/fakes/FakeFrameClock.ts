import type { FrameClock } from '../../src/common/AnimationController';

/** Animation frames the test hands out, each at a time it chooses. */
export class FakeFrameClock implements FrameClock {
  private next = 1;
  private readonly pending = new Map<number, (now: number) => void>();

  get waiting(): number {
    return this.pending.size;
  }

  request(callback: (now: number) => void): number {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  /** Runs the frames asked for so far, at `now` milliseconds. */
  frame(now: number): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(now);
  }
}
