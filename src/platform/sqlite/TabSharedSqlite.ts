import type { OpenOptions, SqlConnection, SqlResult, SqlRow, SqlValue, Sqlite } from './Sqlite';

/** The part of the Web Locks API the store uses. */
export interface StoreLocks {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

/** The part of a BroadcastChannel the store uses. */
export interface StoreChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

type Method = 'execute' | 'query';
type Answer = { ok: true; result: SqlResult | SqlRow[] } | { ok: false; error: string; outdated?: boolean };

type Message =
  | {
      kind: 'call';
      from: string;
      id: number;
      method: Method;
      sql: string;
      bind: SqlValue[];
      schema: number | undefined;
    }
  | ({ kind: 'answer'; to: string; id: number } & Answer)
  | { kind: 'owner'; from: string }
  | { kind: 'changed'; by: string }
  | { kind: 'schema'; schema: number };

const OUTDATED = 'a newer version of the app holds the store';

interface Call {
  method: Method;
  sql: string;
  bind: SqlValue[];
  resolve: (value: never) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export interface TabSharedSqliteOptions {
  /** The database of this tab, used only while it holds the lock. */
  local: Sqlite;
  locks: StoreLocks;
  channel: StoreChannel;
  lockName?: string;
  /** How long a call may wait for an owner and its answer. */
  callTimeoutMs?: number;
  /** Attempts to open the file on taking the lock; the tab that had it may still be letting go. */
  openAttempts?: number;
  retryDelayMs?: number;
  tabId?: string;
  /**
   * This tab's build is older than another open tab's: its statements must not run against the
   * newer schema, so it is to reload. Called at most once.
   */
  onOutdated?: () => void;
}

/** Answers kept for calls a tab may send again after an owner change. */
const ANSWERS_KEPT = 500;

/**
 * One database for every tab of the origin. The file's pool admits one owner, so the tab that holds
 * the Web Lock opens it and runs every tab's statements; the others send theirs over a
 * BroadcastChannel and get the same answers. When the owner goes, the next tab in the lock's queue
 * opens the file and every call still unanswered is sent again.
 */
export class TabSharedSqlite implements Sqlite {
  readonly tabId: string;
  private fileName: string | undefined;
  private owner = false;
  private db: Promise<SqlConnection> | undefined;
  private nextId = 1;
  private readonly calls = new Map<number, Call>();
  private readonly answers = new Map<string, Promise<Answer>>();
  private readonly changeListeners = new Set<() => void>();
  private readonly options: Required<Omit<TabSharedSqliteOptions, 'tabId'>>;
  /** The schema this tab's statements are written for, once the store is opened with one. */
  private schema: number | undefined;
  private outdated = false;
  /** Ends this tab's hold on the store. */
  private releaseLock: (() => void) | undefined;
  /** For the browser tests: an owner that runs other tabs' statements and then never answers. */
  readonly testing = { withholdAnswers: false };

  constructor(options: TabSharedSqliteOptions) {
    this.tabId = options.tabId ?? crypto.randomUUID();
    this.options = {
      lockName: 'echoflip-store',
      // Statements take milliseconds; a start waits this long at most for a silent owner.
      callTimeoutMs: 10_000,
      openAttempts: 8,
      retryDelayMs: 250,
      onOutdated: () => {},
      ...options,
    };
    this.options.channel.addEventListener('message', (event) => this.onMessage(event.data as Message));
  }

  /** Whether this tab runs the statements of every tab. */
  get isOwner(): boolean {
    return this.owner;
  }

  async open(fileName: string, options: OpenOptions = {}): Promise<SqlConnection> {
    if (options.schema !== undefined) {
      this.schema = options.schema;
      // Older tabs learn at once that they are to make way, even before their next call.
      this.post({ kind: 'schema', schema: options.schema });
    }
    if (this.fileName === undefined) {
      this.fileName = fileName;
      this.queueForLock(fileName);
    } else if (this.fileName !== fileName) {
      throw new Error(`only "${this.fileName}" is shared between tabs`);
    }
    return {
      execute: (sql, bind = []) => this.call('execute', sql, bind) as Promise<SqlResult>,
      query: (sql, bind = []) => this.call('query', sql, bind) as Promise<SqlRow[]>,
    };
  }

  /** Called when another tab changed the database. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Waits in the lock's queue for as long as the tab lives; the lock goes with the tab. */
  private queueForLock(fileName: string): void {
    void this.options.locks.request(this.options.lockName, () => this.own(fileName)).catch(() => undefined);
  }

  /**
   * Opens the file, then answers for every tab until this one ends. A file that cannot be opened
   * gives the lock back and queues again: a tab holding it with no connection would leave every
   * tab without a store.
   */
  private async own(fileName: string): Promise<void> {
    if (this.outdated) return new Promise<never>(() => {});
    let db: SqlConnection;
    try {
      db = await this.openLocal(fileName);
    } catch {
      setTimeout(() => this.queueForLock(fileName), this.options.retryDelayMs * this.options.openAttempts);
      return;
    }
    this.db = Promise.resolve(db);
    this.owner = true;
    this.post({ kind: 'owner', from: this.tabId });
    // Our own calls that went out to the old owner now run here.
    for (const id of this.calls.keys()) this.dispatch(id);
    await new Promise<void>((release) => (this.releaseLock = release));
  }

  /** Another tab's build is newer: this one stops calling and is told to make way. */
  private makeWay(): void {
    if (this.outdated) return;
    this.outdated = true;
    // The newer tab waiting in the lock's queue takes the store over.
    if (this.owner) this.options.local.close?.();
    this.owner = false;
    this.releaseLock?.();
    for (const id of [...this.calls.keys()]) this.settle(id, { ok: false, error: OUTDATED });
    this.options.onOutdated();
  }

  private async openLocal(fileName: string): Promise<SqlConnection> {
    let last: unknown;
    for (let attempt = 0; attempt < this.options.openAttempts; attempt++) {
      try {
        return await this.options.local.open(fileName);
      } catch (e) {
        last = e;
        await new Promise((resolve) => setTimeout(resolve, this.options.retryDelayMs * (attempt + 1)));
      }
    }
    throw last instanceof Error ? last : new Error(String(last));
  }

  private call(method: Method, sql: string, bind: SqlValue[]): Promise<unknown> {
    if (this.outdated) return Promise.reject(new Error(OUTDATED));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.calls.delete(id);
        reject(new Error('no tab could reach the database'));
      }, this.options.callTimeoutMs);
      this.calls.set(id, { method, sql, bind, resolve: resolve as (value: never) => void, reject, timer });
      this.dispatch(id);
    });
  }

  /** Runs the call here when this tab owns the store; otherwise asks whichever tab does. */
  private dispatch(id: number): void {
    const call = this.calls.get(id);
    if (!call) return;
    if (!this.owner) {
      this.post({
        kind: 'call',
        from: this.tabId,
        id,
        method: call.method,
        sql: call.sql,
        bind: call.bind,
        schema: this.schema,
      });
      return;
    }
    void this.answer(this.tabId, id, call.method, call.sql, call.bind).then((answer) =>
      this.settle(id, answer),
    );
  }

  private settle(id: number, answer: Answer): void {
    const call = this.calls.get(id);
    if (!call) return;
    this.calls.delete(id);
    clearTimeout(call.timer);
    if (answer.ok) call.resolve(answer.result as never);
    else call.reject(new Error(answer.error));
  }

  /** Runs a statement once per call, however often the call arrives. */
  private answer(from: string, id: number, method: Method, sql: string, bind: SqlValue[]): Promise<Answer> {
    const key = `${from}:${id}`;
    const known = this.answers.get(key);
    if (known) return known;
    const running = this.run(method, sql, bind).then(
      (result): Answer => {
        if (method === 'execute' && (result as SqlResult).changes > 0) this.changed(from);
        return { ok: true, result };
      },
      (e: unknown): Answer => ({ ok: false, error: e instanceof Error ? e.message : String(e) }),
    );
    this.answers.set(key, running);
    if (this.answers.size > ANSWERS_KEPT) this.answers.delete(this.answers.keys().next().value as string);
    return running;
  }

  private async run(method: Method, sql: string, bind: SqlValue[]): Promise<SqlResult | SqlRow[]> {
    const db = await (this.db as Promise<SqlConnection>);
    return method === 'execute' ? db.execute(sql, bind) : db.query(sql, bind);
  }

  private changed(by: string): void {
    this.post({ kind: 'changed', by });
    if (by !== this.tabId) this.notifyChange();
  }

  private notifyChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }

  private onMessage(message: Message): void {
    switch (message.kind) {
      case 'call': {
        if (!this.owner || this.outdated) return;
        const theirs = message.schema;
        const ours = this.schema;
        if (theirs !== undefined && ours !== undefined && theirs !== ours) {
          // An older tab's statement never runs against our schema; a newer tab's means we are the older.
          if (theirs > ours) this.makeWay();
          else
            this.post({
              kind: 'answer',
              to: message.from,
              id: message.id,
              ok: false,
              error: OUTDATED,
              outdated: true,
            });
          return;
        }
        void this.answer(message.from, message.id, message.method, message.sql, message.bind).then(
          (answer) => {
            if (!this.testing.withholdAnswers)
              this.post({ kind: 'answer', to: message.from, id: message.id, ...answer });
          },
        );
        return;
      }
      case 'answer':
        if (message.to !== this.tabId) return;
        if (!message.ok && message.outdated) this.makeWay();
        else this.settle(message.id, message);
        return;
      case 'schema':
        if (this.schema === undefined) return;
        if (message.schema > this.schema) this.makeWay();
        // A tab opened with an older build hears of the newer one that is already here.
        else if (message.schema < this.schema) this.post({ kind: 'schema', schema: this.schema });
        return;
      case 'owner':
        // A new owner has not seen what the old one left unanswered.
        if (!this.owner) for (const id of this.calls.keys()) this.dispatch(id);
        return;
      case 'changed':
        if (message.by !== this.tabId) this.notifyChange();
        return;
    }
  }

  private post(message: Message): void {
    this.options.channel.postMessage(message);
  }
}
