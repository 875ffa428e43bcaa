/** Seconds left once a few per cent are done and a few seconds have passed; before, none. */
export function secondsLeft(share: number, elapsedMs: number): number | undefined {
  if (share < 0.05 || elapsedMs < 2000 || share >= 1) return undefined;
  return ((elapsedMs / 1000) * (1 - share)) / share;
}
