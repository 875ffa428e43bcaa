import { listText } from '../../core/l10n/listText';
import { tr } from '../../core/l10n/tr';
import { ChallengeAction } from './ChallengeAction';
import { Scoreboard, type ScoreRow } from './Scoreboard';

export interface ChallengeWinnerProps {
  rows: readonly ScoreRow[];
  /** Indexes of the rows with the best total: more than one is a tie. */
  winners: readonly number[];
  onPlayAgain: () => void;
  onDone: () => void;
}

/** The end of the party: the totals with the winners marked. */
export function ChallengeWinner({ rows, winners, onPlayAgain, onDone }: ChallengeWinnerProps) {
  const names = listText(winners.map((i) => rows[i].name));
  return (
    <Scoreboard
      title={winners.length > 1 ? tr('tie') : tr('winner')}
      rows={rows}
      marked={winners}
      showRound={false}
    >
      <p className="challenge-winner" data-testid="challenge-winner">
        {names}
      </p>
      <ChallengeAction text={tr('play_again')} primary={true} onTap={onPlayAgain} />
      <ChallengeAction text={tr('done')} onTap={onDone} />
    </Scoreboard>
  );
}
