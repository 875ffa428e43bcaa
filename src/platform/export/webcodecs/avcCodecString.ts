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

/** Bits per pixel and frame the export spends at least and at most. */
const MIN_BPP = 0.04;
const MAX_BPP = 0.11;
/** Share of the source's own bits per pixel: a camera codes grain and detail at a generous rate. */
const SOURCE_SHARE = 0.33;

/**
 * Bitrate for Chromium's H.264 encoder near x264 crf 23's quality at about its size. A fixed rate
 * cannot follow the picture as crf does, so it follows the source: a third of the source's bits
 * per pixel (a phone clip full of grain and detail is coded richly, a clean or small one thinly),
 * between 0.04 and 0.11 bit per pixel and frame. Measured on camera-like clips: a phone-rate clip
 * (0.25 bit) gets about x264's size; heavy grain hits the top, where the encoder still keeps up.
 * Without the source's figure, the top.
 */
export function exportBitrate(
  width: number,
  height: number,
  fps: number,
  sourceBitsPerPixel?: number,
): number {
  const bpp =
    sourceBitsPerPixel !== undefined && Number.isFinite(sourceBitsPerPixel) && sourceBitsPerPixel > 0
      ? Math.min(MAX_BPP, Math.max(MIN_BPP, sourceBitsPerPixel * SOURCE_SHARE))
      : MAX_BPP;
  return Math.round(width * height * Math.max(1, fps) * bpp);
}
