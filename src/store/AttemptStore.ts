import type { SqlConnection } from '../platform/sqlite/Sqlite';
import { debugPrint } from '../core/debugLog';
import { ChallengeAttempt } from './ChallengeAttempt';

const TABLE = 'attempt';
const CREATE_TABLE =
  'CREATE TABLE IF NOT EXISTS attempt (id INTEGER PRIMARY KEY, itemDateTime INTEGER, round INTEGER, playerName TEXT, score INTEGER, imitationFilePath TEXT, reversedFilePath TEXT, dateTime INTEGER )';
const TABLE_EXISTS = "SELECT * FROM sqlite_master WHERE TYPE = 'table' AND NAME = 'attempt'";
const DROP_REPEATS =
  'DELETE FROM attempt WHERE id NOT IN (SELECT MIN(id) FROM attempt GROUP BY itemDateTime, round, playerName, score, imitationFilePath, reversedFilePath, dateTime)';
const SAME_ATTEMPT = 'SELECT 1 FROM attempt WHERE dateTime = ? AND imitationFilePath = ?';

const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The challenge attempts, in the media store's file; each belongs to an item by its `dateTime`. */
export class AttemptStore {
  constructor(private readonly connection: () => SqlConnection | undefined) {}

  /** Brings in the table (the upgrade to version 2); a failure is only logged and retried next start. */
  static async createTable(db: SqlConnection): Promise<void> {
    try {
      await db.execute(CREATE_TABLE);
    } catch (e) {
      debugPrint(`=======> create attempt table failed. ${message(e)}`);
    }
  }

  /** The upgrade to version 3: an attempt stored twice by one call sent again is kept once. */
  static async makeUnique(db: SqlConnection): Promise<void> {
    if ((await db.query(TABLE_EXISTS)).length === 0) return;
    await db.execute(DROP_REPEATS);
  }

  /** Creates the table when an earlier start could not. */
  async ensureTable(): Promise<void> {
    const db = this.connection();
    if (!db) return;
    try {
      if ((await db.query(TABLE_EXISTS)).length > 0) return;
    } catch {
      return;
    }
    await AttemptStore.createTable(db);
  }

  /** The new row's key, or -1 when no store is open or the insert failed. */
  async insert(attempt: ChallengeAttempt): Promise<number> {
    const db = this.connection();
    if (!db) return -1;
    const json = attempt.toJson();
    const names = Object.keys(json);
    const marks = names.map(() => '?').join(', ');
    try {
      const result = await db.execute(
        `INSERT INTO ${TABLE} (${names.join(', ')}) SELECT ${marks} WHERE NOT EXISTS (${SAME_ATTEMPT})`,
        [...Object.values(json), attempt.dateTime, attempt.imitationFilePath],
      );
      if (result.changes > 0) return result.lastInsertRowId;
      const [row] = await db.query(`SELECT id FROM ${TABLE} WHERE dateTime = ? AND imitationFilePath = ?`, [
        attempt.dateTime,
        attempt.imitationFilePath,
      ]);
      return row ? Number(row.id) : -1;
    } catch {
      return -1;
    }
  }

  /** The attempts of one item, oldest first. */
  async ofItem(itemDateTime: number): Promise<ChallengeAttempt[]> {
    const db = this.connection();
    if (!db) return [];
    try {
      const rows = await db.query(`SELECT * FROM ${TABLE} WHERE itemDateTime = ? ORDER BY dateTime`, [
        itemDateTime,
      ]);
      return rows.map((row) => ChallengeAttempt.fromDB(row));
    } catch {
      return [];
    }
  }

  /** Every attempt; a store that cannot be reached is an error, never no attempts. */
  async all(): Promise<ChallengeAttempt[]> {
    const db = this.connection();
    if (!db) throw new Error('no store is open');
    return (await db.query(`SELECT * FROM ${TABLE}`)).map((row) => ChallengeAttempt.fromDB(row));
  }

  /** The best score of every item that has attempts, by the item's `dateTime`. */
  async bestScores(): Promise<Map<number, number>> {
    const db = this.connection();
    const best = new Map<number, number>();
    if (!db) return best;
    try {
      const rows = await db.query(
        `SELECT itemDateTime, MAX(score) AS best FROM ${TABLE} GROUP BY itemDateTime`,
      );
      for (const row of rows) best.set(Number(row.itemDateTime), Number(row.best));
    } catch {
      // No scores shown rather than no history.
    }
    return best;
  }

  /** Deletes the rows of the attempt's `dateTime`; answers the rows deleted, -1 when no store is open. */
  async delete(attempt: ChallengeAttempt): Promise<number> {
    return this.deleteWhere('dateTime = ?', attempt.dateTime);
  }

  /** Deletes every attempt of an item; answers the rows deleted, -1 when no store is open. */
  async deleteOfItem(itemDateTime: number): Promise<number> {
    return this.deleteWhere('itemDateTime = ?', itemDateTime);
  }

  private async deleteWhere(condition: string, key: number): Promise<number> {
    const db = this.connection();
    if (!db) return -1;
    try {
      return (await db.execute(`DELETE FROM ${TABLE} WHERE ${condition}`, [key])).changes;
    } catch {
      return -1;
    }
  }
}
