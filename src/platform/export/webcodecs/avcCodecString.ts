// H.264 levels: [level_idc, max macroblocks per frame, max macroblocks per second].
const LEVELS: readonly (readonly [number, number, number])[] = [
  [30, 1620, 40500],
  [31, 3600, 108000],
  [32, 5120, 216000],
  [40, 8192, 245760],
  [42, 8704, 522240],
  [50, 22080, 589824],
  [51, 36864, 983040],
  [52, 36864, 2073600],
  [60, 139264, 4177920],
  [61, 139264, 8355840],
  [62, 139264, 16711680],
];

/** Profile prefixes tried in turn: High, Main, Constrained Baseline. */
export const AVC_PROFILES = ['6400', '4d00', '42e0'] as const;

/** The codec text for an H.264 stream of this size and rate, at the lowest level that holds it. */
export function avcCodecString(profile: string, width: number, height: number, fps: number): string {
  const perFrame = Math.ceil(width / 16) * Math.ceil(height / 16);
  const perSecond = perFrame * Math.max(1, fps);
  const level =
    LEVELS.find(([, frame, second]) => perFrame <= frame && perSecond <= second) ?? LEVELS.at(-1)!;
  return `avc1.${profile}${level[0].toString(16).padStart(2, '0')}`;
}

/**
 * Bitrate for Chromium's H.264 encoder that looks about like x264 at crf 23: 0.1 bit per pixel and
 * frame, then half as much again (measured: the same bitrate gives a little less quality than x264).
 */
export function exportBitrate(width: number, height: number, fps: number): number {
  return Math.round(width * height * Math.max(1, fps) * 0.1 * 1.5);
}
