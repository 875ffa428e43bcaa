// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '../../../src/platform/platform';
import { TTSButton } from '../../../src/features/tts/TTSButton';
import { renderApp } from '../../core/dialog/dialogHarness';
import type { FakeFFmpegEngine } from '../../fakes/FakeFFmpegEngine';
import { FakeTextToSpeechEngines, type FakeTextToSpeech } from '../../fakes/FakeTextToSpeech';
import { installClipPlatform } from '../../fakes/installClipPlatform';

let engines: FakeTextToSpeechEngines;
let ffmpeg: FakeFFmpegEngine;
let toasts: string[];
let calls: string[];
/**
 * Read through `getText` when the button asks, so a test can change it after mounting.
 */
let text: string;
let app: Awaited<ReturnType<typeof renderApp>>;

/**
 * Ten timer turns let chains of asynchronous steps run out, and `act` applies the React updates
 * they cause before the next assertion.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Pushes the button as a route of its own, so that popping the route takes it away, and returns
 * the first engine made.
 */
async function mount(): Promise<FakeTextToSpeech> {
  app = await renderApp();
  app.run(() =>
    app.navigator.push(
      <TTSButton
        ttsDirectory="/documents/Backplay/Audio/TTS"
        getText={() => text}
        onTTSStart={() => calls.push('start')}
        onTTSCompleted={(path) => calls.push(`completed ${path.replace(/\d+/g, 'M')}`)}
        onBackplayStart={() => calls.push('backplayStart')}
        onBackplayCompleted={(path) => calls.push(`backplayCompleted ${path.replace(/\d+/g, 'M')}`)}
      />,
      { name: 'tts' },
    ),
  );
  await settle();
  return engines.made[0];
}

const convert = () => screen.getByRole('button', { name: 'Convert' });

async function tap(): Promise<void> {
  fireEvent.click(convert());
  await settle();
}

beforeEach(async () => {
  engines = new FakeTextToSpeechEngines();
  calls = [];
  text = 'hello';
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
  ({ toasts, ffmpeg } = await installClipPlatform({ speech: engines }));
});

afterEach(() => {
  // Unmounting comes first, so the button's teardown runs while the fake platform is still
  // installed.
  cleanup();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('TTSButton', () => {
  it('a tap converts the field as it reads then, and the face says a conversion is under way', async () => {
    const tts = await mount();
    expect(convert().getAttribute('data-ready')).toBe('true');
    // Changed after mounting: a text captured at render would give `synthesize hello`.
    text = 'typed later';
    await tap();
    expect(tts.calls.at(-1)).toBe('synthesize typed later /documents/Backplay/Audio/TTS/M/o_M.wav');
    expect(convert().getAttribute('data-converting')).toBe('true');
    // Finishing the synthesis changes what the button shows; `act` applies that before the
    // attribute is read.
    act(() => tts.finish());
    ffmpeg.sessions[0].end('completed', 0);
    expect(convert().getAttribute('data-converting')).toBe('false');
    expect(calls).toEqual([
      'start',
      'completed /documents/Backplay/Audio/TTS/M/o_M.wav',
      'backplayStart',
      'backplayCompleted /documents/Backplay/Audio/TTS/M/r_M.wav',
    ]);
  });

  it('stops spinning and shows the message of an engine that cannot load; a tap retries', async () => {
    engines.engines = new Error('engine failed to load');
    const tts = await mount();
    expect(screen.queryByRole('progressbar', { name: 'Convert' })).toBeNull();
    expect(convert().getAttribute('data-failed')).toBe('true');
    expect(toasts).toEqual(['engine failed to load']);
    // Repairs the engine that failed, since the retry loads the same one.
    tts.engines = ['espeak-ng'];
    await tap();
    expect(convert().getAttribute('data-ready')).toBe('true');
    // The retry tap brings the engine to ready without starting a conversion, so no report
    // arrives.
    expect(calls).toEqual([]);
  });

  it('stops the engine when it goes away', async () => {
    const tts = await mount();
    // The pop unmounts the button, and its teardown is what sends `stop`.
    app.run(() => app.navigator.pop());
    await settle();
    expect(tts.calls.at(-1)).toBe('stop');
  });
});
