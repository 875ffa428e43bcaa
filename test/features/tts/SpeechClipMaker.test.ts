/*
 * Drives a speech conversion from the tap to the stored history item, with fakes for the speech
 * engine, the files and FFmpeg. A test opens a maker through `open`, taps through `tap`, then
 * plays the engine's part by hand with `tts.finish()` or `tts.error()` and the reversal's part by
 * ending an FFmpeg session. Reports land in `calls`, engine and converting states in `shown`,
 * promises of stored items in `handed`, and the assertions read those arrays. `open` has to come
 * before the first `tap`, since it makes the maker and picks up the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechClipMaker, type SpeechReports } from '../../../src/features/tts/SpeechClipMaker';
import { BackplayDataBase } from '../../../src/store/BackplayDataBase';
import type { MediaModel } from '../../../src/store/MediaModel';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { FakeTextToSpeechEngines, type FakeTextToSpeech } from '../../fakes/FakeTextToSpeech';
import { flush } from '../../fakes/flush';
import {
  allGranted,
  clipReports,
  installClipPlatform,
  masked,
  type ClipPlatform,
} from '../../fakes/installClipPlatform';
import { noRoom } from '../../fakes/noRoom';

const DIRECTORY = '/documents/Backplay/Audio/TTS';

let clip: ClipPlatform;
let engines: FakeTextToSpeechEngines;
let tts: FakeTextToSpeech;
let calls: string[];
/**
 * Two callbacks write into this one list, so a test can check how engine states and converting
 * states follow each other.
 */
let shown: string[];
let handed: Promise<MediaModel | undefined>[];
let maker: SpeechClipMaker;

let reports: SpeechReports;

/** The maker as the convert control makes it, opened and set up. */
async function open(): Promise<SpeechClipMaker> {
  // The reports go in as a function, so the maker gets whatever `reports` holds when it asks.
  maker = new SpeechClipMaker(clip.navigator, () => reports, {
    engineChanged: (engine) => shown.push(engine),
    convertingChanged: (converting) => shown.push(converting ? 'converting' : 'done'),
  });
  maker.open();
  // Set-up is asynchronous; after the flush a test starts from `ready` or `failed`.
  await flush();
  // The same engine object serves a retry: the test of a failed load changes `tts.engines` and
  // taps again.
  tts = engines.made[0];
  return maker;
}

/**
 * Settles the tap's own steps, while the synthesis stays pending until a test finishes or fails
 * it.
 */
async function tap(text = 'hello', directory = DIRECTORY): Promise<void> {
  await maker.tap(text, directory);
  await flush();
}

const synthesized = () => tts.calls.filter((c) => c.startsWith('synthesize'));
/** The work's files; its mark in the journal is counted apart. */
const written = () => [...clip.files.files.keys()].filter((path) => !path.includes('/Journal/'));
/**
 * Counted apart so that a test can show both the work's files and their mark are gone after a
 * failure.
 */
const marked = () => [...clip.files.files.keys()].filter((path) => path.includes('/Journal/'));

beforeEach(async () => {
  engines = new FakeTextToSpeechEngines();
  calls = [];
  shown = [];
  handed = [];
  // The spread comes first, so the two entries after it win over entries of the same name.
  reports = {
    ...clipReports(calls, handed),
    onTTSStart: () => calls.push('start'),
    // Paths carry numbers picked at run time; masking turns `/TTS/17/o_17.wav` into
    // `/TTS/M/o_M.wav`.
    onTTSCompleted: (path) => calls.push(`completed ${masked(path)}`),
  };
  // Storage is asked for only below SDK 33, and then refused.
  clip = await installClipPlatform({
    speech: engines,
    permissions: {
      ...allGranted,
      // Refused in the status and in the request alike, so neither lets the SDK 32 test through;
      // the other permissions stay granted, which leaves storage as the single reason.
      status: async () => 'denied',
      request: async () => ({ microphone: 'granted', storage: 'denied', photos: 'granted' }),
    },
  });
});

afterEach(() => {
  // `maker` may be unset if a first `open` failed, hence the `?.`. A test that has already
  // disposed its maker disposes it a second time here, so `dispose` has to bear that.
  maker?.dispose();
  vi.restoreAllMocks();
  resetPlatform();
});

describe('a conversion', () => {
  it('sets the engine up in order, then synthesises, reverses and stores the pair together', async () => {
    await open();
    expect(tts.calls).toEqual([
      'getEngines',
      'setLanguage en',
      'setSpeechRate 0.5',
      'setVolume 1',
      'setPitch 1',
      'awaitSynthCompletion true',
      'getLanguages',
    ]);
    expect(shown).toEqual(['ready']);
    await tap();
    const [origin, reversed] = ['o', 'r'].map((side) => `${DIRECTORY}/M/${side}_M.wav`);
    expect(synthesized()).toEqual([`synthesize hello ${origin}`]);
    // Spoken from the tap on, while the room is checked and the paths are picked.
    expect(tts.calls.slice(-2)).toEqual(['speakAhead hello', `synthesize hello ${origin}`]);
    // The reports follow from these two calls without another flush: finishing the synthesis
    // creates the FFmpeg session that the next line ends.
    tts.finish();
    clip.ffmpeg.sessions[0].end('completed', 0);
    const reversal = ['backplayStart', `backplayCompleted ${reversed} for ${origin}`];
    expect(calls).toEqual(['start', `completed ${origin}`, ...reversal]);
    expect(shown).toEqual(['ready', 'converting', 'done']);
    expect(clip.lines.find((line) => line.startsWith('==============> _handleSynthesizeSucceed'))).toMatch(
      /_originPath = \/documents\/Backplay\/Audio\/TTS\/\d+\/o_\d+\.wav$/,
    );
    // The probe supplies the duration: 1.5 seconds is stored as 1_500_000 microseconds.
    clip.ffmpeg.probes[0].onComplete({ format: { duration: '1.5', size: '100' } });
    const item = await handed[0];
    expect([item?.type, item?.duration, masked(item?.backplayFilePath ?? '')]).toEqual([
      'tts',
      1_500_000,
      reversed,
    ]);
    // A list of one: the spoken file and its reversal share a single row.
    expect(await BackplayDataBase.instance.queryRecordAudio()).toEqual([item]);
  });

  it('checks a tap in order: converting, empty, no directory, same text', async () => {
    await open();
    await tap('');
    await tap();
    // Breaks two rules at once during a conversion; the converting message shows that this check
    // comes first.
    await tap('', '');
    tts.finish();
    // The same arguments after the synthesis has ended: the empty text is now named, ahead of the
    // missing directory. The reversal is still open here and no longer counts as converting.
    await tap('', '');
    // Adds no toast. If the same-text check ran before the directory check, `Conversion complete.`
    // would appear twice.
    await tap('hello', '');
    await tap();
    expect(clip.toasts).toEqual([
      'No text entered.',
      'Converting... Please wait.',
      'No text entered.',
      'Conversion complete.',
    ]);
    expect(synthesized()).toHaveLength(1);
  });

  // Blank text gets the empty-field message, while characters that cannot be spoken get a message
  // of their own.
  it.each([
    ['spaces', '   ', 'No text entered.'],
    ['dots', '...。', 'There is nothing to say in this text. Type some words.'],
    ['emoji', '😀👍', 'There is nothing to say in this text. Type some words.'],
  ])('refuses %s alone, which speak as silence', async (_, text, toast) => {
    await open();
    await tap(text);
    expect(clip.toasts).toEqual([toast]);
    expect(synthesized()).toHaveLength(0);
  });

  it('a second tap while the first is still being set up waits, and one conversion runs', async () => {
    await open();
    // Both taps land before the room check of the first has answered.
    void maker.tap('hello', DIRECTORY);
    // The first tap must count as converting before its first wait; otherwise both would pass the
    // check and synthesise twice.
    void maker.tap('hello', DIRECTORY);
    await flush();
    expect(clip.toasts).toEqual(['Converting... Please wait.']);
    expect(synthesized()).toHaveLength(1);
    expect(calls).toEqual(['start']);
  });

  it('does nothing before the directory is known', async () => {
    await open();
    await tap('hello', '');
    expect([clip.toasts, synthesized(), shown]).toEqual([[], [], ['ready']]);
  });

  it('asks for storage below SDK 33 and converts nothing when it is missing', async () => {
    // Replaces the SDK level alone; the dialogs and the engine from `beforeEach` stay in use.
    installPlatform({ deviceInfo: { sdkLevel: async () => 32 } });
    await open();
    await tap();
    expect(clip.dialogs()).toEqual(['We need storage access permission. Please enable it in settings.']);
    expect([synthesized(), calls]).toEqual([[], []]);
    expect(tts.calls.slice(-2)).toEqual(['speakAhead hello', 'stop']);
    expect(shown.at(-1)).toBe('done');
  });

  it('lets the same text convert again after a synthesis error', async () => {
    await open();
    await tap();
    tts.error();
    await tap();
    // An empty path after `completed` reports the failure. The failed text is not remembered as
    // converted, so the second `hello` passes the same-text check.
    expect(calls).toEqual(['start', 'completed ', 'start']);
    expect(clip.lines).toContain('==============> _handleSynthesizeFailed.. ');
    expect(synthesized()).toHaveLength(2);
    expect(clip.ffmpeg.sessions).toHaveLength(0);
  });

  it('says why an engine cannot load; the next tap loads it again', async () => {
    engines.engines = new Error('engine failed to load');
    await open();
    expect([shown, clip.toasts]).toEqual([['failed'], ['engine failed to load']]);
    tts.engines = ['espeak-ng'];
    // This tap is spent on loading the engine: it ends at `ready` with nothing synthesised, and
    // converting takes a further tap.
    await tap();
    expect(shown).toEqual(['failed', 'loading', 'ready']);
    expect([synthesized(), calls]).toEqual([[], []]);
  });

  it('leaving stops the engine and lets a reversal under way end in the history', async () => {
    await open();
    await tap();
    tts.finish();
    // Disposed between the end of the synthesis and the end of the reversal: the engine stops, but
    // the FFmpeg session is not cancelled and its item is still handed over.
    maker.dispose();
    clip.ffmpeg.sessions[0].end('completed', 0);
    clip.ffmpeg.probes[0].onComplete({ format: { duration: '1.0', size: '10' } });
    expect(tts.calls.at(-1)).toBe('stop');
    expect(clip.ffmpeg.cancelled).toEqual([]);
    expect(await handed[0]).toBeDefined();
  });
});

describe('storage', () => {
  it.each(noRoom)('with %s a tap says so and writes nothing', async (_name, arrange, message) => {
    await open();
    // Storage runs short after set-up, so the refusal comes from the tap itself.
    arrange();
    await tap();
    expect(clip.toasts).toEqual([message]);
    expect([synthesized(), calls, written()]).toEqual([[], [], []]);
    // What was spoken ahead of the refusal is dropped.
    expect(tts.calls.slice(-2)).toEqual(['speakAhead hello', 'stop']);
  });

  it('a synthesis stopped by a full disk says so and leaves nothing behind', async () => {
    await open();
    await tap();
    // One file exists during the synthesis, so the empty list further down proves a removal.
    expect(written()).toHaveLength(1);
    tts.error('storage is full');
    await flush();
    expect(clip.toasts).toEqual(['Not enough storage. Free some space on the device and try again.']);
    expect(written()).toEqual([]);
    expect(marked()).toEqual([]);
    expect(calls).toEqual(['start', 'completed ']);
  });
});
