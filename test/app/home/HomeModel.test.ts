/*
 * Checks what the home model reports, and how often it tells its listeners, on a platform whose
 * channel query is settled by hand. The init tests share one order: install the platform, start
 * init without awaiting it, settle the query, then await the result. Awaiting init first would
 * hang, since nothing else settles the query.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HomeModel } from '../../../src/app/home/HomeModel';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { KEY_PRIVACY } from '../../../src/core/CommonUtil';
import { MemoryPreferences } from '../../core/dialog/dialogHarness';

// The installed platform is shared, so it is reset to keep one test's channel and preferences out
// of the next.
afterEach(() => resetPlatform());

/** A channel answered by hand, so a test can settle it after the model went away. */
function install(stored?: boolean) {
  const preferences = new MemoryPreferences();
  // Undefined leaves the key absent, a case apart from a stored false.
  if (stored !== undefined) preferences.values.set(KEY_PRIVACY, stored);
  let answer: (channel: string) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  installPlatform({
    preferences,
    channel: {
      getChannel: () =>
        new Promise<string>((resolve, reject) => {
          // Captured only when getChannel is called; an answer given earlier goes to the empty
          // default and is lost.
          answer = resolve;
          fail = reject;
        }),
    },
  });
  // Wrapped so that the current resolver is looked up at call time; returning the variables
  // themselves would hand out the empty defaults.
  return { preferences, answer: (channel: string) => answer(channel), fail: (e: Error) => fail(e) };
}

type Installed = ReturnType<typeof install>;

/** The values privacyState told its listeners, in order. */
function watch(model: HomeModel): number[] {
  const seen: number[] = [];
  model.privacyState.addListener(() => seen.push(model.privacyState.value));
  return seen;
}

describe('HomeModel', () => {
  it('starts on the record page with the consent not yet known', () => {
    const model = new HomeModel();
    expect([model.checkedIndex, model.privacyState.value]).toEqual([0, -1]);
  });

  it('updateCheckedIndex stores and notifies only a different index', () => {
    const model = new HomeModel();
    const seen: number[] = [];
    model.addListener(() => seen.push(model.checkedIndex));
    // The model starts at 0, so the first 0 is no change, and neither are the repeated 1 and 0;
    // that leaves 1, 0, 1.
    for (const index of [0, 1, 1, 0, 0, 1]) model.updateCheckedIndex(index);
    expect(seen).toEqual([1, 0, 1]);
  });

  it.each([
    ['google', undefined, 1],
    ['App Store', undefined, 1],
    ['samsung', undefined, 0],
    ['samsung', true, 1],
    ['huawei', false, 0],
  ] as const)(
    'init on channel "%s" with key_privacy %s tells privacyState %i once',
    async (channel, stored, state) => {
      const installed = install(stored);
      const model = new HomeModel();
      const seen = watch(model);
      const done = model.init();
      installed.answer(channel);
      await done;
      // The whole list is compared, so a second notification with the same value would fail too.
      expect(seen).toEqual([state]);
    },
  );

  it.each([
    ['the channel query', (p: Installed) => p.fail(new Error('no host'))],
    [
      'the preference read',
      (p: Installed) => {
        // Set before the answer, so the read that follows it already fails.
        p.preferences.failReads = true;
        p.answer('samsung');
      },
    ],
  ])('when %s fails privacyState stays -1 and nobody is told', async (_, breakIt) => {
    const installed = install();
    const model = new HomeModel();
    const seen = watch(model);
    const done = model.init();
    breakIt(installed);
    // The failure stays inside init, so callers see a normal completion and the state is still
    // unknown.
    await expect(done).resolves.toBeUndefined();
    expect([seen, model.privacyState.value]).toEqual([[], -1]);
  });

  it('after dispose a late answer and a mode change tell nobody', async () => {
    const installed = install();
    const model = new HomeModel();
    const seen = watch(model);
    let changes = 0;
    model.addListener(() => changes++);
    const done = model.init();
    // Disposed while the query is still open, so the answer reaches a model that is already gone.
    model.dispose();
    installed.answer('samsung');
    await done;
    model.updateCheckedIndex(1);
    expect([seen, changes]).toEqual([[], 0]);
  });
});
