import { act } from '@testing-library/react';

/** Size reports come only when the test lays the view out. */
export class TestResizeObserver {
  static live = new Set<TestResizeObserver>();
  private readonly targets: Element[] = [];
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element): void {
    this.targets.push(target);
    TestResizeObserver.live.add(this);
  }
  unobserve(): void {}
  disconnect(): void {
    TestResizeObserver.live.delete(this);
  }
  report(width: number, height: number): void {
    const entries = this.targets.map(
      (target) => ({ target, contentRect: { width, height } }) as ResizeObserverEntry,
    );
    this.callback(entries, this as unknown as ResizeObserver);
  }
}

/** Lays every observed view out at this size, as the browser would after a layout. */
export function layOut(width: number, height: number): void {
  act(() => {
    for (const observer of TestResizeObserver.live) observer.report(width, height);
  });
}
