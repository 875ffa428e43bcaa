/*
 * Offers the given speeds as buttons and reports the tapped one; the parent holds the choice.
 */
import { tr } from '../../core/l10n/tr';

export interface SpeedSelectorProps {
  speeds: readonly number[];
  speed: number;
  onSpeed: (speed: number) => void;
}

/** One button per playback speed; the chosen one is pressed. */
export function SpeedSelector({ speeds, speed, onSpeed }: SpeedSelectorProps) {
  // Speeds must be distinct, as they serve as keys. A `speed` outside the list leaves every button
  // unpressed.
  return (
    <div className="challenge-speeds" role="group" aria-label={tr('speed')}>
      {speeds.map((value) => (
        <button
          key={value}
          type="button"
          className="challenge-chip"
          aria-pressed={value === speed}
          onClick={() => onSpeed(value)}
        >
          {`${value}×`}
        </button>
      ))}
    </div>
  );
}
