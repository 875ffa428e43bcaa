import type { Segment } from './planSegments';

/** Packets the plan decodes in all: each segment decodes from its keyframe to its last frame. */
export function decodeCost(segments: readonly Segment[]): number {
  return segments.reduce((sum, s) => sum + (s.to - s.from + 1), 0);
}

/**
 * Whether the source's keyframes are so far apart that decoding each segment from its keyframe
 * costs much more than decoding the range once: then a forward copy with close keyframes pays.
 */
export function needsIntermediate(segments: readonly Segment[], frames: number): boolean {
  return frames > 0 && decodeCost(segments) > 2 * frames;
}
