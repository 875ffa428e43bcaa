/** A frame rate as FFmpeg writes it ("30000/1001"). */
export interface FrameRate {
  readonly num: number;
  readonly den: number;
}

export interface SegmentPlanInput {
  /** True when the output runs backwards. */
  readonly reversed: boolean;
  /** The kept range, seconds on the source's own time line (as the trim filter reads it). */
  readonly start: number;
  readonly end: number;
  readonly rate: FrameRate;
  /** The decoded source frame, in pixels. */
  readonly width: number;
  readonly height: number;
  /** Bytes the decoded frames of one segment may take. */
  readonly budgetBytes: number;
  /** Output frames per second when the output resamples the frame rate (GIFs); none keeps every frame. */
  readonly outputFps?: number;
}

/** One run of source frames, reversed and encoded on its own. */
export interface Segment {
  /** Trim bounds in seconds on the source's time line; the start is kept, the end is not. */
  readonly start: number;
  readonly end: number;
  /** Source frames inside the bounds. */
  readonly frames: number;
}

// Decoded frames are 4:2:0, 1.5 bytes a pixel.
const BYTES_PER_PIXEL = 1.5;
// A GIF's frame delays are whole hundredths: whole segments of a fifth of a second keep them exact at
// 15 fps; a full second fits every common rate.
const GIF_GRID_SECONDS = [0.2, 1];

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/**
 * Source frames per segment that start every segment on an output frame and a whole hundredth of a
 * second, so that joining the segments picks the frames and delays one pass would.
 */
export function alignmentFrames(rate: FrameRate, outputFps: number | undefined): number {
  if (outputFps === undefined) return 1;
  for (const seconds of GIF_GRID_SECONDS) {
    // seconds × rate in frames, when it is whole.
    const num = Math.round(seconds * 100) * rate.num;
    const den = 100 * rate.den;
    if (num % den === 0) return num / den;
  }
  // An NTSC rate never lands on the grid: one second is close enough.
  return Math.max(1, Math.round(rate.num / rate.den));
}

/** Frame i of the range sits at i / rate; the frames kept are those with start ≤ t < end. */
function firstFrameAtOrAfter(t: number, rate: FrameRate): number {
  // A small slack: a bound written in milliseconds lands on a frame up to half a millisecond off.
  return Math.ceil((t * rate.num) / rate.den - 1e-6);
}

/**
 * Cuts the range into segments whose decoded frames fit the budget, in output order: from the end
 * of the range backwards when the output is reversed. Inner bounds fall halfway between two frames,
 * so that no frame is in two segments or in none.
 */
export function planSegments(input: SegmentPlanInput): Segment[] {
  const { rate } = input;
  if (!(rate.num > 0 && rate.den > 0) || !(input.end > input.start)) return [];
  const first = firstFrameAtOrAfter(input.start, rate);
  const last = firstFrameAtOrAfter(input.end, rate);
  if (last <= first) return [];
  const frameBytes = Math.max(1, input.width * input.height * BYTES_PER_PIXEL);
  const fit = Math.max(1, Math.floor(input.budgetBytes / frameBytes));
  const unit = alignmentFrames(rate, input.outputFps);
  const length = fit >= unit ? fit - (fit % unit) : fit;
  const at = (frame: number) => ((frame - 0.5) * rate.den) / rate.num;

  const segments: Segment[] = [];
  const cut = (from: number, to: number) =>
    segments.push({
      start: from === first ? input.start : at(from),
      end: to === last ? input.end : at(to),
      frames: to - from,
    });
  if (input.reversed) {
    for (let to = last; to > first; to -= length) cut(Math.max(first, to - length), to);
  } else {
    for (let from = first; from < last; from += length) cut(from, Math.min(last, from + length));
  }
  return segments;
}

/** "30000/1001" as a rate; anything unusable gives none. */
export function parseFrameRate(text: unknown): FrameRate | undefined {
  if (typeof text !== 'string') return undefined;
  const [num, den = '1'] = text.split('/');
  const rate = { num: Number(num), den: Number(den) };
  if (!(rate.num > 0 && rate.den > 0) || !Number.isFinite(rate.num / rate.den)) return undefined;
  if (!Number.isInteger(rate.num) || !Number.isInteger(rate.den)) return rate;
  const d = gcd(rate.num, rate.den);
  return { num: rate.num / d, den: rate.den / d };
}
