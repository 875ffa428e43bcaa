/*
 * Checks that scoring runs in a worker which is started when needed, kept between scores, and
 * replaced after a crash or a score that takes too long. `scorerOver` hands the scorer a factory
 * that records what it makes, so the length of `workers` counts the starts. Where a test plays the
 * worker's part by hand, it starts a score without awaiting it, lets `posted` bring the message to
 * the worker, and then crashes it, replies, or lets the time limit run out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerFailedError } from '../../../src/platform/WorkerBridge';
import { MATCH_STRIP_SLICES } from '../../../src/platform/scorer/ImitationScorer';
import { WorkerImitationScorer, scoreLimitMs } from '../../../src/platform/scorer/WorkerImitationScorer';
import { FakeWorker } from '../../fakes/FakeWorker';
import { MemoryFiles } from '../../fakes/MemoryFiles';

const REFERENCE = '/documents/Backplay/Audio/1/o_1.wav';
const IMITATION = '/documents/Backplay/Challenge/i_2.wav';

/** A scorer over fake workers, each kept in `workers`, and two files to score. */
function scorerOver(make: () => FakeWorker = () => new FakeWorker()) {
  const files = new MemoryFiles();
  files.files.set(REFERENCE, new Uint8Array([1, 2, 3]));
  files.files.set(IMITATION, new Uint8Array([4, 5]));
  const workers: FakeWorker[] = [];
  const scorer = new WorkerImitationScorer(files, () => {
    const worker = make();
    workers.push(worker);
    return worker;
  });
  return { scorer, workers };
}

/** Lets the file reads finish and the call reach the worker, without running any timer. */
const posted = async () => {
  // Ten microtask turns are enough for the in-memory reads. Waiting on a timer instead would hang
  // in the test that uses fake timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

afterEach(() => vi.useRealTimers());

describe('WorkerImitationScorer', () => {
  it('hands the worker both files as they are and answers with its whole result', async () => {
    const result = { score: 73.5, heard: true, matched: new Array(MATCH_STRIP_SLICES).fill(0.5) };
    const { scorer, workers } = scorerOver(() => new FakeWorker(() => result));
    await expect(scorer.score(REFERENCE, IMITATION)).resolves.toEqual(result);
    const [message] = workers[0].received;
    expect(message.type).toBe('score');
    // A Blob's content can only be read asynchronously. Spreading it into a plain array lets
    // `toEqual` compare the bytes with the literals.
    const bytes = async (blob: unknown) => [...new Uint8Array(await (blob as Blob).arrayBuffer())];
    expect([await bytes(message.reference), await bytes(message.imitation)]).toEqual([
      [1, 2, 3],
      [4, 5],
    ]);
  });

  it('starts its worker on warm-up, and the first score uses it', async () => {
    const { scorer, workers } = scorerOver(() => new FakeWorker(() => 10));
    scorer.warmUp();
    expect(workers).toHaveLength(1);
    await expect(scorer.score(REFERENCE, IMITATION)).resolves.toBe(10);
    expect(workers).toHaveLength(1);
  });

  it('a crash rejects the waiting score, and the next score runs in a fresh worker', async () => {
    const { scorer, workers } = scorerOver();
    const waiting = scorer.score(REFERENCE, IMITATION);
    await posted();
    workers[0].crash('out of memory');
    await expect(waiting).rejects.toThrow(WorkerFailedError);
    await expect(waiting).rejects.toThrow('scoring worker failed: out of memory');

    const next = scorer.score(REFERENCE, IMITATION);
    await posted();
    expect(workers).toHaveLength(2);
    // A fake worker made without an answer function stays silent, so the test replies itself,
    // using the id the scorer put in its message.
    workers[1].reply(workers[1].received[0].id, 42);
    await expect(next).resolves.toBe(42);
  });

  it('a score that hangs past its limit fails the worker, and the next score works', async () => {
    vi.useFakeTimers();
    const { scorer, workers } = scorerOver();
    const hung = scorer.score(REFERENCE, IMITATION);
    // The rejection comes while the timers run below, before `rejects` is attached to the promise.
    // This empty handler keeps it from being reported as unhandled; `hung` itself still rejects.
    hung.catch(() => undefined);
    await posted();
    // Fires just the timers already set at this moment, so `posted` must come first: the score has
    // to have set its limit by now.
    await vi.runOnlyPendingTimersAsync();
    // The limit is the one these two files are given.
    const limit = scoreLimitMs(new Blob([new Uint8Array(3)]), new Blob([new Uint8Array(2)]));
    await expect(hung).rejects.toThrow(`scoring worker did not answer "score" in ${limit} ms`);
    expect(workers[0].terminated).toBe(true);

    const next = scorer.score(REFERENCE, IMITATION);
    await posted();
    workers[1].reply(workers[1].received[0].id, 5);
    await expect(next).resolves.toBe(5);
  });

  it('gives a longer reference or imitation a longer limit: the work grows with both', () => {
    // One size grows at a time, from 1,000 to 1,000,000 bytes, so a limit that ignored either file
    // would fail one of the two checks.
    const clip = (bytes: number) => new Blob([new Uint8Array(bytes)]);
    const short = scoreLimitMs(clip(1_000), clip(1_000));
    expect(scoreLimitMs(clip(1_000_000), clip(1_000))).toBeGreaterThan(short);
    expect(scoreLimitMs(clip(1_000), clip(1_000_000))).toBeGreaterThan(short);
  });
});
