import type { CSSProperties } from 'react';
import { tr } from '../../core/l10n/tr';
import { scorePhrase } from '../../core/l10n/scorePhrase';

/** The score in a ring that fills up to it, the number popping in; still under reduced motion. */
export function ScoreReveal({ score }: { score: number }) {
  return (
    <div className="challenge-reveal" key={score}>
      <div className="challenge-ring" style={{ '--score': score } as CSSProperties} aria-hidden="true" />
      <p className="challenge-score">
        <span className="challenge-score__label">{tr('score')}</span>
        <span className="challenge-score__value" data-testid="challenge-score">
          {score}
        </span>
      </p>
      <p className="challenge-phrase" data-testid="challenge-phrase">
        {scorePhrase(score)}
      </p>
    </div>
  );
}
