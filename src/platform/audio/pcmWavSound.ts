import { dataBytesOf, readWavHeader } from '../wav/wavHeader';

/**
 * A 16-bit PCM WAV's samples as an audio buffer, copied straight across at the file's own rate: no
 * decoder, no resampling, a millisecond or two for a clip. Nothing for any other WAV.
 */
export function pcmWavSound(context: BaseAudioContext, bytes: ArrayBuffer): AudioBuffer | undefined {
  const all = new Uint8Array(bytes);
  const header = readWavHeader(all.subarray(0, Math.min(all.byteLength, 4096)));
  if (!header || header.format !== 1 || header.bitsPerSample !== 16) return undefined;
  const { channels, sampleRate, dataOffset } = header;
  if (channels < 1 || sampleRate < 3000 || sampleRate > 768_000) return undefined;
  const frames = Math.floor(dataBytesOf(header, all.byteLength) / (2 * channels));
  if (frames <= 0) return undefined;
  const view = new DataView(bytes, dataOffset, frames * 2 * channels);
  const sound = context.createBuffer(channels, frames, sampleRate);
  for (let channel = 0; channel < channels; channel++) {
    const out = sound.getChannelData(channel);
    for (let i = 0, at = channel * 2; i < frames; i++, at += 2 * channels)
      out[i] = view.getInt16(at, true) / 32768;
  }
  return sound;
}
