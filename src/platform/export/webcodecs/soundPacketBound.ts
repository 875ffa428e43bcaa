import { OPUS_FRAME_US, type SoundPath } from './chooseSoundPath';

const AAC_FRAME = 1024;
/** FFmpeg's AAC is at this rate whatever the source's. */
const FFMPEG_RATE = 44_100;

/**
 * At most how many packets the sound of `durationUs` makes on `path`, for the index the MP4
 * reserves in front: the frames of the range, the encoder's priming and flush, and room to spare
 * for rounding. Too few would fail the export at the end; too many cost only a little reserved
 * space.
 */
export function soundPacketBound(path: SoundPath, durationUs: number): number {
  const seconds = Math.max(0, durationUs) / 1e6;
  let frames: number;
  if (path.kind === 'ffmpeg') frames = (seconds * FFMPEG_RATE) / AAC_FRAME;
  else if (path.codec === 'opus') frames = durationUs / OPUS_FRAME_US;
  else frames = (seconds * path.config.sampleRate) / AAC_FRAME;
  return Math.ceil(frames * 1.02) + 16;
}
