/*
 * Checks how the tabs of one origin share a database file: the tab that holds the lock opens it
 * and runs the SQL, and the others send their calls to it over a channel. `origin` gives its tabs
 * a common bus, lock set and file, while each tab has its own channel and lock holder and can end
 * alone. `opened` records the attempts to open the file and `outdated` the tabs told that they are
 * too old. The order in which tabs open their stores matters, since it decides who queues first
 * for the lock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SqlConnection, Sqlite } from '../../../src/platform/sqlite/Sqlite';
import { TabSharedSqlite } from '../../../src/platform/sqlite/TabSharedSqlite';
import { FakeBus, FakeLocks } from '../../fakes/FakeTabs';
import { NodeSqlite } from '../../fakes/NodeSqlite';

const CREATE = 'CREATE TABLE IF NOT EXISTS audio (id INTEGER PRIMARY KEY, dateTime INTEGER)';

/** Tabs of one origin over one database file, each able to end as a closed or crashed tab does. */
function origin(file: Sqlite = new NodeSqlite()) {
  const bus = new FakeBus();
  const locks = new FakeLocks();
  const opened: string[] = [];
  const outdated: string[] = [];
  const tab = (
    name: string,
    options: { callTimeoutMs?: number; retryDelayMs?: number; openAttempts?: number; local?: Sqlite } = {},
  ) => {
    const channel = bus.channel();
    const lockTab = locks.tab();
    // `local` is taken out of the options because `rest` is spread last below. Left in, it would
    // replace the wrapper that records the attempts.
    const { local: own, ...rest } = options;
    const from = own ?? file;
    const local: Sqlite = {
      open: async (fileName) => {
        // Recorded before the file is opened, so a failed attempt counts as well. The test with
        // the broken file relies on that.
        opened.push(name);
        return from.open(fileName);
      },
    };
    const store = new TabSharedSqlite({
      local,
      locks: lockTab,
      channel,
      tabId: name,
      onOutdated: () => outdated.push(name),
      ...rest,
    });
    return {
      store,
      channel,
      // Nothing is called on the store, so it has no chance to hand over, just as in a crash.
      // Releasing the locks is what lets the next tab in the queue become the owner.
      end: () => {
        channel.close();
        lockTab.end();
      },
    };
  };
  return { tab, opened, bus, outdated };
}

const insert = (db: SqlConnection, dateTime: number) =>
  db.execute('INSERT INTO audio (dateTime) VALUES (?)', [dateTime]);
const dates = async (db: SqlConnection) =>
  (await db.query('SELECT dateTime FROM audio ORDER BY dateTime')).map((row) => row.dateTime);

afterEach(() => vi.useRealTimers());

describe('TabSharedSqlite', () => {
  it('the first tab opens the file; the second sends its calls there and gets the same answers', async () => {
    const { tab, opened } = origin();
    const a = tab('a');
    const dbA = await a.store.open('backplay.db');
    await dbA.execute(CREATE);
    const b = tab('b');
    const dbB = await b.store.open('backplay.db');
    const key = await insert(dbB, 2);
    await insert(dbA, 1);
    // The row from `b` is stored first and so gets id 1. The result comes back over the channel
    // with the same fields a local call gives.
    expect(key).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await dates(dbA)).toEqual([1, 2]);
    expect(await dates(dbB)).toEqual([1, 2]);
    expect(opened).toEqual(['a']);
    expect([a.store.isOwner, b.store.isOwner]).toEqual([true, false]);
    // An error in the owner reaches the tab that asked.
    await expect(dbB.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
  });

  it('a change made in one tab is told to the others, not to itself', async () => {
    const { tab } = origin();
    const [a, b, c] = [tab('a'), tab('b'), tab('c')];
    const told = { a: 0, b: 0, c: 0 };
    a.store.onChange(() => told.a++);
    b.store.onChange(() => told.b++);
    c.store.onChange(() => told.c++);
    const dbA = await a.store.open('backplay.db');
    const dbB = await b.store.open('backplay.db');
    await c.store.open('backplay.db');
    await dbA.execute(CREATE);
    await insert(dbB, 1);
    // The owner `a` ran this insert, but `b` asked for it, so `b` is the one left out. The counts
    // also show that the CREATE before it told nobody, or `b` would not be at 0.
    await vi.waitFor(() => expect(told).toEqual({ a: 1, b: 0, c: 1 }));
    // A statement that changes nothing tells nobody.
    await dbB.execute('DELETE FROM audio WHERE dateTime = 99');
    await insert(dbA, 2);
    // These totals cover the delete too: had it told the others, `a` would stand at 2 and `c` at
    // 3.
    await vi.waitFor(() => expect(told).toEqual({ a: 1, b: 1, c: 2 }));
  });

  it('when the owner ends, the next tab opens the file and answers the calls left unanswered', async () => {
    const { tab, opened } = origin();
    const a = tab('a');
    const dbA = await a.store.open('backplay.db');
    await dbA.execute(CREATE);
    const b = tab('b');
    const dbB = await b.store.open('backplay.db');
    await insert(dbB, 1);
    // The owner crashes while the other tab's call is on its way.
    a.end();
    // With `a` gone nobody takes this call. It stays open until `b` gets the lock, opens the file
    // and runs it itself.
    const inFlight = insert(dbB, 2);
    await expect(inFlight).resolves.toMatchObject({ changes: 1 });
    expect(await dates(dbB)).toEqual([1, 2]);
    expect(opened).toEqual(['a', 'b']);
    expect(b.store.isOwner).toBe(true);
    // A tab that comes later finds the new owner.
    const dbC = await tab('c').store.open('backplay.db');
    expect(await dates(dbC)).toEqual([1, 2]);
  });

  it('a call that arrives twice (sent again after an owner change) runs once and is answered twice', async () => {
    const { tab, bus } = origin();
    const dbA = await tab('a').store.open('backplay.db');
    await dbA.execute(CREATE);
    // A bare channel with no store behind it can post the very same call twice and see the answers
    // as they pass on the bus.
    const raw = bus.channel();
    const answers: unknown[] = [];
    raw.addEventListener('message', (event) => {
      if (event.data.kind === 'answer') answers.push(event.data);
    });
    const call = {
      kind: 'call',
      from: 'x',
      id: 1,
      method: 'execute',
      sql: 'INSERT INTO audio (dateTime) VALUES (7)',
      bind: [],
    };
    raw.postMessage(call);
    raw.postMessage(call);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // A second run would have inserted another row and returned a different `lastInsertRowId`.
    // Equal answers therefore mean the first answer was given again.
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toMatchObject({ to: 'x', id: 1, ok: true, result: { changes: 1 } });
    expect(await dates(dbA)).toEqual([7]);
  });

  it('the new owner retries opening a file the old one is still letting go of', async () => {
    const file = new NodeSqlite();
    let refusals = 2;
    const { tab } = origin({
      open: async (name) => {
        // The counter is compared before it drops: at 2 and 1 the open is refused, and at 0 the
        // third attempt goes through to the real file.
        if (refusals-- > 0) throw new Error('NoModificationAllowedError: the file is in use');
        return file.open(name);
      },
    });
    const db = await tab('a').store.open('backplay.db');
    await db.execute(CREATE);
    expect(await dates(db)).toEqual([]);
  });

  it('a tab that can reach no owner gets an error, not a call that waits for ever', async () => {
    const { tab } = origin();
    // The owner is up but never answers: its channel is gone and its lock still held.
    const hung = tab('hung');
    await hung.store.open('backplay.db');
    // The store's `open` does not promise that the lock is already won, so ownership is awaited
    // before the channel closes. Otherwise this would not be an owner that has gone silent.
    await vi.waitFor(() => expect(hung.store.isOwner).toBe(true));
    hung.channel.close();
    // Opening the store succeeds even though no owner answers. The failure shows at the first
    // query, after the 200 ms set here to keep the test short.
    const b = tab('b', { callTimeoutMs: 200 });
    const db = await b.store.open('backplay.db');
    await expect(db.query('SELECT 1')).rejects.toThrow('no tab could reach the database');
  });

  it('a tab that cannot open the file lets the lock go and queues again, so another tab can own it', async () => {
    const { tab, opened } = origin();
    const broken: Sqlite = { open: () => Promise.reject(new Error('the pool is held elsewhere')) };
    const a = tab('a', { local: broken, openAttempts: 2, retryDelayMs: 5 });
    // This resolves although the tab's own file refuses to open. The connection is not tied to
    // that file: its calls go to whichever tab owns the database.
    const dbA = await a.store.open('backplay.db');
    const b = tab('b');
    const dbB = await b.store.open('backplay.db');
    await dbB.execute(CREATE);
    // The first tab's calls are answered by the tab that could open the file.
    await insert(dbA, 3);
    expect(await dates(dbB)).toEqual([3]);
    expect([a.store.isOwner, b.store.isOwner]).toEqual([false, true]);
    // Two attempts are what `openAttempts` allows for one turn with the lock. After that `a` waits
    // behind `b`, which still holds the lock, so there is no third.
    expect(opened.filter((name) => name === 'a')).toHaveLength(2);
  });

  it("a newer build's tab makes the older owner give way; the older tab's calls never run again", async () => {
    const { tab, outdated } = origin();
    const old = tab('old');
    const dbOld = await old.store.open('backplay.db', { schema: 3 });
    await dbOld.execute(CREATE);
    await insert(dbOld, 1);
    const next = tab('new');
    // The schema number decides which build is newer. With 4 against 3 the present owner gives the
    // lock up while its tab is still open, instead of keeping it until the tab ends.
    const dbNew = await next.store.open('backplay.db', { schema: 4 });
    await vi.waitFor(() => expect(outdated).toEqual(['old']));
    await insert(dbNew, 2);
    expect(await dates(dbNew)).toEqual([1, 2]);
    expect([old.store.isOwner, next.store.isOwner]).toEqual([false, true]);
    // Even a tab that once owned the file is refused from now on, and the list read below shows
    // that 9 was not stored.
    await expect(insert(dbOld, 9)).rejects.toThrow('a newer version of the app holds the store');
    expect(await dates(dbNew)).toEqual([1, 2]);
  });

  it('an older tab opened beside a newer owner is refused and told to make way', async () => {
    const { tab, outdated, bus } = origin();
    const owner = tab('new');
    const db = await owner.store.open('backplay.db', { schema: 4 });
    await db.execute(CREATE);
    const old = tab('old');
    // Opening still resolves for the older tab; the refusal comes with its first call.
    const dbOld = await old.store.open('backplay.db', { schema: 3 });
    await expect(insert(dbOld, 5)).rejects.toThrow('a newer version of the app holds the store');
    expect(outdated).toEqual(['old']);
    // A call of an older build that still arrives is answered with a refusal, not run.
    const raw = bus.channel();
    const answers: unknown[] = [];
    raw.addEventListener('message', (event) => {
      if (event.data.kind === 'answer') answers.push(event.data);
    });
    raw.postMessage({
      kind: 'call',
      from: 'x',
      id: 1,
      method: 'execute',
      sql: 'INSERT INTO audio (dateTime) VALUES (6)',
      bind: [],
      schema: 3,
    });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // `outdated` sets this answer apart from a failed statement: the sender's version was refused,
    // not its SQL.
    expect(answers[0]).toMatchObject({ ok: false, outdated: true });
    expect(await dates(db)).toEqual([]);
  });

  it('an owner that ran a call and went before answering: the next owner runs it again', async () => {
    const { tab } = origin();
    const a = tab('a');
    const dbA = await a.store.open('backplay.db');
    await dbA.execute(CREATE);
    const b = tab('b');
    const dbB = await b.store.open('backplay.db');
    // Holding the answers back stretches the moment between running a call and answering it, so
    // the owner can be ended exactly there.
    a.store.testing.withholdAnswers = true;
    const answered = insert(dbB, 4);
    // The row must be visible before the owner ends. Ended earlier, the call might not have run at
    // all, and the test would show a single 4.
    await vi.waitFor(async () => expect(await dates(dbA)).toEqual([4]));
    a.end();
    // Sent again to the new owner (itself) and run again: only the item table's unique key keeps
    // such a call from storing twice.
    await answered;
    // The first owner's record of calls it has run does not pass to the next one, so the repeat is
    // not recognised. This table has no unique key on `dateTime`, and both rows stay.
    expect(await dates(dbB)).toEqual([4, 4]);
  });
});
