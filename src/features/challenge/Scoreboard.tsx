/*
 * Draws the score table shared by the screen between rounds and the final one, with the caller's
 * own content below it. It neither sorts nor ranks: rows appear in the order given, and the ranks
 * are taken from the standings.
 */
import type { ReactNode } from 'react';
import { tr } from '../../core/l10n/tr';
import type { Standing } from './ChallengeSession';

export interface ScoreboardProps {
  title: string;
  /** From the best total down. */
  standings: readonly Standing[];
  /** Rounds played so far: one column each. */
  rounds: number;
  /** Highlights the players ranked first. */
  markWinners: boolean;
  children?: ReactNode;
}

/** The players by rank: each round's points and the total. */
export function Scoreboard({ title, standings, rounds, markWinners, children }: ScoreboardProps) {
  // Header and cells both count up to `rounds`, so the columns stay aligned when a player has
  // fewer scores: with 3 rounds, [70, undefined] shows 70, –, –. A score of 0 shows as 0, since
  // `??` replaces only missing values.
  return (
    <section className="challenge-card" aria-labelledby="challenge-scoreboard">
      <h2 id="challenge-scoreboard" className="challenge-heading">
        {title}
      </h2>
      <div className="challenge-table-wrap">
        <table className="challenge-table" data-testid="scoreboard">
          <thead>
            <tr>
              <th scope="col">{tr('rank')}</th>
              <th scope="col">{tr('players')}</th>
              {Array.from({ length: rounds }, (_, r) => (
                <th scope="col" key={r}>
                  {tr('round_short', { round: r + 1 })}
                </th>
              ))}
              <th scope="col">{tr('total')}</th>
            </tr>
          </thead>
          <tbody>
            {standings.map((s) => (
              <tr key={s.player} data-marked={markWinners && s.rank === 1} data-rank={s.rank}>
                <td className="challenge-rank">{s.rank}</td>
                <th scope="row">{s.name}</th>
                {Array.from({ length: rounds }, (_, r) => (
                  <td key={r}>{s.rounds[r] ?? '–'}</td>
                ))}
                <td className="challenge-total">{s.total}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {children}
    </section>
  );
}
