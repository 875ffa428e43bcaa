/** The maths of the trim slider's two edges, apart from the drawing: drags, key steps, the readout. */

export const SECOND = 1_000_000;

/** How far one arrow key press moves an edge, microseconds. */
export const KEY_STEP = SECOND / 10;

export type Edge = 'start' | 'end';

export const EDGES: readonly Edge[] = ['start', 'end'];

const KEY_DIRECTIONS: Partial<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowDown: -1,
  ArrowRight: 1,
  ArrowUp: 1,
};

/** The edge being dragged and where the drag began. */
export interface TrimGrab {
  readonly edge: Edge;
  readonly pointerId: number;
  readonly x: number;
  /** The edge's time when pressed, microseconds. */
  readonly time: number;
  /** The slider's width when pressed, px. */
  readonly width: number;
}

export interface TrimRange {
  readonly start: number;
  readonly end: number;
}

export function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** Where a time stands along the slider, 0 to 100. */
export function percentOf(time: number, duration: number): number {
  return duration > 0 ? clamp01(time / duration) * 100 : 0;
}

/**
 * The range once the held edge has followed the pointer to `clientX`: measured from where the
 * press began, so the edge does not jump to the finger. The controller clamps it.
 */
export function dragTo(grab: TrimGrab, clientX: number, duration: number, range: TrimRange): TrimRange {
  const time = grab.time + ((clientX - grab.x) / grab.width) * duration;
  return grab.edge === 'start' ? { start: time, end: range.end } : { start: range.start, end: time };
}

/** The range after an arrow key on an edge; nothing for any other key. */
export function stepBy(key: string, edge: Edge, range: TrimRange): TrimRange | undefined {
  const direction = KEY_DIRECTIONS[key];
  if (direction === undefined) return undefined;
  const by = direction * KEY_STEP;
  return edge === 'start'
    ? { start: range.start + by, end: range.end }
    : { start: range.start, end: range.end + by };
}

/** Tenths of a second, as the slider reports its value. */
export function tenths(time: number): number {
  return Math.round(time / (SECOND / 10)) / 10;
}

/** A time for the readout: minutes, seconds and tenths, "1:05.3". */
export function readoutTime(time: number): string {
  const total = Math.max(0, Math.round(time / (SECOND / 10)));
  const minutes = Math.floor(total / 600);
  const seconds = Math.floor((total % 600) / 10);
  return `${minutes}:${String(seconds).padStart(2, '0')}.${total % 10}`;
}
