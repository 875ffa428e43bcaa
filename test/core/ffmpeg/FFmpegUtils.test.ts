/*
 * Drives FFmpegUtils against a fake engine that records sessions and probes in place of running
 * FFmpeg. A test starts a command, plays the engine's part by ending the session or answering the
 * probe, and then checks what reached the handler. The engine and the list of console lines are
 * made anew before each test, so session and probe indexes start from 0 each time. The WAV tests
 * also install a reverser, to show when a reversal reaches the engine and when it does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import type { SessionState } from '../../../src/platform/ffmpeg/FFmpegEngine';
import { FFmpegUtils } from '../../../src/core/ffmpeg/FFmpegUtils';
import { FakeFFmpegEngine, type FakeSession } from '../../fakes/FakeFFmpegEngine';

let engine: FakeFFmpegEngine;
let lines: string[];

beforeEach(() => {
  engine = new FakeFFmpegEngine();
  installPlatform({ ffmpeg: engine });
  lines = [];
  // The spy keeps the console quiet and stores each line for the export test. `void` discards the
  // number that push returns.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('audio commands', () => {
  it('builds the reversal and the CAF conversion texts', () => {
    expect(FFmpegUtils.getBackplayAudioCmd('/a/o_1.wav', '/a/r_1.wav')).toBe(
      '-i /a/o_1.wav -af areverse /a/r_1.wav',
    );
    expect(FFmpegUtils.convertCafToWavCmd('/a/x.caf', '/a/x.wav')).toBe(
      '-i /a/x.caf -b:a 128k -ar 44100 -ac 2 /a/x.wav',
    );
  });

  it('hands the reversal to the engine as split arguments, on the light core', () => {
    FFmpegUtils.backplayAudio('/in.wav', () => {}, '/out.wav');
    expect(engine.sessions[0].args).toEqual(['-i', '/in.wav', '-af', 'areverse', '/out.wav']);
    expect(engine.sessions[0].options.heavy).toBe(false);
  });
});

describe('completion rule', () => {
  // The last column is the value the handler must get, and 'none' means it must not be called.
  // Just 'completed' with code 0 counts as success: a completed session without a code reports
  // false. States that are not final report nothing.
  it.each<[SessionState, number | undefined, boolean | 'none']>([
    ['completed', 0, true],
    ['completed', 1, false],
    ['completed', -1, false],
    ['completed', undefined, false],
    ['failed', undefined, false],
    ['running', undefined, 'none'],
    ['created', undefined, 'none'],
  ])('%s with code %s reports %s', (state, code, expected) => {
    // An array shows how often the handler ran as well as what it got, so a second call would fail
    // the comparison.
    const results: boolean[] = [];
    FFmpegUtils.backplayAudio('/in.wav', (ok) => results.push(ok), '/out.wav');
    engine.sessions[0].end(state, code);
    expect(results).toEqual(expected === 'none' ? [] : [expected]);
  });

  it('calls each handler at most once', () => {
    const results: boolean[] = [];
    FFmpegUtils.convertCafToWav('/a.caf', (ok) => results.push(ok), '/a.wav');
    engine.sessions[0].end('completed', 0);
    // A second end with a different outcome must be ignored; otherwise results would be [true,
    // false].
    engine.sessions[0].end('failed');
    expect(results).toEqual([true]);

    const infos: unknown[] = [];
    FFmpegUtils.getMediaInfo('/a.wav', (info) => infos.push(info));
    engine.probes[0].onComplete({ format: { duration: '1.0' } });
    engine.probes[0].onComplete(undefined);
    expect(infos).toEqual([{ format: { duration: '1.0' } }]);
  });

  it('reports false when the engine refuses the command outright', () => {
    // Overrides the method on this one instance, which the next beforeEach replaces. The throw
    // must not escape to the caller: it has to arrive as false, and before backplayVideoOrGif
    // returns, since nothing is awaited here.
    engine.execute = () => {
      throw new Error('engine gone');
    };
    const results: boolean[] = [];
    FFmpegUtils.backplayVideoOrGif('-i a.mp4 b.gif', (ok) => results.push(ok));
    expect(results).toEqual([false]);
  });
});

describe('exports', () => {
  it('runs on the heavy core and writes both debug lines', () => {
    // The single quotes keep the path with a space together as one argument and are themselves
    // removed.
    FFmpegUtils.backplayVideoOrGif("-i '/documents/my clip.mp4' -vf reverse -y /documents/o_1.mp4", () => {});
    const session = engine.sessions[0];
    expect(session.args).toEqual([
      '-i',
      '/documents/my clip.mp4',
      '-vf',
      'reverse',
      '-y',
      '/documents/o_1.mp4',
    ]);
    expect(session.options.heavy).toBe(true);
    // The test calls the callbacks as the engine would. If one were not passed, `?.` would skip it
    // and its line would be absent below. The statistics line carries the size, 262144, and not
    // the time.
    session.options.onLog?.('frame=  10');
    session.options.onStatistics?.({ size: 262144, time: 1000 });
    expect(lines).toEqual([
      'SEE_THIS ========> executeAsync log = frame=  10',
      'SEE_THIS ========> executeAsync statics = 262144',
    ]);
  });
});

describe('calling work off', () => {
  it('calls off its own session only, which reports a failure', async () => {
    const results: [string, boolean][] = [];
    const first = FFmpegUtils.backplayAudio('/a.wav', (ok) => results.push(['a', ok]), '/ra.wav');
    FFmpegUtils.backplayAudio('/b.wav', (ok) => results.push(['b', ok]), '/rb.wav');
    // Cancelling the handle of the first reversal ends session 0 alone, whose handler gets false.
    // The second session must stay 'running' with no result.
    await first.cancel();
    expect(engine.cancelled).toEqual([engine.sessions[0]]);
    expect([results, engine.sessions[1].getState(), engine.cancelCalls]).toEqual([
      [['a', false]],
      'running',
      0,
    ]);
  });

  it('leaves the fast reversal to finish, and calls off the FFmpeg reversal it falls back to', async () => {
    // Holds the resolve function of the reverser's promise, so the test decides when the fast
    // reversal ends. The engine installed in beforeEach stays in place, as the fallback below
    // relies on it.
    let answer: (facts: undefined) => void = () => {};
    installPlatform({
      wavReverser: { reverse: () => new Promise((resolve) => (answer = resolve)), warmUp: () => {} },
    });
    const results: boolean[] = [];
    const work = FFmpegUtils.backplayAudio('/in.wav', (ok) => results.push(ok), '/out.wav');
    // No FFmpeg session exists yet, so this cancel finds nothing to stop. It does not prevent the
    // later fallback either.
    await work.cancel();
    expect(engine.cancelled).toEqual([]);
    answer(undefined);
    // Gives the promise callbacks a turn to run. Answering undefined makes the work fall back to
    // FFmpeg, and the same `work` handle must then reach the new session.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await work.cancel();
    expect([engine.cancelled, results]).toEqual([[engine.sessions[0]], [false]]);
  });

  it('calls off a probe', async () => {
    await FFmpegUtils.getMediaInfo('/a.wav', () => {}).cancel();
    expect(engine.cancelled.map((session) => (session as FakeSession).args)).toEqual([['/a.wav']]);
  });
});

describe('reversal of our own WAV files', () => {
  // The numbers agree for 16-bit samples: 4410 frames × 2 channels × 2 bytes is 17,640, and the
  // 44-byte WAV header brings it to 17,684.
  const facts = { frames: 4410, sampleRate: 44_100, channels: 2, bytes: 17_684 };
  // The last two columns are the handler calls expected and the number of FFmpeg sessions started.
  // An undefined answer and a rejection both lead to FFmpeg, and the handler then gets no facts.
  it.each([
    ['ours: reversed without FFmpeg', () => Promise.resolve(facts), [[true, facts]], 0],
    ['not ours: FFmpeg reverses it', () => Promise.resolve(undefined), [[true, undefined]], 1],
    [
      'the fast path fails: FFmpeg reverses it',
      () => Promise.reject(new Error('busy')),
      [[true, undefined]],
      1,
    ],
  ])('%s', async (_name, reverse, results, sessions) => {
    const calls: unknown[][] = [];
    installPlatform({ wavReverser: { reverse, warmUp: () => {} } });
    FFmpegUtils.backplayAudio('/in.wav', (ok, wav) => calls.push([ok, wav]), '/out.wav');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(engine.sessions).toHaveLength(sessions);
    // In the first row no session exists, so `?.` skips this step and the handler has already been
    // called by the fast path.
    engine.sessions[0]?.end('completed', 0);
    expect(calls).toEqual(results);
  });
});
