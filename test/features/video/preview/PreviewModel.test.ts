/*
 * Drives the preview screen's model through opening a file, playing it and saving it to the
 * gallery, with fakes for the player, the saver, the toasts and the screen. A path goes into
 * initData, which decides between GIF and video and, for a video, waits for a player. onSave then
 * sends the file to the installed gallery, shows an overlay meanwhile and reports the outcome as a
 * toast. The fakes write into module variables that are reset before each test, and initData has
 * to run before a tap or a save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../../../src/core/l10n/S';
import type { GallerySaveResult, GallerySaver } from '../../../../src/platform/device/GallerySaver';
import { installPlatform, resetPlatform } from '../../../../src/platform/platform';
import type { ToastRequest } from '../../../../src/platform/device/Toast';
import type { VideoPlayer } from '../../../../src/platform/video/VideoPlayer';
import {
  LoadingState,
  PreviewModel,
  type PreviewScreen,
} from '../../../../src/features/video/preview/PreviewModel';
import { flush } from '../../../fakes/flush';

class FakePlayer implements VideoPlayer {
  aspectRatio = 4 / 3;
  isPlaying = false;
  disposed = false;
  calls: string[] = [];
  private listeners = new Set<() => void>();
  /**
   * Set inside the promise executor, which runs at once, so opened() and broken() work as soon as
   * initialize() has been called and throw before that.
   */
  private settle!: { resolve: () => void; reject: (e: Error) => void };

  constructor(readonly path: string) {}

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }
  opened(): void {
    this.settle.resolve();
  }
  broken(): void {
    this.settle.reject(new Error('cannot open'));
  }
  play(): void {
    this.calls.push('play');
    // The flag changes before the listeners run, so a listener that reads isPlaying sees the new
    // state.
    this.isPlaying = true;
    this.changed();
  }
  pause(): void {
    this.calls.push('pause');
    this.isPlaying = false;
    this.changed();
  }
  /** The video ran to its end. */
  end(): void {
    // Nothing is added to calls here: that list holds what the model asked for, and reaching the
    // end is not a request.
    this.isPlaying = false;
    this.changed();
  }
  changed(): void {
    for (const listener of this.listeners) listener();
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  attach(): () => void {
    return () => {};
  }
  dispose(): void {
    this.disposed = true;
  }
}

interface SaveCall {
  path: string;
  options: { name: string; relativePath: string; skipIfExists: boolean };
  /** Whether the overlay was up while the saver worked. */
  overlay: boolean;
}

/** Answers each save with the next queued answer; a queued Error is thrown. */
class FakeSaver implements GallerySaver {
  calls: SaveCall[] = [];
  answers: (GallerySaveResult | Error)[] = [];
  private pending: (() => void) | undefined;
  hold = false;

  async saveFile(path: string, options: SaveCall['options']): Promise<GallerySaveResult> {
    // The overlay state is copied at the moment of the call. Reading it after the save would show
    // it hidden again and prove nothing.
    this.calls.push({ path, options, overlay: overlay.shown });
    // With hold set, the save waits until release(). The tests call release() right after onSave
    // without yielding, so onSave must reach this line synchronously; otherwise release() finds
    // nothing pending and the save never ends.
    if (this.hold) await new Promise<void>((resolve) => (this.pending = resolve));
    // An empty queue means success, so tests of the ordinary path need not queue an answer.
    const answer = this.answers.shift() ?? { isSuccess: true };
    if (answer instanceof Error) throw answer;
    return answer;
  }
  release(): void {
    this.pending?.();
  }
}

/**
 * One object changed in place, shared by the screen that shows and hides the overlay and the saver
 * that records it.
 */
const overlay = { shown: false, shows: 0 };
let toasts: string[];
let saver: FakeSaver;
let players: FakePlayer[];
let model: PreviewModel;
let notified: number;
let screenShown: boolean;

const screen: PreviewScreen = {
  // Read at call time, so a test can take the screen away in the middle of a save.
  isShown: () => screenShown,
  showLoading: () => {
    overlay.shown = true;
    overlay.shows++;
  },
  hideLoading: () => {
    overlay.shown = false;
  },
};

beforeEach(async () => {
  // The toasts are compared as English text, so the strings must be loaded before a test saves.
  await S.load('en');
  toasts = [];
  saver = new FakeSaver();
  players = [];
  overlay.shown = false;
  overlay.shows = 0;
  screenShown = true;
  installPlatform({
    gallery: saver,
    toast: { show: (request: ToastRequest) => toasts.push(request.message) },
  });
  // The factory keeps each player it makes, which is how a test gets hold of the one the model
  // created and settles it.
  model = new PreviewModel((path) => {
    const player = new FakePlayer(path);
    players.push(player);
    return player;
  });
  notified = 0;
  model.addListener(() => notified++);
});

afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('initData', () => {
  it.each([
    // path, GIF flag, state right after initData, player made, notifications
    ['', false, LoadingState.failed, false, 1],
    ['/documents/Backplay/Video/o_1.gif', true, LoadingState.succeed, false, 1],
    ['/documents/Backplay/Video/o_1.mp4', false, LoadingState.loading, true, 0],
    // Compared exactly: an upper-case extension is taken for a video.
    ['/documents/Backplay/Video/o_1.GIF', false, LoadingState.loading, true, 0],
    ['/documents/gif/o_1.mp4', false, LoadingState.loading, true, 0],
  ])('%j: GIF %s, state %s, player %s', (path, gif, state, hasPlayer, notifications) => {
    // Nothing is awaited before the check. An empty path fails and a GIF succeeds within the call,
    // with one notification, while a video stays loading until its player settles. The ending of
    // the path decides, not a folder called gif.
    model.initData(path);
    expect([model.isGif, model.state, model.player !== undefined, notified]).toEqual([
      gif,
      state,
      hasPlayer,
      notifications,
    ]);
    if (hasPlayer) expect(players.map((p) => p.path)).toEqual([path]);
  });

  it.each([
    ['opens', (p: FakePlayer) => p.opened(), LoadingState.succeed],
    ['cannot open', (p: FakePlayer) => p.broken(), LoadingState.failed],
  ])('settles a video whose player %s', async (_, settle, state) => {
    model.initData('/documents/Backplay/Video/o_1.mp4');
    settle(players[0]);
    // The model reacts to the player's promise in a later microtask, so the state is not settled
    // until the queue has run.
    await flush();
    expect([model.state, notified]).toEqual([state, 1]);
  });
});

describe('playback', () => {
  let player: FakePlayer;

  beforeEach(async () => {
    model.initData('/documents/Backplay/Video/o_1.mp4');
    player = players[0];
    player.opened();
    await flush();
    // Drops the notification sent by opening, so the tests below count from zero.
    notified = 0;
  });

  it('starts on a tap, pauses on the next, and starts again after the end', () => {
    model.onTap();
    expect(model.isPlaying).toBe(true);
    model.onTap();
    expect(model.isPlaying).toBe(false);
    model.onTap();
    // The model must follow the player's own state here. If it merely flipped a flag on each tap,
    // the tap after the end would pause instead of play.
    player.end();
    expect(model.isPlaying).toBe(false);
    model.onTap();
    expect(player.calls).toEqual(['play', 'pause', 'play', 'play']);
    expect(model.isPlaying).toBe(true);
  });

  it('notifies at every change of the player, position reports included', () => {
    player.changed();
    player.changed();
    model.onTap();
    // Two reports plus the one that play() causes.
    expect(notified).toBe(3);
  });

  it('disposes the player with the model, and a late open changes nothing', async () => {
    const other = new PreviewModel((path) => {
      const p = new FakePlayer(path);
      players.push(p);
      return p;
    });
    let late = 0;
    other.addListener(() => late++);
    other.initData('/documents/Backplay/Video/o_2.mp4');
    // Disposal comes before the open settles, so the continuation runs on a dead model. It must
    // leave the state at loading and notify nobody.
    other.dispose();
    players[1].opened();
    await flush();
    expect([players[1].disposed, other.state, late]).toEqual([true, LoadingState.loading, 0]);
    // afterEach disposes this model a second time, so dispose has to tolerate being repeated.
    model.dispose();
    expect(player.disposed).toBe(true);
  });

  it('ignores a tap when there is no player', () => {
    const gif = new PreviewModel();
    gif.initData('/documents/Backplay/Video/o_1.gif');
    expect(() => gif.onTap()).not.toThrow();
    expect([gif.player, gif.isPlaying]).toEqual([undefined, false]);
    gif.dispose();
  });
});

describe('onSave', () => {
  // Local time, so the name reads the same in every time zone the test runs in.
  const MADE = new Date(2026, 11, 21, 14, 3, 27).getTime();
  // The number in the file name is the creation time in milliseconds, and the saved name is built
  // from it. Month 11 is December, since Date counts months from 0. The extension picks both the
  // folder and the wording.
  it.each([
    [`/documents/Backplay/Video/o_${MADE}.mp4`, 'Movies/BackplayV', 'Echoflip reversed 2026-12-21 14.03.27'],
    [`/documents/Backplay/Video/o_${MADE}.gif`, 'Pictures/BackplayG', 'Echoflip 2026-12-21 14.03.27'],
  ])(
    'saves %s into %s under the readable name of its making, behind the overlay',
    async (path, folder, name) => {
      model.initData(path);
      await model.onSave(screen);
      expect(saver.calls).toEqual([
        { path, options: { name, relativePath: folder, skipIfExists: true }, overlay: true },
      ]);
      expect([overlay.shown, model.saved, toasts]).toEqual([false, true, ['Saved to gallery successfully.']]);
    },
  );

  it('saves once per screen: later taps only say so', async () => {
    model.initData('/documents/Backplay/Video/o_5.gif');
    await model.onSave(screen);
    await model.onSave(screen);
    await model.onSave(screen);
    expect(saver.calls).toHaveLength(1);
    // A single showing proves that later taps return before the overlay goes up, not just before
    // the saver is called.
    expect(overlay.shows).toBe(1);
    expect(toasts).toEqual([
      'Saved to gallery successfully.',
      'File already saved. Check your gallery.',
      'File already saved. Check your gallery.',
    ]);
  });

  it.each([
    ['reports failure', { isSuccess: false, errorMessage: 'disk full' }],
    ['throws', new Error('picker refused')],
  ])(
    'when the saver %s: the failed toast, the flag clear, and the next tap saves again',
    async (_, first) => {
      // The first answer fails and the second succeeds, so the second tap shows that a failure
      // leaves neither the saved flag nor a running save behind.
      saver.answers = [first, { isSuccess: true }];
      model.initData('/documents/Backplay/Video/o_5.mp4');
      await model.onSave(screen);
      expect([overlay.shown, model.saved, toasts]).toEqual([
        false,
        false,
        ['Failed to save to gallery. Please try again.'],
      ]);
      await model.onSave(screen);
      expect(saver.calls).toHaveLength(2);
      expect([model.saved, toasts.at(-1)]).toEqual([true, 'Saved to gallery successfully.']);
    },
  );

  it.each([
    ['succeeds', { isSuccess: true }],
    ['reports failure', { isSuccess: false }],
    ['throws', new Error('gone')],
  ])('hides the overlay and toasts nothing when the screen left before the saver %s', async (_, answer) => {
    saver.answers = [answer];
    saver.hold = true;
    model.initData('/documents/Backplay/Video/o_5.mp4');
    const saving = model.onSave(screen);
    // The screen goes away while the save is still held. The overlay must be hidden all the same,
    // but the result is dropped: no toast, and saved stays false even after a success.
    screenShown = false;
    saver.release();
    await saving;
    expect([overlay.shown, toasts, model.saved]).toEqual([false, [], false]);
  });

  it.each([
    [
      'a folder',
      { isSuccess: true, via: 'folder', fileName: 'a.mp4', folder: 'Pictures/Movies/BackplayV' },
      'Saved as “a.mp4” in Pictures/Movies/BackplayV.',
      true,
    ],
    [
      'a download',
      { isSuccess: true, via: 'download', fileName: 'a.mp4' },
      'Downloaded as “a.mp4” to your Downloads folder.',
      true,
    ],
    [
      'a share sheet',
      { isSuccess: true, via: 'share', fileName: 'a.mp4' },
      'Handed to the share sheet. Choose an app there to keep the file.',
      false,
    ],
    ['nowhere, the picker closed', { isSuccess: false, cancelled: true }, 'Not saved.', false],
  ] as const)(
    'a file that went to %s says so; only a kept file blocks the next save',
    async (_, answer, text, saved) => {
      // The same answer is queued twice; the second is used if the next tap gets through. A share
      // sheet reports success without proof that the file was kept, so saved stays false and the
      // next tap saves again.
      saver.answers = [answer, answer];
      model.initData('/documents/Backplay/Video/o_5.mp4');
      await model.onSave(screen);
      expect([model.saved, toasts]).toEqual([saved, [text]]);
      await model.onSave(screen);
      expect(saver.calls.length).toBe(saved ? 1 : 2);
      expect(toasts.at(-1)).toBe(saved ? 'File already saved. Check your gallery.' : text);
    },
  );

  it('ignores a second save while the first still runs', async () => {
    saver.hold = true;
    model.initData('/documents/Backplay/Video/o_5.mp4');
    const first = model.onSave(screen);
    // Awaited while the first save is held, so it has to return by itself. Were it to wait for the
    // first, the test would hang before release().
    await model.onSave(screen);
    saver.release();
    await first;
    expect([saver.calls.length, toasts]).toEqual([1, ['Saved to gallery successfully.']]);
  });

  it('starts a new screen for the same file with the flag clear', async () => {
    const path = '/documents/Backplay/Video/o_5.mp4';
    model.initData(path);
    await model.onSave(screen);
    // The saved flag belongs to the model, not to the path, so a second model for the same file
    // calls the saver again.
    const again = new PreviewModel(() => new FakePlayer(path));
    again.initData(path);
    await again.onSave(screen);
    again.dispose();
    expect([saver.calls.length, toasts.at(-1)]).toEqual([2, 'Saved to gallery successfully.']);
  });
});
