import type { SyncHandle } from '../../wav/SyncHandle';
import { WAV_HEADER_BYTES } from '../../wav/wavHeader';
import type { WavStreamWriter } from '../../wav/WavStreamWriter';
import { reverseFrames } from '../../wav/reverseWav';

/** The reversed copy written as the samples come, for a file whose length is known ahead. */
export interface Mirror {
  handle: SyncHandle;
  /** The frames the file is expected to give; each block lands this far from the end. */
  frames: number;
}

/**
 * Samples of runs decoded side by side, written in the file's order: the run being written goes
 * straight to the file, later runs wait in memory until it ends. Stops at `maxFrames`.
 */
export class InOrderPcm {
  private runs: { chunks: Int16Array[]; ended: boolean }[] = [];
  private current = 0;
  frames = 0;
  /** The limit was reached: whatever comes after is dropped. */
  complete = false;
  /** False once a block did not land where the reversed copy expected it. */
  mirrored = true;

  constructor(
    private readonly writer: WavStreamWriter,
    private readonly channels: number,
    private maxFrames: number,
    private readonly onWritten: (frames: number) => void,
    private readonly mirror?: Mirror,
  ) {
    if (!mirror) this.mirrored = false;
  }

  /** A nearer end, known once the last packet has been read; set before that packet's run is written. */
  limitTo(frames: number): void {
    this.maxFrames = Math.min(this.maxFrames, Math.max(0, frames));
  }

  expectRuns(count: number): void {
    this.runs = Array.from({ length: count }, () => ({ chunks: [], ended: false }));
    this.current = 0;
  }

  push(run: number, pcm: Int16Array): void {
    this.runs[run].chunks.push(pcm);
    if (run === this.current) this.pump();
  }

  end(run: number): void {
    this.runs[run].ended = true;
    if (run === this.current) this.pump();
  }

  private pump(): void {
    while (this.current < this.runs.length) {
      const run = this.runs[this.current];
      for (let pcm = run.chunks.shift(); pcm; pcm = run.chunks.shift()) this.write(pcm);
      if (!run.ended) return;
      this.current++;
    }
  }

  private write(pcm: Int16Array): void {
    if (this.complete || this.writer.full) return;
    let frames = pcm.length / this.channels;
    if (this.frames + frames >= this.maxFrames) {
      frames = this.maxFrames - this.frames;
      this.complete = true;
    }
    if (frames <= 0) return;
    const kept = frames * this.channels === pcm.length ? pcm : pcm.subarray(0, frames * this.channels);
    if (!this.writer.append(kept)) return;
    if (this.mirrored) this.writeMirrored(kept, frames);
    this.frames += frames;
    this.onWritten(this.frames);
  }

  /** The block's frames turned round, at their place from the end (the writer has copied them). */
  private writeMirrored(pcm: Int16Array, frames: number): void {
    const mirror = this.mirror as Mirror;
    const at = mirror.frames - this.frames - frames;
    if (at < 0) {
      this.mirrored = false;
      return;
    }
    const frame = this.channels * 2;
    const bytes = new Uint8Array(pcm.buffer, pcm.byteOffset, frames * frame);
    reverseFrames(bytes, frame);
    try {
      if (mirror.handle.write(bytes, { at: WAV_HEADER_BYTES + at * frame }) !== bytes.byteLength) {
        this.mirrored = false;
      }
    } catch {
      this.mirrored = false;
    }
  }
}
