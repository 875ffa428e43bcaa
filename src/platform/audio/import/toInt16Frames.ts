export type AudioSampleFormat =
  'u8' | 's16' | 's32' | 'f32' | 'u8-planar' | 's16-planar' | 's32-planar' | 'f32-planar';

/** Decoded sound, whichever decoder made it: a WebCodecs `AudioData` or a mediabunny `AudioSample`. */
export interface DecodedAudio {
  readonly format: AudioSampleFormat | null;
  readonly numberOfFrames: number;
  readonly numberOfChannels: number;
  readonly sampleRate: number;
  copyTo(
    destination: Float32Array | Int16Array,
    options: { planeIndex: number; format: AudioSampleFormat; frameOffset: number; frameCount: number },
  ): void;
  close(): void;
}

/** Arrays reused from one decoded chunk to the next, and whether the decoder converts for us. */
export interface Scratch {
  floats: Float32Array;
  planes: Float32Array[];
  /** False once the decoder's own conversion to 16-bit was refused. */
  converts: boolean;
}

export function newScratch(): Scratch {
  return { floats: new Float32Array(0), planes: [], converts: true };
}

function toInt16(value: number): number {
  const scaled = Math.round(value * 32768);
  return scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled;
}

function floatsOf(scratch: Scratch, length: number): Float32Array {
  if (scratch.floats.length < length) scratch.floats = new Float32Array(length);
  return scratch.floats;
}

/**
 * The chunk's frames `from`..`from + count` as interleaved 16-bit samples of `channels`, written
 * into `out` at `at` (or a new array): converted by the decoder itself where it can (one native
 * copy), else plane by plane here, and more than two channels mixed down to two.
 */
export function toInt16Frames(
  audio: DecodedAudio,
  from: number,
  count: number,
  channels: number,
  scratch: Scratch,
  out: Int16Array = new Int16Array(count * channels),
  at = 0,
): Int16Array {
  const have = audio.numberOfChannels;
  const target = at === 0 && out.length === count * channels ? out : out.subarray(at, at + count * channels);
  const range = { planeIndex: 0, frameOffset: from, frameCount: count };
  if (have === channels && (audio.format === 's16' || scratch.converts)) {
    try {
      audio.copyTo(target, { ...range, format: 's16' });
      return out;
    } catch (error) {
      if (audio.format === 's16') throw error;
      scratch.converts = false;
    }
  }
  if (have === channels && audio.format === 'f32') {
    const floats = floatsOf(scratch, count * have);
    audio.copyTo(floats, { ...range, format: 'f32' });
    for (let i = 0; i < target.length; i++) target[i] = toInt16(floats[i]);
    return out;
  }
  for (let c = 0; c < have; c++) {
    if (!scratch.planes[c] || scratch.planes[c].length < count) scratch.planes[c] = new Float32Array(count);
    audio.copyTo(scratch.planes[c], { ...range, planeIndex: c, format: 'f32-planar' });
  }
  // Channel c goes to side c % 2, each side the mean of its channels.
  const share = have > channels ? 1 / Math.ceil(have / 2) : 1;
  for (let i = 0; i < count; i++) {
    for (let side = 0; side < channels; side++) {
      let sum = 0;
      for (let c = side; c < have; c += channels) sum += scratch.planes[c][i];
      target[i * channels + side] = toInt16(have > channels ? sum * share : scratch.planes[side][i]);
    }
  }
  return out;
}
