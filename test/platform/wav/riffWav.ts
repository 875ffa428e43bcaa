/** WAV files built chunk by chunk, to lay out what other tools, or a crash, leave on disk. */

/** One RIFF chunk: its id, its size (the body's, unless `statedSize` says otherwise), the body. */
export function chunk(id: string, body: Uint8Array | number[], statedSize?: number): Uint8Array {
  const bytes = body instanceof Uint8Array ? body : new Uint8Array(body);
  // An odd body is followed by a pad byte that its size does not count.
  const out = new Uint8Array(8 + bytes.byteLength + (bytes.byteLength % 2));
  out.set(new TextEncoder().encode(id), 0);
  new DataView(out.buffer).setUint32(4, statedSize ?? bytes.byteLength, true);
  out.set(bytes, 8);
  return out;
}

export interface FmtFields {
  format?: number;
  channels?: number;
  sampleRate?: number;
  bitsPerSample?: number;
  /** WAVE_FORMAT_EXTENSIBLE with this sub-format. */
  subFormat?: number;
}

/** A fmt chunk: the plain 16 bytes, or the 40 of WAVE_FORMAT_EXTENSIBLE. */
export function fmtChunk({
  format = 1,
  channels = 1,
  sampleRate = 16_000,
  bitsPerSample = 16,
  subFormat,
}: FmtFields = {}): Uint8Array {
  const body = new Uint8Array(subFormat === undefined ? 16 : 40);
  const view = new DataView(body.buffer);
  const blockAlign = (channels * bitsPerSample) / 8;
  view.setUint16(0, subFormat === undefined ? format : 0xfffe, true);
  view.setUint16(2, channels, true);
  view.setUint32(4, sampleRate, true);
  view.setUint32(8, sampleRate * blockAlign, true);
  view.setUint16(12, blockAlign, true);
  view.setUint16(14, bitsPerSample, true);
  if (subFormat !== undefined) {
    view.setUint16(16, 22, true);
    view.setUint16(18, bitsPerSample, true);
    view.setUint16(24, subFormat, true);
  }
  return chunk('fmt ', body);
}

/** "RIFF", its size, "WAVE", then the chunks in order. */
export function riffWav(...chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const size = chunks.reduce((sum, c) => sum + c.byteLength, 0);
  const out = new Uint8Array(12 + size);
  out.set(new TextEncoder().encode('RIFF'), 0);
  new DataView(out.buffer).setUint32(4, 4 + size, true);
  out.set(new TextEncoder().encode('WAVE'), 8);
  let at = 12;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}

/** Little-endian 16-bit samples, as a data chunk's body. */
export function pcm16(samples: number[]): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  samples.forEach((s, i) => new DataView(out.buffer).setInt16(i * 2, s, true));
  return out;
}
