export const GIF_FPS = 15;

// Half up, as FFmpeg's AV_ROUND_NEAR_INF on times that are not negative. FFmpeg rounds exact
// fractions of the stream's time base; times in whole microseconds fall just short of a half, so a
// few microseconds count as the half itself.
const roundNear = (value: number) => Math.floor(value + 0.5 + 1e-4);

/**
 * Which frames FFmpeg's fps filter passes on, as positions in the sequence it receives: output slot n
 * shows the last frame whose time, rounded to the nearest slot, is not after n; slots run from the
 * first frame's to the end of the last one. A slower source repeats frames, a faster one drops some.
 */
export function selectGifFrames(timestampsUs: readonly number[], endUs: number, fps = GIF_FPS): number[] {
  if (timestampsUs.length === 0) return [];
  const first = timestampsUs[0];
  const slots = timestampsUs.map((ts) => roundNear(((ts - first) * fps) / 1e6));
  const end = roundNear(((endUs - first) * fps) / 1e6);
  const picked: number[] = [];
  let i = 0;
  for (let n = slots[0]; n < end; n++) {
    while (i + 1 < slots.length && slots[i + 1] <= n) i++;
    picked.push(i);
  }
  return picked;
}
