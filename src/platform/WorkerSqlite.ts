/*
 * Turns SQL calls into numbered messages to one worker and matches each answer to its promise by
 * id. The worker starts with the first request, and `open` must succeed before a caller gets a
 * connection. Connections hold no state of their own: they all go through the same worker, id
 * counter and map of waiting calls.
 */
import type { SqlConnection, SqlResult, SqlRow, SqlValue, Sqlite } from './Sqlite';
import type { SqliteRequest, SqliteResponse } from './workers/sqliteProtocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
/**
 * Takes `id` off each member of the union in turn; a plain `Omit` over the whole union would keep
 * only the fields its members share.
 */
type Request = SqliteRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** SQLite in a dedicated worker, on the OPFS sync-access-handle pool. */
export class WorkerSqlite implements Sqlite {
  private worker: Worker | undefined;
  private nextId = 1;
  private pending = new Map<number, Pending>();

  private send<T>(request: Request): Promise<T> {
    if (!this.worker) {
      this.worker = new Worker(new URL('./workers/sqlite.worker.ts', import.meta.url), { type: 'module' });
      this.worker.onmessage = (event: MessageEvent<SqliteResponse>) => {
        const response = event.data;
        const waiting = this.pending.get(response.id);
        if (!waiting) return;
        this.pending.delete(response.id);
        if (response.ok) waiting.resolve(response.result);
        else waiting.reject(new Error(response.error));
      };
      this.worker.onerror = (event) => {
        const error = new Error(`sqlite worker failed: ${event.message}`);
        // A worker error names no request, so every waiting call is rejected with it.
        for (const waiting of this.pending.values()) waiting.reject(error);
        this.pending.clear();
      };
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.worker?.postMessage({ ...request, id } as SqliteRequest);
    });
  }

  async open(fileName: string): Promise<SqlConnection> {
    await this.send<null>({ type: 'open', fileName });
    return {
      execute: (sql: string, bind: SqlValue[] = []) => this.send<SqlResult>({ type: 'execute', sql, bind }),
      query: (sql: string, bind: SqlValue[] = []) => this.send<SqlRow[]>({ type: 'query', sql, bind }),
    };
  }
}
