/*
 * Types the messages exchanged with the SQLite worker. `type` decides which payload a request
 * carries; the response repeats the request's `id`, and `ok` tells whether it holds a result or an
 * error text.
 */
import type { SqlResult, SqlRow, SqlValue } from './Sqlite';

export type SqliteRequest =
  | { id: number; type: 'open'; fileName: string }
  | { id: number; type: 'execute'; sql: string; bind: SqlValue[] }
  | { id: number; type: 'query'; sql: string; bind: SqlValue[] };

export type SqliteResponse =
  { id: number; ok: true; result: SqlResult | SqlRow[] | null } | { id: number; ok: false; error: string };

/** The calls of the SQLite worker, as the bridge sends them. */
export type SqliteCalls = {
  open: { args: { fileName: string }; result: null };
  execute: { args: { sql: string; bind: SqlValue[] }; result: SqlResult };
  query: { args: { sql: string; bind: SqlValue[] }; result: SqlRow[] };
};
