import type { ReactNode } from 'react';
import { tr } from '../../core/l10n/tr';

export interface ScoreRow {
  name: string;
  /** The round's score; undefined when the player has none. */
  round: number | undefined;
  total: number;
}

export interface ScoreboardProps {
  title: string;
  rows: readonly ScoreRow[];
  /** Highlighted rows (the winners). */
  marked?: readonly number[];
  /** Shows the round's column. */
  showRound: boolean;
  children?: ReactNode;
}

/** The players' scores as a table: the round's and the total. */
export function Scoreboard({ title, rows, marked = [], showRound, children }: ScoreboardProps) {
  return (
    <section className="challenge-card" aria-labelledby="challenge-scoreboard">
      <h2 id="challenge-scoreboard" className="challenge-heading">
        {title}
      </h2>
      <table className="challenge-table" data-testid="scoreboard">
        <thead>
          <tr>
            <th scope="col">{tr('players')}</th>
            {showRound && <th scope="col">{tr('this_round')}</th>}
            <th scope="col">{tr('total')}</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((row, i) => (
            <tr key={i} data-marked={marked.includes(i)}>
              <th scope="row">{row.name}</th>
              {showRound && <td>{row.round ?? '–'}</td>}
              <td>{row.total}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {children}
    </section>
  );
}
