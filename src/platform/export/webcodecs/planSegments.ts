/** A source frame as the container lists it, in decode order. */
export interface PacketInfo {
  /** Presentation time in microseconds. */
  readonly timestampUs: number;
  readonly key: boolean;
}

/** One run of the output: decode packets `from` to `to` (decode order, inclusive), keep `keep`. */
export interface Segment {
  readonly from: number;
  readonly to: number;
  /** Presentation times of the frames this segment contributes, ascending. */
  readonly keep: readonly number[];
}

export interface SegmentPlan {
  /** In output order: the last frames of the range first. */
  readonly segments: readonly Segment[];
  /** Presentation times of every kept frame, ascending. */
  readonly timestamps: readonly number[];
}

/**
 * Splits the frames in [startUs, endUs) into runs that start at a keyframe and hold at most
 * `maxFrames` decoded frames. A long run between keyframes is cut into pieces that each decode from
 * its keyframe again, so memory stays bounded whatever the source's keyframe distance.
 */
export function planSegments(
  packets: readonly PacketInfo[],
  startUs: number,
  endUs: number,
  maxFrames: number,
): SegmentPlan {
  const limit = Math.max(1, Math.floor(maxFrames));
  const segments: Segment[] = [];
  const timestamps: number[] = [];
  let gopStart = packets.findIndex((p) => p.key);
  while (gopStart >= 0 && gopStart < packets.length) {
    let gopEnd = gopStart + 1;
    while (gopEnd < packets.length && !packets[gopEnd].key) gopEnd++;
    const inRange: { ts: number; index: number }[] = [];
    for (let i = gopStart; i < gopEnd; i++) {
      const ts = packets[i].timestampUs;
      if (ts >= startUs && ts < endUs) inRange.push({ ts, index: i });
    }
    inRange.sort((a, b) => a.ts - b.ts);
    for (let i = 0; i < inRange.length; i += limit) {
      const piece = inRange.slice(i, i + limit);
      // Frames that a kept frame depends on come before it in decode order.
      const to = Math.max(...piece.map((f) => f.index));
      segments.push({ from: gopStart, to, keep: piece.map((f) => f.ts) });
    }
    for (const f of inRange) timestamps.push(f.ts);
    gopStart = gopEnd;
  }
  timestamps.sort((a, b) => a - b);
  segments.sort((a, b) => b.keep[0] - a.keep[0]);
  return { segments, timestamps };
}

/** Bytes of one decoded 4:2:0 frame. */
export function frameBytes(width: number, height: number): number {
  return Math.ceil((width * height * 3) / 2);
}

/** How many decoded frames one segment may hold when `parallel` segments are decoded at once. */
export function framesPerSegment(
  width: number,
  height: number,
  budgetBytes: number,
  parallel: number,
): number {
  return Math.max(1, Math.floor(budgetBytes / Math.max(1, parallel) / frameBytes(width, height)));
}
