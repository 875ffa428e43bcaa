import { tr } from '../../core/l10n/tr';

export interface HandOffProps {
  roundLabel: string;
  playerName: string;
  onReady: () => void;
}

/** Between two turns: the phone goes to the next player, with nothing of the last score on it. */
export function HandOff({ roundLabel, playerName, onReady }: HandOffProps) {
  return (
    <section
      className="challenge-card challenge-handoff"
      aria-labelledby="challenge-handoff"
      data-testid="hand-off"
    >
      <p className="challenge-round">{roundLabel}</p>
      <h2 id="challenge-handoff" className="challenge-heading">
        {tr('hand_off', { name: playerName })}
      </h2>
      <button
        type="button"
        className="challenge-action challenge-action--primary"
        autoFocus
        onClick={onReady}
      >
        {tr('hand_off_ready')}
      </button>
    </section>
  );
}
