import type { WavFacts } from './WavFacts';
import type { ReadHandle, SyncHandle } from './SyncHandle';
import { WAV_HEADER_BYTES, ownWavLayout, readWavHeader } from './wavHeader';

const BLOCK_BYTES = 1 << 18;

/** Reverses the frames of one block in place. */
export function reverseFrames(block: Uint8Array, frame: number): void {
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
  const facts = ownWavLayout(readWavHeader(header), size);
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
