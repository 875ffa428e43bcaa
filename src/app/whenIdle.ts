/** Runs `work` once the first screen has had its moment and the device has nothing else to do. */
export function whenIdle(work: () => void, afterMs = 1000): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 10_000 });
    else setTimeout(work, 0);
  }, afterMs);
}
