import type { ChallengeSession } from './ChallengeSession';
import type { ScoreRow } from './Scoreboard';

/** One row a player: the score of the session's current round and the total so far. */
export function scoreRows(players: readonly string[], session: ChallengeSession): ScoreRow[] {
  return players.map((name, i) => ({
    name,
    round: session.scoreOf(session.round, i),
    total: session.totalOf(i),
  }));
}
