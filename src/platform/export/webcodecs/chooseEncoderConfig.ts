import { AVC_PROFILES, avcCodecString, exportBitrate } from './avcCodecString';

/** The first H.264 encoder setting this browser takes for the output, or null when none. */
export async function chooseEncoderConfig(
  width: number,
  height: number,
  fps: number,
  /** The source's bits per pixel and frame, where known. */
  sourceBitsPerPixel?: number,
): Promise<VideoEncoderConfig | null> {
  if (typeof VideoEncoder === 'undefined') return null;
  for (const profile of AVC_PROFILES) {
    const config: VideoEncoderConfig = {
      codec: avcCodecString(profile, width, height, fps),
      width,
      height,
      bitrate: exportBitrate(width, height, fps, sourceBitsPerPixel),
      bitrateMode: 'variable',
      framerate: fps,
      latencyMode: 'quality',
      avc: { format: 'avc' },
    };
    const answer = await VideoEncoder.isConfigSupported(config).catch(() => null);
    if (answer?.supported) return config;
  }
  return null;
}
