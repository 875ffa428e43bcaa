/*
 * Runs SQL on the WebAssembly build of SQLite, giving each file name its own in-memory database.
 * The module is loaded once for all instances, but the databases belong to one instance: reopening
 * a name there finds its data, while a new instance starts empty. Each connection has its own
 * queue.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlConnection, SqlRow, SqlValue, Sqlite } from '../../src/platform/sqlite/Sqlite';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * Holds the promise rather than the loaded module, so overlapping opens share one load.
 */
let module: Promise<Sqlite3> | undefined;

/** Real SQLite in memory; one database per file name for the life of this object. */
export class NodeSqlite implements Sqlite {
  private readonly dbs = new Map<string, InstanceType<Sqlite3['oo1']['DB']>>();
  opened = 0;

  async open(fileName: string): Promise<SqlConnection> {
    module ??= sqlite3InitModule();
    const sqlite3 = await module;
    // No await separates this lookup from the set below, so overlapping opens of one name get the
    // same database.
    let db = this.dbs.get(fileName);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:');
      this.dbs.set(fileName, db);
    }
    this.opened++;
    const handle = db;
    let queue: Promise<unknown> = Promise.resolve();
    // Run in issue order on later turns, as the worker does.
    const run = <T>(work: () => T): Promise<T> => {
      const next = queue.then(
        () =>
          new Promise<T>((resolve, reject) =>
            setTimeout(() => {
              try {
                resolve(work());
              } catch (e) {
                reject(e);
              }
            }),
          ),
      );
      // A failed statement rejects for its own caller only; without this catch, the statements
      // queued after it would be rejected unrun.
      queue = next.catch(() => undefined);
      return next;
    };
    return {
      execute: (sql: string, bind: SqlValue[] = []) =>
        run(() => {
          handle.exec({ sql, bind: bind.length ? bind : undefined });
          return {
            changes: handle.changes(),
            lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(handle)),
          };
        }),
      query: (sql: string, bind: SqlValue[] = []) =>
        run(() => handle.selectObjects(sql, bind.length ? bind : undefined) as SqlRow[]),
    };
  }
}
