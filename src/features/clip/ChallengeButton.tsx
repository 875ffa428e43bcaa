import { tr } from '../../core/l10n/tr';
import './challenge.css';

export interface ChallengeButtonProps {
  /** False while the clip's pair of files is incomplete. */
  enabled: boolean;
  onTap: () => void;
  /** A smaller form for the history cards. */
  compact?: boolean;
}

/** Opens the challenge for a clip. */
export function ChallengeButton({ enabled, onTap, compact = false }: ChallengeButtonProps) {
  return (
    <button
      type="button"
      className={compact ? 'challenge-open challenge-open--compact' : 'challenge-open'}
      aria-disabled={!enabled}
      data-testid="challenge-button"
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {tr('challenge')}
    </button>
  );
}
