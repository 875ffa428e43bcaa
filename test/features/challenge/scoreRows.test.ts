/*
 * Checks that scoreRows pairs the party's names with a session's current-round scores and totals,
 * keeping a missing turn apart from a score of 0.
 */
import { describe, expect, it } from 'vitest';
import { ChallengeSession } from '../../../src/features/challenge/ChallengeSession';
import { scoreRows } from '../../../src/features/challenge/scoreRows';

describe('scoreRows', () => {
  it("gives each player the current round's score and the total of every round", () => {
    const players = ['Ann', 'Bo', 'Cy'];
    const session = new ChallengeSession(players, 3);
    session.setScore(1, 0, 40);
    session.setScore(1, 1, 70);
    session.setScore(1, 2, 10);
    // From here the rows show round 2, while totals still count round 1: 40 + 55 = 95 for Ann.
    session.round = 2;
    session.setScore(2, 0, 55);
    // Bo has not had a turn in round 2; Cy's round-2 score is a real 0.
    session.setScore(2, 2, 0);
    expect(scoreRows(players, session)).toEqual([
      { name: 'Ann', round: 55, total: 95 },
      { name: 'Bo', round: undefined, total: 70 },
      { name: 'Cy', round: 0, total: 10 },
    ]);
  });
});
