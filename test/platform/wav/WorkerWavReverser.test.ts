/*
 * Checks when reverse() can answer from a copy handed over through adopt(), given as ready facts
 * or as a promise of them. The tests run in Node, which has no Worker, so a rejection that names
 * Worker is the sign that no adopted copy was used.
 */
import { describe, expect, it } from 'vitest';
import { WorkerWavReverser } from '../../../src/platform/wav/WorkerWavReverser';

describe('WorkerWavReverser', () => {
  it('answers at once, without a worker, for a copy the recorder has already made', async () => {
    const reverser = new WorkerWavReverser();
    const facts = { frames: 10, sampleRate: 44_100, channels: 2, bytes: 84 };
    reverser.adopt('/documents/a/o_1.wav', '/documents/a/r_1.wav', facts);
    await expect(reverser.reverse('/documents/a/o_1.wav', '/documents/a/r_1.wav')).resolves.toEqual(facts);
    // Only that pair, and only once: anything else goes to the worker, which Node has not.
    await expect(reverser.reverse('/documents/a/o_1.wav', '/documents/a/r_1.wav')).rejects.toThrow(/Worker/);
  });

  it('waits for a copy the recorder is still making, and makes it itself when that one made none', async () => {
    const reverser = new WorkerWavReverser();
    const facts = { frames: 10, sampleRate: 44_100, channels: 2, bytes: 84 };
    // The Promise executor runs at once, so made already holds resolve when adopt() is called; the
    // empty function only gives it a first value.
    let made: (made: typeof facts | undefined) => void = () => {};
    reverser.adopt(
      '/documents/a/o_1.wav',
      '/documents/a/r_1.wav',
      new Promise((resolve) => (made = resolve)),
    );
    let answer: unknown;
    const reversing = reverser
      .reverse('/documents/a/o_1.wav', '/documents/a/r_1.wav')
      .then((a) => (answer = a));
    // The adopted promise is still pending here, so answer must stay unset until made(facts)
    // resolves it.
    await Promise.resolve();
    expect(answer).toBeUndefined();
    made(facts);
    await reversing;
    expect(answer).toEqual(facts);

    reverser.adopt('/documents/b/o_2.wav', '/documents/b/r_2.wav', Promise.resolve(undefined));
    await expect(reverser.reverse('/documents/b/o_2.wav', '/documents/b/r_2.wav')).rejects.toThrow(/Worker/);
  });
});
