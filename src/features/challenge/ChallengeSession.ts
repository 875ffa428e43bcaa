/** A player's place on the scoreboard. */
export interface Standing {
  /** The player's index in the party. */
  player: number;
  name: string;
  /** 1 for the best total; players with equal totals share a rank, and the next rank skips (1, 1, 3). */
  rank: number;
  total: number;
  /** Every round's score so far, first to last; undefined where the player has none. */
  rounds: (number | undefined)[];
}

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

  /** The player's best score of any round; undefined before the first. */
  bestOf(player: number): number | undefined {
    const scored = this.scores.flatMap((round) => (round[player] === undefined ? [] : [round[player]]));
    return scored.length === 0 ? undefined : Math.max(...scored);
  }

  /** The players from the best total down; equal totals keep the party's order and share a rank. */
  standings(): Standing[] {
    const rows = this.players.map((name, player) => ({
      player,
      name,
      rank: 0,
      total: this.totalOf(player),
      rounds: Array.from({ length: this.round }, (_, r) => this.scoreOf(r + 1, player)),
    }));
    rows.sort((a, b) => b.total - a.total || a.player - b.player);
    rows.forEach((row, i) => {
      row.rank = i > 0 && rows[i - 1].total === row.total ? rows[i - 1].rank : i + 1;
    });
    return rows;
  }

  /** Indexes of the players with the highest total. */
  winners(): number[] {
    return this.standings()
      .filter((s) => s.rank === 1)
      .map((s) => s.player)
      .sort((a, b) => a - b);
  }

  get isLastRound(): boolean {
    return this.round >= this.rounds;
  }

  /** One player: practice, which ends with a best score rather than a winner. */
  get isPractice(): boolean {
    return this.players.length === 1;
  }
}
