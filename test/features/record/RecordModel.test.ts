/*
 * Drives the recording model through its public callbacks, in the order a take produces them:
 * start, original completed, reversal started, reversal completed. Fakes replace the audio player
 * and the FFmpeg engine, so a test settles each load itself and reads the player's call log. The
 * item for a finished pair arrives as a promise, so the badge count and the first-run flag are
 * read after a flush. The model and its fakes are shared variables, rebuilt before each test and
 * torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackplayDataBase } from '../../../src/store/BackplayDataBase';
import { MediaModel } from '../../../src/store/MediaModel';
import { RECORDED_KEY, RecordModel } from '../../../src/features/record/RecordModel';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { FakeAudioPlayer, FakeAudioPlayers } from '../../fakes/FakeAudioPlayer';
import { FakeFFmpegEngine } from '../../fakes/FakeFFmpegEngine';
import { flush } from '../../fakes/flush';
import { installTestPlatform } from '../../fakes/installTestPlatform';

let players: FakeAudioPlayers;
let engine: FakeFFmpegEngine;
let toasts: string[];
let model: RecordModel;
let player: FakeAudioPlayer;

// The platform has to be installed before the model is constructed. The player is taken from the
// fakes before init() runs, so the constructor must already have asked for it.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  players = new FakeAudioPlayers();
  engine = new FakeFFmpegEngine();
  ({ toasts } = await installTestPlatform({
    audioPlayers: players,
    ffmpeg: engine,
    display: { screenHeight: () => 800, lockPortrait: async () => undefined },
  }));
  model = new RecordModel();
  player = players.made[0];
  await model.init();
});

// Runs even when a test has disposed the model itself, so dispose() has to bear a second call.
// Real timers come back here because the replay tests switch to fake ones.
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlatform();
});

/** The store's answer for a pair: the item it kept, or nothing. */
function stored(origin: string, backplay: string, kept = true): Promise<MediaModel | undefined> {
  // Even an already resolved promise hands over its value in a later microtask, so the badge does
  // not move until the test flushes.
  return Promise.resolve(kept ? new MediaModel('record', 1, 10, 1_000_000, origin, backplay) : undefined);
}

/**
 * Plays one whole take through the model without waiting for the store. An empty backplay path
 * means the reversal failed; kept = false means the store returned no item.
 */
function recordOnce(origin = '/documents/o.wav', backplay = '/documents/r.wav', kept = true): void {
  model.onRecordStart();
  model.onRecordCompleted(origin);
  model.onBackplayStart();
  model.onBackplayCompleted(backplay, origin, stored(origin, backplay, kept));
}

describe('time text', () => {
  // Negative input clamps to zero. Whole hours are dropped: 3_661_000 ms is 61 minutes and 1
  // second, and the minutes wrap to 01.
  it.each([
    [-1, '00:00.000'],
    [0, '00:00.000'],
    [1, '00:00.001'],
    [3000, '00:03.000'],
    [61_000, '01:01.000'],
    [83_456, '01:23.456'],
    [3_661_000, '01:01.000'],
  ])('%d ms reads %s', (millis, text) => {
    model.durationMillis = millis;
    expect(model.getRecordDuration()).toBe(text);
  });
});

describe('one recording', () => {
  it('moves the slots, keeps the item handed back for the pair and counts it on the badge', async () => {
    model.onRecordStart();
    expect([model.isRecording, model.playState, model.backplayState]).toEqual([true, 'idle', 'idle']);
    model.onRecordCompleted('/documents/o.wav');
    // Half a pair is not shared.
    expect([model.isRecording, model.playState, model.getEnableShare()]).toEqual([false, 'ready', false]);
    model.onBackplayStart();
    expect(model.backplayState).toBe('loading');
    const item = stored('/documents/o.wav', '/documents/r.wav');
    model.onBackplayCompleted('/documents/r.wav', '/documents/o.wav', item);
    expect([model.backplayState, model.getEnableShare(), model.storedItem]).toEqual(['ready', true, item]);
    // The count follows the item's promise, not the callback, so it is read only after a flush.
    await flush();
    expect(model.newItemCount).toBe(1);
    // Nothing is stored or probed by the screen itself.
    expect(engine.probes).toEqual([]);
    // The test handed in the item itself, so an empty table shows that the model did not write a
    // second copy.
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([]);
  });

  // The slot and the badge are independent. The first take has no reversed file but its item was
  // kept, so it counts; the second has both files but no item, so the total stays at 1.
  it('a failed reversal leaves the reversed slot idle; only what the store kept counts', async () => {
    recordOnce('/documents/o.wav', '');
    expect(model.backplayState).toBe('idle');
    recordOnce('/documents/o2.wav', '/documents/r2.wav', false);
    await flush();
    expect(model.newItemCount).toBe(1);
    expect(await model.storedItem).toBeUndefined();
  });

  it('clears the badge when the history opens, and counts again after', async () => {
    recordOnce();
    await flush();
    model.onClickHistory();
    expect(model.newItemCount).toBe(0);
    recordOnce();
    await flush();
    expect(model.newItemCount).toBe(1);
  });
});

describe('overlapping recordings', () => {
  // Take A finishes its reversal after take B has taken over the screen. A's completion names an
  // original that is no longer the current one, so it must leave paths, state and item alone, yet
  // its stored item still adds to the badge, giving 2.
  it('counts each stored, and the screen keeps the latest pair and its item', async () => {
    model.onRecordStart();
    model.onRecordCompleted('/documents/a/o.wav');
    model.onBackplayStart();
    // B is recorded and stored before A's reversal ends.
    model.onRecordStart();
    expect(model.getEnableShare()).toBe(false);
    model.onRecordCompleted('/documents/b/o.wav');
    model.onBackplayStart();
    const b = stored('/documents/b/o.wav', '/documents/b/r.wav');
    model.onBackplayCompleted('/documents/b/r.wav', '/documents/b/o.wav', b);
    model.onBackplayCompleted(
      '/documents/a/r.wav',
      '/documents/a/o.wav',
      stored('/documents/a/o.wav', '/documents/a/r.wav'),
    );
    expect([model.originPath, model.backplayPath, model.backplayState, model.storedItem]).toEqual([
      '/documents/b/o.wav',
      '/documents/b/r.wav',
      'ready',
      b,
    ]);
    await flush();
    expect(model.newItemCount).toBe(2);
  });

  it('a later recording under way leaves nothing to share', async () => {
    recordOnce();
    expect(model.getEnableShare()).toBe(true);
    model.onRecordStart();
    model.onRecordCompleted('/documents/o2.wav');
    model.onBackplayStart();
    // The path of the earlier reversed file has to be cleared, or it could be shared as the
    // partner of the new original.
    expect([model.getEnableShare(), model.backplayPath]).toEqual([false, '']);
    // A challenge opened now has no item to start from.
    expect(await model.storedItem).toBeUndefined();
  });
});

describe('playback', () => {
  it('toasts for a slot without a file', () => {
    model.onClickPlay('idle');
    model.onClickBackplay('loading');
    expect(toasts).toEqual(['Audio not ready yet', 'Audio not ready yet']);
    expect(player.calls).toEqual([]);
  });

  it('plays, pauses, resumes and returns to ready at the end', async () => {
    recordOnce();
    model.onClickPlay('ready');
    // The fake keeps a load pending until the test settles it, and the slot turns to playing only
    // after that.
    player.loads[0].resolve(3_000_000);
    await flush();
    expect(model.playState).toBe('playing');
    // Positions arrive in microseconds and are cut to whole milliseconds: 1_234_567 becomes 1234.
    player.emitPosition(1_234_567);
    expect(model.durationMillis).toBe(1234);
    model.onClickPlay('playing');
    expect(model.playState).toBe('pause');
    model.onClickPlay('pause');
    expect(model.playState).toBe('playing');
    // The player still reports playing: true at the end of a file, so the completed state has to
    // win over that flag.
    player.emitState({ playing: true, processingState: 'completed' });
    expect(model.playState).toBe('ready');
    // Both preloads come from the completed callbacks of the take. Resuming after the pause issues
    // a bare play; a second load here would start the file from the beginning.
    expect(player.calls).toEqual([
      'preload /documents/o.wav',
      'preload /documents/r.wav',
      'load /documents/o.wav',
      'play',
      'pause',
      'play',
    ]);
  });

  it('stops the playing original when the reversed slot is tapped', async () => {
    recordOnce();
    model.onClickPlay('ready');
    player.loads[0].resolve(3_000_000);
    await flush();
    model.onClickBackplay('ready');
    // The original slot is released at once, before the second load has settled. Both slots share
    // one player, so the stop must come before the new load in the log below.
    expect(model.playState).toBe('ready');
    player.loads[1].resolve(3_000_000);
    await flush();
    expect(model.backplayState).toBe('playing');
    expect(player.calls).toEqual([
      'preload /documents/o.wav',
      'preload /documents/r.wav',
      'load /documents/o.wav',
      'play',
      'stop',
      'load /documents/r.wav',
      'play',
    ]);
  });

  // A load can succeed and still be unusable: a missing or negative duration is treated like a
  // rejected load.
  it.each([
    ['fails to load', (load: FakeAudioPlayer['loads'][0]) => load.reject(new Error('bad file'))],
    ['has no duration', (load: FakeAudioPlayer['loads'][0]) => load.resolve(undefined)],
    ['has a negative duration', (load: FakeAudioPlayer['loads'][0]) => load.resolve(-1)],
  ])('a file that %s gives the broken-file toast and an idle slot', async (_name, settle) => {
    recordOnce();
    model.onClickBackplay('ready');
    settle(player.loads[0]);
    await flush();
    expect(model.backplayState).toBe('idle');
    expect(toasts).toEqual(['File is corrupted, playback failed.']);
  });

  it('a new recording sets both slots idle without stopping the player', async () => {
    recordOnce();
    model.onClickPlay('ready');
    player.loads[0].resolve(1_000_000);
    await flush();
    model.onRecordStart();
    expect([model.playState, model.backplayState]).toEqual(['idle', 'idle']);
    expect(player.calls).not.toContain('stop');
    // The player was not stopped, so its end event can still arrive after the new recording began.
    // It must not lift an idle slot back to ready.
    player.emitState({ playing: true, processingState: 'completed' });
    expect([model.playState, model.backplayState]).toEqual(['idle', 'idle']);
  });

  it('releases the player when disposed', () => {
    model.dispose();
    expect(player.calls).toContain('stop');
  });
});

describe('amplitude replay', () => {
  // The samples rise steadily from just above 0.2 to 1, so no two neighbours are equal and a
  // replay in the wrong direction cannot pass.
  beforeEach(() => {
    model.onRecordStart();
    for (let i = 1; i <= 300; i++) model.onAmplitudeChanged(0.2 + (0.8 * i) / 300);
    model.onRecordCompleted('/documents/o.wav');
    model.onBackplayCompleted('/documents/r.wav');
  });

  it.each([
    ['original', 'origin', (m: RecordModel) => m.amplitudes],
    ['reversed', 'backplay', (m: RecordModel) => [...m.amplitudes].reverse()],
  ] as const)(
    'the %s file replays the samples in its direction, one every 10 ms, then ends',
    async (_name, slot, order) => {
      // Fake timers must be in place before the replay starts, or its timer would run on the real
      // clock. The playing state is set directly on the field, which picks the direction without
      // involving the player.
      vi.useFakeTimers();
      if (slot === 'origin') model.playState = 'playing';
      else model.backplayState = 'playing';
      const seen: number[] = [];
      model.addListener(() => seen.push(model.waveController.amplitude));
      model._startAmplitudeTimer();
      vi.advanceTimersByTime(10);
      expect(seen).toHaveLength(1);
      // At 10 ms a sample, 300 samples take 3000 ms; with the 10 ms above there is one tick to
      // spare for the ending. The comparison also shows that the ending itself notifies no
      // listener with an extra value.
      vi.advanceTimersByTime(3000);
      expect(seen).toEqual(order(model));
      expect(model.replayTimer).toBeUndefined();
    },
  );

  it('does nothing when no slot plays', () => {
    model._startAmplitudeTimer();
    expect(model.replayTimer).toBeUndefined();
  });
});

describe('first run and phrases', () => {
  it('hints until the first recording is kept, remembers it, and says nothing of a failed store', async () => {
    // The map outlives the models, so the third model reads what the second one stored.
    const prefs = new Map<string, boolean>();
    installPlatform({
      preferences: {
        getBool: async (key) => prefs.get(key),
        setBool: async (key, value) => void prefs.set(key, value),
        getNumber: async () => undefined,
        setNumber: async () => undefined,
      },
    });
    // The model from the shared setup was initialised on other preferences. It is disposed here
    // because the teardown reaches only the model the variable holds last.
    model.dispose();
    model = new RecordModel();
    await model.init();
    await flush();
    expect(model.firstRun).toBe(true);
    recordOnce('/documents/o1.wav', '/documents/r1.wav', false);
    await flush();
    // A take that the store did not keep neither ends the first-run hint nor writes the key.
    expect([model.firstRun, prefs.get(RECORDED_KEY)]).toEqual([true, undefined]);
    recordOnce();
    await flush();
    expect([model.firstRun, prefs.get(RECORDED_KEY)]).toEqual([false, true]);
    model.dispose();
    model = new RecordModel();
    await model.init();
    await flush();
    expect(model.firstRun).toBe(false);
  });

  it('shows a new phrase on each ask and gives the challenge the phrase recorded from', () => {
    model.givePhrase('en');
    const first = model.prompt?.text;
    model.givePhrase('en');
    expect(model.prompt?.text).not.toBe(first);
    // Recording does not draw another phrase, so the text handed to the challenge matches the one
    // still shown.
    recordOnce();
    expect(model.clipText).toBe(model.prompt?.text);
  });
});
