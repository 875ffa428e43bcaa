import type { ReadHandle, SyncHandle } from './SyncHandle';
import { WAV_HEADER_BYTES, readWavHeaderOf, wavHeader } from './wavHeader';

/** What a repair found of a WAV file a recording left. */
export interface WavRepair {
  /** Data bytes its header said. */
  statedBytes: number;
  /** Whole frames of data on disk, which its header now says. */
  dataBytes: number;
  sampleRate: number;
  channels: number;
}

/**
 * A recording cut off by a reload or crash has the bytes on disk but a header that says none: the
 * header is set to the whole frames there. Null when the file is no WAV of ours; the plain header
 * is written over the old one, so only a file laid out that way is touched.
 */
export function repairWav(handle: SyncHandle & ReadHandle): WavRepair | null {
  const size = handle.getSize();
  const header = readWavHeaderOf(handle);
  if (!header || header.dataOffset !== WAV_HEADER_BYTES) return null;
  const { format, bitsPerSample, channels, sampleRate, statedBytes } = header;
  if (format !== 1 || bitsPerSample !== 16) return null;
  const frame = channels * 2;
  const onDisk = size - WAV_HEADER_BYTES;
  const dataBytes = onDisk - (onDisk % frame);
  if (statedBytes !== dataBytes || onDisk !== dataBytes) {
    handle.truncate(WAV_HEADER_BYTES + dataBytes);
    handle.write(wavHeader(dataBytes, sampleRate, channels), { at: 0 });
    handle.flush();
  }
  return { statedBytes, dataBytes, sampleRate, channels };
}
