import { dataBytesOf, readWavHeader, type WavHeader } from '../../../platform/wav/wavHeader';

export interface MonoPcm {
  samples: Float32Array;
  sampleRate: number;
}

/**
 * A PCM WAV (16-bit, 24-bit, 32-bit integer or 32-bit float) mixed down to mono in [-1, 1]. A file
 * that is not such a WAV, or that holds no data yet, gives no samples.
 */
export function decodeWavMono(buffer: ArrayBuffer): MonoPcm {
  const bytes = new Uint8Array(buffer);
  const header = readWavHeader(bytes);
  if (!header) return { samples: new Float32Array(0), sampleRate: 0 };
  const length = dataBytesOf(header, bytes.length);
  return {
    samples: mix(new DataView(buffer), header.dataOffset, length, header),
    sampleRate: header.sampleRate,
  };
}

function mix(view: DataView, start: number, length: number, format: WavHeader): Float32Array {
  const width = format.bitsPerSample / 8;
  const frameBytes = width * format.channels;
  const frames = Math.floor(length / frameBytes);
  const out = new Float32Array(frames);
  if (format.format === 1 && format.bitsPerSample === 16) {
    // The common case, read as a typed array: several times quicker than sample by sample.
    const aligned = start % 2 === 0 ? view.buffer : view.buffer.slice(start);
    const pcm = new Int16Array(aligned, start % 2 === 0 ? start : 0, frames * format.channels);
    const channels = format.channels;
    const scale = 1 / (32768 * channels);
    for (let f = 0, i = 0; f < frames; f++) {
      let sum = 0;
      for (let c = 0; c < channels; c++) sum += pcm[i++];
      out[f] = sum * scale;
    }
    return out;
  }
  const read = sampleReader(view, format.format, format.bitsPerSample);
  if (!read) return new Float32Array(0);
  for (let f = 0; f < frames; f++) {
    let sum = 0;
    for (let c = 0; c < format.channels; c++) sum += read(start + f * frameBytes + c * width);
    out[f] = sum / format.channels;
  }
  return out;
}

function sampleReader(view: DataView, code: number, bits: number): ((at: number) => number) | undefined {
  if (code === 3 && bits === 32) return (at) => view.getFloat32(at, true);
  if (code !== 1) return undefined;
  if (bits === 16) return (at) => view.getInt16(at, true) / 32768;
  if (bits === 24)
    return (at) =>
      (view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16)) / 8388608;
  if (bits === 32) return (at) => view.getInt32(at, true) / 2147483648;
  if (bits === 8) return (at) => (view.getUint8(at) - 128) / 128;
  return undefined;
}
