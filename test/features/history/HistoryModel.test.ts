/*
 * Exercises the history screen's model against a real store object, with in-memory files and a
 * fake player whose loads the tests settle by hand. Items go into the store first, then a model is
 * opened over them, so the lists come from stored rows. Playback has two slots, original and
 * reversed, that share one player; the tests follow a tap through load, play, pause and end by
 * comparing slot states with the recorded player calls. Toasts and a notification counter show
 * what reaches the user and the listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioState } from '../../../src/features/clip/AudioState';
import { BackplayDataBase } from '../../../src/store/BackplayDataBase';
import type { BackplayType } from '../../../src/store/BackplayType';
import { ChallengeAttempt } from '../../../src/store/ChallengeAttempt';
import { MediaModel } from '../../../src/store/MediaModel';
import { HistoryModel } from '../../../src/features/history/HistoryModel';
import { resetPlatform } from '../../../src/platform/platform';
import { FakeAudioPlayer, FakeAudioPlayers } from '../../fakes/FakeAudioPlayer';
import { MemoryFiles } from '../../fakes/MemoryFiles';
import { flush } from '../../fakes/flush';
import { installTestPlatform } from '../../fakes/installTestPlatform';

let players: FakeAudioPlayers;
let files: MemoryFiles;
let toasts: string[];
let model: HistoryModel;
let player: FakeAudioPlayer;
/**
 * Counts notifications across a whole test, loading included, so later checks compare with a value
 * noted just before the action.
 */
let notified: number;

/**
 * The time serves as the item's identity and is part of both paths, so two items of one type with
 * different times never share a file.
 */
function makeItem(type: BackplayType, dateTime: number, name = ''): MediaModel {
  const dir = `/documents/Backplay/${type}/${dateTime}`;
  return new MediaModel(
    type,
    dateTime,
    1000,
    3_000_000,
    `${dir}/o_${dateTime}.wav`,
    `${dir}/r_${dateTime}.wav`,
    name,
  );
}

async function store(...items: MediaModel[]): Promise<void> {
  for (const item of items) await BackplayDataBase.instance.insertItem(item);
}

/** A fresh model over what is stored, loaded. */
async function open(): Promise<HistoryModel> {
  model = new HistoryModel();
  // Constructing the model also makes its player, so the newest entry in `made` belongs to this
  // model. Reading it before the constructor ran would give an older player or none.
  player = players.made[players.made.length - 1];
  model.initPlayer();
  model.addListener(() => notified++);
  await model.loadData();
  return model;
}

const dates = (items: MediaModel[]) => items.map((m) => m.dateTime);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  players = new FakeAudioPlayers();
  files = new MemoryFiles();
  notified = 0;
  ({ toasts } = await installTestPlatform({ audioPlayers: players, files }));
});

afterEach(() => {
  // The dispose test has already disposed its model by now, so a second dispose has to be
  // harmless.
  model?.dispose();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('loading', () => {
  it('splits the store into three lists, newest first, videos and GIFs mixed', async () => {
    await store(
      makeItem('record', 10),
      makeItem('video', 20),
      makeItem('tts', 30),
      makeItem('gif', 40),
      makeItem('record', 50),
      makeItem('video', 60),
    );
    // Built directly rather than through `open`, since the state before loading is part of what is
    // checked.
    model = new HistoryModel();
    expect([model.isLoading, model.recordList, model.ttsList, model.videoList]).toEqual([true, [], [], []]);
    model.addListener(() => notified++);
    // Kept as a promise so that the loading flag can be looked at before the load finishes.
    const loading = model.loadData();
    expect(model.isLoading).toBe(true);
    await loading;
    expect(model.isLoading).toBe(false);
    expect(notified).toBe(1);
    expect(dates(model.recordList)).toEqual([50, 10]);
    expect(dates(model.ttsList)).toEqual([30]);
    expect(dates(model.videoList)).toEqual([60, 40, 20]);
    expect(model.videoList.map((m) => m.type)).toEqual(['video', 'gif', 'video']);
  });

  it('a long history shows the newest items of the tab that opens first, the other tabs once all are in', async () => {
    // The records have times 100 to 144, and the other two items are older than all of them. The
    // 30 newest items are thus records 144 down to 115, and the other tabs have nothing to show at
    // first.
    const records = Array.from({ length: 45 }, (_, i) => makeItem('record', 100 + i));
    await store(...records, makeItem('tts', 1), makeItem('gif', 2));
    model = new HistoryModel();
    const seen: { record: number; tts: number; waiting: boolean[] }[] = [];
    // Each notification takes a snapshot, because the lists have moved on to their final state by
    // the time `loadData` returns.
    model.addListener(() =>
      seen.push({
        record: model.recordList.length,
        tts: model.ttsList.length,
        waiting: [0, 1, 2].map((tab) => model.isTabLoading(tab)),
      }),
    );
    await model.loadData(0);
    // The opening tab stops waiting as soon as it has its first 30, though 15 records are still to
    // come. The other two must keep reporting that they load, or they would look empty.
    expect(seen[0]).toEqual({ record: 30, tts: 0, waiting: [false, true, true] });
    expect(seen.at(-1)).toEqual({ record: 45, tts: 1, waiting: [false, false, false] });
    expect(dates(model.recordList)).toEqual(dates(records).reverse());
  });

  it('an item deleted while the whole list is on its way does not come back with it', async () => {
    await store(...Array.from({ length: 40 }, (_, i) => makeItem('record', 100 + i)));
    // The whole list is read before the delete and arrives after it, as from a busy worker.
    const db = BackplayDataBase.instance;
    // Bound before the spy is put in place, so the replacement can reach the real query instead of
    // calling itself.
    const read = db.queryPage.bind(db);
    let arrive: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (arrive = resolve));
    // The rows are read at once but held back until `arrive` is called. Only the first query is
    // delayed; later ones run normally.
    vi.spyOn(db, 'queryPage').mockImplementationOnce(async (offset, limit) => {
      const rows = await read(offset, limit);
      await late;
      return rows;
    });
    model = new HistoryModel();
    let deleting: Promise<void> | undefined;
    model.addListener(() => {
      // At the window's showing, once the first page has been asked for.
      deleting ??= new Promise((resolve) => setTimeout(resolve, 150)).then(() =>
        model.onClickDelete(model.recordList[0]).then(arrive),
      );
    });
    await model.loadData(0);
    await deleting;
    await flush();
    // Of the times 100 to 139 the newest, 139, was deleted. A model that simply took over the late
    // rows would show 40 again.
    expect(model.recordList).toHaveLength(39);
    expect(dates(model.recordList)).not.toContain(139);
  });

  it('ends with empty lists when the store is closed', async () => {
    // Closing comes before `open`, so this model never sees a usable store; loading must still end
    // and clear its flag.
    BackplayDataBase.resetForTest();
    await open();
    expect([model.isLoading, model.recordList, model.ttsList, model.videoList]).toEqual([false, [], [], []]);
  });
});

describe('slots', () => {
  const a = makeItem('record', 1);
  const b = makeItem('record', 2);

  // Runs after the outer `beforeEach`, which has installed the platform and store that these two
  // calls rely on.
  beforeEach(async () => {
    await store(a, b);
    await open();
  });

  /** Taps a slot with the state its card shows and lets the load finish with `duration`. */
  async function tap(
    slot: 'origin' | 'backplay',
    item: MediaModel,
    duration: number | undefined = 3_000_000,
  ) {
    // The state is read at the moment of the tap, because the model decides by the state it is
    // handed: 'ready' and 'pause' load the file, 'playing' pauses it.
    const shown = slot === 'origin' ? model.getCurrentPlayState(item) : model.getCurrentBackplayState(item);
    if (slot === 'origin') model.onClickPlay(item, shown);
    else model.onClickBackplay(item, shown);
    if (shown === 'ready' || shown === 'pause') {
      // Only a tap that starts a load has one to settle; for the other states the last load is an
      // old one. An `undefined` duration would fall back to the default here, so the test for a
      // missing duration resolves its load directly.
      player.loads[player.loads.length - 1].resolve(duration);
      await flush();
    }
  }

  const shownBy = (item: MediaModel) => [
    model.getCurrentPlayState(item),
    model.getCurrentBackplayState(item),
  ];

  it('start out ready for every item, with no position', () => {
    expect([model.playState, model.backplayState]).toEqual(['ready', 'ready']);
    expect([shownBy(a), shownBy(b), model.getCurrentPosition(a)]).toEqual([
      ['ready', 'ready'],
      ['ready', 'ready'],
      0,
    ]);
  });

  it('show a slot state only on the item whose file is current', async () => {
    await tap('backplay', a);
    expect([shownBy(a), shownBy(b)]).toEqual([
      ['ready', 'playing'],
      ['ready', 'ready'],
    ]);
    expect(model.currentBackplayPath).toBe(a.backplayFilePath);
    expect(player.calls).toEqual([`load ${a.backplayFilePath}`, 'play']);
  });

  it("return the first item's playing reversed slot to ready when another item's original is tapped", async () => {
    await tap('backplay', a);
    // The slots share one player, so starting the original slot has to stop the reversed one first
    // and reset it.
    await tap('origin', b);
    expect([shownBy(a), shownBy(b)]).toEqual([
      ['ready', 'ready'],
      ['playing', 'ready'],
    ]);
    expect(player.calls).toEqual([
      `load ${a.backplayFilePath}`,
      'play',
      'stop',
      `load ${b.originFilePath}`,
      'play',
    ]);
  });

  it('switch files within one slot without stopping first', async () => {
    // Within one slot the new load replaces the old file by itself, so no 'stop' appears between
    // the two.
    await tap('origin', a);
    await tap('origin', b);
    expect([shownBy(a), shownBy(b)]).toEqual([
      ['ready', 'ready'],
      ['playing', 'ready'],
    ]);
    expect(player.calls).toEqual([`load ${a.originFilePath}`, 'play', `load ${b.originFilePath}`, 'play']);
  });

  it('pause on a tap and start again from the beginning on the next', async () => {
    await tap('origin', a);
    await tap('origin', a);
    expect(shownBy(a)).toEqual(['pause', 'ready']);
    await tap('origin', a);
    expect(shownBy(a)).toEqual(['playing', 'ready']);
    // The paused file is loaded anew rather than resumed.
    expect(player.calls).toEqual([
      `load ${a.originFilePath}`,
      'play',
      'pause',
      `load ${a.originFilePath}`,
      'play',
    ]);
  });

  it('leave a paused slot paused when the other slot starts', async () => {
    await tap('origin', a);
    await tap('origin', a);
    await tap('backplay', b);
    expect([shownBy(a), shownBy(b)]).toEqual([
      ['pause', 'ready'],
      ['ready', 'playing'],
    ]);
    // The first two calls are the load and play of the first tap. No 'stop' follows the pause,
    // since the other slot was no longer playing.
    expect(player.calls.slice(2)).toEqual(['pause', `load ${b.backplayFilePath}`, 'play']);
  });

  it.each([
    ['a failed load', 'reject'],
    ['no duration', undefined],
    ['a negative duration', -1],
  ] as const)('turn idle with the broken-file toast on %s', async (_case, outcome) => {
    // The state is passed by hand and the load settled by hand, so that all three bad outcomes, a
    // rejection, `undefined` and -1, meet the same checks.
    model.onClickPlay(a, 'ready');
    if (outcome === 'reject') player.loads[0].reject(new Error('no file'));
    else player.loads[0].resolve(outcome);
    await flush();
    expect(shownBy(a)).toEqual(['idle', 'ready']);
    expect(toasts).toEqual(['File is corrupted, playback failed.']);
    // No 'play' may follow the load: the duration is judged before playback starts.
    expect(player.calls).toEqual([`load ${a.originFilePath}`]);
  });

  it('ignore taps on a broken slot until another item was played in it', async () => {
    await tap('origin', a, -1);
    // The slot now shows 'idle', so this tap must neither load again nor toast again. Playing `b`
    // in the reversed slot does not repair it either.
    await tap('origin', a);
    await tap('backplay', b);
    expect(shownBy(a)).toEqual(['idle', 'ready']);
    expect(toasts).toHaveLength(1);
    expect(player.loads.map((l) => l.path)).toEqual([a.originFilePath, b.backplayFilePath]);
    // Another file in the same slot moves the current path away from `a`, which then shows 'ready'
    // and may be tried again. The second bad load gives the second toast.
    await tap('origin', b);
    expect([shownBy(a), shownBy(b)]).toEqual([
      ['ready', 'ready'],
      ['playing', 'ready'],
    ]);
    await tap('origin', a, -1);
    expect(toasts).toHaveLength(2);
  });

  it('answer only the latest of several loads', async () => {
    model.onClickPlay(a, 'ready');
    model.onClickBackplay(b, 'ready');
    // The loads are settled in reverse order. The earlier one fails after the later one has won,
    // and that failure must cause neither a toast nor an idle slot.
    player.loads[1].resolve(3_000_000);
    player.loads[0].reject(new Error('superseded by a later load'));
    await flush();
    expect([shownBy(a), shownBy(b), toasts]).toEqual([['ready', 'ready'], ['ready', 'playing'], []]);
    model.onClickPlay(a, 'ready');
    model.onClickPlay(a, 'ready');
    player.loads[3].resolve(3_000_000);
    player.loads[2].resolve(3_000_000);
    await flush();
    // Four loads were made but only the latest of each pair, index 1 and index 3, may start
    // playback, hence two plays.
    expect(player.calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(shownBy(a)).toEqual(['playing', 'ready']);
  });

  it.each<AudioState>(['idle', 'loading'])('do nothing for a card that shows %s', (shown) => {
    model.onClickPlay(a, shown);
    model.onClickBackplay(a, shown);
    expect([player.calls, toasts]).toEqual([[], []]);
    // The current paths move to the tapped item even though nothing is loaded.
    expect([model.currentOriginPath, model.currentBackplayPath]).toEqual([
      a.originFilePath,
      a.backplayFilePath,
    ]);
  });

  it('return the playing slot to ready at the end of the file, the original first', async () => {
    await tap('backplay', a);
    player.emitState({ playing: true, processingState: 'ready' });
    expect(shownBy(a)).toEqual(['ready', 'playing']);
    player.emitState({ playing: false, processingState: 'completed' });
    expect(shownBy(a)).toEqual(['ready', 'ready']);
    // Set by hand, because taps do not leave both slots playing. One 'completed' event then resets
    // a single slot, and the original is tested first.
    model.playState = 'playing';
    model.backplayState = 'playing';
    player.emitState({ playing: false, processingState: 'completed' });
    expect([model.playState, model.backplayState]).toEqual(['ready', 'playing']);
  });

  it('keep positions only while the player plays, for items that match either current path', async () => {
    await tap('origin', a);
    // This load is left pending, but the reversed path already points at `b` while the original
    // path stays at `a`. Both items therefore match a current path.
    model.onClickBackplay(b, 'ready');
    const before = notified;
    player.playing = true;
    player.emitPosition(1_250_000);
    expect(notified).toBe(before + 1);
    // A position reported while the player is not playing is dropped: the value stays at 1,250,000
    // and no listener is called.
    player.playing = false;
    player.emitPosition(2_000_000);
    expect(notified).toBe(before + 1);
    expect([model.currentPosition, model.getCurrentPosition(a), model.getCurrentPosition(b)]).toEqual([
      1_250_000, 1_250_000, 1_250_000,
    ]);
    expect(model.getCurrentPosition(makeItem('record', 3))).toBe(0);
  });

  it('start the bar of a newly loaded file from zero', async () => {
    await tap('origin', a);
    player.emitPosition(1_000_000);
    model.onClickPlay(b, 'ready');
    // Checked while the new load is still pending, so the old file's 1,000,000 must be cleared at
    // the tap and not when the load completes.
    expect(model.getCurrentPosition(b)).toBe(0);
  });
});

describe('rename', () => {
  it('renames the listed entry and the row, toasts and notifies', async () => {
    await store(makeItem('tts', 5), makeItem('gif', 6));
    await open();
    const before = notified;
    const gif = model.videoList[0];
    // Equal to the listed entry but a separate object. The rename has to find the listed one by
    // its data and still update the object it was given.
    const given = makeItem('gif', 6);
    await model.onClickRename(given, 'abcdefghij');
    expect([gif.name, given.name]).toEqual(['abcdefghij', 'abcdefghij']);
    expect(toasts).toEqual(['Rename successful.']);
    expect(notified).toBe(before + 1);
    // Reads the rows again, which shows that the new name reached the store and that the other
    // item kept its own.
    const rows = await BackplayDataBase.instance.queryRecordAudio();
    expect(rows.map((m) => [m.dateTime, m.name])).toEqual([
      [6, 'abcdefghij'],
      [5, ''],
    ]);
  });

  it('keeps the name in memory only, silently, when the store is closed', async () => {
    await store(makeItem('record', 5));
    await open();
    BackplayDataBase.resetForTest();
    const before = notified;
    await model.onClickRename(model.recordList[0], 'new');
    // The new name stays on the entry, but with no row written there is neither a toast nor a
    // notification.
    expect([model.recordList[0].name, toasts, notified]).toEqual(['new', [], before]);
  });
});

describe('delete', () => {
  it('removes every entry of the item from its list, the row and its files, and stops its playback', async () => {
    // This folder differs from the one `makeItem` builds. Files laid out like this are removed
    // with the item, while one at a `makeItem` path stays, as the challenge test below shows.
    const dir = '/documents/Backplay/Audio/Record/7';
    const item = new MediaModel('record', 7, 1000, 3_000_000, `${dir}/o_7.wav`, `${dir}/r_7.wav`);
    const other = makeItem('record', 8);
    await store(item, other, makeItem('tts', 7));
    files.files.set(item.originFilePath, new Uint8Array([1]));
    files.files.set(item.backplayFilePath, new Uint8Array([2]));
    files.files.set(other.originFilePath, new Uint8Array([3]));
    await open();
    // The list is newest first, so index 1 is the item of time 7.
    model.onClickPlay(model.recordList[1], 'ready');
    player.loads[0].resolve(3_000_000);
    await flush();
    // Remembers where the delete begins, so that its calls can be told apart from the load and
    // play before it.
    const callsBefore = player.calls.length;
    await model.onClickDelete(model.recordList[1]);
    expect(toasts).toEqual(['File deleted.']);
    expect(dates(model.recordList)).toEqual([8]);
    // Rows are matched by time alone, so the text-to-speech row of the same time goes too; its list entry stays.
    expect(dates(model.ttsList)).toEqual([7]);
    expect(dates(await BackplayDataBase.instance.queryRecordAudio())).toEqual([8]);
    expect([...files.files.keys()]).toEqual([other.originFilePath]);
    expect(player.calls.slice(callsBefore)).toEqual(['stop']);
  });

  it('changes nothing when the store is closed', async () => {
    await store(makeItem('video', 9));
    await open();
    BackplayDataBase.resetForTest();
    const before = notified;
    await model.onClickDelete(model.videoList[0]);
    // The store comes first: when the row cannot be deleted, the entry stays listed and nobody is
    // told otherwise.
    expect([dates(model.videoList), toasts, notified]).toEqual([[9], [], before]);
  });
});

describe('challenge scores', () => {
  it("loads the best score of each item, and a delete takes the item's attempts and their files with it", async () => {
    const item = makeItem('record', 7);
    await store(item, makeItem('tts', 8));
    const dir = '/documents/Backplay/Challenge';
    const attempts = BackplayDataBase.instance.attempts;
    // Item 7 has two attempts, so its best is 65 rather than 40; item 8 has one. The third number
    // is the attempt's own time and also names its folder.
    for (const [itemTime, score, at] of [
      [7, 40, 1],
      [7, 65, 2],
      [8, 12, 3],
    ]) {
      const paths = [`${dir}/${at}/o_${at}.wav`, `${dir}/${at}/r_${at}.wav`];
      for (const path of paths) await files.write(path, new Uint8Array([1]));
      await attempts.insert(new ChallengeAttempt(itemTime, 1, 'P', score, paths[0], paths[1], at));
    }
    files.files.set(item.originFilePath, new Uint8Array([1]));
    await open();
    expect([...model.bestScores].sort()).toEqual([
      [7, 65],
      [8, 12],
    ]);
    await model.onClickDelete(model.recordList[0]);
    // Reading the scores anew shows that the attempt rows of item 7 are gone from the store, not
    // merely its entry in the map.
    await model.loadBestScores();
    expect([...model.bestScores]).toEqual([[8, 12]]);
    expect([...files.files.keys()].filter((path) => path.startsWith(dir)).sort()).toEqual([
      `${dir}/3/o_3.wav`,
      `${dir}/3/r_3.wav`,
    ]);
    expect(files.files.has(item.originFilePath)).toBe(true);
  });
});

describe('dispose', () => {
  it('releases the player without stopping it and ignores a late load', async () => {
    await store(makeItem('record', 1));
    await open();
    model.onClickPlay(model.recordList[0], 'ready');
    // Noted while the load is still open, so anything that reaches listeners after the dispose
    // would show as a difference.
    const before = notified;
    model.dispose();
    // On a live model this failure would give the broken-file toast and an idle slot; after the
    // dispose it must pass unnoticed, as must the position that follows.
    player.loads[0].reject(new Error('disposed'));
    player.emitPosition(5);
    await flush();
    // The calls end with 'dispose' and hold no 'stop', although a load was still under way.
    expect(player.calls).toEqual([`load ${model.recordList[0].originFilePath}`, 'dispose']);
    expect([toasts, notified]).toEqual([[], before]);
  });
});
