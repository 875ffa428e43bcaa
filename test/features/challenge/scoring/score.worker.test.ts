/*
 * Runs the score worker inside the test process, with a stub in place of the worker's `self`.
 * Importing the worker hands its listener to `scope.onmessage`; the tests call that listener with
 * a bridge message, wait for it, and read the reply that `postMessage` pushed onto
 * `scope.answers`. That state is shared by the tests, so each takes its own answer off the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BridgeResponse } from '../../../../src/platform/WorkerBridge';
import { scoreWavs } from '../../../../src/features/challenge/scoring/scoreWavs';
import { chunk, fmtChunk, pcm16, riffWav } from '../../../platform/wav/riffWav';
import { speak } from './speech';

/** The worker's global scope: what it is sent, and what it answers. */
const scope: { onmessage?: (event: { data: unknown }) => Promise<void>; answers: BridgeResponse[] } = {
  answers: [],
};

beforeAll(async () => {
  vi.stubGlobal('self', {
    set onmessage(listener: typeof scope.onmessage) {
      scope.onmessage = listener;
    },
    postMessage: (answer: BridgeResponse) => scope.answers.push(answer),
  });
  // Imported here and not at the top: static imports run before beforeAll, so the worker would set
  // its listener on a `self` that is not yet stubbed.
  await import('../../../../src/features/challenge/scoring/score.worker');
});

afterAll(() => vi.unstubAllGlobals());

function wavOf(text: string, voice: string): Uint8Array<ArrayBuffer> {
  const speech = speak(text, { voice }, 22_050);
  // Clamped first, so a sample beyond ±1 cannot leave the 16-bit range.
  const samples = Array.from(speech, (s) => Math.round(Math.max(-1, Math.min(1, s)) * 32767));
  return riffWav(fmtChunk({ sampleRate: 22_050 }), chunk('data', pcm16(samples)));
}

describe('score.worker', () => {
  it('answers a bridge call with the score of the two files', async () => {
    const reference = wavOf('happy birthday to you', 'en-us');
    const imitation = wavOf('happy birthday to you', 'en-us+f3');
    await scope.onmessage?.({
      data: { id: 7, type: 'score', reference: new Blob([reference]), imitation: new Blob([imitation]) },
    });
    const result = scoreWavs(reference.slice().buffer, imitation.slice().buffer);
    // Without this, two scores of 0 would also agree and the comparison below would prove little.
    expect(result.score).toBeGreaterThan(0);
    expect(scope.answers.pop()).toEqual({ id: 7, ok: true, result });
  });

  it('answers with an error, not a score, when a file is not a WAV', async () => {
    const reference = wavOf('happy birthday to you', 'en-us');
    await scope.onmessage?.({
      data: { id: 9, type: 'score', reference: new Blob([reference]), imitation: new Blob(['not a wav']) },
    });
    expect(scope.answers.pop()).toMatchObject({ id: 9, ok: false });
  });

  it('answers with the error when a file cannot be read', async () => {
    // Has just the one method, so the listener must read its files through `arrayBuffer()` for
    // this rejection to reach the answer.
    const unreadable = { arrayBuffer: () => Promise.reject(new Error('the file changed')) };
    await scope.onmessage?.({
      data: { id: 8, type: 'score', reference: unreadable, imitation: new Blob([]) },
    });
    expect(scope.answers.pop()).toEqual({ id: 8, ok: false, error: 'the file changed' });
  });
});
