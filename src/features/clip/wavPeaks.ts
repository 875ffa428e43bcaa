import { dataBytesOf, readWavHeader } from '../../platform/wav/wavHeader';

/** A clip drawn small: the loudest sample of each of `count` equal parts, 0..1, and its length. */
export interface ClipPeaks {
  peaks: number[];
  durationMicros: number;
}

/**
 * The peaks of a 16-bit or float WAV, scaled so the loudest part fills the height (a quiet clip
 * still shows its shape). Nothing for bytes that are no WAV this reads.
 */
export function wavPeaks(bytes: Uint8Array, count: number): ClipPeaks | undefined {
  const header = readWavHeader(bytes.subarray(0, Math.min(bytes.byteLength, 4096)));
  if (!header || count < 1) return undefined;
  const { format, channels, sampleRate, bitsPerSample, dataOffset } = header;
  const pcm16 = format === 1 && bitsPerSample === 16;
  const float32 = format === 3 && bitsPerSample === 32;
  if (!pcm16 && !float32) return undefined;
  const frameBytes = channels * (bitsPerSample / 8);
  const frames = Math.max(0, Math.floor(dataBytesOf(header, bytes.byteLength) / frameBytes));
  const view = new DataView(bytes.buffer, bytes.byteOffset + dataOffset, frames * frameBytes);
  const peaks = new Array<number>(count).fill(0);
  const values = frames * channels;
  for (let i = 0; i < values; i++) {
    const v = pcm16 ? Math.abs(view.getInt16(i * 2, true)) / 32768 : Math.abs(view.getFloat32(i * 4, true));
    const part = Math.min(count - 1, Math.floor(((i / channels) * count) / frames));
    if (v > peaks[part]) peaks[part] = v;
  }
  const loudest = Math.max(...peaks);
  // Silence stays flat instead of being blown up into noise.
  const scale = loudest > 0.01 ? 1 / loudest : 0;
  return {
    peaks: peaks.map((p) => Math.min(1, p * scale)),
    durationMicros: sampleRate > 0 ? Math.round((frames / sampleRate) * 1e6) : 0,
  };
}
