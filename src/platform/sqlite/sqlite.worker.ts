/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlResult, SqlRow } from './Sqlite';
import type { SqliteRequest, SqliteResponse } from './sqliteProtocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;

async function open(fileName: string): Promise<void> {
  if (db) return;
  sqlite3 ??= await sqlite3InitModule();
  // A pool that fails to open once must not be wiped: it holds the user's history.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  db = new pool.OpfsSAHPoolDb(`/${fileName}`);
}

function handle(request: SqliteRequest): SqlResult | SqlRow[] | null {
  if (request.type === 'open') return null;
  if (!db || !sqlite3) throw new Error('database is not open');
  if (request.type === 'execute') {
    db.exec({ sql: request.sql, bind: request.bind.length ? request.bind : undefined });
    return {
      changes: db.changes(),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  }
  return db.selectObjects(request.sql, request.bind.length ? request.bind : undefined) as SqlRow[];
}

// Each request waits for the one before it, so statements run in the order they were issued.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let response: SqliteResponse;
    try {
      if (request.type === 'open') await open(request.fileName);
      response = { id: request.id, ok: true, result: handle(request) };
    } catch (e) {
      response = { id: request.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    self.postMessage(response);
  });
};
