import type { WavFacts } from './WavFacts';
import type { ReadHandle } from './SyncHandle';

/** The plain header the app writes: RIFF, a 16-byte fmt chunk, then the data chunk's own 8 bytes. */
export const WAV_HEADER_BYTES = 44;

/** What a WAV's chunks say about its samples, and where they start. */
export interface WavHeader {
  /** 1 for integer PCM, 3 for float; a WAVE_FORMAT_EXTENSIBLE header gives its sub-format's. */
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  /** Bytes per frame, as the header says. */
  blockAlign: number;
  /** The fmt chunk's body: 16 in the plain header. */
  formatBytes: number;
  /** Where the samples start. */
  dataOffset: number;
  /** The data size the header states: 0, or past the end, when the writer was cut off. */
  statedBytes: number;
}

/**
 * The sample bytes a WAV of `byteLength` bytes holds: the stated size, or what is there when the
 * header says 0 or more than the file has (a writer cut off, or a file still being written).
 */
export function dataBytesOf(header: WavHeader, byteLength: number): number {
  const there = byteLength - header.dataOffset;
  return header.statedBytes > 0 ? Math.min(header.statedBytes, there) : there;
}

/** The plain header of a 16-bit PCM WAV holding `dataBytes` of samples. */
export function wavHeader(dataBytes: number, sampleRate: number, channels: number): Uint8Array {
  const out = new Uint8Array(WAV_HEADER_BYTES);
  const view = new DataView(out.buffer);
  const text = (offset: number, s: string) =>
    [...s].forEach((ch, i) => view.setUint8(offset + i, ch.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  return out;
}

/**
 * The header of a WAV, from its bytes or just their beginning. Walks the chunks to the data, since
 * other tools put LIST and other chunks first. Nothing when the bytes are no RIFF WAVE, or hold
 * no fmt chunk with channels before the data chunk.
 */
export function readWavHeader(bytes: Uint8Array): WavHeader | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (bytes.byteLength < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return undefined;
  let format: Omit<WavHeader, 'dataOffset' | 'statedBytes'> | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.byteLength) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= bytes.byteLength) {
      let code = view.getUint16(body, true);
      // WAVE_FORMAT_EXTENSIBLE keeps the real format in its sub-format's first two bytes.
      if (code === 0xfffe && size >= 26 && body + 26 <= bytes.byteLength)
        code = view.getUint16(body + 24, true);
      format = {
        format: code,
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        blockAlign: view.getUint16(body + 12, true),
        bitsPerSample: view.getUint16(body + 14, true),
        formatBytes: size,
      };
    } else if (id === 'data') {
      if (!format || format.channels < 1) return undefined;
      return { ...format, dataOffset: body, statedBytes: size };
    }
    // Chunks of odd size are followed by a pad byte.
    offset = body + size + (size % 2);
  }
  return undefined;
}

/** The header of the file behind `source`, from its first `bytes`. */
export function readWavHeaderOf(source: ReadHandle, bytes = WAV_HEADER_BYTES): WavHeader | undefined {
  const head = new Uint8Array(bytes);
  return readWavHeader(head.subarray(0, source.read(head, { at: 0 })));
}

/**
 * The facts of a WAV laid out as the app writes it: the plain 44-byte header, 16-bit PCM, then
 * exactly the data it states. Anything else (extra chunks, other sample formats, a cut-off file)
 * is left to FFmpeg, since the fast reversal copies the header as it is.
 */
export function ownWavLayout(header: WavHeader | undefined, fileBytes: number): WavFacts | undefined {
  if (!header || header.dataOffset !== WAV_HEADER_BYTES || header.formatBytes !== 16) return undefined;
  const { format, channels, sampleRate, bitsPerSample, blockAlign, statedBytes } = header;
  const frame = channels * 2;
  if (format !== 1 || bitsPerSample !== 16 || sampleRate < 1 || blockAlign !== frame) return undefined;
  if (statedBytes % frame !== 0 || WAV_HEADER_BYTES + statedBytes !== fileBytes) return undefined;
  return { frames: statedBytes / frame, sampleRate, channels, bytes: fileBytes };
}
