/** The party of one challenge: its players, its rounds and every round's scores. */
export class ChallengeSession {
  /**
   * A session left for a new clip (recorded or typed on the home screen): the next challenge
   * screen takes it up and goes on with the next round.
   */
  static carried: ChallengeSession | undefined;

  /** Scores by round (index 0 is round 1), then by player; missing until the player has scored. */
  readonly scores: (number | undefined)[][] = [];
  /** `dateTime` of every clip played so far, first to last. */
  readonly clips: number[] = [];

  constructor(
    readonly players: readonly string[],
    readonly rounds: number,
    /** 1 for the first round. */
    public round = 1,
  ) {}

  setScore(round: number, player: number, score: number): void {
    while (this.scores.length < round) this.scores.push([]);
    this.scores[round - 1][player] = score;
  }

  scoreOf(round: number, player: number): number | undefined {
    return this.scores[round - 1]?.[player];
  }

  totalOf(player: number): number {
    return this.scores.reduce((sum, round) => sum + (round[player] ?? 0), 0);
  }

  /** Indexes of the players with the highest total. */
  winners(): number[] {
    const totals = this.players.map((_, i) => this.totalOf(i));
    const best = Math.max(...totals);
    return totals.flatMap((total, i) => (total === best ? [i] : []));
  }

  get isLastRound(): boolean {
    return this.round >= this.rounds;
  }
}
