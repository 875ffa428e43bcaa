import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackplayDataBase } from '../../../src/store/BackplayDataBase';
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
    player.loads[0].resolve(1_000_000);
    await flush();
    expect([model.playState, model.backplayState]).toEqual(['playing', 'pause']);
    expect(player.calls).not.toContain('stop');
    model.onClickBackplay('ready');
    expect(model.playState).toBe('ready');
    expect(player.calls).toContain('stop');
  });

  it('stores each conversion with its own reversed copy when a second one overtook it', async () => {
    model.onTTSStart();
    model.onTTSCompleted('/documents/a/o.wav');
    model.onBackplayStart();
    model.onTTSStart();
    model.onTTSCompleted('/documents/b/o.wav');
    model.onBackplayStart();
    model.onBackplayCompleted('/documents/a/r.wav', '/documents/a/o.wav');
    // The screen keeps showing the newer conversion.
    expect(model.backplayState).toBe('loading');
    model.onBackplayCompleted('/documents/b/r.wav', '/documents/b/o.wav');
    expect([model.backplayState, model.backplayPath]).toEqual(['ready', '/documents/b/r.wav']);
    for (const probe of engine.probes) probe.onComplete({ format: { duration: '1.0', size: '100' } });
    await flush();
    const items = await BackplayDataBase.instance.queryRecordAudio();
    expect(items.map((m) => [m.type, m.originFilePath, m.backplayFilePath]).sort()).toEqual([
      ['tts', '/documents/a/o.wav', '/documents/a/r.wav'],
      ['tts', '/documents/b/o.wav', '/documents/b/r.wav'],
    ]);
    expect(model.newItemCount).toBe(2);
  });
});
