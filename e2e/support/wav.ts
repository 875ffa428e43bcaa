import { readWavHeader, wavHeader } from '../../src/platform/wav/wavHeader';

/** A 16-bit PCM WAV in memory. */
export interface Wav {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Interleaved samples. */
  samples: Int16Array;
}

export function frames(wav: Wav): number {
  return wav.samples.length / wav.channels;
}

/** A stereo test signal whose every frame is different, so order is visible. */
export function makeWav(seconds: number, sampleRate = 44100, channels = 2): Uint8Array {
  const count = Math.round(seconds * sampleRate);
  const samples = new Int16Array(count * channels);
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const sweep = Math.sin(2 * Math.PI * (220 + 440 * (i / count)) * t) * 0.5;
    for (let c = 0; c < channels; c++) {
      samples[i * channels + c] = Math.round((sweep + (c === 0 ? 0.3 : -0.3) * (i / count)) * 20000);
    }
  }
  return encodeWav({ sampleRate, channels, bitsPerSample: 16, samples });
}

export function encodeWav(wav: Wav): Uint8Array {
  const header = wavHeader(wav.samples.length * 2, wav.sampleRate, wav.channels);
  const out = new Uint8Array(header.byteLength + wav.samples.length * 2);
  out.set(header);
  new Int16Array(out.buffer, header.byteLength, wav.samples.length).set(wav.samples);
  return out;
}

/** The same WAV with a LIST chunk before its data, as other tools write it. */
export function withListChunk(wav: Uint8Array): Uint8Array {
  const list = new Uint8Array(8 + 12);
  const view = new DataView(list.buffer);
  list.set(new TextEncoder().encode('LIST'), 0);
  view.setUint32(4, 12, true);
  list.set(new TextEncoder().encode('INFOISFT'), 8);
  view.setUint32(16, 0, true);
  const out = new Uint8Array(wav.byteLength + list.byteLength);
  out.set(wav.subarray(0, 36));
  out.set(list, 36);
  out.set(wav.subarray(36), 36 + list.byteLength);
  new DataView(out.buffer).setUint32(4, out.byteLength - 8, true);
  return out;
}

/**
 * Reads a 16-bit PCM WAV by the app's own header reader, only as far as its header says: a header
 * left unfixed shows.
 */
export function decodeWav(bytes: Uint8Array): Wav {
  const header = readWavHeader(bytes);
  if (!header) throw new Error('not a WAV file with a format before its data');
  const { channels, sampleRate, bitsPerSample, dataOffset, statedBytes } = header;
  if (bitsPerSample !== 16) throw new Error(`expected 16-bit PCM, got ${bitsPerSample}`);
  const length = Math.min(statedBytes, bytes.byteLength - dataOffset);
  const copy = bytes.slice(dataOffset, dataOffset + length - (length % 2));
  return { channels, sampleRate, bitsPerSample, samples: new Int16Array(copy.buffer) };
}

/** True when b's frames are a's frames in reverse order. */
export function isReversed(a: Wav, b: Wav): boolean {
  if (a.channels !== b.channels || a.samples.length !== b.samples.length) return false;
  const n = frames(a);
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < a.channels; c++) {
      if (a.samples[i * a.channels + c] !== b.samples[(n - 1 - i) * a.channels + c]) return false;
    }
  }
  return true;
}
