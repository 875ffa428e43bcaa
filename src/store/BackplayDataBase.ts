import { openVersionedDatabase } from '../platform/sqlite/openVersionedDatabase';
import { platform } from '../platform/platform';
import type { SqlConnection, SqlValue } from '../platform/sqlite/Sqlite';
import { debugFailure, debugPrint } from '../core/debugLog';
import { AttemptStore } from './AttemptStore';
import { MediaModel, type MediaColumns } from './MediaModel';
import { backplayTypeIndex, type BackplayType } from './BackplayType';

const DB_FILE = 'backplay.db';
// 2 brought in the challenge attempts; 3 dropped the rows one call sent again had stored twice.
const DB_VERSION = 3;
/** Held while a tab brings the file to its version, so two new tabs upgrade it once. */
const SCHEMA_LOCK = 'echoflip-schema';
/** Rows alike in every column but the key were stored twice by one call; one of each is kept. */
const DROP_REPEATS = `DELETE FROM audio WHERE id NOT IN (SELECT MIN(id) FROM audio GROUP BY type, dateTime, size, duration, originFilePath, backplayFilePath, name)`;
/** Only when no row is alike already: a call sent again after an owner change stores nothing twice. */
const SAME_ITEM =
  'SELECT 1 FROM audio WHERE type = ? AND dateTime = ? AND originFilePath = ? AND backplayFilePath = ?';
const FIND_ITEM =
  'SELECT id FROM audio WHERE type = ? AND dateTime = ? AND originFilePath = ? AND backplayFilePath = ?';

/** The schema this build asks for; the browser-test build may pose as another version. */
function wantedVersion(): number {
  if (import.meta.env.MODE !== 'e2e') return DB_VERSION;
  const posed = Number(globalThis.localStorage?.getItem('echoflip.test.schema'));
  return Number.isInteger(posed) && posed >= DB_VERSION ? posed : DB_VERSION;
}
const TABLE = 'audio';
const CREATE_TABLE =
  'CREATE TABLE audio (id INTEGER PRIMARY KEY, type INTEGER, dateTime INTEGER, size INTEGER, duration INTEGER, originFilePath TEXT, backplayFilePath TEXT, name TEXT )';
const TABLE_EXISTS = "SELECT * FROM sqlite_master WHERE TYPE = 'table' AND NAME = 'audio'";

async function tableExists(db: SqlConnection): Promise<boolean> {
  return (await db.query(TABLE_EXISTS)).length > 0;
}

function columnsOf(item: MediaModel): { names: string[]; values: SqlValue[] } {
  const json: MediaColumns = item.toJson();
  return { names: Object.keys(json), values: Object.values(json) };
}

/** The media store: one table of items, keyed by their `dateTime`. */
export class BackplayDataBase {
  private static single: BackplayDataBase | undefined;
  private db: SqlConnection | undefined;
  /** The challenge attempts, in the same file. */
  readonly attempts = new AttemptStore(() => this.db);
  private persistAsked = false;

  static get instance(): BackplayDataBase {
    BackplayDataBase.single ??= new BackplayDataBase();
    return BackplayDataBase.single;
  }

  /** Forgets the open store; for tests that start over. */
  static resetForTest(): void {
    BackplayDataBase.single = undefined;
  }

  async initDB(): Promise<void> {
    const version = wantedVersion();
    try {
      this.db = await platform.workLocks.exclusive(SCHEMA_LOCK, () =>
        openVersionedDatabase(platform.sqlite, DB_FILE, {
          version,
          onCreate: (_db, version) => debugPrint(`=======> onCreate . version = ${version}`),
          onUpgrade: async (db, oldV, newV) => {
            debugPrint(`=======> onUpgrade . oldV = ${oldV}, newV = ${newV}`);
            if (oldV < 2) await AttemptStore.createTable(db);
            if (oldV < 3 && (await tableExists(db))) await db.execute(DROP_REPEATS);
            if (oldV < 3) await AttemptStore.makeUnique(db);
          },
          onDowngrade: (_db, oldV, newV) =>
            debugPrint(`=======> onDowngrade . oldV = ${oldV}, newV = ${newV}`),
        }),
      );
    } catch (e) {
      // The app still starts; every store call then answers as a closed store does.
      debugPrint(`=======> open database failed. ${e instanceof Error ? e.message : String(e)}`);
      this.db = undefined;
      return;
    }
    const exists = await this.tableExists();
    const db = this.db;
    if (!exists && db) {
      // Not waited for: later statements queue behind it on the connection.
      db.execute(CREATE_TABLE).then(
        () => debugPrint('=======> create table success.'),
        (e: unknown) =>
          debugPrint(`=======> create table failed. ${e instanceof Error ? e.message : String(e)}`),
      );
    }
    // A new store, or one whose earlier creation failed.
    await this.attempts.ensureTable();
  }

  /** Whether a store could be opened; without one nothing made can be kept. */
  get isOpen(): boolean {
    return this.db !== undefined;
  }

  /** Called when another tab has changed the items. */
  addChangeListener(listener: () => void): () => void {
    return platform.sqlite.onChange?.(listener) ?? (() => {});
  }

  async tableExists(): Promise<boolean> {
    if (!this.db) return false;
    try {
      return await tableExists(this.db);
    } catch (error) {
      debugFailure('BackplayDataBase.tableExists', error);
      return false;
    }
  }

  async queryRecordAudio(): Promise<MediaModel[]> {
    try {
      return await this.queryItems();
    } catch (error) {
      debugFailure('BackplayDataBase.queryRecordAudio', error);
      return [];
    }
  }

  /** Every item, newest first; a store that cannot be reached is an error, never an empty history. */
  async queryItems(): Promise<MediaModel[]> {
    if (!this.db) throw new Error('no store is open');
    const rows = await this.db.query(`SELECT * FROM ${TABLE} ORDER BY dateTime desc`);
    return rows.map((row) => MediaModel.fromDB(row));
  }

  /** How many items are stored; 0 when no store is open. */
  async countItems(): Promise<number> {
    if (!this.db) return 0;
    try {
      const [row] = await this.db.query(`SELECT COUNT(*) AS n FROM ${TABLE}`);
      return Number(row?.n ?? 0);
    } catch (error) {
      debugFailure('BackplayDataBase.countItems', error);
      return 0;
    }
  }

  /** Items `offset` to `offset + limit` of the whole list, newest first; empty when no store is open. */
  async queryPage(offset: number, limit: number): Promise<MediaModel[]> {
    if (!this.db) return [];
    try {
      const rows = await this.db.query(
        `SELECT * FROM ${TABLE} ORDER BY dateTime desc, id desc LIMIT ? OFFSET ?`,
        [limit, offset],
      );
      return rows.map((row) => MediaModel.fromDB(row));
    } catch (error) {
      debugFailure('BackplayDataBase.queryPage', error);
      return [];
    }
  }

  /** The newest items of these kinds, at most `limit`, newest first; empty when no store is open. */
  async queryNewest(types: readonly BackplayType[], limit: number): Promise<MediaModel[]> {
    if (!this.db || types.length === 0) return [];
    const marks = types.map(() => '?').join(', ');
    try {
      const rows = await this.db.query(
        `SELECT * FROM ${TABLE} WHERE type IN (${marks}) ORDER BY dateTime desc LIMIT ?`,
        [...types.map(backplayTypeIndex), limit],
      );
      return rows.map((row) => MediaModel.fromDB(row));
    } catch (error) {
      debugFailure('BackplayDataBase.queryNewest', error);
      return [];
    }
  }

  /**
   * The new row's key, or -1 when no store is open. Storing the same item again (a call sent
   * again after the tab that ran it went) answers the row already there.
   */
  async insertItem(item: MediaModel): Promise<number> {
    if (!this.db) return -1;
    const { names, values } = columnsOf(item);
    const marks = names.map(() => '?').join(', ');
    try {
      const key = [values[0], item.dateTime, item.originFilePath, item.backplayFilePath];
      const result = await this.db.execute(
        `INSERT INTO ${TABLE} (${names.join(', ')}) SELECT ${marks} WHERE NOT EXISTS (${SAME_ITEM})`,
        [...values, ...key],
      );
      let id = result.changes > 0 ? result.lastInsertRowId : -1;
      if (result.changes === 0) {
        const [row] = await this.db.query(FIND_ITEM, key);
        id = row ? Number(row.id) : -1;
      }
      if (id > 0) this.askToPersist();
      return id;
    } catch (error) {
      debugFailure('BackplayDataBase.insertItem', error);
      return -1;
    }
  }

  /** Once something is kept, the browser is asked not to clear it when space runs low. */
  private askToPersist(): void {
    if (this.persistAsked) return;
    this.persistAsked = true;
    try {
      void platform.storage.persist?.().then(
        (granted) => {
          // Settings says so, and what to do about it.
          if (!granted) debugPrint('=======> persistent storage refused');
        },
        () => false,
      );
    } catch {
      // No storage service: nothing to ask.
    }
  }

  /** Rewrites every row of the item's `dateTime`; answers the rows changed, -1 when no store is open. */
  async updateAudioName(item: MediaModel): Promise<number> {
    if (!this.db) return -1;
    const { names, values } = columnsOf(item);
    const sets = names.map((name) => `${name} = ?`).join(', ');
    try {
      const result = await this.db.execute(`UPDATE ${TABLE} SET ${sets} WHERE dateTime = ?`, [
        ...values,
        item.dateTime,
      ]);
      return result.changes;
    } catch (error) {
      debugFailure('BackplayDataBase.updateAudioName', error);
      return -1;
    }
  }

  /** Deletes the rows of the item's `dateTime`, not its files (see deleteItemAndFiles); answers the rows deleted. */
  async deleteItem(item: MediaModel): Promise<number> {
    if (!this.db) return -1;
    try {
      const result = await this.db.execute(`DELETE FROM ${TABLE} WHERE dateTime = ?`, [item.dateTime]);
      return result.changes;
    } catch (error) {
      debugFailure('BackplayDataBase.deleteItem', error);
      return -1;
    }
  }
}
