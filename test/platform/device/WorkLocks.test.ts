/*
 * Checks that marking a path twice from one tab does not make the tab wait for its own lock. The
 * fake manager queues requests per name, so a second real request would wait for as long as the
 * first is held.
 */
import { describe, expect, it } from 'vitest';
import { WebWorkLocks } from '../../../src/platform/device/WorkLocks';

/** Exclusive locks as one origin's Web Locks grant them: a second request waits for the first to end. */
function lockManager(): LockManager {
  const held = new Map<string, Promise<unknown>>();
  const pending: string[] = [];
  return {
    request: (name: string, callback: (lock: Lock | null) => Promise<unknown>) => {
      const before = held.get(name) ?? Promise.resolve();
      pending.push(name);
      // Chained to the previous request of the same name: the callback runs once that one's
      // promise has settled. Other names do not wait.
      const run = before.then(() => {
        pending.splice(pending.indexOf(name), 1);
        return callback({ name, mode: 'exclusive' } as Lock);
      });
      held.set(name, run);
      return run;
    },
    query: async () => ({ held: [...held.keys()].map((name) => ({ name })), pending: [] }),
  } as unknown as LockManager;
}

describe('WebWorkLocks', () => {
  it('a path this tab marks twice is granted at once the second time, not left waiting for itself', async () => {
    const locks = new WebWorkLocks(lockManager());
    await locks.hold('/documents/Backplay/Audio/TTS/1');
    // A lock waiting for itself would never settle, so the timer turns that hang into the value
    // 'waiting'.
    const again = await Promise.race([
      locks.hold('/documents/Backplay/Audio/TTS/1').then(() => 'granted'),
      new Promise((resolve) => setTimeout(() => resolve('waiting'), 50)),
    ]);
    expect(again).toBe('granted');
    expect(await locks.held()).toEqual(['/documents/Backplay/Audio/TTS/1']);
  });
});
