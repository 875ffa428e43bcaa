/*
 * Checks the screen state for a spoken text and its reversal by calling the model's conversion and
 * click handlers directly and reading its fields. The two slots share one fake player, whose loads
 * a test answers by hand. Conversions may overlap, so the order in which the handlers are called
 * is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaModel } from '../../../src/store/MediaModel';
import { TTSModel } from '../../../src/features/tts/TTSModel';
import { resetPlatform } from '../../../src/platform/platform';
import { FakeAudioPlayer, FakeAudioPlayers } from '../../fakes/FakeAudioPlayer';
import { FakeFFmpegEngine } from '../../fakes/FakeFFmpegEngine';
import { flush } from '../../fakes/flush';
import { installTestPlatform } from '../../fakes/installTestPlatform';

let model: TTSModel;
let player: FakeAudioPlayer;
let engine: FakeFFmpegEngine;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const players = new FakeAudioPlayers();
  engine = new FakeFFmpegEngine();
  await installTestPlatform({ audioPlayers: players, ffmpeg: engine });
  model = new TTSModel();
  // The player exists as soon as the model is constructed, before `init`, so the platform must be
  // installed ahead of both.
  player = players.made[0];
  await model.init();
});

afterEach(() => {
  model.dispose();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('TTSModel', () => {
  it('covers the text and resets the reversed slot when a conversion starts', () => {
    // Set by hand, so that the change to `idle` can be seen.
    model.backplayState = 'pause';
    model.onTTSStart();
    expect([model.hideContent, model.playState, model.backplayState]).toEqual([true, 'loading', 'idle']);
    model.clickEye();
    expect(model.hideContent).toBe(false);
  });

  it('keeps a paused other slot paused when a slot starts, and resets only a playing one', async () => {
    model.onTTSCompleted('/documents/o.wav');
    model.onBackplayCompleted('/documents/r.wav');
    model.backplayState = 'pause';
    model.onClickPlay('ready');
    // The slot counts as playing once its load has been answered; the flush lets that arrive.
    player.loads[0].resolve(1_000_000);
    await flush();
    expect([model.playState, model.backplayState]).toEqual(['playing', 'pause']);
    expect(player.calls).not.toContain('stop');
    // Now the other slot is playing, so it is stopped and falls back to `ready`.
    model.onClickBackplay('ready');
    expect(model.playState).toBe('ready');
    expect(player.calls).toContain('stop');
  });

  it('keeps the newer conversion on screen when an older one ends later, and counts both', async () => {
    const kept = (origin: string, backplay: string) =>
      Promise.resolve(new MediaModel('tts', 1, 10, 1_000_000, origin, backplay));
    model.onTTSStart();
    model.onTTSCompleted('/documents/a/o.wav');
    model.onBackplayStart();
    model.onTTSStart();
    model.onTTSCompleted('/documents/b/o.wav');
    model.onBackplayStart();
    // Reports the origin `/documents/a/o.wav` while the screen is on `/documents/b/o.wav`; the
    // mismatch leaves the slot loading, but the item still counts.
    model.onBackplayCompleted(
      '/documents/a/r.wav',
      '/documents/a/o.wav',
      kept('/documents/a/o.wav', '/documents/a/r.wav'),
    );
    // The screen keeps showing the newer conversion.
    expect(model.backplayState).toBe('loading');
    const b = kept('/documents/b/o.wav', '/documents/b/r.wav');
    model.onBackplayCompleted('/documents/b/r.wav', '/documents/b/o.wav', b);
    expect([model.backplayState, model.backplayPath, model.storedItem]).toEqual([
      'ready',
      '/documents/b/r.wav',
      b,
    ]);
    // Items are counted when their promises resolve, so the total of two is read after a flush.
    await flush();
    expect(model.newItemCount).toBe(2);
  });
});
