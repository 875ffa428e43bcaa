export interface MonoPcm {
  samples: Float32Array;
  sampleRate: number;
}

/**
 * A PCM WAV (16-bit, 24-bit, 32-bit integer or 32-bit float) mixed down to mono in [-1, 1].
 * Walks the chunks, since FFmpeg may put a LIST chunk before the data. A file that is not such
 * a WAV, or that holds no data yet, gives no samples.
 */
export function decodeWavMono(buffer: ArrayBuffer): MonoPcm {
  const bytes = new Uint8Array(buffer);
  const view = new DataView(buffer);
  const empty: MonoPcm = { samples: new Float32Array(0), sampleRate: 0 };
  const tag = (offset: number) => String.fromCharCode(...bytes.subarray(offset, offset + 4));
  if (bytes.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return empty;
  let format: { code: number; channels: number; sampleRate: number; bits: number } | undefined;
  let offset = 12;
  while (offset + 8 <= bytes.length) {
    const id = tag(offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && body + 16 <= bytes.length) {
      let code = view.getUint16(body, true);
      // WAVE_FORMAT_EXTENSIBLE keeps the real format in its sub-format's first two bytes.
      if (code === 0xfffe && size >= 26) code = view.getUint16(body + 24, true);
      format = {
        code,
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format || format.channels < 1) return empty;
      // A recording still being written says 0 or too much: take what is there.
      const length = size === 0 || body + size > bytes.length ? bytes.length - body : size;
      return { samples: mix(view, body, length, format), sampleRate: format.sampleRate };
    }
    offset = body + size + (size % 2);
  }
  return empty;
}

function mix(
  view: DataView,
  start: number,
  length: number,
  format: { code: number; channels: number; bits: number },
): Float32Array {
  const width = format.bits / 8;
  const frameBytes = width * format.channels;
  const frames = Math.floor(length / frameBytes);
  const out = new Float32Array(frames);
  if (format.code === 1 && format.bits === 16) {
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
  const read = sampleReader(view, format.code, format.bits);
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
