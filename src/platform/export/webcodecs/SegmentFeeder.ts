import type { ExportSource } from './openSource';
import { decodeSegment } from './decodeSegment';
import type { Segment } from './planSegments';

/** Hands out the decoded frames of segments in turn, decoding the next few ahead side by side. */
export class SegmentFeeder {
  private readonly decodes = new Map<number, Promise<VideoFrame[]>>();

  constructor(
    private readonly source: ExportSource,
    private readonly segments: readonly Segment[],
    private readonly ahead: number,
    private readonly signal: AbortSignal,
  ) {
    for (let k = 0; k < ahead; k++) this.start(k);
  }

  get count(): number {
    return this.segments.length;
  }

  /** Segment k's kept frames in presentation order; the caller closes them. */
  async take(k: number): Promise<VideoFrame[]> {
    const work = this.decodes.get(k);
    if (!work) throw new Error(`segment ${k} was not started`);
    this.decodes.delete(k);
    this.start(k + this.ahead);
    return work;
  }

  /** Waits for the decoders still running and closes what they made. */
  async dispose(): Promise<void> {
    for (const work of this.decodes.values()) {
      await work.then(
        (frames) => frames.forEach((frame) => frame.close()),
        () => undefined,
      );
    }
    this.decodes.clear();
  }

  private start(k: number): void {
    if (k >= this.segments.length) return;
    const s = this.source;
    const work = decodeSegment(s.sink, s.packets, this.segments[k], s.config, this.signal);
    work.catch(() => undefined);
    this.decodes.set(k, work);
  }
}
