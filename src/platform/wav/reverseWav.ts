import type { WavFacts } from './WavFacts';
import { WAV_HEADER_BYTES, type SyncHandle } from './WavStreamWriter';

/** The part of a sync access handle the reversal reads from. */
export interface ReadHandle {
  read(buffer: ArrayBufferView, options?: { at?: number }): number;
  getSize(): number;
}

const BLOCK_BYTES = 1 << 18;

/**
 * The layout of a WAV as the app writes it: the plain 44-byte header, 16-bit PCM, then the data.
 * Anything else (extra chunks, other sample formats) is left to FFmpeg.
 */
export function ownWavLayout(header: Uint8Array, fileBytes: number): WavFacts | undefined {
  if (header.byteLength < WAV_HEADER_BYTES) return undefined;
  const view = new DataView(header.buffer, header.byteOffset, WAV_HEADER_BYTES);
  const tag = (at: number) => String.fromCharCode(...header.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE' || tag(12) !== 'fmt ' || tag(36) !== 'data') return undefined;
  const channels = view.getUint16(22, true);
  const sampleRate = view.getUint32(24, true);
  const pcm = view.getUint32(16, true) === 16 && view.getUint16(20, true) === 1;
  if (!pcm || view.getUint16(34, true) !== 16 || channels < 1 || sampleRate < 1) return undefined;
  const frame = channels * 2;
  const dataBytes = view.getUint32(40, true);
  if (view.getUint16(32, true) !== frame) return undefined;
  if (dataBytes % frame !== 0 || WAV_HEADER_BYTES + dataBytes !== fileBytes) return undefined;
  return { frames: dataBytes / frame, sampleRate, channels, bytes: fileBytes };
}

/** Reverses the frames of one block in place. */
function reverseFrames(block: Uint8Array, frame: number): void {
  if (frame === 2) new Uint16Array(block.buffer, block.byteOffset, block.byteLength / 2).reverse();
  else if (frame === 4) new Uint32Array(block.buffer, block.byteOffset, block.byteLength / 4).reverse();
  else {
    const copy = block.slice();
    const frames = block.byteLength / frame;
    for (let i = 0; i < frames; i++)
      block.set(copy.subarray(i * frame, (i + 1) * frame), (frames - 1 - i) * frame);
  }
}

/**
 * Writes `target` as `source` played backwards: the same header, then the source's blocks read
 * from its end, each with its frames reversed. Returns nothing, and writes nothing, when the
 * source is not a WAV of ours.
 */
export function reverseWav(source: ReadHandle, target: SyncHandle): WavFacts | undefined {
  const header = new Uint8Array(WAV_HEADER_BYTES);
  const size = source.getSize();
  if (source.read(header, { at: 0 }) !== WAV_HEADER_BYTES) return undefined;
  const facts = ownWavLayout(header, size);
  if (!facts) return undefined;
  const frame = facts.channels * 2;
  const blockBytes = Math.max(frame, BLOCK_BYTES - (BLOCK_BYTES % frame));
  const dataBytes = facts.frames * frame;
  const block = new Uint8Array(Math.min(blockBytes, Math.max(frame, dataBytes)));
  target.truncate(0);
  if (target.write(header, { at: 0 }) !== WAV_HEADER_BYTES) throw new Error('storage is full');
  let written = 0;
  while (written < dataBytes) {
    const length = Math.min(blockBytes, dataBytes - written);
    const view = block.subarray(0, length);
    const from = WAV_HEADER_BYTES + dataBytes - written - length;
    if (source.read(view, { at: from }) !== length) throw new Error('the recording changed while reversing');
    reverseFrames(view, frame);
    if (target.write(view, { at: WAV_HEADER_BYTES + written }) !== length) throw new Error('storage is full');
    written += length;
  }
  return facts;
}
