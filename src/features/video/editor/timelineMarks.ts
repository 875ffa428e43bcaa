export interface TimelineMark {
  /** Seconds shown by the mark: whole ones, or tenths where whole ones would repeat. */
  readonly seconds: number;
  readonly text: string;
  /** Where the mark stands along the timeline, 0..1. */
  readonly fraction: number;
}

/** `count` marks evenly spread from the start to the end of a video of `durationMicros`. */
export function timelineMarks(durationMicros: number, count = 8): TimelineMark[] {
  const duration = Number.isFinite(durationMicros) && durationMicros > 0 ? durationMicros : 0;
  const marks: TimelineMark[] = [];
  // A clip shorter than a second per gap would show the same second twice.
  const step = count > 1 && duration / (count - 1) < 1_000_000 ? 10 : 1;
  for (let i = 0; i < count; i++) {
    const fraction = count > 1 ? i / (count - 1) : 0;
    const seconds = Math.round(((duration * fraction) / 1_000_000) * step) / step;
    marks.push({ seconds, text: `${seconds}s`, fraction });
  }
  return marks;
}
