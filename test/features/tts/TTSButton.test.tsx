// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform, resetPlatform } from '../../../src/platform/platform';
import { BackplayDataBase } from '../../../src/store/BackplayDataBase';
import type { Permissions } from '../../../src/platform/device/Permissions';
import { TTSButton } from '../../../src/features/tts/TTSButton';
import { recordToasts, renderApp } from '../../core/dialog/dialogHarness';
import { FakeFFmpegEngine } from '../../fakes/FakeFFmpegEngine';
import { FakeTextToSpeechEngines, type FakeTextToSpeech } from '../../fakes/FakeTextToSpeech';
import { MemoryFiles } from '../../fakes/MemoryFiles';
import { openTestStore, testDisk } from '../../fakes/openTestStore';

const storageDenied: Permissions = {
  status: async () => 'denied',
  request: async () => ({ microphone: 'granted', storage: 'denied', photos: 'granted' }),
  openAppSettings: async () => {},
};

let engines: FakeTextToSpeechEngines;
let ffmpeg: FakeFFmpegEngine;
let toasts: string[];
let calls: string[];
let text: string;
let directory: string;
let sdk: number;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function mount(): Promise<FakeTextToSpeech> {
  const app = await renderApp();
  app.run(() =>
    app.navigator.push(
      <TTSButton
        ttsDirectory={directory}
        getText={() => text}
        onTTSStart={() => calls.push('start')}
        onTTSCompleted={(path) => calls.push(`completed ${path.replace(/\d+/g, 'M')}`)}
        onBackplayStart={() => calls.push('backplayStart')}
        onBackplayCompleted={(path, origin) =>
          calls.push(`backplayCompleted ${path.replace(/\d+/g, 'M')} for ${origin.replace(/\d+/g, 'M')}`)
        }
      />,
      { name: 'tts' },
    ),
  );
  await settle();
  return engines.made[0];
}

async function tap(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: 'Convert' }));
  await settle();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  engines = new FakeTextToSpeechEngines();
  ffmpeg = new FakeFFmpegEngine();
  calls = [];
  text = 'hello';
  directory = '/documents/Backplay/Audio/TTS';
  sdk = 33;
  installPlatform({
    speech: engines,
    ffmpeg,
    files: new MemoryFiles(),
    deviceInfo: { sdkLevel: async () => sdk },
    permissions: storageDenied,
  });
  toasts = recordToasts();
  await openTestStore();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('TTSButton', () => {
  it('sets the engine up in order, then converts: synthesis, reversal, with the pair kept together', async () => {
    const tts = await mount();
    expect(tts.calls).toEqual([
      'getEngines',
      'setLanguage en',
      'setSpeechRate 0.5',
      'setVolume 1',
      'setPitch 1',
      'awaitSynthCompletion true',
      'getLanguages',
    ]);
    await tap();
    expect(tts.calls.at(-1)).toBe('synthesize hello /documents/Backplay/Audio/TTS/M/o_M.wav');
    act(() => tts.finish());
    ffmpeg.sessions[0].end('completed', 0);
    expect(calls).toEqual([
      'start',
      'completed /documents/Backplay/Audio/TTS/M/o_M.wav',
      'backplayStart',
      'backplayCompleted /documents/Backplay/Audio/TTS/M/r_M.wav for /documents/Backplay/Audio/TTS/M/o_M.wav',
    ]);
  });

  it('checks a tap in order: converting, empty, no directory, same text, permission', async () => {
    const tts = await mount();
    text = '';
    await tap();
    text = 'hello';
    await tap();
    await tap();
    act(() => tts.finish());
    text = '';
    await tap();
    text = 'hello';
    await tap();
    expect(toasts).toEqual([
      'No text entered.',
      'Converting... Please wait.',
      'No text entered.',
      'Conversion complete.',
    ]);
    expect(tts.calls.filter((c) => c.startsWith('synthesize'))).toHaveLength(1);
  });

  it('a second tap while the first is still being set up waits, and one conversion runs', async () => {
    const tts = await mount();
    // Both taps land before the permission check of the first has answered.
    fireEvent.click(screen.getByRole('button', { name: 'Convert' }));
    fireEvent.click(screen.getByRole('button', { name: 'Convert' }));
    await settle();
    expect(toasts).toEqual(['Converting... Please wait.']);
    expect(tts.calls.filter((c) => c.startsWith('synthesize'))).toHaveLength(1);
    expect(calls).toEqual(['start']);
  });

  it('does nothing before the directory is known', async () => {
    directory = '';
    const tts = await mount();
    await tap();
    expect(toasts).toEqual([]);
    expect(tts.calls.filter((c) => c.startsWith('synthesize'))).toHaveLength(0);
  });

  it('asks for storage below SDK 33 and converts nothing when it is missing', async () => {
    sdk = 32;
    const tts = await mount();
    await tap();
    expect(screen.getByRole('dialog').textContent).toContain('We need storage access permission.');
    expect(tts.calls.filter((c) => c.startsWith('synthesize'))).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('lets the same text convert again after a synthesis error', async () => {
    const tts = await mount();
    await tap();
    act(() => tts.error());
    await tap();
    expect(calls).toEqual(['start', 'completed ', 'start']);
    expect(tts.calls.filter((c) => c.startsWith('synthesize'))).toHaveLength(2);
    expect(ffmpeg.sessions).toHaveLength(0);
  });

  it('stops spinning and shows the message of an engine that cannot load; a tap retries', async () => {
    engines.engines = new Error('engine failed to load');
    const tts = await mount();
    expect(screen.queryByRole('progressbar', { name: 'Convert' })).toBeNull();
    const button = screen.getByRole('button', { name: 'Convert' });
    expect(button.getAttribute('data-failed')).toBe('true');
    expect(toasts).toEqual(['engine failed to load']);
    tts.engines = ['espeak-ng'];
    await tap();
    expect(screen.getByRole('button', { name: 'Convert' }).getAttribute('data-ready')).toBe('true');
    expect(calls).toEqual([]);
  });

  describe('storage', () => {
    const written = () => [...(platform.files as MemoryFiles).files.keys()];

    it.each([
      [
        'a full disk',
        () => void (testDisk.free = 100_000),
        'Not enough storage. Free some space on the device and try again.',
      ],
      [
        'a padded quota but no room to write',
        () => void (testDisk.room = false),
        'Not enough storage. Free some space on the device and try again.',
      ],
      [
        'no store',
        () => BackplayDataBase.resetForTest(),
        'The history cannot be opened, so nothing new can be kept. Close the app in other windows and reload.',
      ],
    ])('with %s a tap says so and writes nothing', async (_name, arrange, message) => {
      const tts = await mount();
      arrange();
      await tap();
      expect(toasts).toEqual([message]);
      expect(tts.calls.filter((c) => c.startsWith('synthesize'))).toEqual([]);
      expect(calls).toEqual([]);
      expect(written()).toEqual([]);
    });

    it('a synthesis stopped by a full disk says so and leaves nothing behind', async () => {
      const tts = await mount();
      await tap();
      expect(written()).toHaveLength(1);
      act(() => tts.error('storage is full'));
      await settle();
      expect(toasts).toEqual(['Not enough storage. Free some space on the device and try again.']);
      expect(written()).toEqual([]);
      expect(calls).toEqual(['start', 'completed ']);
    });
  });
});
