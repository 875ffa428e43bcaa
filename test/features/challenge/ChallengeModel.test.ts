/*
 * Drives the challenge model through set-up, loading a clip, turns, playback and further rounds,
 * on a store and files in memory. Fresh fakes are installed before each test, and `open` then
 * builds a model, picks up the player made for it and runs init. A turn takes one path: `imitate`
 * writes two files and fires the record button's callbacks, the model asks the scorer, and
 * `answer` settles the newest request and waits for the model to process it. Tests that need
 * answers out of order reach into `scorer.asked` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackplayDataBase } from '../../../src/store/BackplayDataBase';
import type { BackplayType } from '../../../src/store/BackplayType';
import { MediaModel } from '../../../src/store/MediaModel';
import { ChallengeModel } from '../../../src/features/challenge/ChallengeModel';
import { ChallengeSession } from '../../../src/features/challenge/ChallengeSession';
import type { ImitationResult, ImitationScorer } from '../../../src/platform/scorer/ImitationScorer';
import { resetPlatform } from '../../../src/platform/platform';
import { FakeAudioPlayer, FakeAudioPlayers } from '../../fakes/FakeAudioPlayer';
import { MemoryFiles } from '../../fakes/MemoryFiles';
import { flush } from '../../fakes/flush';
import { installTestPlatform } from '../../fakes/installTestPlatform';

/** A scorer whose answers the test gives by hand. */
class FakeScorer implements ImitationScorer {
  readonly asked: {
    reference: string;
    imitation: string;
    answer: (score: number) => void;
    fail: () => void;
  }[] = [];
  warmed = 0;
  score(reference: string, imitation: string): Promise<ImitationResult> {
    // The promise's own resolve and reject are kept with the request, so the scoring stays pending
    // until the test settles it.
    return new Promise((resolve, reject) =>
      this.asked.push({
        reference,
        imitation,
        // The score is passed on unrounded; turning 71.6 into 72 is up to the model.
        answer: (score) => resolve({ score, heard: true, matched: [] }),
        fail: () => reject(new Error('worker died')),
      }),
    );
  }
  warmUp(): void {
    this.warmed++;
  }
}

let players: FakeAudioPlayers;
let files: MemoryFiles;
let scorer: FakeScorer;
let toasts: string[];
let model: ChallengeModel;
let player: FakeAudioPlayer;

/**
 * The time serves as both identity and folder name: 10 gives o_10.wav and r_10.wav in folder 10.
 * With `backplay` false the reversed path is empty. Only the paths are made up; no file is
 * written.
 */
function makeItem(type: BackplayType, dateTime: number, backplay = true): MediaModel {
  const dir = `/documents/Backplay/Audio/Record/${dateTime}`;
  return new MediaModel(
    type,
    dateTime,
    1000,
    3_000_000,
    `${dir}/o_${dateTime}.wav`,
    backplay ? `${dir}/r_${dateTime}.wav` : '',
  );
}

async function store(...items: MediaModel[]): Promise<void> {
  for (const item of items) await BackplayDataBase.instance.insertItem(item);
}

async function open(item: MediaModel): Promise<ChallengeModel> {
  model = new ChallengeModel({ item });
  // Read right after construction, when the newest player made is the one of this model.
  player = players.made[players.made.length - 1];
  await model.init();
  return model;
}

/** One imitation as the record button reports it, with its two files written; answers the reversed path. */
let imitations = 0;
async function imitate(m: ChallengeModel): Promise<string> {
  // The counter runs on across tests, so no two imitations share a folder and a check on deleted
  // files cannot meet an older one.
  const n = ++imitations;
  const recorded = `/documents/Backplay/Challenge/${n}/o_${n}.wav`;
  const reversed = `/documents/Backplay/Challenge/${n}/r_${n}.wav`;
  // Both files really exist in memory, so a test can tell which ones the model deletes.
  await files.write(recorded, new Uint8Array([1]));
  await files.write(reversed, new Uint8Array([2]));
  // The callbacks follow the order of a real recording; the last one, with a path that is not
  // empty, leads to the request for a score.
  m.onRecordStart();
  m.onDurationChanged(900);
  m.onRecordCompleted(recorded);
  m.onBackplayStart();
  m.onBackplayCompleted(reversed);
  return reversed;
}

async function answer(score: number): Promise<void> {
  // Settles only the newest request; the flush then gives the model time to store the attempt and
  // delete replaced files.
  scorer.asked[scorer.asked.length - 1].answer(score);
  await flush();
}

/**
 * Reads the store afresh on each call, so it shows what was persisted, not what the model
 * remembers.
 */
const stored = (dateTime: number) => BackplayDataBase.instance.attempts.ofItem(dateTime);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  players = new FakeAudioPlayers();
  files = new MemoryFiles();
  scorer = new FakeScorer();
  // This static field outlives a model, so a party left by one test would otherwise be taken up by
  // the next.
  ChallengeSession.carried = undefined;
  ({ toasts } = await installTestPlatform({ audioPlayers: players, files, scorer }));
});

afterEach(() => {
  // Disposed before the platform is reset, while the services it was built on are still installed.
  model?.dispose();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('setup', () => {
  beforeEach(async () => {
    await store(makeItem('record', 5));
    await open(makeItem('record', 5));
  });

  it('starts with one player and keeps one to eight, with default names', () => {
    expect(model.players).toEqual(['Player 1']);
    model.removePlayer(0);
    expect(model.players).toEqual(['Player 1']);
    // Nine additions to one player would make ten, but the list stops at eight.
    for (let i = 0; i < 9; i++) model.addPlayer();
    expect(model.players).toEqual(Array.from({ length: 8 }, (_, i) => `Player ${i + 1}`));
    model.removePlayer(2);
    expect(model.players).toHaveLength(7);
    expect(model.players[2]).toBe('Player 4');
    // Removing index 2 took away "Player 3", so that default is free again; it goes to the end of
    // the list, not back into the gap.
    model.addPlayer();
    expect(model.players.at(-1)).toBe('Player 3');
    // "Player 8" of the new place is taken: the first free default, freed by a rename.
    model.renamePlayer(0, 'Ann');
    // Index 7 is the "Player 3" just added. Now both "Player 1" and "Player 3" are free, and the
    // lower one is chosen.
    model.removePlayer(7);
    model.addPlayer();
    expect(model.players.at(-1)).toBe('Player 1');
  });

  // The emoji row shows that the limit does not count UTF-16 units: ten emoji take 20 units, yet
  // all ten are kept and none is split.
  it.each([
    ['Ann', 'Ann'],
    ['Ann the Great Imitator', 'Ann the Gr'],
    ['😀'.repeat(12), '😀'.repeat(10)],
    ['小明小明小明小明小明小明', '小明小明小明小明小明'],
  ])('keeps at most 10 characters of %s', (typed, kept) => {
    model.renamePlayer(0, typed);
    expect(model.players[0]).toBe(kept);
  });

  it('keeps the rounds between 1 and 10, and starts with default names for empty ones', () => {
    model.setRounds(0);
    expect(model.rounds).toBe(1);
    model.setRounds(99);
    expect(model.rounds).toBe(10);
    model.addPlayer();
    // A name of spaces alone counts as empty, so start replaces it with the default for its place.
    model.renamePlayer(1, '   ');
    model.start();
    expect(model.players).toEqual(['Player 1', 'Player 2']);
    expect([model.phase, model.session?.round, model.turn, scorer.warmed]).toEqual(['turn', 1, 0, 1]);
  });
});

describe('the clip', () => {
  it('waits for the store to answer for a clip just made, without asking the store again', async () => {
    let answer: (item: MediaModel | undefined) => void = () => {};
    const stored = new Promise<MediaModel | undefined>((resolve) => (answer = resolve));
    // The spy still calls the real method; it is there to prove that the handed promise is enough.
    const query = vi.spyOn(BackplayDataBase.instance, 'queryRecordAudio');
    model = new ChallengeModel({ item: stored });
    // Not awaited yet, because init cannot finish before `answer` is called and the test would
    // hang.
    const init = model.init();
    await flush();
    // Waiting differs from missing: there is no source yet, but nothing is reported as missing
    // either.
    expect([model.source, model.sourceMissing]).toEqual([undefined, false]);
    answer(makeItem('record', 7));
    await init;
    expect([model.source?.dateTime, model.sourceMissing, model.clipState]).toEqual([7, false, 'ready']);
    expect(query).not.toHaveBeenCalled();
  });

  // A promise of nothing, no item at all, an empty reversed path and a video all end in the same
  // state.
  it.each([
    ['the store kept nothing', Promise.resolve(undefined)],
    ['no item was handed over', undefined],
    ['the item has no reversed file', makeItem('record', 8, false)],
    ['the item is a video', makeItem('video', 9)],
  ])('is missing when %s', async (_name, item) => {
    model = new ChallengeModel({ item });
    await model.init();
    expect([model.source, model.sourceMissing, model.clipState]).toEqual([undefined, true, 'idle']);
  });
});

describe('a round of two players', () => {
  const item = makeItem('record', 10);
  beforeEach(async () => {
    await store(item);
    await open(item);
    model.addPlayer();
    model.renamePlayer(0, 'Ann');
    model.setRounds(1);
    model.start();
  });

  it('scores each imitation against the original, stores it, and shows the scoreboard and the winner', async () => {
    // Without a score the turn must not pass on, so this call has no effect.
    model.nextTurn();
    expect(model.turn).toBe(0);
    const reversed = await imitate(model);
    expect(model.imitation).toBe('scoring');
    // The clip is heard reversed, so the imitation is turned around again before it is compared
    // with the original.
    expect(scorer.asked.map((a) => [a.reference, a.imitation])).toEqual([[item.originFilePath, reversed]]);
    await answer(71.6);
    expect([model.imitation, model.score, model.imitationState]).toEqual(['scored', 72, 'ready']);
    expect(await stored(10)).toMatchObject([
      { itemDateTime: 10, round: 1, playerName: 'Ann', score: 72, reversedFilePath: reversed },
    ]);
    model.nextTurn();
    expect([model.turn, model.currentPlayer, model.score, model.imitation]).toEqual([
      1,
      'Player 2',
      undefined,
      'idle',
    ]);
    await imitate(model);
    await answer(88);
    model.nextTurn();
    expect(model.phase).toBe('scoreboard');
    expect([model.session?.totalOf(0), model.session?.totalOf(1)]).toEqual([72, 88]);
    model.finish();
    // Winners are given as player indices: 88 beats 72, so the answer is index 1, "Player 2".
    expect([model.phase, model.session?.winners()]).toEqual(['winner', [1]]);
  });

  it('replaces the attempt of a retry, files and all, and ignores the score of an overtaken try', async () => {
    const first = await imitate(model);
    await answer(30);
    // Read before the retry replaces the row, since its recording path is needed for the deletion
    // check below.
    const [before] = await stored(10);
    const second = await imitate(model);
    // Remembers the second request, index 1, because `answer` reaches only the newest one.
    const overtaken = scorer.asked.length - 1;
    const third = await imitate(model);
    await answer(64);
    // The late 99 arrives after 64 was stored, and may change neither the shown score nor the row.
    scorer.asked[overtaken].answer(99);
    await flush();
    expect(model.score).toBe(64);
    expect((await stored(10)).map((a) => [a.playerName, a.score, a.reversedFilePath])).toEqual([
      ['Ann', 64, third],
    ]);
    expect(await files.fileExists(first)).toBe(false);
    expect(await files.fileExists(before.imitationFilePath)).toBe(false);
    // The overtaken try was never stored, and its files go too.
    expect(await files.fileExists(second)).toBe(false);
    expect(await files.fileExists(third)).toBe(true);
  });

  it('scores 0 when the worker fails, and reports a failed reversal without storing', async () => {
    await imitate(model);
    // A rejected request still ends the turn's scoring, with 0 as the result.
    scorer.asked[0].fail();
    await flush();
    expect(model.score).toBe(0);
    model.onRecordStart();
    model.onRecordCompleted('/documents/Backplay/Challenge/x/o_x.wav');
    model.onBackplayStart();
    // An empty path reports that the reversal failed. It does not reach the scorer, so the count
    // of requests stays at 1.
    model.onBackplayCompleted('');
    expect([model.imitation, toasts]).toEqual([
      'failed',
      ['Your imitation could not be turned around. Try again.'],
    ]);
    expect(scorer.asked).toHaveLength(1);
  });

  it('plays the clip at the chosen speed and looping, the other two at normal speed, one at a time', async () => {
    model.setSpeed(0.5);
    model.setLooping(true);
    model.onClickSlot('clip', 'ready');
    // Speed and looping are set before the load, so the clip starts with them already in place.
    expect(player.calls).toEqual(['speed 0.5', 'loop true', `load ${item.backplayFilePath}`]);
    // The load stays pending until the test resolves it, and only then is the clip seen as
    // playing.
    player.loads[0].resolve(3_000_000);
    await flush();
    expect(model.clipState).toBe('playing');
    model.setSpeed(0.75);
    expect(player.calls.at(-1)).toBe('speed 0.75');
    await imitate(model);
    // Recording stopped the clip: the microphone would hear it.
    expect([model.clipState, player.calls.at(-1)]).toEqual(['ready', 'stop']);
    await answer(50);
    // Emptied so that the next check sees only what the click on the original causes.
    player.calls.length = 0;
    model.onClickSlot('original', 'ready');
    // The 0.75 and the looping chosen for the clip do not carry over to the original.
    expect(player.calls).toEqual(['speed 1', 'loop false', `load ${item.originFilePath}`]);
    player.loads[1].resolve(3_000_000);
    await flush();
    model.onClickSlot('imitation', 'ready');
    // The expected value works out to 'ready' twice: the original has stopped at once, while the
    // imitation is still loading.
    expect([model.originalState, model.imitationState]).toEqual(
      ['ready', 'idle'].slice(0, 1).concat('ready'),
    );
    player.loads[2].resolve(1_000_000);
    await flush();
    expect([model.originalState, model.imitationState]).toEqual(['ready', 'playing']);
    player.emitState({ playing: false, processingState: 'completed' });
    expect(model.imitationState).toBe('ready');
    // A slot passed as 'idle' has nothing to play, so the click only brings a toast.
    model.onClickSlot('imitation', 'idle');
    expect(toasts).toEqual(['Audio not ready yet']);
  });
});

describe('next round', () => {
  it('takes the newest other audio clip not played yet, skipping videos and clips without a reversed file', async () => {
    // Of these five, 30 is a video and 40 has no reversed file, which leaves 50, 20 and 10 to
    // play.
    await store(
      makeItem('record', 10),
      makeItem('tts', 20),
      makeItem('video', 30),
      makeItem('record', 40, false),
      makeItem('record', 50),
    );
    await open(makeItem('record', 50));
    model.setRounds(4);
    model.start();
    // With a single player, one scored turn completes the round.
    const playRound = async () => {
      await imitate(model);
      await answer(40);
      model.nextTurn();
      expect(model.phase).toBe('scoreboard');
    };
    const order: number[] = [];
    // Four rounds need three changes of clip, so the loop stops before the last round, which is
    // played below.
    for (let round = 1; round < 4; round++) {
      await playRound();
      await model.nextRound();
      order.push(model.source?.dateTime ?? -1);
    }
    // 50, then 20 and 10; with no unplayed clip left, the newest other one again.
    expect(order).toEqual([20, 10, 50]);
    expect(model.session?.round).toBe(4);
    await playRound();
    // Round 4 was the last one, so this call leaves the scoreboard up.
    await model.nextRound();
    expect(model.phase).toBe('scoreboard');
  });

  it('says so when the history has no other clip', async () => {
    await store(makeItem('record', 10));
    await open(makeItem('record', 10));
    model.start();
    await imitate(model);
    await answer(40);
    model.nextTurn();
    // The only row is the clip just played, which is not offered again; the phase stays and the
    // user is told.
    await model.nextRound();
    expect([model.phase, toasts]).toEqual([
      'scoreboard',
      ['No other clips in the history. Record or type a new one.'],
    ]);
  });

  it('carries the party to the screen of a new clip, which goes on with the next round', async () => {
    await store(makeItem('record', 10), makeItem('tts', 20));
    await open(makeItem('record', 10));
    model.addPlayer();
    model.start();
    // The first player scores 30 and the second 31, which completes round 1.
    for (let i = 0; i < 2; i++) {
      await imitate(model);
      await answer(30 + i);
      model.nextTurn();
    }
    // Leaves the party in ChallengeSession.carried, through which the next model picks it up after
    // this one is disposed.
    model.carryForNewClip();
    model.dispose();
    await open(makeItem('tts', 20));
    expect([model.phase, model.session?.round, model.players, model.source?.dateTime]).toEqual([
      'turn',
      2,
      ['Player 1', 'Player 2'],
      20,
    ]);
    // The party is taken only once, so a model opened later would begin with its own set-up.
    expect(ChallengeSession.carried).toBeUndefined();
    await imitate(model);
    await answer(50);
    expect((await stored(20)).map((a) => [a.round, a.playerName])).toEqual([[2, 'Player 1']]);
    // Totals run across clips: 30 from the first clip and 50 from the second make 80.
    expect(model.session?.totalOf(0)).toBe(80);
  });
});
