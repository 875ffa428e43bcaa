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
});
