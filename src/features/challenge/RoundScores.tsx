import { tr } from '../../core/l10n/tr';
import { ChallengeAction } from './ChallengeAction';
import { Scoreboard, type ScoreRow } from './Scoreboard';

export interface RoundScoresProps {
  rows: readonly ScoreRow[];
  roundLabel: string;
  isLastRound: boolean;
  onNextRound: () => void;
  /** Leaves the screen to make a clip for the next round. */
  onNewClip: () => void;
  onSeeWinner: () => void;
}

/** After every player's turn: the round's scores, then another round or the winner. */
export function RoundScores({
  rows,
  roundLabel,
  isLastRound,
  onNextRound,
  onNewClip,
  onSeeWinner,
}: RoundScoresProps) {
  return (
    <Scoreboard title={tr('scoreboard')} rows={rows} showRound={true}>
      <p className="challenge-round">{roundLabel}</p>
      {isLastRound ? (
        <ChallengeAction text={tr('see_winner')} primary={true} onTap={onSeeWinner} />
      ) : (
        <>
          <ChallengeAction text={tr('next_round')} primary={true} onTap={onNextRound} />
          <ChallengeAction text={tr('new_clip')} onTap={onNewClip} />
          <ChallengeAction text={tr('see_winner')} onTap={onSeeWinner} />
        </>
      )}
    </Scoreboard>
  );
}
