/*
 * Shows the standings between rounds by filling the `Scoreboard` with the round label and the
 * buttons that lead on. Before the last round the party may play on, fetch a new clip or end
 * early; after it only the winner is left to see.
 */
import { tr } from '../../core/l10n/tr';
import { ChallengeAction } from './ChallengeAction';
import type { Standing } from './ChallengeSession';
import { Scoreboard } from './Scoreboard';

export interface RoundScoresProps {
  standings: readonly Standing[];
  /**
   * Passed on as the number of round columns.
   */
  rounds: number;
  roundLabel: string;
  isLastRound: boolean;
  onNextRound: () => void;
  /** Leaves the screen to make a clip for the next round. */
  onNewClip: () => void;
  /**
   * Reachable before the last round too, so it must cope with rounds not yet played.
   */
  onSeeWinner: () => void;
}

/** After every player's turn: the standings, then another round or the winner. */
export function RoundScores(props: RoundScoresProps) {
  const { isLastRound } = props;
  return (
    <Scoreboard
      title={tr('scoreboard')}
      standings={props.standings}
      rounds={props.rounds}
      markWinners={false}
    >
      <p className="challenge-round">{props.roundLabel}</p>
      {isLastRound ? (
        <ChallengeAction text={tr('see_winner')} primary={true} onTap={props.onSeeWinner} />
      ) : (
        <>
          <ChallengeAction text={tr('next_round')} primary={true} onTap={props.onNextRound} />
          <ChallengeAction text={tr('new_clip')} onTap={props.onNewClip} />
          <ChallengeAction text={tr('see_winner')} onTap={props.onSeeWinner} />
        </>
      )}
    </Scoreboard>
  );
}
