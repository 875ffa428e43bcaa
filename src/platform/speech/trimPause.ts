/** Quieter than this (about -40 dBFS) is the silence around speech. */
const SILENT = 328;

/**
 * The samples with their silence at each end cut to at most `leadMs` and `tailMs`: pieces spoken
 * apart are joined with the pause the sentence would have had, not each one's own end of speech.
 */
export function trimPause(
  samples: Int16Array,
  sampleRate: number,
  leadMs: number,
  tailMs: number,
): Int16Array {
  let first = 0;
  while (first < samples.length && Math.abs(samples[first]) < SILENT) first++;
  if (first === samples.length) return samples.subarray(0, 0);
  let last = samples.length - 1;
  while (last > first && Math.abs(samples[last]) < SILENT) last--;
  const start = Math.max(0, first - Math.round((leadMs * sampleRate) / 1000));
  const end = Math.min(samples.length, last + 1 + Math.round((tailMs * sampleRate) / 1000));
  return samples.subarray(start, end);
}
