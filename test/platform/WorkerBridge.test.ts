/*
 * Tests the bridge that turns messages to a worker into typed promises, using fake workers the
 * test answers, refuses or crashes by hand. A call reaches its worker asynchronously, so tests let
 * a turn pass with `settle` before they read `received`, and then use the id found there to reply.
 * A crash, a timeout or a failed preparation ends the worker and rejects what waits on it; the
 * following call starts another, which appears as the next entry in `workers`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerBridge, WorkerFailedError, type WorkerBridgeOptions } from '../../src/platform/WorkerBridge';
import { FakeWorker } from '../fakes/FakeWorker';

/**
 * The message types of the test bridge, each with its arguments and the type its promise resolves
 * to. The arguments travel beside `type` and the id in the same message, which is why tests read
 * `m.sql` directly.
 */
type Calls = {
  open: { args: { file: string }; result: null };
  run: { args: { sql: string }; result: number };
};

/** A bridge over fake workers; every worker it starts is kept in `workers`. */
function bridgeOver(
  make: () => FakeWorker = () => new FakeWorker(),
  options: Partial<WorkerBridgeOptions<Calls>> = {},
) {
  const workers: FakeWorker[] = [];
  const bridge = new WorkerBridge<Calls>({
    name: 'test',
    create: () => {
      // A new fake per start, so the length of `workers` counts restarts, and a dead worker stays
      // reachable for sending late answers.
      const worker = make();
      workers.push(worker);
      return worker;
    },
    ...options,
  });
  return { bridge, workers };
}

/**
 * One timer turn, enough for a call to post its message. It would never resolve under fake timers,
 * where tests advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Undone even when the timeout test fails midway; otherwise `settle` would hang in the tests after
// it.
afterEach(() => vi.useRealTimers());

describe('WorkerBridge', () => {
  it('sends typed requests with ids and matches each answer to its call', async () => {
    const { bridge, workers } = bridgeOver();
    const first = bridge.call('run', { sql: 'a' });
    const second = bridge.call('run', { sql: 'b' });
    await settle();
    const [worker] = workers;
    expect(worker.received.map((m) => [m.type, m.sql])).toEqual([
      ['run', 'a'],
      ['run', 'b'],
    ]);
    // Answers out of order still reach their own calls.
    worker.reply(worker.received[1].id, 2);
    // The first call is refused after the second was answered, so only the ids can tell which
    // promise each message belongs to.
    worker.refuse(worker.received[0].id, 'no such table');
    await expect(second).resolves.toBe(2);
    await expect(first).rejects.toThrow('no such table');
    // Both calls shared one worker; the second did not start its own.
    expect(bridge.startCount).toBe(1);
  });

  it('a crash rejects every waiting call, and the next call starts a fresh worker', async () => {
    const { bridge, workers } = bridgeOver();
    const waiting = [bridge.call('run', { sql: 'a' }), bridge.call('open', { file: 'x' })];
    await settle();
    workers[0].crash('out of memory');
    // Both calls were of different types, and neither caused the crash; they fail because they
    // waited on the same worker.
    for (const call of waiting) {
      await expect(call).rejects.toThrow(WorkerFailedError);
      await expect(call).rejects.toThrow('test worker failed: out of memory');
    }
    expect(workers[0].terminated).toBe(true);

    const again = bridge.call('run', { sql: 'c' });
    await settle();
    expect(workers).toHaveLength(2);
    workers[1].reply(workers[1].received[0].id, 7);
    await expect(again).resolves.toBe(7);
    // A late answer from the dead worker reaches nobody.
    workers[0].reply(1, 99);
  });

  it('a worker that fails to load rejects the calls made before it answered', async () => {
    const { bridge, workers } = bridgeOver(() => new FakeWorker());
    const call = bridge.call('run', { sql: 'a' });
    await settle();
    workers[0].crash('');
    // With an empty crash message the text ends after "failed", without a colon. The anchors in
    // the pattern check that.
    await expect(call).rejects.toThrow(/^test worker failed$/);
  });

  it('a call that hangs past its limit fails the worker and rejects the others with it', async () => {
    vi.useFakeTimers();
    // The limit is looked up by message type: `run` gets 1000 ms, and `open`, which has no entry,
    // falls back to 5000.
    const { bridge, workers } = bridgeOver(undefined, { timeoutMs: { run: 1000, default: 5000 } });
    const hung = bridge.call('run', { sql: 'slow' });
    const other = bridge.call('open', { file: 'x' });
    // Both promises reject while the clock is being advanced, before the `expect` lines below
    // attach to them. Without these handlers the rejections would be reported as unhandled and
    // fail the run.
    hung.catch(() => undefined);
    other.catch(() => undefined);
    // Stops one millisecond short of the limit to show that the worker is not ended early.
    await vi.advanceTimersByTimeAsync(999);
    expect(workers[0].terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(hung).rejects.toThrow('test worker did not answer "run" in 1000 ms');
    // This call still had 4000 ms left. It fails because the worker it waited on was ended.
    await expect(other).rejects.toThrow(WorkerFailedError);
    expect(workers[0].terminated).toBe(true);
    // A call given its own limit keeps it; an answered call never times out.
    const quick = bridge.call('run', { sql: 'q' }, { timeoutMs: 50 });
    // Advancing by zero lets the pending promises run, so that the call reaches the second worker.
    await vi.advanceTimersByTimeAsync(0);
    workers[1].reply(workers[1].received[0].id, 1);
    await expect(quick).resolves.toBe(1);
    // Far beyond the 50 ms limit: the answer must have cleared the timer, or it would end a
    // healthy worker now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(workers[1].terminated).toBe(false);
  });

  it('prepares each fresh worker before its first call, again after a restart', async () => {
    const opened: string[] = [];
    const { bridge, workers } = bridgeOver(
      () =>
        new FakeWorker((m) => {
          // What the handler returns is sent back as the answer, and null counts as one. Returning
          // undefined sends nothing, which the next test uses to hold an `open` back.
          if (m.type === 'open') opened.push(String(m.file));
          return m.type === 'open' ? null : 1;
        }),
      { prepare: async (call) => void (await call('open', { file: 'db' })) },
    );
    await expect(bridge.call('run', { sql: 'a' })).resolves.toBe(1);
    // Nothing is waiting at this moment, so the crash shows up only in the next call having to
    // start and prepare a new worker.
    workers[0].crash();
    await expect(bridge.call('run', { sql: 'b' })).resolves.toBe(1);
    expect(opened).toEqual(['db', 'db']);
    // The caller asked for `run` alone. The bridge put an `open` before it on both workers and
    // held the `run` until that was answered.
    expect(workers.map((w) => w.received.map((m) => m.type))).toEqual([
      ['open', 'run'],
      ['open', 'run'],
    ]);
  });

  it('a failed preparation rejects the call and the next call tries a new worker', async () => {
    // Opens are answered by hand; everything else at once.
    const { bridge, workers } = bridgeOver(() => new FakeWorker((m) => (m.type === 'open' ? undefined : 5)), {
      prepare: async (call) => void (await call('open', { file: 'db' })),
    });
    const first = bridge.call('run', { sql: 'a' });
    await settle();
    // `received[0]` is the `open` from the preparation. The `run` has not been sent yet, and it
    // fails with the preparation's error.
    workers[0].refuse(workers[0].received[0].id, 'engine missing');
    await expect(first).rejects.toThrow('engine missing');
    expect(workers[0].terminated).toBe(true);
    const second = bridge.call('run', { sql: 'b' });
    await settle();
    // Answering the second `open` lets the waiting `run` go out, and the handler answers that one
    // with 5.
    workers[1].reply(workers[1].received[0].id, null);
    await expect(second).resolves.toBe(5);
  });

  it('hands messages that answer no call to the event handler', async () => {
    const events: unknown[] = [];
    const { bridge, workers } = bridgeOver(undefined, { onEvent: (data) => events.push(data) });
    const call = bridge.call('run', { sql: 'a' });
    await settle();
    // This message carries no id, so it goes to `onEvent`. The reply after it has one and settles
    // the call without showing up among the events.
    workers[0].send({ type: 'full' });
    workers[0].reply(workers[0].received[0].id, 3);
    await expect(call).resolves.toBe(3);
    expect(events).toEqual([{ type: 'full' }]);
  });

  it('warms up by starting a worker the first call then uses; one that dies first is replaced', async () => {
    const { bridge, workers } = bridgeOver(() => new FakeWorker(() => 6));
    bridge.warmUp();
    bridge.warmUp();
    // Checked without waiting: `warmUp` starts the worker at once, and a second call finds it
    // there.
    expect(workers).toHaveLength(1);
    await expect(bridge.call('run', { sql: 'a' })).resolves.toBe(6);
    expect(workers).toHaveLength(1);
    bridge.terminate();
    bridge.warmUp();
    // The warmed worker dies with no call to reject. The bridge has to notice it anyway, or the
    // next call would be sent to a dead worker.
    workers[1].crash('failed to load');
    await expect(bridge.call('run', { sql: 'b' })).resolves.toBe(6);
    expect(workers).toHaveLength(3);
  });

  it('terminate rejects what waits and leaves the bridge usable', async () => {
    const { bridge, workers } = bridgeOver();
    const call = bridge.call('run', { sql: 'a' });
    await settle();
    bridge.terminate('closed');
    // The reason passed to `terminate` becomes part of the error the waiting call gets.
    await expect(call).rejects.toThrow('closed');
    const next = bridge.call('run', { sql: 'b' });
    await settle();
    workers[1].reply(workers[1].received[0].id, 4);
    await expect(next).resolves.toBe(4);
  });
});
