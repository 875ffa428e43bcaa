/*
 * Runs BackplayDataBase and its attempts on a real SQL store in Node and checks its answers before
 * opening, after a first start, after an upgrade from version 1, and when statements fail. The
 * database object is a singleton and the platform parts it uses are global, so each test starts by
 * resetting the one and installing the others. A start takes installPlatform, then initDB, then
 * settle. What the code logs is caught in lines, which several tests compare exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackplayDataBase } from '../../src/store/BackplayDataBase';
import { ChallengeAttempt } from '../../src/store/ChallengeAttempt';
import { MediaModel } from '../../src/store/MediaModel';
import { installPlatform, resetPlatform } from '../../src/platform/platform';
import { NodeSqlite } from '../fakes/NodeSqlite';
import { LocalWorkLocks } from '../../src/platform/device/WorkLocks';

/**
 * The paths come from dateTime, so two items with the same dateTime share their paths too; the
 * tests of twins and of repeated inserts build on that.
 */
function item(dateTime: number, name = '', type: MediaModel['type'] = 'record'): MediaModel {
  return new MediaModel(type, dateTime, 100, 2_500_000, `/o/${dateTime}`, `/r/${dateTime}`, name);
}

let lines: string[];

beforeEach(() => {
  lines = [];
  // The mock reads the variable at each call, so a test can set lines to a new array to forget
  // what was logged before.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  // The singleton outlives a test; without this, a store opened by one would still be open in the
  // next.
  BackplayDataBase.resetForTest();
  installPlatform({ workLocks: new LocalWorkLocks() });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * initDB can resolve before the table is made, so tests call this before they compare lines or
 * change the platform.
 */
async function settle(): Promise<void> {
  // Lets the unawaited table creation run.
  await BackplayDataBase.instance.queryRecordAudio();
}

describe('before initDB', () => {
  it('answers -1 and lists nothing', async () => {
    const db = BackplayDataBase.instance;
    expect(await db.insertItem(item(1))).toBe(-1);
    expect(await db.updateAudioName(item(1))).toBe(-1);
    expect(await db.deleteItem(item(1))).toBe(-1);
    expect(await db.queryRecordAudio()).toEqual([]);
  });

  it('answers -1 when the database cannot be opened, without throwing', async () => {
    installPlatform({ sqlite: { open: () => Promise.reject(new Error('no storage')) } });
    // initDB must swallow the rejected open() and leave the store closed; if it rejected, this
    // await would fail the test.
    await BackplayDataBase.instance.initDB();
    expect(await BackplayDataBase.instance.insertItem(item(1))).toBe(-1);
  });
});

describe('after initDB', () => {
  let sqlite: NodeSqlite;
  beforeEach(async () => {
    sqlite = new NodeSqlite();
    installPlatform({ sqlite });
    await BackplayDataBase.instance.initDB();
    await settle();
  });

  it('creates version 3 and the table on the first start only', async () => {
    expect(lines).toEqual(['=======> onCreate . version = 3', '=======> create table success.']);
    lines = [];
    // Only the singleton is reset. The platform still holds the same sqlite, so this second start
    // meets version 3 and the table, and has nothing to log.
    BackplayDataBase.resetForTest();
    await BackplayDataBase.instance.initDB();
    await settle();
    expect(lines).toEqual([]);
    expect(await BackplayDataBase.instance.tableExists()).toBe(true);
  });

  it('lists every kind newest first', async () => {
    const db = BackplayDataBase.instance;
    // The times are out of order on purpose: a list in order of insertion would not pass.
    for (const [dateTime, type] of [
      [10, 'record'],
      [30, 'gif'],
      [20, 'tts'],
      [40, 'video'],
    ] as const) {
      expect(await db.insertItem(item(dateTime, '', type))).toBeGreaterThan(0);
    }
    const listed = await db.queryRecordAudio();
    expect(listed.map((m) => [m.dateTime, m.type])).toEqual([
      [40, 'video'],
      [30, 'gif'],
      [20, 'tts'],
      [10, 'record'],
    ]);
    expect(listed[3]).toEqual(item(10));
  });

  it('renames and deletes by dateTime, touching every row of that dateTime', async () => {
    const db = BackplayDataBase.instance;
    await db.insertItem(item(7, '', 'record'));
    await db.insertItem(item(7, '', 'tts'));
    await db.insertItem(item(8));
    const renamed = item(7, 'twin', 'record');
    // The answer is the number of rows changed: 2 here, and 0 further down for the dateTime 99
    // that no row has.
    expect(await db.updateAudioName(renamed)).toBe(2);
    const rows = await db.queryRecordAudio();
    // All seven columns come from the renamed item, so both rows now read as it.
    expect(rows.filter((m) => m.dateTime === 7)).toEqual([renamed, renamed]);
    expect(await db.updateAudioName(item(99, 'none'))).toBe(0);
    expect(await db.deleteItem(item(7))).toBe(2);
    // 0 says that the store worked but nothing matched, unlike the -1 of a closed or failing
    // store.
    expect(await db.deleteItem(item(7))).toBe(0);
    expect((await db.queryRecordAudio()).map((m) => m.dateTime)).toEqual([8]);
  });

  it('stores an item sent twice (a call sent again after an owner change) once, answering its row both times', async () => {
    const db = BackplayDataBase.instance;
    const first = await db.insertItem(item(5));
    expect(first).toBeGreaterThan(0);
    // A row in between, so that answering with the newest row's id would fail the next check.
    await db.insertItem(item(6));
    expect(await db.insertItem(item(5))).toBe(first);
    // Another kind at the same time and paths is another item.
    expect(await db.insertItem(item(5, '', 'tts'))).toBeGreaterThan(first);
    // Four inserts leave three rows, as the repeated one added none.
    expect((await db.queryRecordAudio()).map((m) => [m.dateTime, m.type])).toEqual([
      [6, 'record'],
      [5, 'record'],
      [5, 'tts'],
    ]);
  });

  it('writes only a debug line when the table creation fails, and tries again on the next start', async () => {
    lines = [];
    BackplayDataBase.resetForTest();
    const failing = new NodeSqlite();
    installPlatform({
      sqlite: {
        open: async (name) => {
          const db = await failing.open(name);
          return {
            query: db.query,
            // Only CREATE TABLE fails; the other statements reach the real store, so the start
            // gets as far as setting the version.
            execute: (sql, bind) =>
              sql.startsWith('CREATE TABLE')
                ? Promise.reject(new Error('disk I/O error'))
                : db.execute(sql, bind),
          };
        },
      },
    });
    await BackplayDataBase.instance.initDB();
    await settle();
    expect(lines).toContain('=======> create table failed. disk I/O error');
    BackplayDataBase.resetForTest();
    // The same store without the fault. Its version was already set by the failed start, so only
    // the table line is expected and no onCreate line.
    installPlatform({ sqlite: failing });
    lines = [];
    await BackplayDataBase.instance.initDB();
    await settle();
    expect(lines).toEqual(['=======> create table success.']);
  });

  it('asks once that storage persist, when the first item is stored', async () => {
    let asked = 0;
    // The comma expression counts the request and then answers true.
    installPlatform({ storage: { freeBytes: async () => undefined, persist: async () => (asked++, true) } });
    const db = BackplayDataBase.instance;
    expect(asked).toBe(0);
    expect(await db.insertItem(item(1))).toBeGreaterThan(0);
    expect(await db.insertItem(item(2))).toBeGreaterThan(0);
    expect(asked).toBe(1);
  });

  it('hands on the notices of changes made in other tabs', async () => {
    const listeners = new Set<() => void>();
    installPlatform({
      sqlite: Object.assign(sqlite, {
        // Stands in for the notices from other tabs: the test keeps the listeners and calls them
        // itself.
        onChange: (listener: () => void) => {
          listeners.add(listener);
          // The function returned here ends the subscription. off() must reach it, which the empty
          // set at the end shows.
          return () => listeners.delete(listener);
        },
      }),
    });
    let told = 0;
    const off = BackplayDataBase.instance.addChangeListener(() => told++);
    for (const listener of listeners) listener();
    off();
    expect([told, listeners.size]).toEqual([1, 0]);
  });
});

/**
 * itemDateTime ties the attempt to its item, while the last dateTime is the attempt's own and
 * keeps its paths apart from those of other attempts.
 */
function attempt(itemDateTime: number, round: number, player: string, score: number, dateTime: number) {
  return new ChallengeAttempt(
    itemDateTime,
    round,
    player,
    score,
    `/i/${dateTime}`,
    `/ri/${dateTime}`,
    dateTime,
  );
}

describe('the upgrade from version 1', () => {
  let sqlite: NodeSqlite;
  // In rising order of dateTime, so the reversed array is the list that newest first must give.
  const old = [item(10, 'first'), item(20, '', 'tts'), item(30, '', 'gif'), item(40, 'last', 'video')];

  beforeEach(async () => {
    // A store as the first release left it: the audio table at version 1, and no attempts.
    sqlite = new NodeSqlite();
    // This must be the name that BackplayDataBase opens, or initDB would start with an empty store
    // and log onCreate instead of an upgrade.
    const db = await sqlite.open('backplay.db');
    await db.execute(
      'CREATE TABLE audio (id INTEGER PRIMARY KEY, type INTEGER, dateTime INTEGER, size INTEGER, duration INTEGER, originFilePath TEXT, backplayFilePath TEXT, name TEXT )',
    );
    // The first item stored twice, as a call sent again after an owner change did before version 3.
    for (const m of [old[0], ...old]) {
      // The keys serve as column names and the values follow in the same order, seven of each. The
      // id is left out, so SQLite assigns it.
      const json = m.toJson();
      await db.execute(
        `INSERT INTO audio (${Object.keys(json).join(', ')}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        Object.values(json),
      );
    }
    // SQLite keeps this number in the database, where it starts at 0. It has to be set before
    // initDB, which then sees an old store and not a new one.
    await db.execute('PRAGMA user_version = 1');
    installPlatform({ sqlite });
    await BackplayDataBase.instance.initDB();
    await settle();
  });

  it('keeps every item and brings in the attempts and the unique rows at version 3', async () => {
    expect(lines).toEqual(['=======> onUpgrade . oldV = 1, newV = 3']);
    // Five rows went in and four come out: the upgrade drops the second copy of the first item.
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([...old].reverse());
    const db = await sqlite.open('backplay.db');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    lines = [];
    // Another start at version 3 must neither upgrade again nor lose rows.
    BackplayDataBase.resetForTest();
    await BackplayDataBase.instance.initDB();
    await settle();
    expect(lines).toEqual([]);
    expect(await BackplayDataBase.instance.queryRecordAudio()).toHaveLength(old.length);
  });

  it("stores attempts by item, answers the best score of each, and deletes an item's attempts", async () => {
    const attempts = BackplayDataBase.instance.attempts;
    // Item 10 has attempts in two rounds by two players, so its best score of 75 is taken over all
    // of them.
    const made = [
      attempt(10, 1, 'Ann', 40, 101),
      attempt(10, 1, 'Bo', 75, 102),
      attempt(10, 2, 'Ann', 60, 103),
      attempt(20, 1, 'Ann', 12, 104),
    ];
    for (const a of made) expect(await attempts.insert(a)).toBeGreaterThan(0);
    expect(await attempts.ofItem(10)).toEqual(made.slice(0, 3));
    expect([...(await attempts.bestScores())].sort()).toEqual([
      [10, 75],
      [20, 12],
    ]);
    expect(await attempts.delete(made[1])).toBe(1);
    // With the 75 gone, the best of the remaining 40 and 60 counts, so the answer has to follow
    // the rows that are left.
    expect((await attempts.bestScores()).get(10)).toBe(60);
    expect(await attempts.deleteOfItem(10)).toBe(2);
    expect(await attempts.ofItem(10)).toEqual([]);
    expect(await attempts.ofItem(20)).toEqual([made[3]]);
    // A name is a bound value, never part of the statement.
    const quoted = attempt(20, 2, "Bo'); DROP TABLE attempt; --", 90, 105);
    expect(await attempts.insert(quoted)).toBeGreaterThan(0);
    // The table still answers after the insert, and the name comes back whole with its quote.
    expect((await attempts.ofItem(20)).map((a) => a.playerName)).toEqual(['Ann', quoted.playerName]);
  });
});

describe('attempts without an open store', () => {
  it('answer -1 and nothing', async () => {
    const attempts = BackplayDataBase.instance.attempts;
    expect(await attempts.insert(attempt(1, 1, 'A', 1, 1))).toBe(-1);
    expect(await attempts.deleteOfItem(1)).toBe(-1);
    expect(await attempts.ofItem(1)).toEqual([]);
    expect((await attempts.bestScores()).size).toBe(0);
  });
});

describe('when the store fails after it opened', () => {
  // Switches the store below from working to failing. It starts as false so that opening and
  // creating the table succeed.
  let broken = false;
  beforeEach(async () => {
    broken = false;
    const sqlite = new NodeSqlite();
    installPlatform({
      sqlite: {
        open: async (name) => {
          const db = await sqlite.open(name);
          // A function, so a rejected promise exists only once a statement runs; one made in
          // advance could be reported as an unhandled rejection.
          const fail = () => Promise.reject(new Error('disk I/O error'));
          return {
            // broken is read at each call and not when the store opens, so a connection that is
            // already open can start to fail.
            query: (sql, bind) => (broken ? fail() : db.query(sql, bind)),
            execute: (sql, bind) => (broken ? fail() : db.execute(sql, bind)),
          };
        },
      },
    });
    await BackplayDataBase.instance.initDB();
    await settle();
    // Set only after settle(), as a table creation still under way would fail too and add a line
    // of its own.
    broken = true;
    lines = [];
  });

  it.each([
    ['tableExists', () => BackplayDataBase.instance.tableExists(), false],
    ['queryRecordAudio', () => BackplayDataBase.instance.queryRecordAudio(), []],
    ['insertItem', () => BackplayDataBase.instance.insertItem(item(1)), -1],
    ['updateAudioName', () => BackplayDataBase.instance.updateAudioName(item(1, 'x')), -1],
    ['deleteItem', () => BackplayDataBase.instance.deleteItem(item(1)), -1],
  ] as const)('%s answers as a closed store does, with one failure line', async (name, call, answer) => {
    expect(await call()).toEqual(answer);
    // Exactly one line for each failed call, carrying the method's name from the table above, so a
    // renamed method needs its entry changed as well.
    expect(lines).toEqual([`=======> BackplayDataBase.${name} failed. disk I/O error`]);
  });
});
