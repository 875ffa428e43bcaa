// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import lottie from 'lottie-web/build/player/lottie_light';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showRateUsDialog } from '../../../src/core/dialog/RateUsDialog';
import {
  KEY_RATE_US,
  KEY_RATE_US_ASKED_AT,
  KEY_RATE_US_STORED,
  RATE_US_INTERVAL_MS,
} from '../../../src/core/dialog/rateUsKey';
import { rateUsAfterStoring } from '../../../src/core/dialog/rateUsAfterStoring';
import { showRateUsIfNeeded } from '../../../src/core/dialog/showRateUsIfNeeded';
import type { Handset } from '../../../src/platform/device/Handset';
import { installPlatform, resetPlatform } from '../../../src/platform/platform';
import { MemoryPreferences, renderApp } from './dialogHarness';

const GALAXY = 'https://store.example.org/detail/org.ostrel.backplay';

// Hoisted code runs before the imports of this module. That order is needed because the stub has
// to exist by the time the animation player is loaded.
vi.hoisted(() => {
  // The player paints a canvas once when it loads; jsdom has none.
  HTMLCanvasElement.prototype.getContext = (() => ({ fillStyle: '', fillRect() {} })) as never;
});

// Besides the document and the platform, the store address set through the environment and the
// spies on the animation player are put back, since both would reach into later tests.
afterEach(() => {
  cleanup();
  resetPlatform();
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * Both ways out write into one list: openUrl adds its address, openStoreListing a fixed marker. A
 * test can thus tell which one was used, and that nothing else was opened.
 */
function fakeHandset() {
  const opened: string[] = [];
  const handset: Handset = {
    vibrate() {},
    copyText: async () => undefined,
    openUrl: async (url) => {
      opened.push(url);
      return true;
    },
    openStoreListing: async () => {
      opened.push('store listing');
      return true;
    },
  };
  return { handset, opened };
}

/**
 * The channel is passed as a function, so a test can answer at once, hold the answer back or fail.
 */
function install(channel: () => Promise<string>) {
  const preferences = new MemoryPreferences();
  const { handset, opened } = fakeHandset();
  installPlatform({ preferences, handset, channel: { getChannel: channel } });
  return { preferences, opened };
}

describe('showRateUsIfNeeded', () => {
  it.each<[string, boolean | undefined, boolean, boolean]>([
    ['already rated', true, true, false],
    ['not rated yet', false, true, true],
    ['never asked', undefined, true, true],
    ['not rated, but the screen is gone', false, false, false],
  ])('%s: prompt %s', async (_, stored, shown, expected) => {
    const { preferences } = install(async () => 'google');
    // An unset key stays absent, which stands for a user who was never asked.
    if (stored !== undefined) preferences.values.set(KEY_RATE_US, stored);
    const app = await renderApp();
    // The callback tells whether the screen is still there when the prompt is due. Awaiting inside
    // act lets the store reads finish and the dialog render before the routes are compared.
    await act(() => showRateUsIfNeeded(app.navigator, () => shown));
    expect(app.names()).toEqual(expected ? ['home', 'RateUsDialog'] : ['home']);
  });

  const DAY = 24 * 60 * 60 * 1000;
  const NOW = 1_800_000_000_000;
  // The limit is inclusive: six days are too few, while exactly one interval is enough. A time in
  // the future also allows the prompt. Otherwise a date 30 days ahead would hold it back for 37
  // days.
  it.each<[string, number | undefined, boolean]>([
    ['never asked', undefined, true],
    ['asked an hour ago', NOW - 60 * 60 * 1000, false],
    ['asked six days ago', NOW - 6 * DAY, false],
    ['asked seven days ago', NOW - RATE_US_INTERVAL_MS, true],
    ['asked "a month ahead" (the clock was set back)', NOW + 30 * DAY, true],
  ])('%s: prompt %s, and a shown prompt stores when', async (_, askedAt, expected) => {
    const { preferences } = install(async () => 'google');
    if (askedAt !== undefined) preferences.numbers.set(KEY_RATE_US_ASKED_AT, askedAt);
    const app = await renderApp();
    await act(() => showRateUsIfNeeded(app.navigator, () => true, NOW));
    expect(app.names()).toEqual(expected ? ['home', 'RateUsDialog'] : ['home']);
    // Showing the prompt replaces the stored time with NOW. When it is held back, the old time
    // must stay as it was, or each attempt would push the next prompt further away.
    expect(preferences.numbers.get(KEY_RATE_US_ASKED_AT)).toBe(expected ? NOW : askedAt);
  });

  it('counts stored items and asks from the third on', async () => {
    const { preferences } = install(async () => 'google');
    const app = await renderApp();
    // The count is kept in the preferences, not in memory, so it goes on across separate calls.
    // The first two only raise it; the third reaches 3 and asks.
    await act(() => rateUsAfterStoring(app.navigator, () => true));
    await act(() => rateUsAfterStoring(app.navigator, () => true));
    expect(app.names()).toEqual(['home']);
    await act(() => rateUsAfterStoring(app.navigator, () => true));
    expect(app.names()).toEqual(['home', 'RateUsDialog']);
    expect(preferences.numbers.get(KEY_RATE_US_STORED)).toBe(3);
  });

  it('a store it cannot read shows nothing', async () => {
    const { preferences } = install(async () => 'google');
    preferences.failReads = true;
    const app = await renderApp();
    // The failed read must be swallowed inside: a rejection would come out of this await and fail
    // the test.
    await act(() => showRateUsIfNeeded(app.navigator, () => true));
    expect(app.names()).toEqual(['home']);
  });
});

describe('RateUsDialog', () => {
  // Only 'samsung' leads to the configured address. The rest, even an empty channel name, use the
  // platform's own store listing.
  it.each([
    ['google', 'store listing'],
    ['App Store', 'store listing'],
    ['samsung', GALAXY],
    ['huawei', 'store listing'],
    ['', 'store listing'],
  ])('"Rate Now" on channel "%s" opens %s and marks the app rated', async (channel, expected) => {
    // The variable is set long after the modules were imported, so the code has to read it when it
    // is needed and not once at load.
    vi.stubEnv('VITE_GALAXY_STORE_URL', GALAXY);
    const { preferences, opened } = install(async () => channel);
    const app = await renderApp();
    app.run(() => showRateUsDialog(app.navigator));
    fireEvent.click(screen.getByRole('button', { name: 'Rate Now' }));
    // The click handler carries on after the channel answers, so the opened page has to be waited
    // for. The stored mark needs no wait of its own, since it is written first.
    await waitFor(() => expect(opened).toEqual([expected]));
    expect(preferences.values.get(KEY_RATE_US)).toBe(true);
    expect(app.names()).toEqual(['home']);
  });

  it('"Rate Now" closes before the channel answers, and stores before opening the page', async () => {
    let answer: (channel: string) => void = () => undefined;
    // The resolver is caught when the channel is queried, which lets the test look at the state
    // while that query is still open.
    const { preferences, opened } = install(() => new Promise((resolve) => (answer = resolve)));
    const storedWhenOpened: (boolean | undefined)[] = [];
    // This second call replaces the handset only. The test relies on the preferences and the
    // channel from install() staying in place.
    installPlatform({
      handset: {
        ...fakeHandset().handset,
        openUrl: async (url) => {
          // Reading the store at the moment of opening is what proves the order; a check at the
          // end would pass either way.
          storedWhenOpened.push(preferences.values.get(KEY_RATE_US));
          opened.push(url);
          return true;
        },
        openStoreListing: async () => {
          storedWhenOpened.push(preferences.values.get(KEY_RATE_US));
          opened.push('store listing');
          return true;
        },
      },
    });
    const app = await renderApp();
    app.run(() => showRateUsDialog(app.navigator));
    fireEvent.click(screen.getByRole('button', { name: 'Rate Now' }));
    expect(app.names()).toEqual(['home']);
    // Nothing is stored while the channel is unknown, although the dialog has already gone.
    expect(preferences.values.has(KEY_RATE_US)).toBe(false);
    answer('other');
    await waitFor(() => expect(opened).toEqual(['store listing']));
    expect(storedWhenOpened).toEqual([true]);
  });

  it('a failed channel query stores nothing and opens nothing', async () => {
    const { preferences, opened } = install(async () => {
      throw new Error('no host');
    });
    const app = await renderApp();
    app.run(() => showRateUsDialog(app.navigator));
    fireEvent.click(screen.getByRole('button', { name: 'Rate Now' }));
    // There is no event to wait for when nothing should happen, so a short real delay gives a
    // wrong late write or opening the time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(app.names()).toEqual(['home']);
    expect(preferences.values.has(KEY_RATE_US)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('a store page that fails to open is not reported', async () => {
    const { preferences } = install(async () => 'google');
    installPlatform({
      handset: { ...fakeHandset().handset, openStoreListing: () => Promise.reject(new Error('no store')) },
    });
    const app = await renderApp();
    app.run(() => showRateUsDialog(app.navigator));
    fireEvent.click(screen.getByRole('button', { name: 'Rate Now' }));
    // The mark is kept even though the page did not open. A rejection left unhandled would be
    // reported by the test runner as an error.
    await waitFor(() => expect(preferences.values.get(KEY_RATE_US)).toBe(true));
  });

  it('× means not now: nothing marked, the prompt comes again after seven days, not before', async () => {
    const { preferences, opened } = install(async () => 'google');
    const app = await renderApp();
    const now = 1_800_000_000_000;
    // The time is passed in, so seven days can go by without waiting. Showing the prompt stores
    // this time, and the later calls are measured against it.
    await act(() => showRateUsIfNeeded(app.navigator, () => true, now));
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(app.names()).toEqual(['home']);
    // One second later the interval still holds the prompt back, not an answer, as closing with ×
    // gave none.
    await act(() => showRateUsIfNeeded(app.navigator, () => true, now + 1000));
    expect(app.names()).toEqual(['home']);
    await act(() => showRateUsIfNeeded(app.navigator, () => true, now + RATE_US_INTERVAL_MS));
    expect(app.names()).toEqual(['home', 'RateUsDialog']);
    // The rated key must be missing altogether, because a stored true would silence the prompt for
    // good.
    expect(preferences.values.has(KEY_RATE_US)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('"No, thanks" ends the asking without opening a store', async () => {
    const { preferences, opened } = install(async () => 'google');
    const app = await renderApp();
    await act(() => showRateUsIfNeeded(app.navigator, () => true, 0));
    fireEvent.click(screen.getByRole('button', { name: 'No, thanks' }));
    expect(app.names()).toEqual(['home']);
    // The dialog closes at once while the write may still be under way, so the mark is waited for
    // before the prompt is tried again.
    await waitFor(() => expect(preferences.values.get(KEY_RATE_US)).toBe(true));
    // Ten intervals on, the waiting time can no longer be what blocks the prompt, so the stored
    // mark must be.
    await act(() => showRateUsIfNeeded(app.navigator, () => true, 10 * RATE_US_INTERVAL_MS));
    expect(app.names()).toEqual(['home']);
    expect(opened).toEqual([]);
  });

  it('plays our animation in a loop and destroys it when closed', async () => {
    install(async () => 'google');
    // The spy still calls the real player, so its recorded result is a live animation that can be
    // inspected.
    const load = vi.spyOn(lottie, 'loadAnimation');
    const app = await renderApp();
    app.run(() => showRateUsDialog(app.navigator));
    await waitFor(() => expect(load).toHaveBeenCalledOnce());
    const config = load.mock.calls[0][0];
    expect(config).toMatchObject({ loop: true, autoplay: true, renderer: 'svg' });
    const animation = load.mock.results[0].value as ReturnType<typeof lottie.loadAnimation>;
    // The frame count shows that the player has really parsed the animation data, not merely been
    // called.
    expect(animation.totalFrames).toBe(60);
    expect(document.querySelector('.ef-rate-dialog__animation svg')).not.toBeNull();
    // This spy goes on the instance the dialog holds, before closing. Without the destroy call a
    // looping animation would go on running after its element is gone.
    const destroy = vi.spyOn(animation, 'destroy');
    fireEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(destroy).toHaveBeenCalledOnce();
  });
});
