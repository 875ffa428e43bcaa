import { challengeText } from '../../core/l10n/challengeTexts';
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
    <Scoreboard title={challengeText('scoreboard')} rows={rows} showRound={true}>
      <p className="challenge-round">{roundLabel}</p>
      {isLastRound ? (
        <ChallengeAction text={challengeText('see_winner')} primary={true} onTap={onSeeWinner} />
      ) : (
        <>
          <ChallengeAction text={challengeText('next_round')} primary={true} onTap={onNextRound} />
          <ChallengeAction text={challengeText('new_clip')} onTap={onNewClip} />
          <ChallengeAction text={challengeText('see_winner')} onTap={onSeeWinner} />
        </>
      )}
    </Scoreboard>
  );
}
