import { useEffect, useRef } from 'react';
import { rateUsAfterGame } from '../../core/dialog/rateUsAfterGame';
import { listText } from '../../core/l10n/listText';
import { tr } from '../../core/l10n/tr';
import { useNavigator } from '../../core/navigation/NavigatorView';
import { ResultCardShare } from '../clip/ResultCardShare';
import type { ResultCard } from '../clip/ResultCard';
import { ChallengeAction } from './ChallengeAction';
import { Celebration } from './Celebration';
import type { Standing } from './ChallengeSession';
import { Scoreboard } from './Scoreboard';

export interface ChallengeWinnerProps {
  standings: readonly Standing[];
  rounds: number;
  /** One player: the end shows the best score, not a winner. */
  practice: boolean;
  /** The practising player's best round. */
  best: number | undefined;
  onPlayAgain: () => void;
  onDone: () => void;
  /** Sends the clip as a challenge file to a friend who is not in the room. */
  onSend: () => void;
}

/** The end of the party: the winners (or a tie) with a celebration, the standings, the card to share. */
export function ChallengeWinner({
  standings,
  rounds,
  practice,
  best,
  onPlayAgain,
  onDone,
  onSend,
}: ChallengeWinnerProps) {
  const navigator = useNavigator();
  const shown = useRef(false);
  // A game played to its end is a happy moment to ask for a rating (the rule keeps it rare).
  useEffect(() => {
    shown.current = true;
    void rateUsAfterGame(navigator, () => shown.current);
    return () => {
      shown.current = false;
    };
  }, [navigator]);
  const winners = standings.filter((s) => s.rank === 1);
  const names = listText(winners.map((s) => s.name));
  const card: ResultCard = {
    title: tr('result_card_title'),
    rows: standings.map((s) => ({ rank: s.rank, name: s.name, score: s.total })),
    spoiler: tr('result_card_phrase'),
  };
  const title = practice ? tr('practice_over') : winners.length > 1 ? tr('tie') : tr('winner');
  return (
    <>
      {!practice && <Celebration />}
      <Scoreboard title={title} standings={standings} rounds={rounds} markWinners={!practice}>
        {practice ? (
          <p className="challenge-winner" data-testid="practice-best">
            {tr('practice_best', { score: best ?? 0 })}
          </p>
        ) : (
          <p className="challenge-winner" data-testid="challenge-winner">
            {names}
          </p>
        )}
        <ChallengeAction text={tr('play_again')} primary={true} onTap={onPlayAgain} />
        <ResultCardShare card={card} />
        <ChallengeAction text={tr('send_challenge')} onTap={onSend} />
        <ChallengeAction text={tr('done')} onTap={onDone} />
      </Scoreboard>
    </>
  );
}
