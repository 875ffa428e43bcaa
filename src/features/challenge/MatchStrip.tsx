import { tr } from '../../core/l10n/tr';

/** A slice counts as hit from here up, in the strip's spoken summary. */
const HIT = 0.5;

/** Where the imitation matched the original: one bar per slice of the original, taller and brighter where it hit. */
export function MatchStrip({ matched }: { matched: readonly number[] }) {
  const hits = matched.filter((m) => m >= HIT).length;
  return (
    <div className="challenge-strip">
      <span className="challenge-strip__title" aria-hidden="true">
        {tr('match_strip')}
      </span>
      <div
        className="challenge-strip__bars"
        role="img"
        data-testid="match-strip"
        aria-label={tr('match_strip_label', { matched: hits, slices: matched.length })}
      >
        {matched.map((m, i) => (
          <span
            key={i}
            className="challenge-strip__bar"
            data-hit={m >= HIT}
            style={{ height: `${Math.round(20 + 80 * m)}%`, animationDelay: `${i * 25}ms` }}
          />
        ))}
      </div>
    </div>
  );
}
