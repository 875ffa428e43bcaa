import type { AudioState } from './AudioState';
import '../../core/ui/widgets.css';

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/**
 * Progress of an audio card, 0..1. The reversed slot is drawn on the original's timeline,
 * so it shrinks from full to empty while it plays.
 *
 * When the duration is not a positive number the elapsed fraction is taken as 0: a playing
 * original then shows an empty bar and a playing reversed copy a full one, as at their start.
 * The fraction is clamped to 0..1 because position reports may overshoot the probed length.
 */
export function playBarValue(
  duration: number,
  position: number,
  originState: AudioState,
  backplayState: AudioState,
): number {
  const elapsed = duration > 0 && Number.isFinite(position) ? clamp01(position / duration) : 0;
  if (originState === 'playing') return elapsed;
  if (backplayState === 'playing') return 1 - elapsed;
  return 0;
}

export interface PlayBarProps {
  /** Length of the item, in the same unit as `position`. */
  duration: number;
  position: number;
  originState: AudioState;
  backplayState: AudioState;
  /** Accessible name, e.g. the item's name. */
  label?: string;
}

export function PlayBar({ duration, position, originState, backplayState, label }: PlayBarProps) {
  const value = playBarValue(duration, position, originState, backplayState);
  return (
    <div
      className="ef-play-bar"
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <div className="ef-play-bar__fill" style={{ transform: `scaleX(${value})` }} />
    </div>
  );
}
