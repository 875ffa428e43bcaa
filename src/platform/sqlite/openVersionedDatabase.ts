/*
 * Compares the version number stored in the file with the wanted one, runs the callback that fits
 * the difference, then stores the wanted number. The number is written after the callback has
 * finished, so one that throws leaves the old number and the next open tries again.
 */
import type { SqlConnection, Sqlite } from './Sqlite';

export interface VersionCallbacks {
  version: number;
  onCreate?: (db: SqlConnection, version: number) => Promise<void> | void;
  onUpgrade?: (db: SqlConnection, oldVersion: number, newVersion: number) => Promise<void> | void;
  onDowngrade?: (db: SqlConnection, oldVersion: number, newVersion: number) => Promise<void> | void;
}

/** Opens a database and brings its schema version (SQLite's user_version) to the asked one. */
export async function openVersionedDatabase(
  sqlite: Sqlite,
  fileName: string,
  callbacks: VersionCallbacks,
): Promise<SqlConnection> {
  const wanted = Math.trunc(callbacks.version);
  const db = await sqlite.open(fileName, { schema: wanted });
  const rows = await db.query('PRAGMA user_version');
  const current = Number(rows[0]?.user_version ?? 0);
  if (current !== wanted) {
    // SQLite gives a new file version 0, hence onCreate; going from 2 to 5 calls onUpgrade(db, 2,
    // 5).
    if (current === 0) await callbacks.onCreate?.(db, wanted);
    else if (current < wanted) await callbacks.onUpgrade?.(db, current, wanted);
    else await callbacks.onDowngrade?.(db, current, wanted);
    await db.execute(`PRAGMA user_version = ${wanted}`);
  }
  return db;
}
