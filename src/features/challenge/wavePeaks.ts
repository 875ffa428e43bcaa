import { dataBytesOf, readWavHeader } from '../../platform/wav/wavHeader';

/**
 * The loudest sample of each of `count` equal stretches of a 16-bit PCM WAV, in 0..1, for drawing;
 * all zeros for anything else.
 */
export function wavePeaks(buffer: ArrayBuffer, count: number): number[] {
  const peaks = new Array<number>(count).fill(0);
  const bytes = new Uint8Array(buffer);
  const header = readWavHeader(bytes);
  if (!header || header.format !== 1 || header.bitsPerSample !== 16 || header.blockAlign < 2) return peaks;
  const frames = Math.floor(dataBytesOf(header, bytes.length) / header.blockAlign);
  if (frames === 0) return peaks;
  const view = new DataView(buffer, header.dataOffset, frames * header.blockAlign);
  for (let f = 0; f < frames; f++) {
    const bin = Math.min(count - 1, Math.floor((f * count) / frames));
    // The first channel is enough to draw.
    const v = Math.abs(view.getInt16(f * header.blockAlign, true)) / 32768;
    if (v > peaks[bin]) peaks[bin] = v;
  }
  return peaks;
}
