/*
 * Checks how a ChallengeSession turns scores into standings, winners and practice results.
 * `played` fills a session round by round, and `view` flattens the standings into plain arrays, so
 * a whole table can be compared in one step. Rounds are passed counting from 1, players counting
 * from 0.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeSession } from '../../../src/features/challenge/ChallengeSession';

/** A session with the given scores, round by round, one per player (undefined: no turn yet). */
function played(players: string[], rounds: (number | undefined)[][]): ChallengeSession {
  const session = new ChallengeSession(players, 5);
  rounds.forEach((scores, r) => {
    // The expected round lists end at the round set here: two entries, though the session was
    // built with 5.
    session.round = r + 1;
    scores.forEach((score, p) => {
      // Compared with undefined, not tested for truth, since a score of 0 is a turn taken and has
      // to be stored.
      if (score !== undefined) session.setScore(r + 1, p, score);
    });
  });
  return session;
}

const view = (s: ChallengeSession) => s.standings().map((x) => [x.rank, x.name, x.total, x.rounds]);

describe('ChallengeSession standings', () => {
  it('sorts by total with round-by-round points, a missing turn shown as none', () => {
    const s = played(
      ['Ann', 'Bo', 'Cy'],
      [
        [40, 70, 10],
        [55, undefined, 0],
      ],
    );
    expect(view(s)).toEqual([
      [1, 'Ann', 95, [40, 55]],
      [2, 'Bo', 70, [70, undefined]],
      [3, 'Cy', 10, [10, 0]],
    ]);
    expect(s.winners()).toEqual([0]);
  });

  it.each([
    ['two share first; the next rank skips', [[50, 80, 80, 20]], [3, 1, 1, 4], [1, 2]],
    ['two share second', [[90, 30, 30, 10]], [1, 2, 2, 4], [0]],
    ['everyone level', [[0, 0, 0, 0]], [1, 1, 1, 1], [0, 1, 2, 3]],
  ])('ranks ties: %s, in the party order', (_name, rounds, ranks, winners) => {
    const s = played(['A', 'B', 'C', 'D'], rounds);
    const byPlayer = [...s.standings()].sort((a, b) => a.player - b.player).map((x) => x.rank);
    expect(byPlayer).toEqual(ranks);
    // Equal totals keep the order of the party.
    const order = s.standings().map((x) => x.player);
    // Rank sorts first and the index breaks ties: ranks 3, 1, 1, 4 give the order 1, 2, 0, 3.
    expect(order).toEqual([...order].sort((a, b) => ranks[a] - ranks[b] || a - b));
    expect(s.winners()).toEqual(winners);
  });

  it('keeps the best round of a practice, which has no winner to name', () => {
    const s = played(['Solo'], [[35], [72], [60]]);
    expect([s.isPractice, s.bestOf(0), s.totalOf(0)]).toEqual([true, 72, 167]);
    expect(new ChallengeSession(['Solo'], 3).bestOf(0)).toBeUndefined();
    expect(new ChallengeSession(['A', 'B'], 3).isPractice).toBe(false);
  });
});
