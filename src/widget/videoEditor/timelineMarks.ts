export interface TimelineMark {
  /** Whole seconds shown by the mark. */
  readonly seconds: number;
  readonly text: string;
  /** Where the mark stands along the timeline, 0..1. */
  readonly fraction: number;
}

/** `count` marks evenly spread from the start to the end of a video of `durationMicros`. */
export function timelineMarks(durationMicros: number, count = 8): TimelineMark[] {
  const duration = Number.isFinite(durationMicros) && durationMicros > 0 ? durationMicros : 0;
  const marks: TimelineMark[] = [];
  for (let i = 0; i < count; i++) {
    const fraction = count > 1 ? i / (count - 1) : 0;
    const seconds = Math.round((duration * fraction) / 1_000_000);
    marks.push({ seconds, text: `${seconds}s`, fraction });
  }
  return marks;
}
