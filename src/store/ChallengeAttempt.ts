import type { SqlRow } from '../platform/sqlite/Sqlite';

export interface AttemptColumns {
  itemDateTime: number;
  round: number;
  playerName: string;
  score: number;
  imitationFilePath: string;
  reversedFilePath: string;
  dateTime: number;
}

/** One player's imitation of a stored clip in one round of a challenge. */
export class ChallengeAttempt {
  constructor(
    /** `dateTime` of the item whose clip was imitated. */
    readonly itemDateTime: number,
    /** 1 for the first round. */
    readonly round: number,
    readonly playerName: string,
    /** 0–100. */
    readonly score: number,
    /** The imitation as recorded (it imitates the reversed clip). */
    readonly imitationFilePath: string,
    /** The imitation reversed, which is what is compared with the original. */
    readonly reversedFilePath: string,
    /** When the attempt was scored; its key. */
    readonly dateTime: number,
  ) {}

  static fromDB(row: SqlRow): ChallengeAttempt {
    return new ChallengeAttempt(
      Number(row.itemDateTime),
      Number(row.round),
      String(row.playerName ?? ''),
      Number(row.score),
      String(row.imitationFilePath ?? ''),
      String(row.reversedFilePath ?? ''),
      Number(row.dateTime),
    );
  }

  /** Column map, keys in table order. */
  toJson(): AttemptColumns {
    return {
      itemDateTime: this.itemDateTime,
      round: this.round,
      playerName: this.playerName,
      score: this.score,
      imitationFilePath: this.imitationFilePath,
      reversedFilePath: this.reversedFilePath,
      dateTime: this.dateTime,
    };
  }
}
