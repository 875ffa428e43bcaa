import type { SqlConnection, SqlValue, Sqlite } from './Sqlite';
import { WorkerBridge, type BridgeWorker } from '../WorkerBridge';
import type { SqliteCalls } from './sqliteProtocol';

function sqliteWorker(): BridgeWorker {
  return new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
}

/** SQLite in a dedicated worker, on the OPFS sync-access-handle pool. */
export class WorkerSqlite implements Sqlite {
  private fileName: string | undefined;
  private readonly bridge: WorkerBridge<SqliteCalls>;

  constructor(create: () => BridgeWorker = sqliteWorker) {
    this.bridge = new WorkerBridge<SqliteCalls>({
      name: 'sqlite',
      create,
      // Statements on a phone take milliseconds; one that hangs this long never ends.
      timeoutMs: { open: 20_000, default: 30_000 },
      // A restarted worker opens the same file again before it runs anything else.
      prepare: async (call) => {
        if (this.fileName) await call('open', { fileName: this.fileName });
      },
    });
  }

  async open(fileName: string): Promise<SqlConnection> {
    await this.bridge.call('open', { fileName });
    this.fileName = fileName;
    return {
      execute: (sql: string, bind: SqlValue[] = []) => this.bridge.call('execute', { sql, bind }),
      query: (sql: string, bind: SqlValue[] = []) => this.bridge.call('query', { sql, bind }),
    };
  }

  /** Ends the worker, which lets go of the database files. */
  close(): void {
    this.fileName = undefined;
    this.bridge.terminate('the database was closed');
  }
}
