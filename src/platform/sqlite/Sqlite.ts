export type SqlValue = string | number | bigint | boolean | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlResult {
  /** Rows changed by the statement. */
  changes: number;
  /** Row key of the last insert on this connection. */
  lastInsertRowId: number;
}

/** One open database. Statements run one at a time, in the order they were issued. */
export interface SqlConnection {
  execute(sql: string, bind?: SqlValue[]): Promise<SqlResult>;
  query(sql: string, bind?: SqlValue[]): Promise<SqlRow[]>;
}

export interface OpenOptions {
  /**
   * The schema version this build's statements are written for. Where tabs share one file, a
   * tab of an older build is never let run its statements against a newer schema.
   */
  schema?: number;
}

export interface Sqlite {
  /** Opens (creating if missing) the database file of that name in the app's database directory. */
  open(fileName: string, options?: OpenOptions): Promise<SqlConnection>;
  /** Lets go of the database files, where this tab holds them. */
  close?(): void;
  /** Called when another tab changed the database; absent where only one tab can use it. */
  onChange?(listener: () => void): () => void;
}
